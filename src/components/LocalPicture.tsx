import { Image } from 'expo-image';
import type { JSX } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import type { PictureA11yProps } from './a11y';

/** A picture bundled with the app (`imgs[...]`), drawn in a box of a fixed size. */
export type LocalPictureProps = PictureA11yProps & {
  /** `imgs[...]`: a module number on the phones, `{uri, width, height}` in the browser build. */
  source: number | { uri: string };
  /** The box: its width and height, and where it sits. */
  style: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * An icon or stamp of a list row. On the phones an expo-image picture; the browser's body
 * (`LocalPicture.web.tsx`) draws one element with the file as its background instead.
 */
export function LocalPicture({ source, style, testID, ...a11y }: LocalPictureProps): JSX.Element {
  return <Image source={source} style={style} testID={testID} {...a11y} />;
}
