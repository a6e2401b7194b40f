/** `tsx server/src/precompress.ts <build folder>`: the build's brotli and gzip copies, once. */
import { precompressBuild } from './webBuild';

const dir = process.argv[2] ?? 'dist';
const written = await precompressBuild(dir);
console.log(`${dir}: ${written} compressed copies written`);
