import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * What `BannerBlock` gets to keep the page's first frame on the screen until its own first
 * picture shows: a ref for the block, and while the frame is kept a ref for the box that holds it.
 */
export interface FirstFrame {
  block?: RefObject<View | null>;
  holder?: (node: View | null) => void;
}

/** The phones have no page and no frame: nothing to keep. */
export function useFirstFrame(_drawn: boolean): FirstFrame {
  return {};
}
