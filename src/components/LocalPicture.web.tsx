import { Image } from 'expo-image';
import { createElement, type JSX } from 'react';
import { StyleSheet } from 'react-native';

import type { LocalPictureProps } from './LocalPicture';

export type { LocalPictureProps } from './LocalPicture';

/** The address of a bundled picture: the browser build hands each one over as `{uri, width, height}`. */
function addressOf(source: unknown): string | null {
  if (typeof source !== 'object' || source === null) return null;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/**
 * The browser's body: one `<img>` with the box's style, the same file and fit as expo-image
 * draws (expo-image wraps each picture in two elements and a few components with state, which
 * a list row drawing five of them pays for on every row mounted while scrolling). A picture
 * given another way goes to expo-image.
 */
export function LocalPicture({
  source,
  style,
  testID,
  accessible,
  accessibilityLabel,
}: LocalPictureProps): JSX.Element {
  const uri = addressOf(source);
  if (uri === null)
    return (
      <Image
        source={source}
        style={style}
        testID={testID}
        accessible={accessible}
        accessibilityLabel={accessibilityLabel}
      />
    );
  const label = accessible ? accessibilityLabel : '';
  return createElement('img', {
    src: uri,
    alt: label,
    'data-testid': testID,
    draggable: false,
    style: { ...StyleSheet.flatten(style), flexShrink: 0, objectFit: 'cover', display: 'block' },
  });
}
