// The two pieces of react-native-web (the browser's React Native, which ships no types) that
// LocalPicture.web.tsx uses: its style sheet, which also takes the browser's own style
// properties (a background picture), and the element maker its own components use.
declare module 'react-native-web' {
  import type { JSX } from 'react';

  export const StyleSheet: {
    create<T extends Record<string, Record<string, string | number>>>(styles: T): { [K in keyof T]: object };
    getSheet(): { id: string; textContent: string };
  };

  /** A DOM element from React Native props: `style` (any React Native style) becomes classes. */
  export function unstable_createElement(
    component: string,
    props: { style?: unknown; testID?: string; role?: string; 'aria-label'?: string },
  ): JSX.Element;
}
