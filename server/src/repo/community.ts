import { addDays, type Db, formatTime, offsetOf, parseTime, textList, insertedId } from './base';
import { levelSql, nameOf } from './users';

export const FEED_PAGE = 20;
export const COMMENT_PAGE = 20;

export interface PostDb {
  id: number;
  uid: number;
  media_type: number;
  content: string;
  stream: string;
  video: string;
  reading_quantity: number;
  created_at: string;
}

export async function postById(db: Db, id: number): Promise<PostDb | undefined> {
  return await db.get<PostDb>('SELECT * FROM posts WHERE id = ?', [id]);
}

export async function insertPost(
  db: Db,
  p: { uid: number; mediaType: number; content: string; stream: string[]; video: string },
  now: string,
): Promise<number> {
  const r = await insertedId(
    db,
    'INSERT INTO posts (uid, media_type, content, stream, video, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [p.uid, p.mediaType, p.content, JSON.stringify(p.stream), p.video, now],
  );
  return r;
}

const POST_FIELDS = `p.id, p.uid, p.media_type, p.content, p.stream, p.video, p.reading_quantity, p.created_at,
  u.nickname, u.mobile, u.avatar, s.contacts, s.logo, s.id AS sid, ${levelSql('p.uid')} AS level,
      (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes,
      (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment,
      CASE WHEN EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.uid = @viewer) THEN 1 ELSE -1 END AS is_like`;

const POST_FROM = 'FROM posts p JOIN users u ON u.id = p.uid LEFT JOIN shops s ON s.uid = p.uid';

export type PostJoined = PostDb & {
  nickname: string;
  mobile: string | null;
  avatar: string;
  contacts: string | null;
  logo: string | null;
  sid: number | null;
  level: number;
  likes: number;
  comment: number;
  is_like: number;
};

export function feedRow(r: PostJoined) {
  return {
    id: r.id,
    media_type: r.media_type,
    stream: textList(r.stream),
    video: r.video,
    title: r.content,
    uid: r.uid,
    level: r.level,
    reading_quantity: r.reading_quantity,
    likes: r.likes,
    is_like: r.is_like,
    author: nameOf(r),
    avatar: r.avatar || r.logo || '',
    comment: r.comment,
    created_at: r.created_at,
  };
}

/**
 * A feed page. tag 2: newest first. tag 1: posts of the 24 hours before the snapshot, most
 * liked and commented first. tag 3 (recommended): every post, by likes and comments, then
 * newest. Likes and comments count as of the snapshot so that pages do not shift; posts
 * created after the snapshot and posts of authors the viewer blocked are left out.
 *
 * The score (likes * 3 + comments * 5) is kept on the post by triggers. Posts liked or
 * commented on after the snapshot are ranked apart with their score at the snapshot; every
 * other post is read in score order from its index (or, for a 24-hour feed of few posts, from
 * the time index and sorted). The total is the kept number of posts less those made after the
 * snapshot (or outside the 24 hours) and those of blocked authors.
 *
 * (LIMIT CAST(:limit AS INTEGER) in the lists here: with a bare bound LIMIT, SQLite prepares
 * the statement again each time it is run.)
 */
export async function feed(
  db: Db,
  f: { tag: 1 | 2 | 3; viewer: number; snapshot: string | null; page: number; now: Date },
) {
  const snapshot = f.snapshot ?? formatTime(f.now);
  const offset = offsetOf(f.page, FEED_PAGE);
  const params: Record<string, unknown> = {
    viewer: f.viewer,
    snapshot,
    now: formatTime(f.now),
    since: formatTime(addDays(parseTime(snapshot), -1)),
    limit: FEED_PAGE,
    offset,
    upto: offset + FEED_PAGE,
  };
  const day = f.tag === 1;
  const count = async (sql: string) => ((await db.get<{ n: number }>(sql, params)) as { n: number }).n;
  const inRange = day
    ? await count('SELECT COUNT(*) AS n FROM posts WHERE created_at >= @since AND created_at <= @snapshot')
    : (await count('SELECT n FROM post_total WHERE id = 1')) -
      (await count('SELECT COUNT(*) AS n FROM posts WHERE created_at > @snapshot'));
  const blockedPosts = await count(
    `SELECT COUNT(*) AS n FROM blacklist b JOIN posts p ON p.uid = b.black_uid
      WHERE b.uid = @viewer AND p.created_at <= @snapshot${day ? ' AND p.created_at >= @since' : ''}`,
  );
  const total = inRange - blockedPosts;
  if (offset >= total) return { total, rows: [] };
  const blocked = 'NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.uid = @viewer AND b.black_uid = p.uid)';
  let page: string;
  if (f.tag === 2) {
    page = `SELECT p.id, 0 AS s, p.created_at FROM posts p WHERE p.created_at <= @snapshot AND ${blocked}
          ORDER BY p.created_at DESC, p.id DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`;
  } else {
    // Few posts in the 24 hours: read them by time and sort; else walk the score index
    // ("|| ''" keeps the time bounds off the time index; PostgreSQL has no unary plus for text).
    const byTime = day && inRange <= 2000;
    const t = byTime ? 'p.created_at' : "(p.created_at || '')";
    const range = day ? `${t} >= @since AND ${t} <= @snapshot` : `${t} <= @snapshot`;
    page = `WITH later(id) AS (
        SELECT post_id FROM post_likes WHERE created_at > @snapshot
        UNION ALL SELECT post_id FROM comments WHERE created_at > @snapshot),
      ranked AS (
        SELECT * FROM (SELECT p.id, p.score AS s, p.created_at FROM posts p
          WHERE ${range} AND ${blocked} AND p.id NOT IN (SELECT id FROM later)
                  ORDER BY p.score DESC, p.created_at DESC, p.id DESC LIMIT CAST(@upto AS INTEGER)) AS head
                UNION ALL
                SELECT p.id, p.score
                    - (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id AND l.created_at > @snapshot) * 3
                    - (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.created_at > @snapshot) * 5,
                  p.created_at
                  FROM posts p WHERE p.id IN (SELECT id FROM later) AND p.created_at <= @snapshot${day ? ' AND p.created_at >= @since' : ''}
            AND ${blocked})
              SELECT id, s, created_at FROM ranked ORDER BY s DESC, created_at DESC, id DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`;
  }
  const rows = await db.all<PostJoined>(
    `SELECT ${POST_FIELDS} FROM (${page}) pg JOIN posts p ON p.id = pg.id JOIN users u ON u.id = p.uid
       LEFT JOIN shops s ON s.uid = p.uid ORDER BY pg.s DESC, pg.created_at DESC, pg.id DESC`,
    params,
  );
  return { total, rows: rows.map(feedRow) };
}

/** One user's posts, newest first (the shop page). */
export async function postsOfUser(db: Db, uid: number, page: number, now: string) {
  const total = (
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM posts WHERE uid = ?', [uid])) as { n: number }
  ).n;
  const rows = await db.all<PostJoined>(
    `SELECT ${POST_FIELDS} ${POST_FROM} WHERE p.uid = @uid ORDER BY p.created_at DESC, p.id DESC LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
    { uid, viewer: 0, now, limit: 10, offset: offsetOf(page, 10) },
  );
  return { total, rows: rows.map(feedRow) };
}

export async function postDetail(db: Db, id: number, viewer: number, now: string) {
  const r = await db.get<PostJoined>(`SELECT ${POST_FIELDS} ${POST_FROM} WHERE p.id = @id`, {
    id,
    viewer,
    now,
  });
  if (!r) return undefined;
  return {
    id: r.id,
    title: '',
    content: r.content,
    media_type: r.media_type,
    stream: textList(r.stream),
    video: r.video,
    author: nameOf(r),
    avatar: r.avatar || r.logo || '',
    level: r.level,
    uid: r.uid,
    sid: r.sid ?? 0,
    created_at: r.created_at,
    reading_quantity: r.reading_quantity,
    is_like: r.is_like,
  };
}

export async function countRead(db: Db, id: number): Promise<void> {
  await db.run('UPDATE posts SET reading_quantity = reading_quantity + 1 WHERE id = ?', [id]);
}

export async function likePost(
  db: Db,
  postId: number,
  uid: number,
  like: boolean,
  now: string,
): Promise<void> {
  if (like)
    await db.run(
      'INSERT INTO post_likes (post_id, uid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [postId, uid, now],
    );
  else await db.run('DELETE FROM post_likes WHERE post_id = ? AND uid = ?', [postId, uid]);
}

export async function likeComment(
  db: Db,
  commentId: number,
  uid: number,
  like: boolean,
  now: string,
): Promise<void> {
  if (like)
    await db.run(
      'INSERT INTO comment_likes (comment_id, uid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [commentId, uid, now],
    );
  else await db.run('DELETE FROM comment_likes WHERE comment_id = ? AND uid = ?', [commentId, uid]);
}

/** The first ten likers, latest first, and how many there are. */
export async function likers(db: Db, postId: number) {
  const total = (
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?', [postId])) as {
      n: number;
    }
  ).n;
  const rows = await db.all<{ nickname: string; mobile: string | null; contacts: string | null }>(
    `SELECT u.nickname, u.mobile, s.contacts FROM post_likes l JOIN users u ON u.id = l.uid
       LEFT JOIN shops s ON s.uid = u.id WHERE l.post_id = ? ORDER BY l.created_at DESC, l.uid LIMIT 10`,
    [postId],
  );
  return {
    total,
    like_rows: rows.map((r) => ({
      nickname: r.nickname || r.contacts || '',
      username: nameOf({ mobile: r.mobile }),
    })),
  };
}

export async function commentById(db: Db, id: number) {
  return await db.get<{
    id: number;
    post_id: number;
    parent_id: number;
    uid: number;
    to_uid: number | null;
    content: string;
  }>('SELECT * FROM comments WHERE id = ?', [id]);
}

export async function insertComment(
  db: Db,
  c: { postId: number; parentId: number; uid: number; toUid: number | null; content: string },
  now: string,
): Promise<number> {
  const r = await insertedId(
    db,
    'INSERT INTO comments (post_id, parent_id, uid, to_uid, content, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [c.postId, c.parentId, c.uid, c.toUid, c.content, now],
  );
  return r;
}

/** A post's comments and replies, oldest first, 20 to a page. */
export async function commentsOf(db: Db, postId: number, viewer: number, page: number, now: string) {
  const total = (
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?', [postId])) as {
      n: number;
    }
  ).n;
  const rows = await db.all<{
    id: number;
    parent_id: number;
    content: string;
    from_uid: number;
    nickname: string;
    mobile: string | null;
    avatar: string;
    contacts: string | null;
    logo: string | null;
    to_uid: number | null;
    to_nickname: string | null;
    to_mobile: string | null;
    to_contacts: string | null;
    created_at: string;
    is_like: number;
    likes: number;
    level: number;
  }>(
    `SELECT c.id, c.parent_id, c.content, c.uid AS from_uid, u.nickname, u.mobile, u.avatar, s.contacts, s.logo,
            c.to_uid, tu.nickname AS to_nickname, tu.mobile AS to_mobile, ts.contacts AS to_contacts, c.created_at,
            CASE WHEN EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.uid = @viewer) THEN 1 ELSE -1 END AS is_like,
            (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likes,
            ${levelSql('c.uid')} AS level
             FROM comments c JOIN users u ON u.id = c.uid LEFT JOIN shops s ON s.uid = c.uid
             LEFT JOIN users tu ON tu.id = c.to_uid LEFT JOIN shops ts ON ts.uid = c.to_uid
            WHERE c.post_id = @post ORDER BY c.created_at, c.id LIMIT CAST(@limit AS INTEGER) OFFSET @offset`,
    { post: postId, viewer, now, limit: COMMENT_PAGE, offset: offsetOf(page, COMMENT_PAGE) },
  );
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      parent_id: r.parent_id,
      content: r.content,
      from_uid: r.from_uid,
      from_name: nameOf(r),
      from_avatar: r.avatar || r.logo || '',
      to_uid: r.parent_id > 0 && r.to_uid !== null ? r.to_uid : 0,
      to_name:
        r.parent_id > 0 && r.to_uid !== null
          ? nameOf({ nickname: r.to_nickname, contacts: r.to_contacts, mobile: r.to_mobile })
          : '',
      created_at: r.created_at,
      is_like: r.is_like,
      likes: r.likes,
      level: r.level,
    })),
  };
}

/** Sets a post's read count (reads carried over from before the server kept them). */
export async function setReadCount(db: Db, id: number, reads: number): Promise<void> {
  await db.run('UPDATE posts SET reading_quantity = ? WHERE id = ?', [reads, id]);
}
