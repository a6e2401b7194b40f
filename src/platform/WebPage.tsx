import { WebView } from 'react-native-webview';

import { isOwnPageAddress, type WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

/**
 * A web view that shows one local page and hands its text messages to `onMessage`.
 * Scripts and page storage are on; it neither bounces nor scales the page to fit, and it
 * stays on the page it was given (navigation elsewhere is refused).
 */
export function WebPage(p: WebPageProps) {
  const source = p.html !== undefined ? { html: p.html, baseUrl: p.uri } : { uri: p.uri ?? 'about:blank' };
  return (
    <WebView
      testID={p.testID}
      style={p.style}
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      bounces={false}
      scalesPageToFit={false}
      allowFileAccess
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(req) => isOwnPageAddress(req.url, p)}
      onMessage={(e) => {
        const data = e.nativeEvent?.data;
        if (typeof data === 'string') p.onMessage?.(data);
      }}
    />
  );
}
