/*
 * Checks operator accounts from two sides: the hash functions are called directly, and the
 * command-line tool runs as a child process on a temporary data directory. That directory serves
 * the whole suite, so the tests depend on their order: the `add NAME` test creates alice, and the
 * refusals then expect her name to be taken and the count to stay at 1. Results are read back
 * through `openDatabase`, not only from the tool's output.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { hashPassword, verifyPassword } from '../src/admin/password';
import { openDatabase } from '../src/db';

const SERVER_DIR = fileURLToPath(new URL('../', import.meta.url));

/** Runs the operator command with `input` on standard input (not a terminal). */
function runCli(
  dataDir: string,
  args: string[],
  input: string,
): Promise<{ code: number; out: string; err: string }> {
  // Waits for `close` rather than `exit`, since `close` comes after the output streams have ended,
  // so `out` and `err` are complete. A child killed by a signal has a null code, reported as -1 to
  // stay non-zero.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: SERVER_DIR },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => {
      out += c;
    });
    child.stderr.on('data', (c) => {
      err += c;
    });
    child.on('close', (code) => resolve({ code: code ?? -1, out, err }));
    // Ending standard input gives the child an end of input, so a read there cannot wait forever.
    child.stdin.end(input);
  });
}

describe('operator accounts', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-admin-cli-'));
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('the password is stored as a salted scrypt hash that checks the right password only', async () => {
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    // Six fields joined by `$`. The three numbers are pinned, so changing them in the hasher fails
    // here.
    assert.match(a, /^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.notEqual(a, b, 'each hash has its own salt');
    assert.equal(await verifyPassword('correct horse', a), true);
    assert.equal(await verifyPassword('correct horsf', a), false);
    assert.equal(await verifyPassword('correct horse', 'plain text'), false);
    // A stored value with an absurd first number has to answer false; a rejected promise would
    // fail the test.
    assert.equal(await verifyPassword('x', 'scrypt$99999999999$8$1$AAAA$AAAA'), false);
  });

  test('`add NAME` reads the password from standard input and never stores it in the clear', async () => {
    const r = await runCli(dataDir, ['add', 'alice'], 'a-long-secret\n');
    assert.equal(r.code, 0, r.err);
    assert.match(r.out, /已添加管理员 alice/);
    const db = await openDatabase({ dataDir: dataDir });
    try {
      const row = (await db.get<{
        name: string;
        pass_hash: string;
      }>('SELECT name, pass_hash FROM operators')) as {
        name: string;
        pass_hash: string;
      };
      assert.equal(row.name, 'alice');
      assert.ok(!row.pass_hash.includes('a-long-secret'));
      assert.equal(await verifyPassword('a-long-secret', row.pass_hash), true);
    } finally {
      await db.close();
    }
  });

  // Columns: test label, arguments, standard input, and the pattern expected on standard error.
  const refusals: [string, string[], string, RegExp][] = [
    ['a name taken already', ['add', 'alice'], 'another-secret\n', /已存在/],
    ['a password shorter than 8', ['add', 'bob'], 'short\n', /至少8位/],
    ['a name with other characters', ['add', 'bob smith'], 'a-long-secret\n', /账号名/],
    ['no name', ['add'], '', /用法/],
    ['another command', ['remove', 'alice'], '', /用法/],
  ];
  for (const [what, args, input, message] of refusals) {
    test(`refuses ${what}`, async () => {
      const r = await runCli(dataDir, args, input);
      assert.notEqual(r.code, 0);
      assert.match(r.err, message);
      // A refusal must also leave no trace: alice stays the sole row after each case.
      const db = await openDatabase({ dataDir: dataDir });
      try {
        assert.equal(
          ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM operators')) as { n: number }).n,
          1,
        );
      } finally {
        await db.close();
      }
    });
  }
});
