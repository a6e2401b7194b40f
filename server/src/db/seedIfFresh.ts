import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { type Db, tx } from './index';

const SEED_MODULE = new URL('../seed.ts', import.meta.url);

type SeedModule = { seed?: (db: Db, opts: { dataDir: string }) => void };

/**
 * Runs the marketplace seed (`src/seed.ts`, when present) on a fresh database: one whose
 * `categories` table exists and is empty. Returns whether it ran.
 */
export async function seedIfFresh(db: Db, dataDir: string, log: (line: string) => void): Promise<boolean> {
  if (!fs.existsSync(fileURLToPath(SEED_MODULE))) return false;
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'categories'").get();
  if (!table) return false;
  const empty = () => (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n === 0;
  if (!empty()) return false;
  const mod = (await import(SEED_MODULE.href)) as SeedModule;
  const seed = mod.seed;
  if (typeof seed !== 'function') return false;
  // Looked at again under the write lock, so that of several server processes starting on one
  // fresh data folder only the first seeds it.
  const ran = tx(db, () => {
    if (!empty()) return false;
    seed(db, { dataDir });
    return true;
  });
  if (ran) log('Seeded the fresh database with sample marketplace data.');
  return ran;
}
