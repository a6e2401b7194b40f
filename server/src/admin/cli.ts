/**
 * Operator accounts from the command line:
 *   npm run admin -- add NAME
 * asks for the password twice on a terminal, or reads it from the first line of standard
 * input (`echo "$PASS" | npm run admin -- add NAME`). Uses the server's DATA_DIR.
 */
import { configFromEnv } from '../config';
import { openDatabase } from '../db';
import { MIN_PASSWORD, NAME_RULE, addOperator } from '../repo/operators';

/** Reads one line from the terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let text = '';
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          done();
          resolve(text);
          return;
        }
        if (ch === '\u0003') {
          done();
          reject(new Error('cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
        else text += ch;
      }
    };
    const done = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.on('data', onData);
  });
}

/** The first line of standard input (for scripts). */
async function readStdinLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return (Buffer.concat(chunks).toString('utf8').split('\n')[0] ?? '').replace(/\r$/, '');
}

async function readPassword(): Promise<string | null> {
  if (!process.stdin.isTTY) return readStdinLine();
  const first = await askHidden('密码：');
  const second = await askHidden('再次输入密码：');
  if (first !== second) {
    process.stderr.write('两次输入的密码不一致\n');
    return null;
  }
  return first;
}

function usage(): never {
  process.stderr.write('用法：npm run admin -- add NAME\n');
  process.exit(2);
}

async function main(argv: string[]): Promise<number> {
  const [command, name, ...rest] = argv;
  if (command !== 'add' || !name || rest.length > 0) usage();
  if (!NAME_RULE.test(name)) {
    process.stderr.write('账号名为2到32位字母、数字或 _ . -\n');
    return 2;
  }
  const password = await readPassword();
  if (password === null) return 1;
  if ([...password].length < MIN_PASSWORD) {
    process.stderr.write(`密码至少${MIN_PASSWORD}位\n`);
    return 1;
  }
  const config = configFromEnv();
  const db = await openDatabase(config);
  try {
    const outcome = await addOperator(db, name, password, new Date());
    if (outcome === 'taken') {
      process.stderr.write(`管理员 ${name} 已存在\n`);
      return 1;
    }
    if (outcome !== 'added') return 1;
    process.stdout.write(`已添加管理员 ${name}（数据目录 ${config.dataDir}）\n`);
    return 0;
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
