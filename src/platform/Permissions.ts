/**
 * Runtime permissions where the platform asks by itself (iOS, the browser): the pickers ask
 * when they open, so the camera step runs at once and the other operations do nothing.
 * Android's body, with its dialogs and toasts, is Permissions.android.ts.
 */
export const Permissions = {
  async requestCarmeraPermission(step: () => void): Promise<boolean> {
    step();
    return true;
  },
  async requestReadPermission(): Promise<void> {},
  async requestLocationPermission(): Promise<void> {},
  async checkPermission(): Promise<void> {},
  async requestMultiplePermission(): Promise<void> {},
};
