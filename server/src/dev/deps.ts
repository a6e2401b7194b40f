import type { ServerConfig } from '../config';
import type { Db } from '../db';

/** What a development-only path may use. */
export interface DevDeps {
  db: Db;
  config: ServerConfig;
  /** The server's clock. */
  now: () => Date;
}
