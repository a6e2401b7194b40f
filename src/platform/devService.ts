import { DevServiceBaseUrl } from '../settings';

const TIMEOUT_MS = 15000;

/**
 * Posts `body` as JSON to one of the reference server's development paths and completes with
 * the parsed reply. Rejects on a network failure, a timeout, a status other than 2xx or a
 * reply that is not a JSON object.
 */
export async function postDev(path: string, body: unknown): Promise<Record<string, unknown>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('development service timed out')), TIMEOUT_MS);
  });
  try {
    const res = await Promise.race([
      fetch(`${DevServiceBaseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
      timeout,
    ]);
    if (!res.ok) throw new Error(`development service answered ${res.status}`);
    const data: unknown = await Promise.race([res.json(), timeout]);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error('development service answered no object');
    }
    return data as Record<string, unknown>;
  } finally {
    clearTimeout(timer);
  }
}
