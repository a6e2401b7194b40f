import type { Db } from './base';

/**
 * The server secret `name`: the one stored, or `make()`'s stored now. Several server processes
 * starting at once all answer the one stored first.
 */
export async function serverSecret(db: Db, name: string, make: () => string): Promise<string> {
  const row = await db.get<{ value: string }>('SELECT value FROM server_secrets WHERE name = ?', [name]);
  if (row) return row.value;
  await db.run('INSERT INTO server_secrets (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING', [
    name,
    make(),
  ]);
  const kept = await db.get<{ value: string }>('SELECT value FROM server_secrets WHERE name = ?', [name]);
  if (!kept) throw new Error(`server secret ${name} was not stored`);
  return kept.value;
}
