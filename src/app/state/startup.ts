/**
 * Pure pieces of the screen's start-up: the built-in guest user, the chat session id, the cart
 * counts, and the delivery place taken from an address.
 */
import type { Address, AppConnection, CartItem, LocationDetails, User } from "../../shell/records.ts";
import { STORAGE_KEYS } from "../../shell/storage.ts";
import type { Position } from "./eta.ts";

export const USER_KEY = STORAGE_KEYS.user;
export const SESSION_KEY = STORAGE_KEYS.assistantSession;
export const CONVERSATION_KEY = STORAGE_KEYS.assistantConversation;
export const APP_VERSION = "1.0.0";

/** Id of the built-in guest record; it only stands in while no session can be had. */
export const BUILT_IN_GUEST_ID = 1;

/** The stand-in shopper of a device that could not get a guest session of its own. */
export function guestUser(nowIso: string): User {
  return {
    id: BUILT_IN_GUEST_ID,
    phone_number: "9876543210",
    name: "Kelvra User",
    email: null,
    is_active: true,
    created_at: nowIso,
    updated_at: nowIso,
  };
}

/** The user record stored under `kelvra_user`, or null when the text holds none. */
export function parseStoredUser(text: string): User | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object" && typeof (value as { id?: unknown }).id === "number") {
      return value as User;
    }
  } catch {
    // not JSON: the caller falls back to the guest
  }
  return null;
}

/** "sess_{ms}_{up to 7 base-36 characters}". */
export function newSessionId(nowMs: number, random: number): string {
  return `sess_${nowMs}_${random.toString(36).slice(2, 9)}`;
}

/** A stored conversation id, or null when absent or not a number. */
export function parseConversationId(text: string | null): number | null {
  if (text === null) return null;
  const id = Number.parseInt(text, 10);
  return Number.isNaN(id) ? null : id;
}

/** The connection record a launch reports. */
export function appConnectionRecord(user: User, platform: string, userAgent: string): AppConnection {
  return {
    user_id: user.id,
    device_id: `device_${user.phone_number || "anon"}`,
    app_version: APP_VERSION,
    platform: platform || "web",
    device_model: userAgent.slice(0, 50),
    status: "connected",
  };
}

function quantityOf(item: unknown): unknown {
  return item && typeof item === "object" ? (item as { quantity?: unknown }).quantity : undefined;
}

/** Units in a cart list where a line without a quantity is one unit (views and broadcasts). */
export function countUnits(items: readonly unknown[]): number {
  return items.reduce<number>((sum, item) => {
    const q = quantityOf(item);
    return sum + (typeof q === "number" && Number.isFinite(q) ? q : 1);
  }, 0);
}

/**
 * Units in the cart as the API answers it at start: the quantities as they are, with no unit
 * assumed for a line that lacks one (such a line adds nothing rather than spoiling the sum).
 */
export function countApiUnits(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => {
    const q = quantityOf(item);
    return sum + (typeof q === "number" && Number.isFinite(q) ? q : 0);
  }, 0);
}

/** The count a cart broadcast carries, or the units of its list when it carries none. */
export function countFromCartEvent(detail: { items: unknown[]; count?: unknown }): number {
  return typeof detail.count === "number" && Number.isFinite(detail.count)
    ? detail.count
    : countUnits(detail.items);
}

/** Delivery position and place text of an address placed on the map, or null when it is not. */
export function placeOfAddress(
  address: Address | null,
): { position: Position; details: LocationDetails } | null {
  if (!address || !address.latitude || !address.longitude) return null;
  const joined = [address.address_line1, address.city].filter(Boolean).join(", ");
  return {
    position: { latitude: Number(address.latitude), longitude: Number(address.longitude) },
    details: {
      streetAddress: address.address_line1 || null,
      city: address.city || null,
      country: "India",
      fullAddress: address.full_address || joined || null,
    },
  };
}

/**
 * Reads a Nominatim reverse answer into the place text. An answer that reports an error (the
 * service's way of saying it cannot name the point) gives null, so the caller keeps what it had.
 */
export function detailsFromNominatim(body: unknown): LocationDetails | null {
  if (!body || typeof body !== "object" || "error" in body) return null;
  const raw = (body as { address?: unknown }).address;
  const a = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const text = (key: string) => {
    const value = a[key];
    return typeof value === "string" ? value.trim() : "";
  };
  const firstOf = (...keys: string[]) => keys.map(text).find(Boolean) ?? "";
  const street = [text("house_number"), text("road"), firstOf("neighbourhood", "suburb", "subdivision")]
    .filter(Boolean)
    .join(", ");
  const city = firstOf("city", "town", "village", "county");
  const country = text("country");
  const full = [street, city, country].filter(Boolean).join(", ");
  return {
    streetAddress: street || null,
    city: city || null,
    country: country || null,
    fullAddress: full || null,
  };
}
