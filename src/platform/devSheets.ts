import { useSyncExternalStore } from 'react';

/**
 * The sheets that `PlatformHost` draws: the development stand-ins for the WeChat and Alipay
 * apps, and the picker's choice between camera and library. An adapter asks for a sheet and
 * waits for the user's answer; one sheet shows at a time, later requests wait their turn.
 * When no host is mounted (or it goes away) the request completes at once with `undefined`,
 * so an adapter never waits for a sheet that nobody can see.
 */

export interface OrderSummary {
  /** The amount in yuan as text, when the payment parameters carry it. */
  amount?: string;
  /** The order reference (order number or prepay id), when known. */
  reference?: string;
}

export interface SheetAnswers {
  auth: { agreed: boolean; identity: string };
  share: { sent: boolean };
  pay: { paid: boolean };
  source: 'camera' | 'library' | null;
}

export type SheetSpec =
  | { kind: 'auth'; scope: string }
  | {
      kind: 'share';
      scene: 0 | 1;
      title: string;
      description: string;
      thumbImageUrl: string;
      webpageUrl: string;
    }
  | { kind: 'pay'; channel: 'wx' | 'alipay'; order: OrderSummary }
  | { kind: 'source'; media: 'picture' | 'video' };

export type SheetKind = SheetSpec['kind'];

export interface OpenSheet {
  id: number;
  spec: SheetSpec;
}

interface Pending extends OpenSheet {
  settle: (answer: unknown) => void;
}

let queue: Pending[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Shows the sheet and completes with the user's answer, or `undefined` when no host draws it. */
export function requestSheet<K extends SheetKind>(
  spec: Extract<SheetSpec, { kind: K }>,
): Promise<SheetAnswers[K] | undefined> {
  if (hosts === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    queue = [...queue, { id: nextId++, spec, settle: resolve as (a: unknown) => void }];
    emit();
  });
}

/** The host's answer to the sheet `id`; the next waiting sheet, if any, shows next. */
export function answerSheet<K extends SheetKind>(id: number, answer: SheetAnswers[K] | undefined): void {
  const entry = queue.find((s) => s.id === id);
  if (!entry) return;
  queue = queue.filter((s) => s.id !== id);
  emit();
  entry.settle(answer);
}

/** Registers a drawing host; the returned removal answers every waiting sheet with `undefined`. */
export function registerSheetHost(): () => void {
  hosts += 1;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    hosts -= 1;
    if (hosts === 0) {
      const waiting = queue;
      queue = [];
      emit();
      for (const s of waiting) s.settle(undefined);
    }
  };
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function current(): OpenSheet | null {
  return queue[0] ?? null;
}

/** The sheet to draw now, or null. */
export function useCurrentSheet(): OpenSheet | null {
  return useSyncExternalStore(subscribe, current, current);
}

/** True while a host is mounted. */
export function hasSheetHost(): boolean {
  return hosts > 0;
}
