import * as Updates from 'expo-updates';
import { Alert } from 'react-native';

import { type HotUpdateOptions, MANDATORY_UPDATE_BUTTON, MANDATORY_UPDATE_MESSAGE } from './hotUpdateTypes';

export type { HotUpdateOptions } from './hotUpdateTypes';

/** An update counts as mandatory when its manifest's `metadata.mandatory` is true. */
function isMandatory(manifest: unknown): boolean {
  if (manifest === null || typeof manifest !== 'object') return false;
  const metadata = (manifest as { metadata?: unknown }).metadata;
  return (
    metadata !== null &&
    typeof metadata === 'object' &&
    (metadata as { mandatory?: unknown }).mandatory === true
  );
}

function ask(title: string, message: string, install: string, ignore?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const buttons = [
      ...(ignore !== undefined
        ? [{ text: ignore, style: 'cancel' as const, onPress: () => resolve(false) }]
        : []),
      { text: install, onPress: () => resolve(true) },
    ];
    Alert.alert(title, message, buttons, { cancelable: false });
  });
}

/**
 * One hot-update check through expo-updates. Skipped in development and where updates are
 * off. An optional update asks with the given dialog texts; a mandatory one says so with the
 * service's own text; installing downloads the update and restarts into it at once.
 * Every failure is swallowed: the app goes on with the installed version.
 *
 * expo-updates takes its channel from the build's configuration, so `deploymentKey` is not
 * sent; it is kept for a code-push style service behind this interface.
 */
async function sync(o: HotUpdateOptions): Promise<void> {
  if (__DEV__ || !Updates.isEnabled) return;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    const install = isMandatory(check.manifest)
      ? await ask(o.updateDialog.title, MANDATORY_UPDATE_MESSAGE, MANDATORY_UPDATE_BUTTON)
      : await ask(
          o.updateDialog.title,
          o.updateDialog.optionalUpdateMessage,
          o.updateDialog.optionalInstallButtonLabel,
          o.updateDialog.optionalIgnoreButtonLabel,
        );
    if (!install) return;
    const fetched = await Updates.fetchUpdateAsync();
    if (fetched.isNew || fetched.isRollBackToEmbedded) await Updates.reloadAsync();
  } catch {
    // The installed version keeps running.
  }
}

export const HotUpdate = { sync };
