import { StyleSheet } from 'react-native';

/**
 * The styles of a part the first screen seldom draws (a dialog, an overlay), made the first time
 * it is drawn instead of as the start page evaluates its modules: in the browser each style
 * made is compiled to CSS rules and inserted into the page's style sheet at once.
 */
export function stylesOnFirstUse<T extends StyleSheet.NamedStyles<T>>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= StyleSheet.create(make());
    return made;
  };
}
