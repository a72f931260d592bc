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

/**
 * Every key the app keeps in its stores, in one table. Keys ending in a user id are made by
 * the functions below the table.
 */
export const STORAGE_KEYS = Object.freeze({
  /** The current user record (JSON). */
  user: "kelvra_user",
  /** The shopper's session token, kept beside the user record (plain text). */
  sessionToken: "kelvra_session_token",
  assistantSession: "pelvane_session_id",
  assistantConversation: "pelvane_conversation_id",
  cartItems: "kelvra_cart_items",
  cartCount: "kelvra_cart_count",
  deviceId: "kelvra_device_id",
  notifEnabled: "kelvra_notif_enabled",
  notifGranted: "kelvra_notif_granted",
  fcmToken: "kelvra_fcm_token",
  adminToken: "kelvra_admin_token",
  /** Per launch (the launch store). */
  cameraOverride: "kelvra_camera_override",
} as const);

export type StorageKeyName = keyof typeof STORAGE_KEYS;

/** The cached address list of one user. */
export const addressesKey = (userId: number | string): string => `kelvra_addresses_${userId}`;
/** The cached active address of one user. */
export const activeAddressKey = (userId: number | string): string => `kelvra_active_address_${userId}`;
