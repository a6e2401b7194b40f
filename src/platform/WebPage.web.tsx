import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './webPageTypes';

export type { WebPageProps } from './webPageTypes';

/**
 * Lets the same page code post as it does in the phone's web view: messages go to the app
 * that holds the frame.
 */
export const WEB_PAGE_SHIM =
  '<script>window.ReactNativeWebView={postMessage:function(d){parent.postMessage({verdaloWebPage:String(d)},"*")}};</script>';

/** The page text with the shim placed before any script of the page. */
export function withShim(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + WEB_PAGE_SHIM + html.slice(head.index + head[0].length)
    );
  return WEB_PAGE_SHIM + html;
}

/**
 * The browser's web view: an iframe. Only messages posted by this frame's own window reach
 * `onMessage`. A page given by address gets the shim on load when it is of the app's origin.
 */
export function WebPage(p: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onMessage = useRef(p.onMessage);
  onMessage.current = p.onMessage;

  useEffect(() => {
    const listener = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data: unknown = e.data;
      if (data === null || typeof data !== 'object') return;
      const text = (data as { verdaloWebPage?: unknown }).verdaloWebPage;
      if (typeof text === 'string') onMessage.current?.(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  // The shim must run inside the frame, so that its messages come from the frame's window.
  const injectShim = () => {
    try {
      const doc = frame.current?.contentDocument;
      const win = frame.current?.contentWindow as
        | (Window & { ReactNativeWebView?: unknown })
        | null
        | undefined;
      if (!doc || !win || win.ReactNativeWebView !== undefined) return;
      const script = doc.createElement('script');
      script.textContent = WEB_PAGE_SHIM.replace(/^<script>|<\/script>$/g, '');
      (doc.head ?? doc.documentElement).appendChild(script);
    } catch {
      // A page of another origin cannot be reached; it must bring its own posting code.
    }
  };

  const frameProps =
    p.html !== undefined ? { srcDoc: withShim(p.html) } : { src: p.uri ?? 'about:blank', onLoad: injectShim };

  return (
    <View style={[styles.box, p.style]} testID={p.testID}>
      {createElement('iframe', {
        ref: frame,
        title: 'web-page',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        ...frameProps,
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
