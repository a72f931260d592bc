/**
 * Everything the screen's state reaches outside through (browser history, requests, the
 * key-value store), so that tests drive the screen's logic without a page.
 */
import type { DarkStore } from "../../account/dark_stores.ts";
import type { KeyValueStore } from "../../shell/storage.ts";
import type {
  AddressBook,
  AppConnection,
  Cart,
  CatalogueProduct,
  LocationDetails,
  User,
} from "../../shell/records.ts";
import type { Position } from "./eta.ts";

/** The browser history as the screen uses it. */
export interface HistoryPort {
  available: () => boolean;
  /** Pushes one entry with an empty title; may throw. */
  push: (state: { kelvraDepth: number }) => void;
  /** Moves by `delta` entries (negative is back); produces one pop event. */
  go: (delta: number) => void;
}

/** The device's shopper session as the screen uses it. */
export interface SessionPort {
  /** Whether the device holds a session token. */
  hasToken: () => boolean;
  /** A new guest account of this device, its token kept; rejects when none can be had. */
  startGuest: () => Promise<User>;
  /** Revokes and drops the device's token. */
  end: () => Promise<void>;
  /** Calls `handler` whenever the server refuses the stored token; returns the unsubscribe. */
  onExpired: (handler: () => void) => () => void;
}

export interface AppDeps {
  history: HistoryPort;
  store: KeyValueStore;
  session: SessionPort;
  fetchUserAddresses: (userId: number) => Promise<AddressBook>;
  fetchCart: (userId: number) => Promise<Cart>;
  registerAppConnection: (record: AppConnection) => Promise<unknown>;
  /** The catalogue product of an id; rejects when the request fails. */
  fetchProductById: (id: string) => Promise<CatalogueProduct | null>;
  /** The place text of a position, or null when the geocoder cannot name it. */
  reverseGeocode: (position: Position) => Promise<LocationDetails | null>;
  loadDarkStores: () => Promise<DarkStore[]>;
  /** Records a chat event; set up once the chat client is in. */
  logConversationEvent?: (conversationId: number, type: string, payload: Record<string, unknown>) => void;
  startConversation?: (args: {
    sessionId: string;
    locationCity?: string | null;
    locationCountry?: string | null;
    locationLat?: number | null;
    locationLng?: number | null;
  }) => Promise<{ conversation_id?: number | string } | null>;
  platformName: () => string;
  userAgent: () => string;
  /** Origin that relative deep links are read against. */
  origin: () => string;
  exitApp: () => void;
  scrollToSection: (id: string) => void;
  now: () => number;
  random: () => number;
  /**
   * Runs `task` once the view the screen is drawing now is on screen; without it, at once. The
   * start's requests that no first view waits for go out then.
   */
  afterPaint?: (task: () => void) => void;
}
