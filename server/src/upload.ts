import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type';

import type { ServerConfig } from './config';
import type { Db } from './db';
import { claimUploadKey, releaseUploadKey, uploadKeyKnown } from './repo/uploads';
import type { CoreServices } from './handlers/types';
import { logFault } from './faults';
import { isValidKey, moveInto, tempPath } from './storage';
import { verifyUploadToken } from './uploadToken';

/** Largest picture and video the upload endpoint takes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;

/** What the file's first bytes must show, by media type. */
const ALLOWED_TYPES: Record<1 | 2, readonly string[]> = {
  1: ['image/jpeg', 'image/png', 'image/webp', 'image/gif'],
  2: ['video/mp4'],
};

/** An upload refusal, answered as the object store does: `{"error": "..."}` with a 4xx status. */
class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A fault of the sender's form (no boundary, cut off, a part ended early: the form parser's
 * errors carry no system error code) as a 400 refusal; the server's own faults (disk, file
 * system) and the refusals already decided stay as they are.
 */
function asClientFault(error: unknown): unknown {
  if (error instanceof UploadError || !(error instanceof Error)) return error;
  const e = error as Error & { code?: unknown; statusCode?: unknown; syscall?: unknown };
  if (e.statusCode !== undefined || e.syscall !== undefined) return error;
  if (typeof e.code === 'string' && e.code.startsWith('E') && !e.code.startsWith('ERR_')) return error;
  if (typeof e.code === 'string' && e.code.startsWith('FST_')) return error;
  return new UploadError(400, `malformed multipart form: ${e.message}`);
}

function removeQuietly(file: string | null): void {
  if (file) fs.rmSync(file, { force: true });
}

/**
 * `POST /upload`: the object store's form upload. The multipart form carries `file`, `token`
 * and `key` (the app sends them in that order, so the file is received into a temporary file
 * before the token is known). The token must be one this server signed, unexpired, naming
 * exactly `key`; the file must fit its media type's size and be of an allowed type by its
 * first bytes; each key takes one file. Answers `{"key": "..."}`.
 */
export function registerUpload(
  app: FastifyInstance,
  deps: { config: ServerConfig; core: CoreServices; db: Db },
): void {
  const { config, core, db } = deps;

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10, fieldSize: 16 * 1024, parts: 20 },
    });

    scope.setErrorHandler(
      (error: { statusCode?: number; code?: string; message: string }, request, reply) => {
        if (error instanceof UploadError) return reply.code(error.status).send({ error: error.message });
        if (error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ error: 'file too large' });
        if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
          return reply.code(400).send({ error: 'bad multipart form' });
        }
        request.log.error(error);
        logFault(config, request, error);
        return reply.code(500).send({ error: 'server error' });
      },
    );

    scope.post('/upload', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!request.isMultipart()) throw new UploadError(400, 'multipart form expected');
      const fields: Record<string, string> = {};
      let received: string | null = null;
      let size = 0;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || received !== null) {
              part.file.resume();
              continue;
            }
            received = tempPath(core.dataDir);
            // Opened before the bytes flow, so that the clean-up below always finds the file
            // (a stream that opens by itself may create it after a cut-off upload was cleaned up).
            const fd = fs.openSync(received, 'wx');
            await pipeline(part.file, fs.createWriteStream(received, { fd }));
            size = fs.statSync(received).size;
          } else if (typeof part.value === 'string' || typeof part.value === 'number') {
            fields[part.fieldname] = String(part.value);
          }
        }
        const stored = await store(received, size, fields);
        received = null;
        return reply.send({ key: stored });
      } catch (error) {
        throw asClientFault(error);
      } finally {
        removeQuietly(received);
      }
    });
  });

  async function store(
    received: string | null,
    size: number,
    fields: Record<string, string>,
  ): Promise<string> {
    if (received === null) throw new UploadError(400, 'file is required');
    const token = fields.token;
    if (!token) throw new UploadError(401, 'token not specified');
    const now = config.now();
    const check = verifyUploadToken(core.uploadSecret, token, now);
    if (!check.ok) throw new UploadError(401, check.reason);
    const { grant } = check;
    const key = fields.key;
    if (key === undefined || key !== grant.key || !isValidKey(key)) {
      throw new UploadError(400, "key doesn't match with scope");
    }
    if (size === 0) throw new UploadError(400, 'file is empty');
    if (size > (grant.mediaType === 1 ? MAX_PICTURE_BYTES : MAX_VIDEO_BYTES)) {
      throw new UploadError(413, 'file too large');
    }
    const type = await fileTypeFromFile(received);
    if (!type || !ALLOWED_TYPES[grant.mediaType].includes(type.mime)) {
      throw new UploadError(415, 'file type not allowed');
    }
    // Claim the key: one file per key, and only for a key this server handed out.
    if (!(await claimUploadKey(db, key, grant.mediaType, now.getTime()))) {
      throw (await uploadKeyKnown(db, key))
        ? new UploadError(409, 'file exists')
        : new UploadError(401, 'bad token');
    }
    try {
      moveInto(core.dataDir, key, received);
    } catch (error) {
      await releaseUploadKey(db, key);
      throw error;
    }
    return key;
  }
}
