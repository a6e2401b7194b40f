import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { decorative, pictureLabel } from './a11y';
import { LocalPicture } from './LocalPicture.web';

// The browser's body, drawn here by the test renderer: a host `img` element.
describe('LocalPicture in the browser', () => {
  const bundled = { uri: '/assets/src/imgs/end-img.abc.png', width: 100, height: 100 };

  it.each([
    ['a labelled stamp', pictureLabel('已截止'), '已截止'],
    ['a decorative icon', decorative, ''],
  ])('%s is one picture element with the file, its text and the box', (_, a11y, alt) => {
    const { UNSAFE_root } = render(
      <LocalPicture
        source={bundled}
        style={[
          { width: 100, height: 100 },
          { position: 'absolute', top: 40 },
        ]}
        testID="stamp"
        {...a11y}
      />,
    );
    const img = UNSAFE_root.findByType('img' as never);
    expect(img.props).toMatchObject({
      src: bundled.uri,
      alt,
      'data-testid': 'stamp',
      style: { width: 100, height: 100, position: 'absolute', top: 40, flexShrink: 0, objectFit: 'cover' },
    });
    expect(UNSAFE_root.findAllByType(Image)).toHaveLength(0);
  });

  it('a picture given as a module number goes to expo-image', () => {
    const { UNSAFE_root } = render(
      <LocalPicture source={7} style={{ width: 30, height: 30 }} {...decorative} />,
    );
    expect(UNSAFE_root.findByType(Image).props.source).toBe(7);
    expect(UNSAFE_root.findAllByType('img' as never)).toHaveLength(0);
  });
});
