import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** A local page given as text; takes precedence over `uri`. */
  html?: string;
  /** The address of the page, when it is not given as text. */
  uri?: string;
  /** Each text message that the page posts with `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The origin part (scheme://host[:port]) of an address, or null. */
export function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return m?.[1] ? m[1].toLowerCase() : null;
}

/**
 * Whether the web view may show `url` in its main frame: the page itself (given as text it
 * lives at about:blank or a data: address) or another address of the page's own origin.
 * Anything else stays out, so messages only ever come from the app's own page.
 */
export function isOwnPageAddress(url: string, page: Pick<WebPageProps, 'html' | 'uri'>): boolean {
  if (page.html !== undefined) return url === 'about:blank' || url.startsWith('data:') || url === page.uri;
  if (page.uri === undefined) return false;
  if (url === page.uri) return true;
  const own = originOf(page.uri);
  if (own === null) return false;
  if (own.startsWith('file://')) return url.startsWith('file://');
  return originOf(url) === own;
}
