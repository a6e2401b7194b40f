/*
 * Checks that blocking a user hides that user's listings from the blocker's supply hall and from
 * its total, and from nobody else's. Each test publishes under a new author and compares the hall
 * before and after the block, so the seeded listings don't matter. Other viewers, logged in or
 * not, serve as the control.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './helpers';
import { clientTime, data, newSeller, newUser, publish } from './trade-helpers';

let server: TestServer;

before(async () => {
  server = await startServer({ seed: true });
});
after(async () => {
  await server.close();
});

/** The id of a seeded variety that has specifications. */
async function someVariety(): Promise<number> {
  const hits = data(await server.call('SearchKeyword', { keyword: '香樟' })).rows;
  const id = Number(hits[0]?.id);
  // With no hits the id is Number(undefined), which is NaN, and NaN > 10 is false, so a missing
  // variety fails here and not in publish.
  assert.ok(id > 10, 'the seed has 香樟');
  return id;
}

describe("a blocked author's listings", () => {
  it("leave the blocker's supply hall and variety search only, and come back after unblocking", async () => {
    const cate = await someVariety();
    // The address matches the region search below; without it that search could never find the
    // listing.
    const author = await newSeller(server, { province: '浙江省', city: '杭州市', district: '萧山区' });
    const listing = await publish(server, author.access_token, cate);
    const blocker = await newUser(server);
    const other = await newUser(server);
    const time = clientTime(server, 5);

    /** Whether the listing is on the first page of the hall for `token`, with extra filters. */
    const shown = async (token: string | undefined, extra: Record<string, unknown> = {}) => {
      // An undefined token leaves the key out, while '' is sent as an empty token, so the two ways
      // of being nobody are tested separately. One client_time serves all the searches, which
      // keeps the comparisons before and after the block alike.
      const body = {
        page: 1,
        client_time: time,
        ...(token === undefined ? {} : { access_token: token }),
        ...extra,
      };
      const rows = data(await server.call('SupplyHall', body)).supply_hall_rows.rows;
      return rows.some((r) => String(r.id) === listing);
    };
    const searches: [string, Record<string, unknown>][] = [
      ['the whole hall', {}],
      ['the variety', { cate_id: cate }],
      ['the region', { province: '浙江省', city: '杭州市', distinct: '萧山区' }],
    ];

    // Every search must find the listing first, or its absence after blocking would prove nothing.
    for (const [what, extra] of searches) assert.equal(await shown(blocker.access_token, extra), true, what);
    data(await server.call('blacklist', { access_token: blocker.access_token, to_uid: author.uid }));
    for (const [what, extra] of searches) {
      assert.equal(await shown(blocker.access_token, extra), false, `blocker: ${what}`);
      assert.equal(await shown(other.access_token, extra), true, `another user: ${what}`);
      assert.equal(await shown(undefined, extra), true, `nobody logged in: ${what}`);
      assert.equal(await shown('', extra), true, `an empty token: ${what}`);
    }
    // The author's own shop page still lists it when the blocker opens it on purpose.
    assert.equal(await shown(blocker.access_token, { sid: author.sid }), true, 'the shop page');
    // The listing itself stays reachable by its id.
    assert.equal(
      String(data(await server.call('productDetail', { product_id: listing })).uid),
      String(author.uid),
    );

    // Unblocking must undo the effect in all three searches, with the listing itself left
    // untouched.
    data(await server.call('moveBlacklist', { access_token: blocker.access_token, to_uid: author.uid }));
    for (const [what, extra] of searches)
      assert.equal(await shown(blocker.access_token, extra), true, `after: ${what}`);
  });

  it('the hall total counts only what the blocker can see', async () => {
    const cate = await someVariety();
    const author = await newSeller(server);
    // Two listings of one variety, told apart by their specification, so the total has to fall by
    // exactly 2.
    await publish(server, author.access_token, cate, { specIndex: 0 });
    await publish(server, author.access_token, cate, { specIndex: 1 });
    const blocker = await newUser(server);
    const total = async (token: string) =>
      data(
        await server.call('SupplyHall', {
          page: 1,
          cate_id: cate,
          access_token: token,
          client_time: clientTime(server, 5),
        }),
      ).supply_hall_rows.total;
    // Seeded listings may count too, so only the difference is checked: a total of 9 before the
    // block, say, must become 7. The name hides the imported before hook within this test.
    const before = await total(blocker.access_token);
    data(await server.call('blacklist', { access_token: blocker.access_token, to_uid: author.uid }));
    assert.equal(await total(blocker.access_token), before - 2);
  });

  it('a token that is not a session counts as nobody', async () => {
    // The hall is open to visitors, so an unknown token must still get a normal reply with
    // listings, not a login error.
    const reply = await server.call('SupplyHall', { page: 1, access_token: 'no-such-token' });
    assert.equal(reply.response.status, 1);
    assert.ok(data(reply).supply_hall_rows.total > 0);
  });
});
