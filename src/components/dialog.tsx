import { type JSX, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { lazyPiece } from '../app/lazyPiece';
import { pieceFiles } from '../app/pieceFiles';
import { stylesOnFirstUse } from '../app/stylesOnFirstUse';
import { colors, fontSizes } from '../theme';

/**
 * The app's own confirm, alert and prompt dialogs and busy overlay. They are drawn by
 * `DialogHost` (mounted once near the root) and look and behave the same on every target,
 * the browser included, where react-native's Alert does nothing.
 *
 * Dialogs are shown one at a time: one asked for while another is open waits its turn.
 * The hardware back button answers the open dialog as its cancel button would.
 */

export interface ConfirmOptions {
  title?: string;
  message: string;
  okText?: string;
  cancelText?: string;
}

export interface AlertOptions {
  title?: string;
  message: string;
  okText?: string;
}

export interface PromptOptions {
  title?: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  okText?: string;
  cancelText?: string;
  keyboardType?: 'default' | 'numeric' | 'phone-pad';
}

export type DialogRequest =
  | { id: number; kind: 'confirm'; o: ConfirmOptions; done: (v: boolean) => void }
  | { id: number; kind: 'alert'; o: AlertOptions; done: () => void }
  | { id: number; kind: 'prompt'; o: PromptOptions; done: (v: string | null) => void };

interface DialogState {
  queue: readonly DialogRequest[];
  busy: string | null;
}

type Listener = (s: DialogState) => void;

let state: DialogState = { queue: [], busy: null };
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: DialogState): void {
  state = next;
  for (const l of listeners) l(state);
}

function enqueue(req: DialogRequest): void {
  publish({ ...state, queue: [...state.queue, req] });
}

function finish(id: number): void {
  publish({ ...state, queue: state.queue.filter((r) => r.id !== id) });
}

/** Asks a yes-or-no question; true when the user taps the OK button. */
export function showConfirm(o: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => enqueue({ id: nextId++, kind: 'confirm', o, done: resolve }));
}

/** Shows a message with one button; completes when it is dismissed. */
export function showAlert(o: AlertOptions): Promise<void> {
  return new Promise((resolve) => enqueue({ id: nextId++, kind: 'alert', o, done: () => resolve() }));
}

/** Asks for a line of text; the text entered on OK, null on cancel. */
export function showPrompt(o: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => enqueue({ id: nextId++, kind: 'prompt', o, done: resolve }));
}

/** Shows the busy overlay (a spinner with an optional text) until `hideBusy`. */
export function showBusy(text?: string): void {
  publish({ ...state, busy: text ?? '' });
}

export function hideBusy(): void {
  if (state.busy !== null) publish({ ...state, busy: null });
}

/** For tests: close every dialog (answered as cancelled) and the busy overlay. */
export function _resetDialogsForTests(): void {
  const open = state.queue;
  publish({ queue: [], busy: null });
  for (const r of open) cancel(r);
}

function cancel(r: DialogRequest): void {
  if (r.kind === 'confirm') r.done(false);
  else if (r.kind === 'prompt') r.done(null);
  else r.done();
}

export function answer(r: DialogRequest, ok: boolean, text: string): void {
  finish(r.id);
  if (!ok) cancel(r);
  else if (r.kind === 'confirm') r.done(true);
  else if (r.kind === 'prompt') r.done(text);
  else r.done();
}

/**
 * The dialog box itself, fetched when the first dialog is asked for (the veil holds the screen
 * meanwhile, so nothing under it can be tapped).
 */
const DialogBox = lazyPiece(
  pieceFiles.DialogBox,
  (m) => m.DialogBox,
  () => <View style={dialogStyles().backdrop} testID="dialog-loading" />,
);

/** Draws the busy overlay and the open dialog; mounted once near the root. */
export function DialogHost(): JSX.Element | null {
  const [shown, setShown] = useState<DialogState>(state);

  useEffect(() => {
    const l: Listener = (next) => setShown(next);
    listeners.add(l);
    setShown(state);
    return () => {
      listeners.delete(l);
    };
  }, []);

  const top = shown.queue[0];
  if (!top && shown.busy === null) return null;
  const styles = dialogStyles();
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {shown.busy !== null ? (
        <View style={styles.backdrop} testID="busy">
          <View style={styles.busyBox}>
            <ActivityIndicator
              color={colors.white}
              size="large"
              accessibilityLabel={shown.busy || '加载中'}
            />
            {shown.busy ? <Text style={styles.busyText}>{shown.busy}</Text> : null}
          </View>
        </View>
      ) : null}
      {top ? <DialogBox key={top.id} req={top} answer={answer} /> : null}
    </View>
  );
}

// Made when the first dialog or busy overlay is drawn (most visits draw none).
const dialogStyles = stylesOnFirstUse(() => ({
  host: { ...StyleSheet.absoluteFill, zIndex: 9000, elevation: 9000 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyBox: {
    minWidth: 110,
    padding: 18,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  busyText: { color: colors.white, fontSize: fontSizes.body, marginTop: 10 },
}));
