/*
 * Renders the search bar with a navigation object that logs its calls, then checks what the field
 * shows with and without a title, and which calls a press makes and in what order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AppNavigation } from '../app/navigation';
import SearchHeader from './SearchHeader';

/**
 * `navigate` and `goBack` write to the caller's array, so a test that also pushes from its own
 * callbacks gets one ordered log. Params are logged as JSON text, so an extra param would fail the
 * comparison.
 */
function nav(calls: string[]): AppNavigation {
  return {
    navigate: jest.fn((route: string, params?: unknown) =>
      calls.push(`navigate ${route} ${JSON.stringify(params)}`),
    ),
    goBack: jest.fn(() => calls.push('goBack')),
    resetToTabs: jest.fn(),
  } as unknown as AppNavigation;
}

describe('SearchHeader', () => {
  it.each([[''], [undefined]])('title %p shows the search picture and "搜索供应"', (title) => {
    render(<SearchHeader title={title} type="goodslist" navigation={nav([])} />);
    expect(screen.getByText('搜索供应')).toBeTruthy();
    expect(screen.getByTestId('search-icon')).toBeTruthy();
  });

  it('a title shows only the title', () => {
    render(<SearchHeader title="乔木" type="goodslist" navigation={nav([])} />);
    expect(screen.getByText('乔木')).toBeTruthy();
    // `queryBy…` returns null for an absent element, where `getBy…` would throw.
    expect(screen.queryByText('搜索供应')).toBeNull();
    expect(screen.queryByTestId('search-icon')).toBeNull();
  });

  it('tapping the field runs _close first, then opens the search screen with the type', () => {
    const calls: string[] = [];
    render(
      <SearchHeader
        title="乔木"
        type="buyPublish"
        navigation={nav(calls)}
        _close={() => calls.push('_close')}
      />,
    );
    fireEvent.press(screen.getByTestId('search-field'));
    // Comparing the whole array checks order as well as content: navigating before `_close` would
    // fail.
    expect(calls).toEqual(['_close', 'navigate Autocomplete {"type":"buyPublish"}']);
  });

  it('works without _close; back closes the page', () => {
    const calls: string[] = [];
    render(<SearchHeader type="goodslist" navigation={nav(calls)} />);
    fireEvent.press(screen.getByTestId('search-field'));
    fireEvent.press(screen.getByTestId('header-back'));
    expect(calls).toEqual(['navigate Autocomplete {"type":"goodslist"}', 'goBack']);
  });
});
