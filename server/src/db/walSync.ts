import fs from 'node:fs';
import { Worker } from 'node:worker_threads';

/**
 * The thread's code, plain JavaScript: it waits until a sync is asked for, makes the file's
 * written data durable (fdatasync), then says which request it covered. A request asked for
 * while a sync runs is covered by the next one, so one sync serves every commit before it.
 */
const THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const state = workerData.state;
let seen = 0;
for (;;) {
  Atomics.wait(state, 0, seen);
  const asked = Atomics.load(state, 0);
  try {
    fs.fdatasyncSync(workerData.fd);
  } catch (e) {
    // After a failed sync a later one may report success for data that was lost: no more.
    Atomics.store(state, 2, 1);
    parentPort.postMessage({ failure: String((e && e.message) || e) });
    break;
  }
  Atomics.store(state, 1, asked);
  seen = asked;
  parentPort.postMessage({});
}
`;

/**
 * Slots of the shared state: the last request asked for, the last one a sync has covered, and
 * whether a sync has failed (the thread then stops).
 */
const ASKED = 0;
const DONE = 1;
const FAILED = 2;

interface Waiter {
  seq: number;
  resolve: () => void;
  reject: (e: Error) => void;
}

/**
 * Makes a file's written data durable on a thread of its own, so that the event loop goes on
 * serving while the disk works. `sync()` resolves once a sync begun after the call has ended.
 * The thread's answer reaches the loop as a message, which a busy loop reads only at its next
 * turn (tens of milliseconds under load); `poll()`, called as the connection runs its queries,
 * settles what the thread has finished at once, from the state both share.
 */
export class WalSyncer {
  private readonly state = new Int32Array(new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT));
  private readonly worker: Worker;
  private readonly waiting: Waiter[] = [];
  private ended: Error | null = null;

  /** Syncs the file at `file` (open from now until `close`). */
  static open(file: string): WalSyncer {
    const fd = fs.openSync(file, 'r');
    try {
      return new WalSyncer(fd, () => fs.closeSync(fd));
    } catch (e) {
      fs.closeSync(fd);
      throw e;
    }
  }

  constructor(
    fd: number,
    private readonly onClose: () => void = () => {},
  ) {
    this.worker = new Worker(THREAD, { eval: true, workerData: { fd, state: this.state } });
    this.worker.unref();
    this.worker.on('message', (m: { failure?: string }) => {
      if (m.failure !== undefined) this.end(new Error(`could not sync the database's log: ${m.failure}`));
      else this.poll();
    });
    this.worker.on('error', (e) => this.end(e));
    this.worker.on('exit', () => this.end(new Error("the database log's sync thread ended")));
  }

  /** Resolves once the data written before this call is durable; rejects if that failed. */
  sync(): Promise<void> {
    if (this.ended) return Promise.reject(this.ended);
    const seq = Atomics.add(this.state, ASKED, 1) + 1;
    Atomics.notify(this.state, ASKED);
    return new Promise((resolve, reject) => this.waiting.push({ seq, resolve, reject }));
  }

  /** Settles the requests that a finished sync covers. */
  poll(): void {
    if (this.waiting.length === 0) return;
    if (Atomics.load(this.state, FAILED) !== 0) {
      this.end(new Error("could not sync the database's log"));
      return;
    }
    const done = Atomics.load(this.state, DONE);
    while (this.waiting.length > 0 && (this.waiting[0] as Waiter).seq <= done)
      this.waiting.shift()?.resolve();
  }

  /** No sync will cover what is waiting: it all fails, and so does every later request. */
  private end(e: Error): void {
    this.ended ??= e;
    for (const w of this.waiting.splice(0)) w.reject(this.ended);
  }

  async close(): Promise<void> {
    this.worker.removeAllListeners('exit');
    await this.worker.terminate();
    this.end(new Error('the database is closed'));
    this.onClose();
  }
}
