import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { z } from 'zod';

import { type ApiKey, api } from '../../src/net/api';
import { endpoints } from '../../src/net/contract';
import { REPO_ROOT, type ServerConfig } from './config';
import { type Database, type Db, openDatabase } from './db';
import { serverSecret } from './repo/secrets';
import { banners } from './repo/shops';
import { seedIfFresh } from './db/seedIfFresh';
import { registerDev } from './dev';
import { handlers } from './handlers';
import { absolute } from './handlers/common';
import type { CoreServices, Ctx, Handler, Result } from './handlers/types';
import { type DevSmsSender, devSmsSenderFor } from './sms';
import { logFault } from './faults';
import { openApiDocument } from './openapi';
import { registerPictures } from './pictures';
import { filesRoot } from './storage';
import { randomSecret, userOfToken } from './tokens';
import { registerUpload } from './upload';
import { registerSharePages } from './handlers/share';
import { registerAdmin } from './admin';
import { DevWechatAuth } from './wechat';
import { precompressBuild, webCacheControl } from './webBuild';
import { webPage } from './webPage';

/**
 * Removes what uploads cut off by a crash left in the storage folder's `.tmp`: every entry
 * untouched for an hour (an upload still running in another process on the same folder writes
 * to its file all the time).
 */
function clearStaleUploads(files: string, now: number): void {
  const dir = path.join(files, '.tmp');
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const p = path.join(dir, name);
    try {
      if (now - fs.statSync(p).mtimeMs > STALE_UPLOAD_MS) fs.rmSync(p, { recursive: true, force: true });
    } catch {}
  }
}

const STALE_UPLOAD_MS = 60 * 60 * 1000;

/** What the server keeps beside Fastify's own state. */
export interface Verdalo {
  db: Database;
  config: ServerConfig;
  core: CoreServices;
  /** The development SMS sender and WeChat stand-in (null in production). */
  devSms: DevSmsSender | null;
  devWechat: DevWechatAuth | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    verdalo: Verdalo;
  }
}

/** The reply envelope of every `/v1` endpoint. */
export interface Envelope {
  success: boolean;
  response: { status: 0 | 1; data: unknown; msg: string; code?: number };
}

const JSON_BODY_LIMIT = 1024 * 1024;

export const MSG = {
  badClient: '客户端未授权',
  badJson: '请求内容不是有效的JSON',
  notObject: '请求内容应为JSON对象',
  notOpen: '接口暂未开放',
  noEndpoint: '接口不存在',
  tooLarge: '请求内容过大',
  internal: '服务器内部错误，请稍后再试',
} as const;

function envelope(success: boolean, status: 0 | 1, data: unknown, msg: string, code?: number): Envelope {
  const response: Envelope['response'] = { status, data, msg };
  if (code !== undefined) response.code = code;
  return { success, response };
}

/** A refusal the server gives before any handler runs (bad client, bad body, no endpoint). */
export function refusal(msg: string, code?: number): Envelope {
  return envelope(false, 0, null, msg, code);
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '数组',
};

function valueAt(body: unknown, pathParts: readonly PropertyKey[]): unknown {
  let value = body;
  for (const part of pathParts) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[part];
  }
  return value;
}

/** The values a literal or union of literals allows, when the issue is about that. */
function allowedValues(issue: z.core.$ZodIssue): unknown[] {
  if (issue.code === 'invalid_value') return [...issue.values];
  if (issue.code === 'invalid_union') {
    const values = issue.errors
      .flat()
      .flatMap((inner) => (inner.code === 'invalid_value' ? inner.values : []));
    if (values.length === issue.errors.flat().length) return values;
  }
  return [];
}

/** One issue of a refused body, in words the app can show. */
function describeIssue(issue: z.core.$ZodIssue, body: unknown): string {
  const field = issue.path.map(String).join('.');
  if (field === '') return MSG.notObject;
  if (issue.code === 'unrecognized_keys') return `不支持的参数 ${issue.keys.join('、')}`;
  if (valueAt(body, issue.path) === undefined) return `缺少参数 ${field}`;
  const allowed = allowedValues(issue);
  if (allowed.length > 0)
    return `参数 ${field} 的值应为 ${allowed.map((v) => JSON.stringify(v)).join(' 或 ')}`;
  if (issue.code === 'invalid_type') {
    const name = TYPE_NAMES[issue.expected];
    return name ? `参数 ${field} 应为${name}` : `参数 ${field} 类型不正确`;
  }
  if (issue.code === 'too_small' || issue.code === 'too_big') return `参数 ${field} 超出允许范围`;
  return `参数 ${field} 格式不正确`;
}

/** The refusal message of a body that failed its schema: its first few issues. */
export function describeIssues(issues: readonly z.core.$ZodIssue[], body: unknown): string {
  const texts = [...new Set(issues.slice(0, 3).map((issue) => describeIssue(issue, body)))];
  return `请求参数不正确：${texts.join('；')}`;
}

function digestOf(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

/** Whether `given` is the secret whose digest is `expected`, in time that does not tell how close. */
function sameSecret(given: unknown, expected: Buffer): boolean {
  if (typeof given !== 'string') return false;
  return crypto.timingSafeEqual(digestOf(given), expected);
}

/** The upload signing secret: the setting, or one made once and kept in the database. */
async function uploadSecretOf(db: Db, configured: string | null): Promise<string> {
  if (configured) return configured;
  return serverSecret(db, 'upload', () => randomSecret());
}

/** Paths the browser build's fallback never answers. */
const RESERVED = /^\/(v1|files|media|static|dev|upload)(\/|$)/;

/**
 * Builds the reference marketplace server: opens the database in `config.dataDir` (running
 * its migrations), registers every `/v1` endpoint of the endpoint table, the upload endpoint,
 * stored files under `/files/` and `/media/`, the browser build (when `config.staticDir`
 * holds one) and, in development mode, the development paths. Call `listen` or `inject`.
 */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  const devSms = await devSmsSenderFor(db, config);
  const devWechat = config.dev ? new DevWechatAuth(db) : null;
  const core: CoreServices = {
    dataDir: config.dataDir,
    sms: config.smsSender ?? devSms,
    wechat: devWechat,
    uploadSecret: await uploadSecretOf(db, config.uploadSecret),
  };

  const app = Fastify({ logger: config.logger, bodyLimit: JSON_BODY_LIMIT });
  app.decorate('verdalo', { db, config, core, devSms, devWechat });
  app.addHook('onClose', async () => {
    await db.close();
  });
  // Faults of the routes without an error handler of their own (files, development paths):
  // the handlers of the API and the upload log their own.
  app.addHook('onError', async (request, _reply, error) => {
    if (!(typeof error.statusCode === 'number' && error.statusCode < 500)) logFault(config, request, error);
  });

  app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  const pictureUrl = (key: string) => `${config.publicBase}files/${key}`;
  const makeCtx = (request: FastifyRequest): Ctx => ({
    db,
    now: config.now,
    dev: config.dev,
    userOf: (token) => userOfToken(db, token, config.now()),
    pictureUrl,
    mediaUrl: (key) => `${config.publicBase}media/${key}`,
    publicBase: config.publicBase,
    core,
    clientIp: request.ip,
    captchaPerMinute: config.captchaPerMinute,
  });

  app.register(
    async (v1) => {
      // Bodies are read as text whatever their content type, so that a body that is not
      // JSON gets the envelope's refusal instead of Fastify's own error.
      v1.removeAllContentTypeParsers();
      // Replies compressed as the client accepts (brotli first, then gzip; none below 1 KB),
      // at a brotli level quick enough to run on every reply. Awaited: its hook is then in place
      // for the routes declared below.
      await v1.register(compress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      });
      v1.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

      v1.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
          return reply.code(413).send(refusal(MSG.tooLarge, 413));
        if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
          return reply.code(200).send(refusal(MSG.badJson, 400));
        }
        request.log.error(error);
        logFault(config, request, error);
        return reply.code(500).send(refusal(MSG.internal, 500));
      });

      for (const key of Object.keys(api) as ApiKey[]) {
        v1.post(`/${api[key]}`, (request, reply) => answer(key, request, reply));
      }
    },
    { prefix: '/v1' },
  );

  const apiTokenDigest = digestOf(config.apiToken);
  async function answer(key: ApiKey, request: FastifyRequest, reply: FastifyReply): Promise<Envelope> {
    if (!sameSecret(request.headers.authorization, apiTokenDigest)) {
      reply.code(401);
      return refusal(MSG.badClient, 401);
    }
    let body: unknown = request.body;
    if (typeof body === 'string') {
      if (body.trim() === '') body = {};
      else {
        try {
          body = JSON.parse(body);
        } catch {
          return refusal(MSG.badJson, 400);
        }
      }
    } else if (body === undefined || body === null) {
      body = {};
    }
    const schema = endpoints[key] as { req: z.ZodType; res: z.ZodType };
    const parsed = schema.req.safeParse(body);
    if (!parsed.success) return refusal(describeIssues(parsed.error.issues, body), 400);

    const handler = handlers[key] as Handler<ApiKey> | undefined;
    if (!handler) return refusal(MSG.notOpen);
    const result: Result<unknown> = await handler(makeCtx(request), parsed.data as never);
    if (!result.ok) return envelope(true, 0, null, result.msg, result.code);
    if (config.checkReplies) {
      const checked = schema.res.safeParse(result.data);
      if (!checked.success) {
        request.log.error({ key, issues: checked.error.issues }, 'reply does not match its schema');
        throw new Error(`reply of ${key} does not match its schema: ${JSON.stringify(checked.error.issues)}`);
      }
    }
    return envelope(true, 1, result.data, result.msg ?? '');
  }

  // Stored files: pictures under /files/, videos under /media/, both from the storage folder.
  const files = filesRoot(config.dataDir);
  fs.mkdirSync(files, { recursive: true });
  clearStaleUploads(files, config.now().getTime());
  const fileOptions = {
    root: files,
    index: false as const,
    list: false as const,
    dotfiles: 'deny' as const,
    maxAge: '365d',
    immutable: true,
    setHeaders: (res: FastifyReply) => {
      res.header('X-Content-Type-Options', 'nosniff');
    },
  };
  // `/files/<key>?w=<width>`: the picture at the width it is drawn (the rest as stored).
  registerPictures(app, { dataDir: config.dataDir, log: config.log });
  app.register(fastifyStatic, { ...fileOptions, prefix: '/files/' });
  app.register(fastifyStatic, { ...fileOptions, prefix: '/media/', decorateReply: false });

  // The server's own public pictures, such as the default thumbnail of shared pages.
  app.register(fastifyStatic, {
    ...fileOptions,
    root: path.join(REPO_ROOT, 'server', 'public'),
    prefix: '/static/',
    decorateReply: false,
    immutable: false,
    maxAge: '1d',
  });

  const staticDir = config.staticDir;
  const spaIndex = staticDir !== null && fs.existsSync(path.join(staticDir, 'index.html'));
  if (spaIndex && staticDir) {
    // Compressed copies once, in the background (a build made by `npm run build:web` has them).
    precompressBuild(staticDir, 9).catch((e: unknown) =>
      config.log(`Compressing the browser build in ${staticDir} failed: ${String(e)}`),
    );
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res: FastifyReply, filePath: string) => {
        res.header('Cache-Control', webCacheControl(filePath));
      },
    });
  }
  // The page itself, with a preload of Home's first banner picture (not the build's copies).
  const page =
    spaIndex && staticDir
      ? webPage({
          dir: staticDir,
          firstBanner: async () => {
            const first = (await banners(db))[0];
            return first ? absolute({ pictureUrl }, first.pic) : null;
          },
          pictureBase: pictureUrl(''),
          now: config.now,
          log: config.log,
        })
      : null;
  if (page) {
    for (const url of ['/', '/index.html']) {
      app.route({ method: ['GET', 'HEAD'], url, handler: (request, reply) => page.send(request, reply) });
    }
  }

  if (config.seed) {
    app.register(async () => {
      await seedIfFresh(db, config.dataDir, config.log);
    });
  }

  registerUpload(app, { config, core, db });
  registerSharePages(app, { config, db });
  registerAdmin(app, { config, db });
  app.get('/openapi.json', (_request, reply) => reply.send(openApiDocument()));
  if (config.dev) registerDev(app, { db, config, devSms, devWechat });

  app.setNotFoundHandler((request, reply) => {
    const url = (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
    if (url.startsWith('/v1/') || url === '/v1') return reply.code(404).send(refusal(MSG.noEndpoint, 404));
    const last = url.split('/').pop() ?? '';
    if (page && request.method === 'GET' && !RESERVED.test(url) && !last.includes('.')) {
      return page.send(request, reply);
    }
    return reply.code(404).send({ error: 'not found' });
  });

  return app;
}
