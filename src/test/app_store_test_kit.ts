/** A screen store on scripted dependencies, for tests that drive the screen without a page. */
import { vi } from "vitest";
import type { Address, AddressBook, Cart, CatalogueProduct, User } from "../shell/records.ts";
import type { KeyValueStore } from "../shell/storage.ts";
import { createAppStore, type AppDeps } from "../app/state/app_store.ts";

/**
 * Keeps the entries in a Map that is also exposed as `data`, so a test can inspect or change what
 * is stored without going through the store's methods.
 */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    // Only a missing key gives null; a stored empty string comes back as it is, which `||` would
    // have turned into null.
    get: (key: string) => data.get(key) ?? null,
    set: (key: string, value: string) => {
      data.set(key, value);
      return true;
    },
    remove: (key: string) => void data.delete(key),
    // Falls back for a missing key and for text that does not parse. Stored "null" does parse, so
    // it yields null and not the fallback, and the cast to T checks nothing.
    getJson: <T>(key: string, fallback: T): T => {
      const text = data.get(key);
      if (text === undefined) return fallback;
      try {
        return JSON.parse(text) as T;
      } catch {
        return fallback;
      }
    },
    setJson: (key: string, value: unknown) => store.set(key, JSON.stringify(value)),
  };
  return store;
}

/**
 * Overrides are spread last and nothing is recomputed: `address({ city: "Pune" })` still has a
 * `full_address` that says Bengaluru, so override both when a test reads both.
 */
export function address(overrides: Partial<Address> = {}): Address {
  return {
    id: 5,
    user_id: 1,
    address_line1: "12 MG Road",
    city: "Bengaluru",
    state: "Karnataka",
    pincode: "560001",
    address_type: "Home",
    latitude: 12.9716,
    longitude: 77.5946,
    receiver_is_self: true,
    full_address: "12 MG Road, Bengaluru, Karnataka 560001",
    is_active: true,
    is_deleted: false,
    created_at: "2026-01-01T00:00:00.000Z",
    updated_at: "2026-01-01T00:00:00.000Z",
    ...overrides,
  };
}

export interface Harness {
  store: ReturnType<typeof createAppStore>;
  deps: AppDeps;
  kv: ReturnType<typeof memoryStore>;
  /** `kelvraDepth` of every pushed entry, in order. */
  pushes: number[];
  /** Every delta asked of the history. */
  moves: number[];
  /** The browser delivering the pop event of a history move. */
  pop(): void;
  /** goBack, and the pop event that follows it when it moved the history. */
  back(): boolean;
  /** The server refusing the stored session token. */
  expireSession(): void;
}

/**
 * Builds the dependencies first and hands that same object to the store, so the mocks in `deps`
 * are the ones the store calls.
 */
export function makeHarness(
  options: {
    kv?: Record<string, string>;
    book?: AddressBook;
    cart?: Partial<Cart>;
    /**
     * Left out, any id resolves to a made-up product titled with that id; null resolves to null;
     * an Error makes the fetch reject with it.
     */
    product?: CatalogueProduct | null | Error;
    pushThrows?: boolean;
    /** The guest account a new session gets; without one the API is out of reach. */
    guest?: User;
  } = {},
): Harness {
  const expiryHandlers: Array<() => void> = [];
  const kv = memoryStore(options.kv);
  const pushes: number[] = [];
  const moves: number[] = [];
  const deps: AppDeps = {
    history: {
      available: () => true,
      push: (state) => {
        // Recorded before the throw, so a refused push still shows up in `pushes`.
        pushes.push(state.kelvraDepth);
        if (options.pushThrows) throw new Error("SecurityError");
      },
      // Only records the delta. No pop event follows by itself; the test delivers it with `pop()`
      // or `back()`.
      go: (delta) => void moves.push(delta),
    },
    store: kv,
    session: {
      // Looked up on each call, so adding or removing this key in `kv` during a test changes the
      // answer at once.
      hasToken: () => kv.data.has("kelvra_session_token"),
      startGuest: vi.fn(() =>
        options.guest ? Promise.resolve(options.guest) : Promise.reject(new Error("no answer")),
      ),
      end: vi.fn(() => Promise.resolve()),
      onExpired: (handler) => {
        expiryHandlers.push(handler);
        return () => undefined;
      },
    },
    fetchUserAddresses: vi.fn(() => Promise.resolve(options.book ?? { addresses: [], active_address: null })),
    fetchCart: vi.fn(() =>
      Promise.resolve({ cart_id: 1, user_id: 1, name: ".kel cart", items: [], ...options.cart } as Cart),
    ),
    registerAppConnection: vi.fn(() => Promise.resolve({})),
    fetchProductById: vi.fn((id: string) => {
      const p = options.product;
      if (p instanceof Error) return Promise.reject(p);
      return Promise.resolve(p === undefined ? { id, title: `Product ${id}` } : p);
    }),
    reverseGeocode: vi.fn(() => Promise.resolve(null)),
    loadDarkStores: vi.fn(() => Promise.resolve([])),
    logConversationEvent: vi.fn(),
    platformName: () => "web",
    userAgent: () => "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/131 Mobile",
    origin: () => "https://kelvra.in",
    exitApp: vi.fn(),
    scrollToSection: vi.fn(),
    // A fixed clock; months count from zero, so this is 2 January 2026, 03:04:05 UTC.
    now: () => Date.UTC(2026, 0, 2, 3, 4, 5),
    random: () => 0.123456789,
  };
  const store = createAppStore(deps);
  const harness: Harness = {
    store,
    deps,
    kv,
    pushes,
    moves,
    pop: () => store.getState().handlePopState(),
    expireSession: () => expiryHandlers.forEach((handler) => handler()),
    back: () => {
      const before = moves.length;
      const result = store.getState().goBack();
      // A longer `moves` is the sign that goBack asked the history to move. When it handled the
      // step without that, a pop here would count as a second step back.
      if (moves.length > before) harness.pop();
      return result;
    },
  };
  return harness;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await gives one turn to the microtask queue, so a promise chain needing more than five
  // turns may still be pending afterwards. Timers do not run here.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
