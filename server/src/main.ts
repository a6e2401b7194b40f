import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { configFromEnv } from './config';

/** Starts the reference marketplace server with the settings of the environment. */
async function main(): Promise<void> {
  const config = configFromEnv();
  const app = buildServer(config);
  const stop = async (signal: string) => {
    config.log(`Received ${signal}; closing.`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const hasApp = config.staticDir !== null && fs.existsSync(path.join(config.staticDir, 'index.html'));
  // One write, so that whoever reads the address also has the line about the app.
  config.log(
    [
      `Verdalo reference server, ${config.dev ? 'development' : 'production'} mode`,
      `  data folder: ${config.dataDir}`,
      `  API:         ${origin}/v1/`,
      hasApp
        ? `  Open the app: ${origin}/`
        : `  No browser build in ${config.staticDir ?? '(none)'}: run "npm run build:web" to serve the app here.`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
