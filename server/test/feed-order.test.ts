import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import BetterSqlite3 from 'better-sqlite3';

import { fill } from '../bench/fill';
import { type Database, type Db, migrate, openDatabase } from '../src/db';
import { SqliteDatabase } from '../src/db/sqlite';
import { block } from '../src/repo/account';
import { addDays, formatTime, offsetOf, parseTime } from '../src/repo/base';
import {
  FEED_PAGE,
  feed,
  feedRow,
  insertComment,
  insertPost,
  likePost,
  type PostJoined,
} from '../src/repo/community';
import { levelSql } from '../src/repo/users';
import { seed } from '../src/seed';

/**
 * The feeds as they were queried before the score was kept on the post: every post's likes and
 * comments up to the snapshot counted and sorted, each author checked against the viewer's
 * blacklist, the total counted row by row. The indexed feeds must give the same pages.
 */
async function referenceFeed(
  db: Db,
  f: { tag: 1 | 2 | 3; viewer: number; snapshot: string | null; now: Date },
  limit: number,
  offset: number,
) {
  const snapshot = f.snapshot ?? formatTime(f.now);
  const params: Record<string, unknown> = {
    viewer: f.viewer,
    snapshot,
    now: formatTime(f.now),
    since: formatTime(addDays(parseTime(snapshot), -1)),
    limit,
    offset,
  };
  const where = [
    'p.created_at <= @snapshot',
    'NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.uid = @viewer AND b.black_uid = p.uid)',
  ];
  if (f.tag === 1) where.push('p.created_at >= @since');
  const score = `((SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id AND l.created_at <= @snapshot) * 3
     + (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.created_at <= @snapshot) * 5)`;
  const order = f.tag === 2 ? 'p.created_at DESC, p.id DESC' : `${score} DESC, p.created_at DESC, p.id DESC`;
  const whereSql = `WHERE ${where.join(' AND ')}`;
  const total = (
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM posts p ${whereSql}`, params)) as { n: number }
  ).n;
  const rows = await db.all<PostJoined>(
    `SELECT p.id, p.uid, p.media_type, p.content, p.stream, p.video, p.reading_quantity, p.created_at,
         u.nickname, u.mobile, u.avatar, s.contacts, s.logo, s.id AS sid, ${levelSql('p.uid')} AS level,
               (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes,
               (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) AS comment,
               CASE WHEN EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.uid = @viewer) THEN 1 ELSE -1 END AS is_like
             FROM posts p JOIN users u ON u.id = p.uid LEFT JOIN shops s ON s.uid = p.uid
             ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    params,
  );
  return { total, rows: rows.map(feedRow) };
}

const now = new Date('2026-06-15T12:00:00+08:00');
const ago = (minutes: number) => formatTime(new Date(now.getTime() - minutes * 60_000));
let dir = '';
let db: Database;
let viewers: number[] = [];

// Snapshots: now, an hour ago (likes, comments and posts came since), late yesterday (fewer
// posts in its 24 hours than the time-index threshold), and three days ago.
const snapshots: (string | null)[] = [null, ago(60), ago(20 * 60), ago(3 * 24 * 60)];

function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-feed-'));
  db = await openDatabase({ dataDir: dir });
  await seed(db, { dataDir: dir, now });
  const filled = await fill(db, now, { shops: 40, listings: 0, lines: 0, posts: 0 });
  const users = filled.shopUids;
  const rnd = random(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  await db.tx(async (t) => {
    // 2,600 posts, 2,150 of them in the last day, on a few minutes each so that times tie.
    const posts: number[] = [];
    for (let i = 0; i < 2600; i += 1) {
      const minutes = i < 2150 ? Math.floor(rnd() * 96) * 15 : 1440 + Math.floor(rnd() * 200) * 30;
      const id = await insertPost(
        t,
        { uid: pick(users), mediaType: 1, content: `动态${i}`, stream: [], video: '' },
        ago(minutes),
      );
      posts.push(id);
    }
    // Likes and comments at tied times, many since the hour-old snapshot; the likes' few
    // values make scores tie too. A crowded post gets many.
    for (let i = 0; i < 4000; i += 1) {
      const post = i < 120 ? (posts[5] as number) : pick(posts);
      await likePost(t, post, pick(users), true, ago(Math.floor(rnd() * 40) * 60));
      if (i % 3 === 0) {
        await insertComment(
          t,
          { postId: pick(posts), parentId: 0, uid: pick(users), toUid: null, content: '好' },
          ago(Math.floor(rnd() * 40) * 60),
        );
      }
    }
    // Some likes taken back, a like given twice.
    for (let i = 0; i < 300; i += 1) await likePost(t, pick(posts), pick(users), false, ago(0));
    await likePost(t, posts[5] as number, users[0] as number, true, ago(0));
    await likePost(t, posts[5] as number, users[0] as number, true, ago(0));
    // The first viewer blocks three authors, the second none; 0 is a visitor.
    for (const u of users.slice(1, 4)) await block(t, users[0] as number, u, ago(10));
  });
  viewers = [users[0] as number, users[9] as number, 0];
});

after(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the indexed feeds', () => {
  it('give the pages, totals and order of the counted feeds for each tag, snapshot and viewer', async () => {
    let compared = 0;
    for (const tag of [1, 2, 3] as const) {
      for (const snapshot of snapshots) {
        for (const viewer of viewers) {
          const f = { tag, viewer, snapshot, now };
          const whole = await referenceFeed(db, f, 1_000_000, 0);
          const label = `tag ${tag}, snapshot ${snapshot}, viewer ${viewer}`;
          assert.ok(whole.total > 0, label);
          const last = Math.ceil(whole.total / FEED_PAGE);
          for (let page = 1; page <= last + 1; page += 1) {
            const got = await feed(db, { ...f, page });
            assert.equal(got.total, whole.total, `${label}, page ${page}`);
            const offset = offsetOf(page, FEED_PAGE);
            assert.deepEqual(
              got.rows,
              whole.rows.slice(offset, offset + FEED_PAGE),
              `${label}, page ${page}`,
            );
            compared += 1;
          }
          // The reference itself pages the same way (page 2 as its own query).
          assert.deepEqual((await referenceFeed(db, f, FEED_PAGE, FEED_PAGE)).rows, whole.rows.slice(20, 40));
        }
      }
    }
    assert.ok(compared > 2000);
  });

  it('keeps the score and the number of posts through likes, unlikes and comments', async () => {
    const drift = () =>
      db.all(`SELECT id FROM posts p WHERE score != (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) * 3
             + (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id) * 5`);
    const total = () => db.get('SELECT (SELECT n FROM post_total) - (SELECT COUNT(*) FROM posts) AS d');
    assert.deepEqual(await drift(), []);
    assert.deepEqual(await total(), { d: 0 });
    const id = await insertPost(
      db,
      { uid: viewers[1] as number, mediaType: 1, content: 'x', stream: [], video: '' },
      ago(0),
    );
    await likePost(db, id, viewers[0] as number, true, ago(0));
    await likePost(db, id, viewers[0] as number, true, ago(0));
    await insertComment(
      db,
      { postId: id, parentId: 0, uid: viewers[0] as number, toUid: null, content: 'y' },
      ago(0),
    );
    assert.deepEqual(await db.get('SELECT score FROM posts WHERE id = ?', [id]), { score: 8 });
    await likePost(db, id, viewers[0] as number, false, ago(0));
    await db.run('DELETE FROM comments WHERE post_id = ?', [id]);
    assert.deepEqual(await db.get('SELECT score FROM posts WHERE id = ?', [id]), { score: 0 });
    await db.run('DELETE FROM posts WHERE id = ?', [id]);
    assert.deepEqual(await drift(), []);
    assert.deepEqual(await total(), { d: 0 });
  });
});

describe('migration 080', () => {
  it('fills the score of existing posts and the number of posts', async () => {
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-mig-'));
    const migrations = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
    for (const name of fs.readdirSync(migrations).filter((n) => n < '080')) {
      fs.copyFileSync(path.join(migrations, name), path.join(older, name));
    }
    const bare = new SqliteDatabase(new BetterSqlite3(':memory:'));
    try {
      await migrate(bare, { dir: older });
      await bare.exec(`INSERT INTO users (id, mobile, created_at) VALUES (1, '1', '2026-01-01 00:00:00'), (2, '2', '2026-01-01 00:00:00');
        INSERT INTO posts (id, uid, media_type, created_at) VALUES (1, 1, 1, '2026-01-01 00:00:00'), (2, 1, 1, '2026-01-02 00:00:00');
        INSERT INTO post_likes (post_id, uid, created_at) VALUES (1, 1, '2026-01-03 00:00:00'), (1, 2, '2026-01-03 00:00:00');
        INSERT INTO comments (post_id, uid, content, created_at) VALUES (1, 2, 'c', '2026-01-03 00:00:00'), (2, 2, 'c', '2026-01-03 00:00:00');`);
      assert.ok((await migrate(bare)).includes('080_feed_score.sql'));
      assert.deepEqual(await bare.all('SELECT id, score FROM posts ORDER BY id'), [
        { id: 1, score: 11 },
        { id: 2, score: 5 },
      ]);
      assert.deepEqual(await bare.get('SELECT n FROM post_total'), { n: 2 });
    } finally {
      await bare.close();
      fs.rmSync(older, { recursive: true, force: true });
    }
  });
});
