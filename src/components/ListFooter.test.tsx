/*
 * Draws the list footer for the six pairings of `noPage` and `spinnerUnlessOne`, then checks its
 * height, its spinner and the row separator. The footer is read through the shared `screen`, so
 * `footerHeight` sees the latest render and must be called after it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ListFooter, RowSeparator } from './ListFooter';

const END_TEXT = '没有更多数据啦！';

function footerHeight(): number | undefined {
  return StyleSheet.flatten(screen.getByTestId('list-footer').props.style)?.height as number | undefined;
}

describe('ListFooter', () => {
  // The flag matters only for 2: `noPage !== 1` then holds and the spinner appears, while 1 keeps
  // the end text either way.
  it.each([
    // noPage, spinnerUnlessOne, spinner, end text
    [0, false, true, false],
    [1, false, false, true],
    [2, false, false, false],
    [0, true, true, false],
    [1, true, false, true],
    [2, true, true, false],
  ] as const)(
    'noPage %p (spinnerUnlessOne %p): spinner %p, end text %p',
    (noPage, unlessOne, spinner, end) => {
      render(<ListFooter noPage={noPage} spinnerUnlessOne={unlessOne} />);
      expect(!!screen.queryByTestId('list-footer-spinner')).toBe(spinner);
      expect(!!screen.queryByText(END_TEXT)).toBe(end);
      // No height is passed, so this is the default.
      expect(footerHeight()).toBe(130);
    },
  );

  it('keeps the given height in every state', () => {
    // State 2 leaves the body empty, so the 30 must come from the outer view.
    const { rerender } = render(<ListFooter noPage={2} height={30} />);
    expect(footerHeight()).toBe(30);
    rerender(<ListFooter noPage={0} height={230} />);
    expect(footerHeight()).toBe(230);
  });

  it('the spinner always animates', () => {
    render(<ListFooter noPage={0} />);
    expect(screen.getByTestId('list-footer-spinner').props.animating).toBe(true);
  });

  it('row separator is a 5-high strip', () => {
    const { toJSON } = render(<RowSeparator />);
    const tree = toJSON() as { props: { style: unknown } };
    expect(StyleSheet.flatten(tree.props.style as never)).toMatchObject({ height: 5 });
  });
});
