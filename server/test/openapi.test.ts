/*
 * Compares the served OpenAPI document with the endpoint table, the registered routes and the
 * server's real answers. One server is started for both tests, which fetch the document from it
 * and then check its claims.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type ApiKey, api } from '../../src/net/api';
import { endpointSchema } from '../src/openapi';
import { startServer, type TestServer } from './helpers';

let server: TestServer;

before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

type Doc = {
  openapi: string;
  paths: Record<
    string,
    { post?: { operationId?: string; requestBody?: { content: Record<string, { schema: unknown }> } } }
  >;
};

describe('the OpenAPI document', () => {
  it('lists every registered endpoint with the request schema the server validates with', async () => {
    const reply = await server.request('GET', 'openapi.json');
    assert.equal(reply.status, 200);
    const doc = reply.json as Doc;
    assert.equal(doc.openapi, '3.1.0');
    const keys = Object.keys(api) as ApiKey[];
    // Comparing the full sorted lists catches an extra path as well as a missing one. `/upload` is
    // added by hand because it does not come from the `api` table.
    assert.deepEqual(Object.keys(doc.paths).sort(), [...keys.map((k) => `/v1/${api[k]}`), '/upload'].sort());
    for (const key of keys) {
      const url = `/v1/${api[key]}`;
      assert.ok(server.app.hasRoute({ method: 'POST', url }), `${url} is served`);
      const op = doc.paths[url]?.post;
      assert.equal(op?.operationId, key);
      assert.deepEqual(op?.requestBody?.content['application/json']?.schema, endpointSchema(key, 'req'), key);
    }
  });

  it('describes bodies as the server judges them', async () => {
    const doc = (await server.request('GET', 'openapi.json')).json as Doc;
    const schema = doc.paths['/v1/third/qiniu-token']?.post?.requestBody?.content['application/json']
      ?.schema as {
      properties: { media_type: { anyOf: { const: unknown }[] } };
      required: string[];
    };
    assert.deepEqual(schema.required, ['media_type']);
    // The accepted values are read from the document, so the test follows the schema. `includes`
    // compares strictly: the string '1' counts as allowed only if the document lists it as a
    // string, and the server must agree.
    const allowed = schema.properties.media_type.anyOf.map((s) => s.const);
    for (const media_type of [1, 2, 3, '1']) {
      const reply = await server.call('qiniuToken', { media_type } as never);
      assert.equal(reply.response.status === 1, allowed.includes(media_type), `media_type ${media_type}`);
    }
  });
});
