// The worker thread's entry (plain JavaScript): registers the TypeScript loader, then starts
// the benchmark server of serve.ts.
import { register } from 'tsx/esm/api';

register();
await import('./serve.ts');
