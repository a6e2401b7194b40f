/*
 * Exercises the store through its public static calls, with AsyncStorage as the disk behind it.
 * Writes land in a memory cache at once and on disk later, so some cases drop the in-memory store
 * or seed the disk directly to force a read from there. Both layers are emptied before each test,
 * which is why a test must call `_getStorage()` before it reads or writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_EXPIRES_MS, LocalStore, NOT_INITIALISED, StoreError } from './LocalStore';

/**
 * Turns the two callbacks into one promise that resolves either way, so a test can inspect a
 * failure without catching it. Without a store, `_load` throws inside the executor and the promise
 * rejects instead.
 */
function load(key: Parameters<typeof LocalStore._load>[0]) {
  return new Promise<{ ok?: unknown; fail?: unknown }>((resolve) =>
    LocalStore._load(
      key,
      (value) => resolve({ ok: value }),
      (error) => resolve({ fail: error }),
    ),
  );
}

beforeEach(async () => {
  LocalStore._resetForTests();
  await AsyncStorage.clear();
  jest.useRealTimers();
});

describe('LocalStore', () => {
  it('refuses every operation before the store is created', () => {
    // The check runs synchronously in each operation, so the error is thrown at the caller and
    // does not go to a `fail` callback.
    expect(() => LocalStore.isInit()).toThrow(NOT_INITIALISED);
    expect(() => LocalStore._sava('loc', { lat: 1, lng: 2 })).toThrow(NOT_INITIALISED);
    expect(() => LocalStore._load('loc', () => {})).toThrow(NOT_INITIALISED);
    expect(() => LocalStore._remove('loc')).toThrow(NOT_INITIALISED);
  });

  it('creates one store and returns it again', () => {
    expect(LocalStore._getStorage()).toBe(LocalStore._getStorage());
  });

  it('reads a fresh key as not found', async () => {
    LocalStore._getStorage();
    const { fail } = await load('user');
    expect(fail).toBeInstanceOf(StoreError);
    expect((fail as StoreError).kind).toBe('NotFound');
  });

  it('serves a value right after writing it, and again after a restart from disk', async () => {
    LocalStore._getStorage();
    const user = { accessToken: 'tok', uid: 7, expire: 1700000000 };
    LocalStore._sava('user', user);
    expect(await load('user')).toEqual({ ok: user });
    // Gives the write to disk, which `_sava` does not wait for, a turn to finish before the memory
    // copy is dropped.
    await new Promise((r) => setTimeout(r, 0));
    LocalStore._resetForTests();
    LocalStore._getStorage();
    expect(await load('user')).toEqual({ ok: user });
  });

  it('keeps the entry past its lifetime but fails reads of it', async () => {
    LocalStore._getStorage();
    const start = new Date('2026-01-01T00:00:00Z').getTime();
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    LocalStore._sava('user', { accessToken: 'tok', uid: 1 });
    // The expiry is `start` + 604800000 and a read fails only when it is less than the current
    // time, so the entry still lives in that exact millisecond and fails one later.
    now.mockReturnValue(start + DEFAULT_EXPIRES_MS);
    expect(await load('user')).toEqual({ ok: { accessToken: 'tok', uid: 1 } });
    now.mockReturnValue(start + DEFAULT_EXPIRES_MS + 1);
    const { fail } = await load('user');
    expect((fail as StoreError).kind).toBe('Expired');
    now.mockRestore();
    // Looks under the prefixed disk key, because a failed read deletes nothing.
    const raw = await AsyncStorage.getItem('verdalo:user');
    expect(raw).not.toBeNull();
  });

  it('treats an overwritten logout record as present with an empty token', async () => {
    LocalStore._getStorage();
    LocalStore._sava('user', { accessToken: 'tok', uid: 3 });
    LocalStore._sava('user', { accessToken: '', uid: '' });
    expect(await load('user')).toEqual({ ok: { accessToken: '', uid: '' } });
  });

  it('writes without a lifetime that never expire', async () => {
    LocalStore._getStorage();
    const now = jest.spyOn(Date, 'now').mockReturnValue(0);
    LocalStore._sava3('loc', { lat: 30.5, lng: 114.3 });
    // With the clock at 0, a default lifetime would have ended at 604800000; this read at
    // 6048000000 succeeds because `expires` is null.
    now.mockReturnValue(10 * DEFAULT_EXPIRES_MS);
    expect(await load('loc')).toEqual({ ok: { lat: 30.5, lng: 114.3 } });
    now.mockRestore();
  });

  it('stores plain JSON data only', async () => {
    LocalStore._getStorage();
    // JSON turns the date into ISO text and leaves out the function property.
    const value = { id: 1, category_name: '香樟', when: new Date('2026-05-01T08:00:00Z'), f: () => 1 };
    LocalStore._sava('goodsHotSearch', [value as never]);
    expect(await load('goodsHotSearch')).toEqual({
      ok: [{ id: 1, category_name: '香樟', when: '2026-05-01T08:00:00.000Z' }],
    });
  });

  it('calls back later, never inside the call, and hands an error of ok to fail', async () => {
    LocalStore._getStorage();
    LocalStore._sava('loc', { lat: 1, lng: 2 });
    const events: string[] = [];
    const failed = new Promise<unknown>((resolve) => {
      LocalStore._load(
        'loc',
        () => {
          events.push('ok');
          throw new Error('boom');
        },
        (e) => {
          events.push('fail');
          resolve(e);
        },
      );
    });
    // Comes first although "loc" is already cached: `read` is async, so its callbacks wait until
    // the current code has finished.
    events.push('returned');
    expect(((await failed) as Error).message).toBe('boom');
    expect(events).toEqual(['returned', 'ok', 'fail']);
  });

  it('fails a read of a corrupt entry instead of throwing', async () => {
    await AsyncStorage.setItem('verdalo:loc', '{not json');
    LocalStore._getStorage();
    const { fail } = await load('loc');
    expect(fail).toBeInstanceOf(Error);
  });

  it.each([
    [
      'written',
      () => LocalStore._sava('user', { accessToken: 'new', uid: 2 }),
      { accessToken: 'new', uid: 2 },
    ],
    ['removed', () => LocalStore._remove('user'), undefined],
  ])('keeps a key %s while an earlier read was still on the disk', async (_name, change, expected) => {
    await AsyncStorage.setItem(
      'verdalo:user',
      JSON.stringify({ rawData: { accessToken: 'old', uid: 1 }, expires: null }),
    );
    LocalStore._getStorage();
    // Starts the disk read and notes a change count of 0 for the key. The change below raises it
    // to 1, so the read discards the old text instead of caching it over the newer state.
    const early = LocalStore.loadAsync('user');
    change();
    await early;
    expect(await LocalStore.loadAsync('user')).toEqual(expected);
  });

  it('removes an entry', async () => {
    LocalStore._getStorage();
    LocalStore._sava('showPolicy', { success: true });
    LocalStore._remove('showPolicy');
    expect((await load('showPolicy')).fail).toBeInstanceOf(StoreError);
    expect(await LocalStore.loadAsync('showPolicy')).toBeUndefined();
  });
});
