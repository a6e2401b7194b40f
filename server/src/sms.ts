import type { Db } from './db';
import { clearOutbox, outboxCode, putOutboxCode } from './repo/codes';

/** Sends an SMS code to a mobile number. A rejected promise or a throw means "not sent". */
export interface SmsSender {
  send(mobile: string, code: string): void | Promise<void>;
}

/** How long the development outbox keeps a code it holds (the code itself lives 5 minutes). */
const OUTBOX_KEEP_MS = 24 * 3600 * 1000;

/**
 * The development sender: nothing leaves the machine. The code is written to the server's log
 * and kept in the database's development outbox for `GET /dev/sms/:mobile`, so that every
 * server process on the same data folder can answer it.
 */
export class DevSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    const at = this.now().getTime();
    await putOutboxCode(this.db, mobile, code, at, at - OUTBOX_KEEP_MS);
    this.log(`[dev sms] code for ${mobile}: ${code}`);
  }

  /** The last code sent to `mobile`, or null. */
  async lastCode(mobile: string): Promise<string | null> {
    return outboxCode(this.db, mobile);
  }
}

/**
 * The development sender of a server with these settings: one in development mode when no
 * other sender is given, else null. A server without it empties the outbox, so that clear codes
 * a development run left behind do not stay in a database used in production.
 */
export async function devSmsSenderFor(
  db: Db,
  config: { dev: boolean; smsSender?: SmsSender; log: (line: string) => void; now: () => Date },
): Promise<DevSmsSender | null> {
  if (config.dev && !config.smsSender) return new DevSmsSender(db, config.log, config.now);
  await clearOutbox(db);
  return null;
}
