import type { JSX } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** The small list spinner: always animating; further display options are passed through. */
export default function LoadingIndicator(p: ActivityIndicatorProps): JSX.Element {
  return <ActivityIndicator size="small" {...p} animating />;
}
