import type { JSX } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/**
 * The small list spinner: always animating, read out as "加载中"; further display options are
 * passed through.
 */
export default function LoadingIndicator(p: ActivityIndicatorProps): JSX.Element {
  return <ActivityIndicator size="small" accessibilityLabel="加载中" aria-label="加载中" {...p} animating />;
}
