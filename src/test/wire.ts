import type * as CallModule from '../net/call';

/**
 * The server as screen tests play it. `wire` is called with the endpoint's path and the body
 * exactly as the screen sent it, and completes with a reply envelope (or rejects: no answer
 * came). The screen's `call` judges that envelope against the contract as the real one does,
 * so fixtures must be replies the contract accepts.
 *
 * In a test file:
 *   jest.mock('../../net/call', () => require('../../test/wire').callModule());
 *   import { wire } from '../../test/wire';
 */
export const wire = jest.fn();

/** The `net/call` module with `call` answered through `wire`. */
export function callModule(): typeof CallModule {
  const actual = jest.requireActual('../net/call') as typeof CallModule;
  const { api } = jest.requireActual('../net/api') as typeof import('../net/api');
  const call = jest.fn(async (key: keyof typeof api, ...args: unknown[]) => {
    let reply: unknown;
    try {
      reply = await wire(api[key], ...args);
    } catch {
      return { kind: 'failed', reason: 'network' };
    }
    return actual.judgeReply(key, reply);
  });
  return { ...actual, call: call as unknown as typeof actual.call };
}
