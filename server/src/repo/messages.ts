import { type Db, offsetOf, stmt } from './base';

export const MESSAGE_CATEGORIES = ['purchase', 'quote', 'comment', 'complain', 'system'] as const;
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number];

export const MESSAGE_PAGE = 20;

/** The user's own messages of a category, and the operator's notices to everybody. */
const MINE = "(uid = ? OR (uid IS NULL AND category = 'system')) AND category = ?";

export function writeMessage(
  db: Db,
  uid: number | null,
  category: MessageCategory,
  title: string,
  content: string,
  param: Record<string, unknown>,
  now: string,
): void {
  stmt(
    db,
    'INSERT INTO messages (uid, category, title, content, param, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(uid, category, title, content, JSON.stringify(param), now);
}

export function messagesOf(db: Db, uid: number, category: MessageCategory, page: number) {
  const total = (
    stmt(db, `SELECT COUNT(*) AS n FROM messages WHERE ${MINE}`).get(uid, category) as {
      n: number;
    }
  ).n;
  const result = stmt(
    db,
    `SELECT id, title, content, param, created_at FROM messages WHERE ${MINE}
      ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(uid, category, MESSAGE_PAGE, offsetOf(page, MESSAGE_PAGE)) as {
    id: number;
    title: string;
    content: string;
    param: string;
    created_at: string;
  }[];
  return { total, result };
}
