import { z } from 'zod';

import type { ApiKey } from '../api';
import { accessToken, emptyBody, id, noData } from './common';
import type { EndpointSchema } from './index';
import { endpoint, once } from './lazy';

/**
 * Accounts and uploads: the image captcha, SMS codes, login by SMS code, login through
 * WeChat with phone binding, logout, and upload tokens for the object store.
 *
 * Mobile numbers, captcha texts and SMS codes travel as text; the server checks their
 * form itself so that it can answer a precise message.
 */

/** What a successful login or phone binding hands over. */
export const session = once(() =>
  z.object({
    /** Never empty: a session() without a token is not a login. */
    access_token: z.string().min(1),
    /** When the token stops working, in seconds since 1970-01-01 UTC. */
    expire: z.number().int(),
    uid: id,
  }),
);
export type Session = z.infer<ReturnType<typeof session>>;

/** 1 = a picture, 2 = a video. */
export const mediaType = z.union([z.literal(1), z.literal(2)]);

export const authEndpoints = {
  qiniuToken: endpoint({
    req: () => z.object({ media_type: mediaType }),
    res: () =>
      z.object({
        /** A one-file upload token for exactly `key`, valid for a few minutes. */
        token: z.string(),
        /** The storage key the file must be uploaded under. */
        key: z.string(),
      }),
  }),
  verifyCode: endpoint({
    req: () => emptyBody,
    res: () =>
      z.object({
        /** The captcha picture as a picture address ("data:image/svg+xml;base64,..."). */
        base64: z.string(),
        /** The server's key of this captcha, sent back with `shortMsg`. */
        key: z.string(),
      }),
  }),
  shortMsg: endpoint({
    req: () =>
      z.object({
        mobile: z.string(),
        verify_code: z.string(),
        key: z.string(),
      }),
    res: () => noData,
  }),
  login: endpoint({
    req: () =>
      z.object({
        mobile: z.string(),
        sms_code: z.string(),
      }),
    res: () => session(),
  }),
  logout: endpoint({
    req: () => z.object({ access_token: accessToken }),
    res: () => noData,
  }),
  getOpenid: endpoint({
    req: () =>
      z.object({
        /** The WeChat authorisation code. */
        code: z.string(),
      }),
    res: () =>
      z.object({
        /** True: this WeChat identity has no mobile number yet; bind one with `wxLogin`. */
        bind: z.boolean(),
        openid: z.string(),
        /** The empty text while `bind` is true. */
        access_token: z.string(),
        /** The empty text while `bind` is true. */
        uid: id,
      }),
  }),
  wxLogin: endpoint({
    req: () =>
      z.object({
        mobile: z.string(),
        openid: z.string(),
        sms_code: z.string(),
      }),
    res: () => session(),
  }),
} satisfies Partial<Record<ApiKey, EndpointSchema>>;
