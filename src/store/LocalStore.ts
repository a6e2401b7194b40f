import AsyncStorage from '@react-native-async-storage/async-storage';

/** Default lifetime of an entry: 7 days. */
export const DEFAULT_EXPIRES_MS = 604800000;
export const NOT_INITIALISED = '请先调用_getStorage()进行初始化';
const CAPACITY = 1000;
const PREFIX = 'verdalo:';

/** The logged-in user, under "user". An empty `accessToken` means nobody is logged in. */
export interface UserRecord {
  accessToken: string;
  uid: number | string;
  expire?: number | string;
}

/** The last device position, under "loc", in decimal degrees. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** A variety as the server lists it; other fields travel along untouched. */
export interface CategoryRecord {
  id: number | string;
  category_name: string;
  [field: string]: unknown;
}

/** The consent record, under "showPolicy". */
export interface PolicyRecord {
  success: true;
}

/** The keys the app uses and the value each holds. */
export interface StoreKeys {
  user: UserRecord;
  loc: GeoPoint;
  showPolicy: PolicyRecord;
  hotSearch: CategoryRecord[];
  goodsHotSearch: CategoryRecord[];
}
export type StoreKey = keyof StoreKeys;

interface Entry {
  rawData: unknown;
  /** Expiry time in ms since the epoch; null when the entry never expires. */
  expires: number | null;
}

export class StoreError extends Error {
  constructor(
    readonly kind: 'NotFound' | 'Expired',
    key: string,
  ) {
    super(kind === 'NotFound' ? `not found: ${key}` : `expired: ${key}`);
    this.name = kind === 'NotFound' ? 'NotFoundError' : 'ExpiredError';
  }
}

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

class Store {
  readonly cache = new Map<string, Entry>();
  /** Per key, how many writes and removals this process has made. */
  private readonly changes = new Map<string, number>();

  async read(key: string): Promise<Entry | undefined> {
    const cached = this.cache.get(key);
    if (cached) return cached;
    const before = this.changes.get(key) ?? 0;
    const text = await AsyncStorage.getItem(PREFIX + key);
    // A write or removal made while the disk was read is newer than what the disk gave.
    if ((this.changes.get(key) ?? 0) !== before) return this.cache.get(key);
    if (text === null) return undefined;
    const entry = JSON.parse(text) as Entry;
    this.remember(key, entry);
    return entry;
  }

  /** A write (entry) or removal (undefined) of `key` by this process. */
  change(key: string, entry: Entry | undefined) {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    if (entry) this.remember(key, entry);
    else this.cache.delete(key);
  }

  remember(key: string, entry: Entry) {
    this.cache.delete(key);
    this.cache.set(key, entry);
    while (this.cache.size > CAPACITY) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }
}

let store: Store | null = null;

/**
 * The process-wide key-value store: whole JSON values per key, a memory cache in front of
 * the platform's persistent storage, and a lifetime per entry (7 days unless given).
 * Expired entries stay until overwritten; reads of them fail.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: screens call the store as a class of static operations
export class LocalStore {
  /** Creates the store on the first call; later calls return the same store. */
  static _getStorage(): Store {
    if (!store) store = new Store();
    return store;
  }

  static isInit(): Store {
    if (!store) throw new Error(NOT_INITIALISED);
    return store;
  }

  /**
   * Writes `data` under `key`, living `expires` ms (absent: never expires). The value goes
   * through JSON, lands in memory at once and on disk later; a failed disk write is silent.
   */
  static _sava3<K extends StoreKey>(key: K, data: StoreKeys[K], expires?: number | null): void {
    const s = LocalStore.isInit();
    const text = JSON.stringify(data);
    const rawData = text === undefined ? null : JSON.parse(text);
    const entry: Entry = { rawData, expires: expires == null ? null : Date.now() + expires };
    s.change(key, entry);
    AsyncStorage.setItem(PREFIX + key, JSON.stringify(entry)).catch(() => {});
  }

  static _sava<K extends StoreKey>(key: K, data: StoreKeys[K]): void {
    LocalStore._sava3(key, data, DEFAULT_EXPIRES_MS);
  }

  /**
   * Reads `key` and calls `ok(value)` for a live entry, else `fail(error)`; both run later,
   * never inside this call. An error raised by `ok` reaches `fail` too. `params` and
   * `someFlag` would go to a loader for missing keys; the app has none.
   */
  static _load3<K extends StoreKey>(
    key: K,
    _params: unknown,
    _someFlag: unknown,
    ok: Ok<StoreKeys[K]>,
    fail?: Fail,
  ): void {
    const s = LocalStore.isInit();
    const onFail = fail ?? (() => {});
    s.read(key)
      .then((entry) => {
        if (!entry) throw new StoreError('NotFound', key);
        if (entry.expires !== null && entry.expires < Date.now()) throw new StoreError('Expired', key);
        return entry.rawData as StoreKeys[K];
      })
      .then(
        (value) => {
          try {
            ok(value);
          } catch (e) {
            onFail(e);
          }
        },
        (e) => onFail(e),
      );
  }

  static _load<K extends StoreKey>(key: K, ok: Ok<StoreKeys[K]>, fail?: Fail): void {
    LocalStore._load3(key, undefined, undefined, ok, fail);
  }

  /** Promise form of `_load`: the value of a live entry, or undefined when missing or expired. */
  static loadAsync<K extends StoreKey>(key: K): Promise<StoreKeys[K] | undefined> {
    return new Promise((resolve) => LocalStore._load(key, resolve, () => resolve(undefined)));
  }

  static _remove(key: StoreKey): void {
    const s = LocalStore.isInit();
    s.change(key, undefined);
    AsyncStorage.removeItem(PREFIX + key).catch(() => {});
  }

  /** Clears entries stored with an id beside their key; the app writes none. */
  static _removeAll(): void {
    LocalStore.isInit();
  }

  /** Clears the id-carrying entries of one key; the app writes none. */
  static _clearDataByKey(_key: string): void {
    LocalStore.isInit();
  }

  /** For tests: forget the store as if the process had restarted (persistence stays). */
  static _resetForTests(): void {
    store = null;
  }
}

/** The logged-in user's token, or the empty text. */
export async function loadAccessToken(): Promise<string> {
  const user = await LocalStore.loadAsync('user');
  return typeof user?.accessToken === 'string' ? user.accessToken : '';
}
