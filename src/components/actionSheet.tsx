import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useEffect, useState } from 'react';

import { lazyPiece } from '../app/lazyPiece';
import { pieceFiles } from '../app/pieceFiles';

export interface SheetOptions {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

export type SheetOpener = (options: ActionSheetOptions, callback: (i?: number) => void) => void;

let opener: SheetOpener | null = null;
let bridges = 0;
/** Sheets asked for before the sheet's code was in; opened once it is. */
let waiting: { options: ActionSheetOptions; callback: (i?: number) => void }[] = [];
const wakers = new Set<() => void>();

/**
 * Opens an action sheet from the bottom and completes with the index of the chosen entry,
 * or undefined when it was dismissed. Usable from code outside components; when no
 * `ActionSheetBridge` is mounted it completes with undefined at once.
 */
export function showActionSheet(o: SheetOptions): Promise<number | undefined> {
  if (!opener && bridges === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let answered = false;
    const options: ActionSheetOptions = {
      title: o.title,
      options: o.options,
      cancelButtonIndex: o.cancelButtonIndex,
      destructiveButtonIndex: o.destructiveButtonIndex,
    };
    const callback = (i?: number) => {
      if (answered) return;
      answered = true;
      resolve(typeof i === 'number' ? i : undefined);
    };
    if (opener) {
      opener(options, callback);
      return;
    }
    waiting.push({ options, callback });
    for (const wake of wakers) wake();
  });
}

/** Called by the sheet layer once it is drawn: lends its opener and opens the sheets that waited. */
export function lendSheetOpener(mine: SheetOpener): () => void {
  opener = mine;
  const asked = waiting;
  waiting = [];
  for (const w of asked) mine(w.options, w.callback);
  return () => {
    if (opener === mine) opener = null;
  };
}

const SheetLayer = lazyPiece(
  pieceFiles.ActionSheetLayer,
  (m) => m.ActionSheetLayer,
  () => null,
);

/**
 * Mounted once near the root: lends a sheet to `showActionSheet`. The sheet's code (the action
 * sheet library) is fetched when the first sheet is asked for, and stays drawn from then on.
 */
export function ActionSheetBridge() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    bridges += 1;
    const wake = () => setWanted(true);
    wakers.add(wake);
    if (waiting.length > 0) wake();
    return () => {
      bridges -= 1;
      wakers.delete(wake);
    };
  }, []);
  return wanted ? <SheetLayer /> : null;
}
