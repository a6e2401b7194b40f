/*
 * Stores messages for users and reads them back a page at a time, newest first. One filter, MINE,
 * serves both the count and the page query, so the total and the rows describe the same set of
 * messages.
 */
import { type Db, offsetOf } from './base';

export const MESSAGE_CATEGORIES = ['purchase', 'quote', 'comment', 'complain', 'system'] as const;
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number];

export const MESSAGE_PAGE = 20;

/** The user's own messages of a category, and the operator's notices to everybody. */
const MINE = "(uid = ? OR (uid IS NULL AND category = 'system')) AND category = ?";

/**
 * A null `uid` addresses everybody, but only together with the category 'system': the filter
 * matches ownerless rows in no other category.
 */
export async function writeMessage(
  db: Db,
  uid: number | null,
  category: MessageCategory,
  title: string,
  content: string,
  param: Record<string, unknown>,
  now: string,
): Promise<void> {
  await db.run(
    'INSERT INTO messages (uid, category, title, content, param, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [uid, category, title, content, JSON.stringify(param), now],
  );
}

/**
 * MINE holds two placeholders, so the parameters of both queries begin with the user and then the
 * category.
 */
export async function messagesOf(db: Db, uid: number, category: MessageCategory, page: number) {
  const total = (
    (await db.get<{
      n: number;
    }>(`SELECT COUNT(*) AS n FROM messages WHERE ${MINE}`, [uid, category])) as {
      n: number;
    }
  ).n;
  const result = await db.all<{
    id: number;
    title: string;
    content: string;
    param: string;
    created_at: string;
  }>(
    `SELECT id, title, content, param, created_at FROM messages WHERE ${MINE}
      ORDER BY id DESC LIMIT CAST(? AS INTEGER) OFFSET ?`,
    [uid, category, MESSAGE_PAGE, offsetOf(page, MESSAGE_PAGE)],
  );
  return { total, result };
}
