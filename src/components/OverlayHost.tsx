import type { JSX } from 'react';

import { ActionSheetBridge } from './actionSheet';
import { DialogHost } from './dialog';
import { ToastHost } from './toast';

/**
 * The app-wide overlays: the action-sheet opener, dialogs with the busy overlay, and toasts
 * (drawn last, so a toast stays readable over a dialog). Mounted once by the root, after the
 * navigator.
 */
export function OverlayHost(): JSX.Element {
  return (
    <>
      <ActionSheetBridge />
      <DialogHost />
      <ToastHost />
    </>
  );
}
