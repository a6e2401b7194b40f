import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from './config';

/**
 * Writes a request that ended in a server fault (HTTP 500) to the server's log, with its
 * method, route and the error's stack, whether or not request logging is on.
 */
export function logFault(config: Pick<ServerConfig, 'log'>, request: FastifyRequest, error: unknown): void {
  const what = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  const route = request.routeOptions?.url ?? request.url;
  config.log(`500 ${request.method} ${route} (${request.url}): ${what}`);
}
