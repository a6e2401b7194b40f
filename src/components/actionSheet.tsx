import { type ActionSheetOptions, useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect } from 'react';

export interface SheetOptions {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

type Opener = (options: ActionSheetOptions, callback: (i?: number) => void) => void;

let opener: Opener | null = null;

/**
 * Opens an action sheet from the bottom and completes with the index of the chosen entry,
 * or undefined when it was dismissed. Usable from code outside components; when no
 * `ActionSheetBridge` is mounted it completes with undefined at once.
 */
export function showActionSheet(o: SheetOptions): Promise<number | undefined> {
  const open = opener;
  if (!open) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let answered = false;
    open(
      {
        title: o.title,
        options: o.options,
        cancelButtonIndex: o.cancelButtonIndex,
        destructiveButtonIndex: o.destructiveButtonIndex,
      },
      (i) => {
        if (answered) return;
        answered = true;
        resolve(typeof i === 'number' ? i : undefined);
      },
    );
  });
}

/** Mounted inside ActionSheetProvider: lends its sheet to `showActionSheet`. */
export function ActionSheetBridge(): null {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    const mine: Opener = (options, callback) => showActionSheetWithOptions(options, callback);
    opener = mine;
    return () => {
      if (opener === mine) opener = null;
    };
  }, [showActionSheetWithOptions]);
  return null;
}
