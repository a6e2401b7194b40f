import crypto from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { captchaTextOf } from '../repo/codes';
import type { DevSmsSender } from '../sms';
import type { DevWechatAuth } from '../wechat';
import type { DevDeps } from './deps';

const DEV_PAY_MODULE = new URL('./pay.ts', import.meta.url);

type DevPayModule = { registerDevPay?: (app: FastifyInstance, deps: DevDeps) => unknown };

const MAX_IDENTITY_LENGTH = 64;

/**
 * Development-only paths (registered only in development mode; a production server answers
 * 404 for all of them):
 * - `GET /dev/captcha/:key` → `{"text": "1234"}`: the text of a live captcha.
 * - `GET /dev/sms/:mobile` → `{"code": "1234"}`: the last SMS code the development sender sent.
 * - `POST /dev/wechat/authorize` `{"identity"?: string}` → `{"code", "identity"}`: a fresh
 *   authorisation code of a development WeChat identity (a new identity when none is given).
 * - the development payment paths of `dev/pay.ts`, when present.
 */
export function registerDev(
  app: FastifyInstance,
  deps: { db: Db; config: ServerConfig; devSms: DevSmsSender | null; devWechat: DevWechatAuth | null },
): void {
  const { db, config, devSms, devWechat } = deps;

  app.get<{ Params: { key: string } }>('/dev/captcha/:key', async (request, reply) => {
    const text = await captchaTextOf(db, request.params.key, config.now().getTime());
    if (text === undefined) return reply.code(404).send({ error: 'no such captcha' });
    return { text };
  });

  app.get<{ Params: { mobile: string } }>('/dev/sms/:mobile', async (request, reply) => {
    const code = (await devSms?.lastCode(request.params.mobile)) ?? null;
    if (code === null) return reply.code(404).send({ error: 'no code sent to this number' });
    return { code };
  });

  app.post('/dev/wechat/authorize', async (request, reply) => {
    if (!devWechat) return reply.code(404).send({ error: 'not found' });
    const body = (request.body ?? {}) as { identity?: unknown };
    let identity: string;
    if (body.identity === undefined || body.identity === null || body.identity === '') {
      identity = `dev-${crypto.randomUUID()}`;
    } else if (typeof body.identity === 'string' && body.identity.length <= MAX_IDENTITY_LENGTH) {
      identity = body.identity;
    } else {
      return reply
        .code(400)
        .send({ error: `identity must be text of at most ${MAX_IDENTITY_LENGTH} characters` });
    }
    return { code: await devWechat.authorize(identity, config.now()), identity };
  });

  if (fs.existsSync(fileURLToPath(DEV_PAY_MODULE))) {
    app.register(async (scope) => {
      const mod = (await import(DEV_PAY_MODULE.href)) as DevPayModule;
      if (typeof mod.registerDevPay === 'function') {
        await mod.registerDevPay(scope, { db, config, now: config.now });
      }
    });
  }
}
