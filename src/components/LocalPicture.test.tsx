/*
 * Draws the browser body of `LocalPicture` and inspects the `div` it makes. Test id, role, label
 * and the caller's box are read from the element's props, while the picture and its fit are
 * followed from a class name (`classOf`) to the rule text in the sheet (`ruleOf`). The last case
 * covers the fallback to expo-image.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native-web';

import { decorative, pictureLabel } from './a11y';
import { LocalPicture } from './LocalPicture.web';

// The browser's body, drawn here by the test renderer: a host `div` element whose styles are
// react-native-web's style sheet classes (in tests, a class name carries its property's name).
describe('LocalPicture in the browser', () => {
  const bundled = { uri: '/assets/src/imgs/end-img.abc.png', width: 100, height: 100 };
  // `props` is spread last, so a case can replace the source or the decorative props. The lookup
  // throws if no `div` is drawn.
  const draw = (props: Partial<Parameters<typeof LocalPicture>[0]> = {}) =>
    render(
      <LocalPicture
        source={bundled}
        style={[
          { width: 100, height: 100 },
          { position: 'absolute', top: 40 },
        ]}
        testID="stamp"
        {...decorative}
        {...props}
      />,
    ).UNSAFE_root.findByType('div' as never);
  /** The class of `property` on the element. */
  const classOf = (box: { props: { className?: string } }, property: string) =>
    (box.props.className ?? '').split(' ').find((c) => c.startsWith(`r-${property}-`));
  /** The rule the sheet holds for a class. */
  const ruleOf = (cls: string | undefined) =>
    StyleSheet.getSheet()
      .textContent.split('\n')
      .find((rule) => cls !== undefined && rule.includes(`.${cls}{`));

  it.each([
    ['a labelled stamp', pictureLabel('已截止'), { role: 'img', 'aria-label': '已截止' }],
    ['a decorative icon', decorative, { role: undefined, 'aria-label': undefined }],
  ])('%s is one element with the file covering the box, and its text', (_, a11y, read) => {
    const box = draw(a11y);
    expect(box.props['data-testid']).toBe('stamp');
    // The role depends on the label: an empty one turns both into undefined, so neither attribute
    // is set.
    expect(box.props.role).toBe(read.role);
    expect(box.props['aria-label']).toBe(read['aria-label']);
    // the box as given
    expect(box.props.style).toMatchObject({
      width: '100px',
      height: '100px',
      position: 'absolute',
      top: '40px',
    });
    // the file, covering the box
    expect(ruleOf(classOf(box, 'backgroundImage'))).toContain(`background-image:url("${bundled.uri}")`);
    expect(ruleOf(classOf(box, 'backgroundSize'))).toContain('background-size:cover');
    expect(ruleOf(classOf(box, 'backgroundRepeat'))).toContain('background-repeat:no-repeat');
    // Keeps the box at its given size when a tight row would otherwise shrink it.
    expect(ruleOf(classOf(box, 'flexShrink'))).toContain('flex-shrink:0');
    expect(
      render(
        <LocalPicture source={bundled} style={{ width: 1 }} {...decorative} />,
      ).UNSAFE_root.findAllByType(Image),
    ).toHaveLength(0);
  });

  it('one rule per file: the same file the same class, another file another', () => {
    const a = classOf(draw(), 'backgroundImage');
    const again = classOf(draw(), 'backgroundImage');
    // The uri alone is enough here, since `addressOf` reads neither width nor height.
    const other = classOf(draw({ source: { uri: '/assets/src/imgs/pub.def.png' } }), 'backgroundImage');
    // `classOf` returns undefined when nothing matches, and two missing classes would pass the
    // equality check below.
    expect(a).toBeDefined();
    expect(again).toBe(a);
    expect(other).not.toBe(a);
    expect(ruleOf(other)).toContain('/assets/src/imgs/pub.def.png');
  });

  // A number is no object, so `addressOf` gives null and the component returns the expo-image
  // branch before any `div` or file rule is made.
  it('a picture given as a module number goes to expo-image', () => {
    const { UNSAFE_root } = render(
      <LocalPicture source={7} style={{ width: 30, height: 30 }} {...decorative} />,
    );
    // The module number must arrive unchanged, not wrapped in a `uri` object.
    expect(UNSAFE_root.findByType(Image).props.source).toBe(7);
    expect(UNSAFE_root.findAllByType('div' as never)).toHaveLength(0);
  });
});
