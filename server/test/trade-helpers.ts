import assert from 'node:assert/strict';

import type { ApiReply } from '../../src/net/contract';
import { formatTime } from '../src/db/index';
import { accepted, loginAs, type TestServer } from './helpers';

/** The data of an accepted reply (fails the test with the server's message otherwise). */
export function data<T>(reply: ApiReply<T>): T {
  assert.ok(accepted(reply), `refused: ${reply.response.msg}`);
  return reply.response.data;
}

/** The message of a refusal (fails the test when the reply was accepted). */
export function refusal(reply: ApiReply<unknown>): string {
  assert.equal(reply.success, true, 'the envelope itself should be well-formed');
  assert.equal(reply.response.status, 0, 'expected a refusal');
  return reply.response.msg;
}

/** The server clock as a `client_time` text, shifted by `seconds`. */
export function clientTime(server: TestServer, seconds = 0): string {
  return formatTime(new Date(server.clock.now().getTime() + seconds * 1000));
}

let next = 0;

/** A fresh user (a mobile number no seed user has). */
export async function newUser(server: TestServer): Promise<{ access_token: string; uid: number }> {
  next += 1;
  return loginAs(server, `1391234${String(next).padStart(4, '0')}`);
}

const PIC = 'http://127.0.0.1/files/u/p1.png';

/** A fresh user with a shop in 江苏省 常州市 武进区. */
export async function newSeller(
  server: TestServer,
  place: { province?: string; city?: string; district?: string; lat?: number; lng?: number } = {},
) {
  const user = await newUser(server);
  data(
    await server.call('myGenerateShop', {
      access_token: user.access_token,
      shopname: `测试苗圃${user.uid}`,
      contacts: '测试',
      mobile: '13912345678',
      province: place.province ?? '江苏省',
      city: place.city ?? '常州市',
      district: place.district ?? '武进区',
      description: '',
      banner: PIC,
      logo: PIC,
      lat: place.lat ?? 31.7,
      lng: place.lng ?? 119.9,
      address: '测试地址',
    }),
  );
  const sid =
    (data(await server.call('myIndex', { access_token: user.access_token })).user_data.sid as number) ?? 0;
  return { ...user, sid };
}

/** Publishes a text post as the token's user (who needs a shop); answers the post's id. */
export async function textPost(server: TestServer, token: string, content: string): Promise<number> {
  const reply = data(
    await server.call('myqPublish', { access_token: token, media_type: 1, content, streams: '' }),
  ) as { posts_id: string };
  return Number(reply.posts_id);
}

/** Publishes a listing of the variety's first specification; answers its id. */
export async function publish(
  server: TestServer,
  token: string,
  cateId: number,
  extra: { specIndex?: number; remark?: string; price?: string } = {},
): Promise<string> {
  const groups = data(await server.call('GetSpec', { cate_id: cateId })).rows;
  const specs = groups.flatMap((g) => g.spec_rows);
  const spec = specs[extra.specIndex ?? 0];
  assert.ok(spec, 'variety has specifications');
  const reply = await server.call('supplyProduct', {
    access_token: token,
    cate_id: cateId,
    spec_id: spec.spec_id,
    price: extra.price ?? '88',
    price_face_discuss: 2,
    unit: '株',
    inventory: '100',
    remark: extra.remark ?? '',
    image: `${PIC},${PIC}`,
  });
  return String((data(reply) as { product_id: string }).product_id);
}

/** Composes and publishes a purchase request with one line per variety; answers the new lines. */
export async function publishPurchase(
  server: TestServer,
  token: string,
  cateIds: number[],
  title = '测试求购',
) {
  data(
    await server.call('purchaseCreateBaseInfo', {
      access_token: token,
      title,
      end_date: formatTime(new Date(server.clock.now().getTime() + 10 * 86_400_000)).slice(0, 10),
      province: '江苏省',
      city: '常州市',
      district: '武进区',
    }),
  );
  for (const cate of cateIds) {
    const spec = data(await server.call('GetSpec', { cate_id: cate })).rows[0]?.spec_rows[0];
    assert.ok(spec);
    data(
      await server.call('addProduct', {
        access_token: token,
        cate_id: cate,
        spec_id: spec.spec_id,
        number: '50',
      }),
    );
  }
  data(await server.call('purchaseProduct', { access_token: token }));
  const mine = data(await server.call('myPurchase', { access_token: token, tag: 1, page: 1 }));
  return mine.rows.slice(0, cateIds.length).map((r) => String(r.id));
}
