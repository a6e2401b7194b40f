/*
 * Drives the community feature through one phone-sized browser page, from publishing a post to
 * reporting, blocking and unblocking its author. Two accounts take turns on that page, while
 * direct API calls set up data or check what the screen shows. The tests share state and depend on
 * running in order: the first stores the post's id, the second stores the author's name, and the
 * later report and block tests look these up. The unblock test needs the block made just before
 * it, and also the account that is still signed in.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  actAs,
  apiData,
  apiPost,
  type ApiUser,
  BASE,
  calmShot,
  consentGiven,
  loginViaApi,
  openPhone,
} from '../harness';

const AUTHOR = '13966660001';
const READER = '13966660002';
/**
 * Doubles as a lookup key: the publish test expects exactly one row with this title, and the block
 * test expects none on screen. It must stay distinct from the text of other posts in the feed.
 */
const POST_TEXT = '新到一批精品红叶石楠球，冠幅80公分，欢迎来圃看货';
const IMGS = join(import.meta.dirname, '..', '..', 'src', 'imgs');
/**
 * The number of pictures matters: the tests wait for zero-based index 2 in the form and the
 * detail, and expect "1/3" in the viewer. The first one also serves as evidence in the report.
 */
const PICTURES = ['home_thumb_1@3x.png', 'home_thumb_2@3x.png', 'home_thumb_3@3x.png'].map((f) =>
  join(IMGS, f),
);

let browser: Browser;
let page: Page;
let author: ApiUser;
let reader: ApiUser;
/**
 * Filled by the publish test and kept as a string, because it is compared with ids cut out of test
 * ids and built into `post-…` selectors.
 */
let postId = '';
let authorName = '';

/** A two-second MP4 recorded from a canvas in the browser itself (no video tool needed). */
async function tinyVideo(): Promise<string> {
  // The callback runs inside the browser, so it can use nothing from this module. Its canvas is
  // never attached to the document, which leaves the open page's content as it was.
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    // The constructor throws if the browser cannot record this type, so the test needs a build
    // with H.264 encoding. The capture rate of 15 frames a second fits the 66 ms timer below (1000
    // / 66 is about 15).
    const rec = new MediaRecorder(c.captureStream(15), { mimeType: 'video/mp4;codecs=avc1' });
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    let f = 0;
    const timer = setInterval(() => {
      // Each tick changes the picture, since a canvas stream gets new frames only when the canvas
      // is painted. The hue moves 12 degrees a tick and wraps after 30 ticks, about the length of
      // the clip. The label reads f after the increment, so the first frame says 1.
      g.fillStyle = `hsl(${(f++ * 12) % 360},60%,45%)`;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.font = '40px sans-serif';
      g.fillText(`苗 ${f}`, 110, 135);
    }, 66);
    rec.start();
    await new Promise((r) => setTimeout(r, 2000));
    // The handler is set before stop() so the event cannot be missed. The recorder delivers its
    // last data before it fires stop, so chunks is complete once this resolves.
    await new Promise((r) => {
      rec.onstop = r;
      rec.stop();
    });
    clearInterval(timer);
    // A page function's result is serialised on its way to Node, so the bytes travel as a plain
    // array of numbers and become a Buffer there.
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  });
  // A fresh directory for each call means the fixed file name cannot collide with another run's
  // clip.
  const file = join(mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'community-')), 'clip.mp4');
  writeFileSync(file, Buffer.from(bytes));
  return file;
}

/** The ids of the cards a feed shows, in order. */
async function cardIds(tag: number): Promise<string[]> {
  // Parts of a card carry test ids such as post-title and post-like, so only `post-` followed by
  // digits counts as a card. For example, "post-42" gives "42". The tag is passed as an argument
  // because the callback cannot see the outer scope.
  return page.evaluate(
    (t) =>
      [...document.querySelectorAll(`[data-testid="feed-list-${t}"] [data-testid]`)]
        .map((e) => e.getAttribute('data-testid')!)
        .filter((id) => /^post-\d+$/.test(id))
        .map((id) => id.slice(5)),
    tag,
  );
}

/**
 * Expects the community page to be open already. It waits for the list, not for its cards, so
 * callers wait for the card or title they need.
 */
async function openLatest() {
  await page.getByTestId('feed-tab-2').click();
  await page.getByTestId('feed-list-2').waitFor();
}

before(async () => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the shared variables.
  ({ browser, page } = await openPhone());
  await consentGiven(page);
  // Posting takes a shop.
  author = await loginViaApi(AUTHOR);
  reader = await loginViaApi(READER);
  await apiData('my/generate-shop', {
    access_token: author.access_token,
    shopname: '红叶苗圃',
    contacts: '李先生',
    mobile: AUTHOR,
    province: '浙江省',
    city: '湖州市',
    district: '长兴县',
    description: '',
    banner: `${BASE}static/share-thumb.png`,
    logo: `${BASE}static/share-thumb.png`,
    address: '长兴县林城镇',
  });
});
after(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

test('a post with three pictures is published and shows first in "最新"', async () => {
  await actAs(page, author);
  await page.goto(`${BASE}publish`);
  await page.getByTestId('choose-pub-community').click();
  await page.getByTestId('add-community').waitFor();
  await calmShot(page, 'community-add-empty');

  // Submitting the empty form must only bring up the prompt; the steps below fill in the same
  // form.
  await page.getByTestId('add-submit').click();
  await page.getByText('请发布内容或图片视频').waitFor();

  await page.getByTestId('add-content').fill(POST_TEXT);
  // Start listening before the click and await afterwards. Awaiting here would hang, as nothing
  // has opened the chooser yet, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-pictures-add').click();
  await (await chooser).setFiles(PICTURES);
  await page.getByTestId('add-pictures-tile-2').waitFor();
  // With pictures the video tile goes.
  assert.equal(await page.getByTestId('add-video').count(), 0);
  await calmShot(page, 'community-add-pictures');

  // Two quick taps publish once.
  await page.getByTestId('add-submit').dblclick();
  await page.getByText('发布成功').waitFor();
  await page.waitForURL(/\/community/);
  await page.getByTestId('feed-list-2').waitFor();
  // The list element can be there before its cards, and cardIds reads the page once without
  // waiting, so wait for a title first.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="feed-list-2"] [data-testid="post-title"]') !== null,
  );
  const mine = await apiPost<{ rows: { id: string; title: string }[] }>('pub-community/index', {
    page: 1,
    tag: 2,
    access_token: author.access_token,
  });
  // Counting on the server shows whether the second tap created a post, even if the screen showed
  // only one.
  const ours = mine.response.data.rows.filter((r) => r.title === POST_TEXT);
  assert.equal(ours.length, 1, 'one post for two taps');
  postId = String(ours[0]!.id);
  assert.equal((await cardIds(2))[0], postId);
  assert.equal(await page.getByTestId('feed-list-2').getByText(POST_TEXT).count(), 1);
  await calmShot(page, 'community-latest-new-post');
});

test("a second user likes, comments, replies and opens the author's profile from the reply", async () => {
  await actAs(page, reader);
  await page.goto(`${BASE}community`);
  await page.getByTestId('feed-list-3').waitFor();
  await calmShot(page, 'community-recommended');
  await openLatest();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="feed-list-2"] [data-testid="post-title"]'),
  );
  const card = page.getByTestId(`post-${postId}`).first();
  await card.getByTestId('post-like').click();
  // The post is new, so this first like takes the count to 1. The exact match keeps other text
  // that merely contains a 1 from passing.
  await card.getByText('1', { exact: true }).waitFor();

  // The picture viewer opens on the first picture whichever was tapped.
  await card.getByTestId('post-pic-2').click();
  await page.getByTestId('image-viewer-counter').waitFor();
  assert.equal(await page.getByTestId('image-viewer-counter').textContent(), '1/3');
  await page.waitForTimeout(500); // the viewer's fade-in
  await calmShot(page, 'community-viewer');
  // A tap on the picture closes the viewer.
  await page.getByTestId('image-viewer-picture-0').click();
  await page.getByTestId('image-viewer-counter').waitFor({ state: 'detached' });

  await card.getByTestId('post-title').click();
  await page.getByTestId('community-detail').waitFor();
  await page.getByTestId('detail-pic-2').waitFor();
  await page.getByTestId('detail-likers').waitFor();
  await page.getByTestId('detail-like-on').waitFor();
  await calmShot(page, 'community-detail-top');

  await page.getByTestId('detail-write').click();
  await page.getByTestId('community-reply').waitFor();
  await calmShot(page, 'community-reply-empty');
  await page.getByTestId('reply-input').fill('请问地径多少？');
  await page.getByTestId('reply-submit').click();
  await page.getByText('评论成功').waitFor();
  await page.getByTestId('community-detail').waitFor();
  await page.getByText('请问地径多少？').waitFor();

  // The author answers the comment.
  const list = await apiData<{ rows: { id: string; from_name: string }[] }>('pub-community/comment-list', {
    posts_id: postId,
    page: 1,
    access_token: author.access_token,
  });
  // The post is fresh and the reader's question is its only comment, so the first row is that
  // question.
  const question = list.rows[0]!;
  const readerName = question.from_name;
  // Answering through the API leaves the page signed in as the reader, so no account switch is
  // needed in the middle of the test.
  await apiData('community/comment-reply', {
    posts_id: postId,
    access_token: author.access_token,
    reply_id: question.id,
    content: '地径6公分左右',
    to_uid: '',
  });
  const detail = await apiData<{ author: string }>('pub-community/posts-detail', { posts_id: postId });
  authorName = detail.author;

  // Back to the post: the answer is there, a reply to the reader.
  await page.reload();
  await page.getByText('地径6公分左右').waitFor();
  const answer = await apiData<{ rows: { id: string; content: string }[] }>('pub-community/comment-list', {
    posts_id: postId,
    page: 1,
    access_token: '',
  });
  const answerId = answer.rows.find((r) => r.content === '地径6公分左右')!.id;
  const answerText = (await page.getByTestId(`comment-${answerId}-text`).textContent()) ?? '';
  // textContent keeps non-breaking spaces as they are, so the expected string must spell them out
  // around the name and after the full-width colon.
  assert.equal(answerText, `回复\u00a0${readerName}\u00a0：\u00a0地径6公分左右`);

  // The reader replies to the answer: the reply names the author.
  await page.getByTestId(`comment-${answerId}-reply`).click();
  await page.getByTestId('community-reply').waitFor();
  assert.equal(await page.getByTestId('reply-input').getAttribute('placeholder'), `回复${authorName}`);
  await page.getByTestId('reply-input').fill('好的，明天去看');
  await page.getByTestId('reply-submit').click();
  await page.getByText('评论成功').waitFor();
  await page.getByText('好的，明天去看').waitFor();
  await page.getByTestId(`comment-${answerId}-like`).click();
  await page.getByTestId(`comment-${answerId}-like-on`).waitFor();
  await calmShot(page, 'community-detail-comments');

  const replies = await apiData<{ rows: { id: string; content: string }[] }>('pub-community/comment-list', {
    posts_id: postId,
    page: 1,
    access_token: '',
  });
  const replyId = replies.rows.find((r) => r.content === '好的，明天去看')!.id;
  // The tapped name is the one the reply is addressed to. The shop name and the post text below
  // show that the author's profile opened, not the reader's own.
  await page.getByTestId(`comment-${replyId}-to`).click();
  await page.getByTestId('community-per-info').waitFor();
  await page.getByTestId('profile-shopname').getByText('红叶苗圃').waitFor();
  await page.getByTestId('profile-posts').getByText(POST_TEXT).waitFor();
  await calmShot(page, 'community-profile');
  await page.getByTestId('profile-open-shop').click();
  await page.waitForURL(/\/shopindex/);
});

test('a video post under 20 seconds plays full screen; a file the player refuses says so', async () => {
  const clip = await tinyVideo();
  await actAs(page, author);
  await page.goto(`${BASE}addcommunity`);
  await page.getByTestId('add-community').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-video').click();
  await (await chooser).setFiles(clip);
  await page.getByTestId('add-video-preview').waitFor();
  // The preview loads the video and stops, showing the play mark.
  await page.getByTestId('add-video-toggle').getByRole('img').waitFor();
  // A video's duration is NaN until its metadata loads, and NaN > 1 is false, so this waits for
  // the load. The two-second clip then passes.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="add-video-preview"] video') as HTMLVideoElement | null;
    return v !== null && v.duration > 1;
  });
  assert.equal(await page.getByTestId('add-pictures-add').count(), 0, 'no pictures beside a video');
  await page.getByTestId('add-content').fill('红叶石楠球装车视频');
  await calmShot(page, 'community-add-video');
  await page.getByTestId('add-submit').click();
  await page.getByText('发布成功').waitFor();
  await page.waitForURL(/\/community/);
  await page.getByTestId('feed-list-2').getByText('红叶石楠球装车视频').waitFor();

  // The newest post comes first, so the first video in the list is the one just published. The
  // refused video below is found the same way.
  await page.getByTestId('feed-list-2').getByTestId('post-video').first().click();
  await page.getByTestId('video-overlay').waitFor();
  // An unpaused video may still be stuck at its start; requiring the time to pass 0.2 seconds
  // shows that it really plays.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="video-overlay"] video') as HTMLVideoElement | null;
    return v !== null && !v.paused && v.currentTime > 0.2;
  });
  const box = await page.locator('[data-testid="video-overlay"] video').boundingBox();
  assert.ok(box && box.width >= 389 && box.height >= 800, 'the video fills the screen');
  await calmShot(page, 'community-video-playing');
  await page.getByTestId('video-overlay-close').click();
  await page.getByTestId('video-overlay').waitFor({ state: 'detached' });

  // In the post's detail the video waits, paused, until it is tapped.
  await page.getByTestId('feed-list-2').getByText('红叶石楠球装车视频').click();
  await page.getByTestId('detail-play').waitFor();
  await calmShot(page, 'community-detail-video');
  await page.getByTestId('detail-video').click();
  await page.getByTestId('detail-play').waitFor({ state: 'detached' });
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="detail-player"] video') as HTMLVideoElement | null;
    return v !== null && !v.paused && v.currentTime > 0.2;
  });
  await page.goBack();
  await page.getByTestId('feed-list-2').waitFor();

  // A "video" that is a picture: the overlay says it cannot be played and closes cleanly.
  const errors: string[] = [];
  // Attached before the reload, so uncaught page errors are collected from there until the overlay
  // has closed. Comparing the whole array at the end puts their messages in the failure.
  page.on('pageerror', (e) => errors.push(e.message));
  // Publishing through the API stores a PNG's address as the stream without going through the
  // form's file picker.
  await apiData('community/myq-publish', {
    access_token: author.access_token,
    media_type: 3,
    content: '这不是视频',
    streams: `${BASE}static/share-thumb.png`,
  });
  await page.reload();
  await openLatest();
  await page.getByTestId('feed-list-2').getByText('这不是视频').waitFor();
  await page.getByTestId('feed-list-2').getByTestId('post-video').first().click();
  await page.getByText('视频无法播放，请稍后重试').waitFor();
  await page.waitForTimeout(500); // the overlay's fade-in
  await calmShot(page, 'community-video-refused');
  await page.getByTestId('video-overlay-close').click();
  await page.getByTestId('video-overlay').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});

test("the reader reports the post's author with an evidence picture from the more-menu", async () => {
  await actAs(page, reader);
  await page.goto(`${BASE}community`);
  await openLatest();
  const card = page.getByTestId('feed-list-2').getByTestId(`post-${postId}`);
  await card.waitFor();
  await card.getByTestId('post-more').click();
  // Text matches are substrings by default; exact keeps this from also matching longer labels such
  // as "举报用户".
  await page.getByText('举报', { exact: true }).click();
  await page.getByText('举报用户').waitFor();
  await page.getByText('涉及欺诈造假').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('上传图片').click();
  await (await chooser).setFiles(PICTURES[0]!);
  await page.getByTestId('complaint-picture').waitFor();
  await page.getByTestId('complaint-description').fill('冒充他人苗圃发布信息');
  await calmShot(page, 'community-report');
  await page.getByText('确认举报').click();
  await page.getByText('举报成功，我们会尽快处理').waitFor();
  await page.getByTestId('feed-list-2').waitFor();
});

test('blocking the author from the more-menu reloads the feed without their posts', async () => {
  await actAs(page, reader);
  await page.goto(`${BASE}community`);
  await openLatest();
  const card = page.getByTestId('feed-list-2').getByTestId(`post-${postId}`);
  await card.waitFor();
  await card.getByTestId('post-more').click();
  await page.getByText('屏蔽', { exact: true }).click();
  await page.getByText('确定要屏蔽该用户吗').waitFor();
  await calmShot(page, 'community-block-confirm');
  // Exact is needed here because the question "确定要屏蔽该用户吗" contains the button's text.
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('已屏蔽').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="feed-list-2"] [data-testid="post-title"]') !== null,
  );
  const authorUid = String(author.uid);
  const shown = await apiPost<{ rows: { id: string; uid: string }[] }>('pub-community/index', {
    page: 1,
    tag: 2,
    access_token: reader.access_token,
  });
  // every() is also true for an empty list, so the wait above for a visible title matters: it asks
  // for a feed that still has posts. Both uids are turned into strings so that a number and a
  // string compare equal.
  assert.ok(shown.response.data.rows.every((r) => String(r.uid) !== authorUid));
  assert.equal(await page.getByTestId('feed-list-2').getByText(POST_TEXT).count(), 0);
  assert.ok(!(await cardIds(2)).includes(postId));
});

test('"黑名单" undoes the block and the author\'s posts come back', async () => {
  // There is no actAs here: the page is still signed in as the reader, whose block from the
  // previous test supplies the row to remove.
  await page.goto(`${BASE}blacklist`);
  const row = page.getByTestId('blacklist-row').filter({ hasText: authorName });
  await row.waitFor();
  await calmShot(page, 'community-blacklist');
  await row.getByText('移出').click();
  await page.getByText('移出成功').waitFor();
  await page.goto(`${BASE}community`);
  await openLatest();
  await page.getByTestId('feed-list-2').getByTestId(`post-${postId}`).waitFor();
});

test('offline, the red banner replaces the feeds; back online the feeds load again', async () => {
  await page.goto(`${BASE}community`);
  await page.getByTestId('feed-list-3').waitFor();
  // This applies to the whole browser context and lasts until it is switched back below.
  await page.context().setOffline(true);
  await page.getByText('请检查网络，连接后重试').waitFor();
  // count() does not wait, so it is read only after the banner has appeared.
  assert.equal(await page.getByTestId('feed-tab-3').count(), 0);
  await calmShot(page, 'community-offline');
  await page.context().setOffline(false);
  await page.getByTestId('feed-tab-3').waitFor();
  // Nothing navigates or reloads after the connection returns, so the app itself has to bring the
  // cards back.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="feed-list-3"] [data-testid="post-title"]') !== null,
  );
});
