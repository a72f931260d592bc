/**
 * The device's key-value stores: `persistentStore` outlives the app (localStorage) and
 * `launchStore` lasts one launch (sessionStorage). Reads and writes never throw: a store the
 * browser refuses behaves as empty, and a refused write reports false.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** Decoded JSON under the key, or `fallback` when absent or not JSON. */
  getJson<T>(key: string, fallback: T): T;
  setJson(key: string, value: unknown): boolean;
}

function makeStore(pick: () => Storage): KeyValueStore {
  const store: KeyValueStore = {
    get(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        pick().removeItem(key);
      } catch {
        // a store that cannot be written has nothing to remove
      }
    },
    getJson<T>(key: string, fallback: T): T {
      const text = store.get(key);
      if (text === null) return fallback;
      try {
        return JSON.parse(text) as T;
      } catch {
        return fallback;
      }
    },
    setJson(key, value) {
      return store.set(key, JSON.stringify(value));
    },
  };
  return store;
}

export const persistentStore = makeStore(() => window.localStorage);
export const launchStore = makeStore(() => window.sessionStorage);
