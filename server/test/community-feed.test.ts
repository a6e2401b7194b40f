import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers';
import { data, newSeller, newUser, refusal, textPost } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

describe("a user's profile", () => {
  it("finds the shop card by its owner's uid without counting a shop view", async () => {
    const seller = await newSeller(server);
    await textPost(server, seller.access_token, '今天到了一批香樟');
    const byUid = data(await server.call('shopIndex', { uid: seller.uid }));
    assert.equal(byUid.shop.uid, String(seller.uid));
    const views = byUid.shop.app_views;
    const again = data(await server.call('shopIndex', { uid: String(seller.uid) }));
    assert.equal(again.shop.app_views, views, 'a profile look is not a shop view');
    const visit = data(await server.call('shopIndex', { sid: byUid.shop.id }));
    assert.equal(visit.shop.app_views, views + 1, 'the shop page still counts its visits');
    const posts = data(await server.call('shopmyqtrends', { uid: seller.uid, page: 1 }));
    assert.equal(posts.rows[0]?.title, '今天到了一批香樟');
  });

  it('a user without a shop, or no user at all, has no shop card', async () => {
    const user = await newUser(server);
    assert.equal(refusal(await server.call('shopIndex', { uid: user.uid })), '苗店不存在');
    assert.equal(refusal(await server.call('shopIndex', {})), '苗店不存在');
    assert.equal(refusal(await server.call('shopIndex', { uid: 'x' })), '苗店不存在');
  });
});
