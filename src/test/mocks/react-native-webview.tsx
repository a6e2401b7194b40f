/**
 * Stand-in for react-native-webview under jest: a plain View that carries the web view's
 * props, so a test can read the source and settings and call `onMessage` itself.
 */
import { createElement, forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

export interface WebViewMessageEvent {
  nativeEvent: { data: string; url?: string };
}

export const WebView = forwardRef<View, ViewProps & Record<string, unknown>>(function WebView(props, ref) {
  return createElement(View, { ...props, ref });
});

export default WebView;
