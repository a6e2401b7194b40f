import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type ApiKey, api } from '../../src/net/api';
import type { ApiReply, Req, Res } from '../../src/net/contract';
import { buildServer } from '../src/app';
import { DEFAULT_API_TOKEN, type ServerConfig } from '../src/config';
import type { Database } from '../src/db';
import { freshPostgres, testDatabaseUrl } from './database';

/** A test clock: starts at the real time and moves only when told. */
export interface TestClock {
  now(): Date;
  /** Moves the clock forward by `ms`. */
  advance(ms: number): void;
  set(date: Date): void;
}

export function testClock(start = new Date()): TestClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance: (ms) => {
      current += ms;
    },
    set: (date) => {
      current = date.getTime();
    },
  };
}

export interface RawReply {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The body as it came. */
  bytes: Buffer;
}

export interface TestServer {
  /** The server's public address, ending with "/" (requests go through Fastify's inject, not a socket). */
  url: string;
  app: FastifyInstance;
  db: Database;
  dataDir: string;
  config: ServerConfig;
  clock: TestClock;
  /** Lines the server logged (development SMS codes among them). */
  logs: string[];
  /**
   * POSTs `body` (an object sent as JSON, or a text sent as it stands) to `/v1/<apiPath>`
   * with the client token as `Authorization` (`auth: false` sends none, a text sends that)
   * and answers the parsed envelope.
   */
  post<D = unknown>(apiPath: string, body?: unknown, opts?: { auth?: string | false }): Promise<ApiReply<D>>;
  /** `post` by endpoint key, typed by the contract. */
  call<K extends ApiKey>(key: K, body: Req<K>): Promise<ApiReply<Res<K>>>;
  /** Any request; the reply as status, headers, text and JSON. */
  request(
    method: string,
    urlPath: string,
    init?: { headers?: Record<string, string>; body?: RequestInit['body'] },
  ): Promise<RawReply>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Production mode (development paths off). */
  production?: boolean;
  /** Run the marketplace seed on the fresh database. */
  seed?: boolean;
  /** Setting overrides (for example `staticDir`, `smsSender`, `apiToken`). */
  config?: Partial<ServerConfig>;
  clock?: TestClock;
}

/**
 * Builds a server on a fresh temporary data folder, ready to answer requests through
 * Fastify's `inject` (no port is opened). Replies are checked against their endpoint's reply
 * schema (a mismatch answers HTTP 500).
 */
export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-test-'));
  const clock = opts.clock ?? testClock();
  const logs: string[] = [];
  // On PostgreSQL (TEST_DATABASE_URL set) each test server gets a database of its own.
  const pg = testDatabaseUrl() === null ? null : await freshPostgres();
  const config: ServerConfig = {
    dataDir,
    databaseUrl: pg?.url ?? null,
    databasePoolSize: 4,
    port: 0,
    host: '127.0.0.1',
    apiToken: DEFAULT_API_TOKEN,
    publicBase: 'http://127.0.0.1/',
    staticDir: null,
    dev: !opts.production,
    uploadSecret: null,
    corsOrigins: !opts.production,
    now: clock.now,
    checkReplies: true,
    logger: false,
    seed: opts.seed ?? false,
    log: (line) => {
      logs.push(line);
    },
    // Tests log many users in within one minute of their clock; the limit has its own test.
    captchaPerMinute: 1_000_000,
    ...opts.config,
  };
  const app = await buildServer(config);
  await app.ready();
  const url = config.publicBase;

  const request: TestServer['request'] = async (method, urlPath, init = {}) => {
    const body = init.body;
    if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof Uint8Array)) {
      throw new Error('test requests send a text or bytes');
    }
    const reply = await app.inject({
      method: method as 'GET',
      url: `/${urlPath.replace(/^\//, '')}`,
      headers: init.headers,
      payload: body instanceof Uint8Array ? Buffer.from(body) : (body ?? undefined),
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value === undefined) continue;
      for (const v of Array.isArray(value) ? value : [value]) headers.append(name, String(v));
    }
    const text = reply.body;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: reply.statusCode, headers, text, json, bytes: reply.rawPayload };
  };

  const post: TestServer['post'] = async (apiPath, body = {}, postOpts = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const auth = postOpts.auth === undefined ? config.apiToken : postOpts.auth;
    if (auth !== false) headers.Authorization = auth;
    const reply = await request('POST', `v1/${apiPath}`, {
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    if (reply.json === undefined)
      throw new Error(`HTTP ${reply.status}, not JSON: ${reply.text.slice(0, 200)}`);
    return reply.json as ApiReply<never>;
  };

  return {
    url,
    app,
    db: app.verdalo.db,
    dataDir,
    config,
    clock,
    logs,
    post,
    call: (key, body) => post(api[key], body),
    request,
    close: async () => {
      await app.close();
      await pg?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Whether a reply is accepted (`success` true and `status` 1). */
export function accepted(reply: ApiReply<unknown>): boolean {
  return reply.success === true && reply.response?.status === 1;
}

/** The text of a live captcha, read from the development path. */
export async function captchaTextOf(server: TestServer, key: string): Promise<string> {
  const reply = await server.request('GET', `dev/captcha/${encodeURIComponent(key)}`);
  if (reply.status !== 200) throw new Error(`no captcha ${key}: HTTP ${reply.status}`);
  return (reply.json as { text: string }).text;
}

/** Asks for a captcha and sends an SMS code to `mobile`; answers the code the development sender got. */
export async function sendSmsCode(server: TestServer, mobile: string): Promise<string> {
  for (let round = 0; round < 2; round++) {
    const captcha = await server.call('verifyCode', {});
    if (!accepted(captcha)) throw new Error(`verifyCode refused: ${captcha.response.msg}`);
    const verify_code = await captchaTextOf(server, captcha.response.data.key);
    const sent = await server.call('shortMsg', { mobile, verify_code, key: captcha.response.data.key });
    if (accepted(sent)) {
      const reply = await server.request('GET', `dev/sms/${mobile}`);
      if (reply.status !== 200) throw new Error(`no SMS code for ${mobile}`);
      return (reply.json as { code: string }).code;
    }
    // Another code went to this number less than a minute ago: let the minute pass once.
    if (round === 0 && sent.response.msg.startsWith('发送过于频繁')) server.clock.advance(61_000);
    else throw new Error(`shortMsg refused: ${sent.response.msg}`);
  }
  throw new Error('unreachable');
}

/**
 * Logs `mobile` in through the real flow (captcha, SMS code, login) and answers the session.
 * A second login of the same number within a minute moves the server's clock on by 61 s.
 */
export async function loginAs(
  server: TestServer,
  mobile: string,
): Promise<{ access_token: string; uid: number }> {
  const sms_code = await sendSmsCode(server, mobile);
  const reply = await server.call('login', { mobile, sms_code });
  if (!accepted(reply)) throw new Error(`login refused: ${reply.response.msg}`);
  return { access_token: reply.response.data.access_token, uid: Number(reply.response.data.uid) };
}

/** Small files whose first bytes are those of each kind (enough for the upload's type check). */
export const sampleFiles = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    Buffer.from('JFIF\0'),
    Buffer.alloc(100),
  ]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(50)]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x24, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(50),
  ]),
  mp4: Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom'),
    Buffer.from([0, 0, 2, 0]),
    Buffer.from('isomiso2'),
    Buffer.alloc(50),
  ]),
  html: Buffer.from('<html><body><script>alert(1)</script></body></html>'),
};

export interface FormPart {
  name: string;
  value: string | Uint8Array;
  /** Content type of a file part. */
  type?: string;
  /** File name of a file part (omitted: a part without file name). */
  filename?: string;
}

/**
 * A multipart/form-data body built part by part, in the given order, exactly as given
 * (the app's picture part has a content type and no file name, which FormData cannot send).
 */
export function multipartBody(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = `----verdalo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.type) head += `Content-Type: ${part.type}\r\n`;
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Asks for an upload token and sends `bytes` the way the app does; answers the raw reply. */
export async function uploadAsApp(
  server: TestServer,
  mediaType: 1 | 2,
  bytes: Uint8Array,
  override: { token?: string; key?: string } = {},
): Promise<{ reply: RawReply; key: string; token: string }> {
  const grant = await server.call('qiniuToken', { media_type: mediaType });
  if (!accepted(grant)) throw new Error(`qiniuToken refused: ${grant.response.msg}`);
  const token = override.token ?? grant.response.data.token;
  const key = override.key ?? grant.response.data.key;
  const filePart: FormPart =
    mediaType === 1
      ? { name: 'file', value: bytes, type: 'application/octet-stream' }
      : { name: 'file', value: bytes, type: 'video/mp4', filename: key };
  const form = multipartBody([filePart, { name: 'token', value: token }, { name: 'key', value: key }]);
  const reply = await server.request('POST', 'upload', {
    headers: { 'Content-Type': form.contentType },
    body: new Uint8Array(form.body),
  });
  return { reply, key: grant.response.data.key, token: grant.response.data.token };
}
