import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { categoryCount, hasTable } from '../repo/catalog';
import type { Database, Queries } from './index';
import { syncSequences } from './migrate';

const SEED_MODULE = new URL('../seed.ts', import.meta.url);

type SeedModule = { seed?: (db: Queries, opts: { dataDir: string }) => Promise<void> };

/**
 * Runs the marketplace seed (`src/seed.ts`, when present) on a fresh database: one whose
 * `categories` table exists and is empty. Returns whether it ran.
 */
export async function seedIfFresh(
  db: Database,
  dataDir: string,
  log: (line: string) => void,
): Promise<boolean> {
  if (!fs.existsSync(fileURLToPath(SEED_MODULE))) return false;
  if (!(await hasTable(db, 'categories'))) return false;
  if ((await categoryCount(db)) > 0) return false;
  const mod = (await import(SEED_MODULE.href)) as SeedModule;
  const seed = mod.seed;
  if (typeof seed !== 'function') return false;
  // Looked at again under the write lock, so that of several server processes starting on one
  // fresh database only the first seeds it.
  const ran = await db.tx(async (t) => {
    if ((await categoryCount(t)) > 0) return false;
    await seed(t, { dataDir });
    return true;
  });
  // The seed gives some rows their ids itself: later rows must be numbered after them.
  if (ran) await syncSequences(db);
  if (ran) log('Seeded the fresh database with sample marketplace data.');
  return ran;
}
