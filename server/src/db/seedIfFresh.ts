import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Db } from './index';

const SEED_MODULE = new URL('../seed.ts', import.meta.url);

type SeedModule = { seed?: (db: Db, opts: { dataDir: string }) => unknown };

/**
 * Runs the marketplace seed (`src/seed.ts`, when present) on a fresh database: one whose
 * `categories` table exists and is empty. Returns whether it ran.
 */
export async function seedIfFresh(db: Db, dataDir: string, log: (line: string) => void): Promise<boolean> {
  if (!fs.existsSync(fileURLToPath(SEED_MODULE))) return false;
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'categories'").get();
  if (!table) return false;
  const row = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (row.n > 0) return false;
  const mod = (await import(SEED_MODULE.href)) as SeedModule;
  if (typeof mod.seed !== 'function') return false;
  await mod.seed(db, { dataDir });
  log('Seeded the fresh database with sample marketplace data.');
  return true;
}
