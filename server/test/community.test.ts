import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decideComplaint } from '../src/repo/account';
import { startServer, type TestServer } from './helpers';
import { clientTime, data, newSeller, newUser, publish, refusal, textPost } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

const PIC = 'http://127.0.0.1/files/u/p.png';

async function feedIds(token: string, tag: 1 | 2 | 3) {
  const rows = [];
  for (let page = 1; page <= 5; page++) {
    const reply = data(
      await server.call('pubCommunity', {
        page,
        tag,
        access_token: token,
        client_time: clientTime(server, 5),
      }),
    );
    rows.push(...reply.rows);
    if (reply.rows.length < 20) break;
  }
  return rows;
}

describe('posts', () => {
  it('publishing text, pictures and video; the feeds page by twenty with a snapshot', async () => {
    const author = await newSeller(server);
    const t = author.access_token;
    refusal(await server.call('myqPublish', { access_token: t, media_type: 1, content: ' ', streams: '' }));
    refusal(await server.call('myqPublish', { access_token: t, media_type: 2, content: '', streams: '' }));
    refusal(
      await server.call('myqPublish', {
        access_token: t,
        media_type: 2,
        content: '',
        streams: Array(10).fill(PIC).join(','),
      }),
    );
    const snapshot = clientTime(server, 5);
    const before = data(
      await server.call('pubCommunity', { page: 1, tag: 2, access_token: '', client_time: snapshot }),
    );
    server.clock.advance(60_000);
    data(
      await server.call('myqPublish', {
        access_token: t,
        media_type: 2,
        content: '',
        streams: `${PIC},${PIC},${PIC}`,
      }),
    );
    data(
      await server.call('myqPublish', {
        access_token: t,
        media_type: 3,
        content: '视频',
        streams: 'http://127.0.0.1/media/v.mp4',
      }),
    );
    const same = data(
      await server.call('pubCommunity', { page: 1, tag: 2, access_token: '', client_time: snapshot }),
    );
    assert.equal(same.total, before.total);
    const latest = (await feedIds('', 2)).slice(0, 2);
    assert.deepEqual(
      latest.map((r) => [r.media_type, r.stream.length, r.video]),
      [
        [3, 0, 'http://127.0.0.1/media/v.mp4'],
        [2, 3, ''],
      ],
    );
    for (const tag of [1, 3] as const)
      assert.ok((await feedIds('', tag)).length > 0, `feed ${tag} shows posts`);
  });

  it('blocking hides the blocked author from the blocker only, until unblocked', async () => {
    const author = await newSeller(server);
    await textPost(server, author.access_token, '屏蔽测试');
    const blocker = await newUser(server);
    const other = await newUser(server);
    const byAuthor = async (token: string, tag: 1 | 2 | 3) =>
      (await feedIds(token, tag)).filter((r) => String(r.uid) === String(author.uid)).length;
    assert.equal(await byAuthor(blocker.access_token, 2), 1);
    data(await server.call('blacklist', { access_token: blocker.access_token, to_uid: author.uid }));
    data(await server.call('blacklist', { access_token: blocker.access_token, to_uid: author.uid }));
    refusal(await server.call('blacklist', { access_token: blocker.access_token, to_uid: blocker.uid }));
    for (const tag of [1, 2, 3] as const)
      assert.equal(await byAuthor(blocker.access_token, tag), 0, `feed ${tag}`);
    assert.equal(await byAuthor(other.access_token, 2), 1);
    assert.equal(await byAuthor('', 2), 1);
    const list = data(await server.call('getBlacklist', { access_token: blocker.access_token }));
    assert.deepEqual(
      list.map((r) => String(r.black_uid)),
      [String(author.uid)],
    );
    data(await server.call('moveBlacklist', { access_token: blocker.access_token, to_uid: author.uid }));
    refusal(await server.call('moveBlacklist', { access_token: blocker.access_token, to_uid: author.uid }));
    assert.equal(await byAuthor(blocker.access_token, 2), 1);
  });

  it('likes, comments and replies, with messages to the post author and the answered user', async () => {
    const author = await newSeller(server);
    const post = await textPost(server, author.access_token, '求点赞');
    const fan = await newUser(server);
    const like = (status: 1 | -1) =>
      server.call('likeCommunity', {
        access_token: fan.access_token,
        posts_id: post,
        status,
        type: '帖子',
        replyId: 0,
      });
    data(await like(1));
    data(await like(1));
    let likers = data(await server.call('getLikeUsers', { posts_id: post }));
    assert.equal(likers.total, 1);
    assert.equal(
      data(await server.call('postsDetail', { posts_id: post, access_token: fan.access_token })).is_like,
      1,
    );
    data(await like(-1));
    likers = data(await server.call('getLikeUsers', { posts_id: post }));
    assert.equal(likers.total, 0);

    refusal(
      await server.call('commentReply', {
        access_token: fan.access_token,
        posts_id: post,
        reply_id: '',
        content: '  ',
      }),
    );
    data(
      await server.call('commentReply', {
        access_token: fan.access_token,
        posts_id: post,
        reply_id: '',
        content: '好',
        to_uid: author.uid,
      }),
    );
    const first = data(await server.call('commentList', { posts_id: post, page: 1, access_token: '' }))
      .rows[0];
    assert.ok(first);
    data(
      await server.call('commentReply', {
        access_token: author.access_token,
        posts_id: post,
        reply_id: first.id,
        content: '谢谢',
        to_uid: fan.uid,
      }),
    );
    data(
      await server.call('likeCommunity', {
        access_token: author.access_token,
        posts_id: post,
        status: 1,
        type: '评论',
        replyId: first.id,
      }),
    );
    const rows = data(
      await server.call('commentList', { posts_id: post, page: 1, access_token: author.access_token }),
    ).rows;
    assert.deepEqual(
      rows.map((r) => [r.content, r.parent_id > 0, r.to_name !== '', r.is_like, r.likes]),
      [
        ['好', false, false, 1, 1],
        ['谢谢', true, true, -1, 0],
      ],
    );
    const toAuthor = data(
      await server.call('homeMessage', { access_token: author.access_token, type: 'comment', page: 1 }),
    ).result;
    const toFan = data(
      await server.call('homeMessage', { access_token: fan.access_token, type: 'comment', page: 1 }),
    ).result;
    assert.deepEqual(JSON.parse(toAuthor[0]?.param ?? ''), { posts_id: String(post) });
    assert.equal(toAuthor.length, 1, 'no message for replying on the own post');
    assert.equal(toFan.length, 1);
    const read = data(await server.call('postsDetail', { posts_id: post })).reading_quantity;
    assert.equal(data(await server.call('postsDetail', { posts_id: post })).reading_quantity, read + 1);
  });
});

describe('complaints and messages', () => {
  it('a complaint is acknowledged and its outcome written under 投诉反馈', async () => {
    const seller = await newSeller(server);
    const product = await publish(server, seller.access_token, 18);
    const reporter = await newUser(server);
    const complain = (extra: Record<string, unknown>) =>
      server.call('complainTo', {
        access_token: reporter.access_token,
        product_id: product,
        sid: seller.sid,
        uid: seller.uid,
        type: 2,
        content: '价格虚假',
        pic: PIC,
        ...extra,
      } as never);
    assert.equal(refusal(await complain({ type: 0 })), '请选择投诉内容');
    assert.equal(refusal(await complain({ pic: '' })), '请上传凭证图片');
    assert.equal(refusal(await complain({ content: '' })), '请描述投诉具体信息');
    assert.equal(refusal(await complain({ access_token: seller.access_token })), '不能举报自己的货品');
    data(await complain({}));
    refusal(await complain({}));
    const id = (
      (await server.db.get<{ id: number }>('SELECT id FROM complaints WHERE uid = ?', [reporter.uid])) as {
        id: number;
      }
    ).id;
    // The operator's decision (no app screen makes it) closes the complaint with a message.
    assert.equal(
      await decideComplaint(server.db, id, '经核实信息不实，已下架处理', '2099-01-01 00:00:00'),
      true,
    );
    assert.equal(await decideComplaint(server.db, id, '重复', '2099-01-01 00:00:00'), false);
    data(await complain({}));
    const msgs = data(
      await server.call('homeMessage', { access_token: reporter.access_token, type: 'complain', page: 1 }),
    ).result;
    assert.deepEqual(
      msgs.map((m) => [m.title, m.content.startsWith('您对')]),
      [
        ['举报已受理', true],
        ['举报处理结果', false],
        ['举报已受理', true],
      ],
    );
    assert.equal(msgs[1]?.content, '经核实信息不实，已下架处理');
    assert.ok(msgs.every((m) => JSON.parse(m.param).product_id === product));

    data(
      await server.call('complainmyqTo', {
        access_token: reporter.access_token,
        uid: seller.uid,
        type: 5,
        content: '骚扰',
        pic: PIC,
      }),
    );
    refusal(
      await server.call('complainmyqTo', {
        access_token: reporter.access_token,
        uid: reporter.uid,
        type: 5,
        content: 'x',
        pic: PIC,
      }),
    );
  });

  it('every user sees the operator notices; categories are checked', async () => {
    const user = await newUser(server);
    const system = data(
      await server.call('homeMessage', { access_token: user.access_token, type: 'system', page: 1 }),
    );
    assert.ok(system.result.length >= 2);
    assert.deepEqual(
      data(await server.call('homeMessage', { access_token: user.access_token, type: 'quote', page: 1 }))
        .result,
      [],
    );
    refusal(await server.call('homeMessage', { access_token: user.access_token, type: 'other', page: 1 }));
  });
});
