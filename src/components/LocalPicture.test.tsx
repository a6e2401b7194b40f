import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { decorative, pictureLabel } from './a11y';
import { LocalPicture } from './LocalPicture.web';

// The browser's body, drawn here by the test renderer: a host `div` element.
describe('LocalPicture in the browser', () => {
  const bundled = { uri: '/assets/src/imgs/end-img.abc.png', width: 100, height: 100 };

  it.each([
    ['a labelled stamp', pictureLabel('已截止'), { role: 'img', 'aria-label': '已截止' }],
    ['a decorative icon', decorative, { role: undefined, 'aria-label': undefined }],
  ])('%s is one element with the file covering the box, and its text', (_, a11y, read) => {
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
    const box = UNSAFE_root.findByType('div' as never);
    expect(box.props).toMatchObject({
      'data-testid': 'stamp',
      style: {
        width: 100,
        height: 100,
        position: 'absolute',
        top: 40,
        flexShrink: 0,
        backgroundImage: `url("${bundled.uri}")`,
        backgroundSize: 'cover',
      },
    });
    expect(box.props.role).toBe(read.role);
    expect(box.props['aria-label']).toBe(read['aria-label']);
    expect(UNSAFE_root.findAllByType(Image)).toHaveLength(0);
  });

  it('a picture given as a module number goes to expo-image', () => {
    const { UNSAFE_root } = render(
      <LocalPicture source={7} style={{ width: 30, height: 30 }} {...decorative} />,
    );
    expect(UNSAFE_root.findByType(Image).props.source).toBe(7);
    expect(UNSAFE_root.findAllByType('div' as never)).toHaveLength(0);
  });
});
