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
 * The browser's body: one element with the file as its background, covering the box as
 * expo-image draws it (the same file, the same fit). expo-image wraps each picture in two
 * elements and a few components with state, and a picture element starts a load when it is
 * created and again when React mounts it; a list row drawing five of them paid for all of it
 * on every row mounted while scrolling. A labelled picture is an `img` role with its label; a
 * decorative one is nothing to a screen reader. A picture given another way goes to expo-image.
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
  return createElement('div', {
    role: label ? 'img' : undefined,
    'aria-label': label || undefined,
    'data-testid': testID,
    style: {
      ...StyleSheet.flatten(style),
      flexShrink: 0,
      backgroundImage: `url(${JSON.stringify(uri)})`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    },
  });
}
