import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Stored files: pictures and videos live under `${dataDir}/files/`, each at the path its
 * storage key names. A key is one or more segments of letters, digits, ".", "_" and "-"
 * joined by "/", no segment starting with "." (so no "." or ".." and no hidden files);
 * empty segments, a leading "/" and backslashes are refused, and the resolved path must
 * stay inside the storage folder.
 */

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const MAX_KEY_LENGTH = 200;

export class BadKeyError extends Error {
  constructor(key: string) {
    super(`bad storage key: ${JSON.stringify(key.slice(0, 80))}`);
    this.name = 'BadKeyError';
  }
}

/** The storage folder of a data folder. */
export function filesRoot(dataDir: string): string {
  return path.resolve(dataDir, 'files');
}

/** Whether `key` is an acceptable storage key (see above). */
export function isValidKey(key: unknown): key is string {
  if (typeof key !== 'string' || key === '' || key.length > MAX_KEY_LENGTH) return false;
  return key.split('/').every((segment) => SEGMENT.test(segment));
}

/** The absolute path of `key` inside the storage folder; throws `BadKeyError` for any other key. */
export function resolveKey(dataDir: string, key: string): string {
  if (!isValidKey(key)) throw new BadKeyError(String(key));
  const root = filesRoot(dataDir);
  const full = path.resolve(root, key);
  if (!full.startsWith(root + path.sep)) throw new BadKeyError(key);
  return full;
}

function fsyncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** A fresh temporary path inside the storage folder's `.tmp` (same disk, so renames are atomic). */
export function tempPath(dataDir: string): string {
  const dir = path.join(filesRoot(dataDir), '.tmp');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, crypto.randomBytes(12).toString('hex'));
}

/**
 * Moves a finished temporary file to `key`'s place: the bytes are flushed to disk first and
 * the rename is flushed after, so a stored file is either whole or absent after a crash.
 */
export function moveInto(dataDir: string, key: string, fromPath: string): string {
  const target = resolveKey(dataDir, key);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const fd = fs.openSync(fromPath, 'r+');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(fromPath, target);
  fsyncDir(path.dirname(target));
  return target;
}

/** Stores `bytes` under `key` (replacing a file stored there before); returns the file's path. */
export function putFile(dataDir: string, key: string, bytes: Uint8Array): string {
  resolveKey(dataDir, key);
  const tmp = tempPath(dataDir);
  fs.writeFileSync(tmp, bytes);
  return moveInto(dataDir, key, tmp);
}

/** Whether a file is stored under `key`. */
export function hasFile(dataDir: string, key: string): boolean {
  return fs.existsSync(resolveKey(dataDir, key));
}
