import { Image } from 'expo-image';
import type { JSX } from 'react';
import { StyleSheet, unstable_createElement } from 'react-native-web';

import type { LocalPictureProps } from './LocalPicture';

export type { LocalPictureProps } from './LocalPicture';

/** The address of a bundled picture: the browser build hands each one over as `{uri, width, height}`. */
function addressOf(source: unknown): string | null {
  if (typeof source !== 'object' || source === null) return null;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** The file covers the box as expo-image draws it (the same file, the same fit). */
const cover = StyleSheet.create({
  box: {
    flexShrink: 0,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  },
}).box;

/** One style sheet rule per file, made the first time the file is drawn. */
const fileRules = new Map<string, object>();
function fileRule(uri: string): object {
  let rule = fileRules.get(uri);
  if (rule === undefined) {
    rule = StyleSheet.create({ file: { backgroundImage: `url(${JSON.stringify(uri)})` } }).file;
    fileRules.set(uri, rule);
  }
  return rule;
}

/**
 * The browser's body: one element with the file as its background. expo-image wraps each
 * picture in two elements and a few components with state, and a picture element starts a
 * load when it is created and again when React mounts it; a list row drawing five of them paid
 * for all of it on every row mounted while scrolling. The element is made as react-native-web
 * makes its own (its styles become the sheet's classes, not a style attribute set property by
 * property on every mount), without a component of its own. A labelled picture is an `img` role
 * with its label; a decorative one is nothing to a screen reader. A picture given another way
 * goes to expo-image.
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
  return unstable_createElement('div', {
    role: label ? 'img' : undefined,
    'aria-label': label || undefined,
    testID,
    style: [style, cover, fileRule(uri)],
  });
}
