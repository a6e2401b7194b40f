import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { FirstFrame } from './firstFrame';

/**
 * Home's first frame as the server's page holds it in the root element (the first banner's
 * picture where the banner block draws it), taken when this module is evaluated, with the start
 * script: React empties the root element when it first draws into it, and the frame would go
 * with it while the banner is not drawn yet (its space is blank until the first hall page is in).
 */
let pageFrame: HTMLElement | null =
  typeof document === 'undefined' ? null : document.getElementById('first-frame');

/**
 * Keeps the page's first frame over the banner block from the app's first commit (the holder's
 * ref moves it there before that commit is painted) until the block's first picture can be
 * painted, then drops it: the picture never leaves the screen. Dropped also when there is no
 * picture to wait for, when the picture fails, after `WAIT_MS` at most, and with the block.
 * Only the first block drawn gets it.
 */
export function useFirstFrame(drawn: boolean): FirstFrame {
  const [frame] = useState(() => {
    const f = pageFrame;
    pageFrame = null;
    return f;
  });
  const [kept, setKept] = useState(frame !== null);
  const block = useRef<View | null>(null);
  const holder = useCallback(
    (node: View | null) => {
      const box = node as unknown as HTMLElement | null;
      if (frame && box && frame.parentNode !== box) box.appendChild(frame);
    },
    [frame],
  );

  useEffect(() => {
    if (!kept || !drawn || !frame) return;
    let live = true;
    const drop = () => {
      if (!live) return;
      live = false;
      frame.remove();
      setKept(false);
    };
    const timer = setTimeout(drop, WAIT_MS);
    const root = block.current as unknown as HTMLElement | null;
    const picture = [...(root?.querySelectorAll('img') ?? [])].find((img) => !frame.contains(img));
    if (!picture) drop();
    else
      picture.decode().then(
        // Decoded: painted with the next frame, the one that no longer has the page's frame.
        () => requestAnimationFrame(drop),
        drop,
      );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [drawn, kept, frame]);

  useEffect(
    () => () => {
      frame?.remove();
    },
    [frame],
  );

  return kept ? { block, holder } : { block };
}

/** The longest the frame waits for the block's picture once the block is drawn (ms). */
const WAIT_MS = 3000;
