/**
 * The per-user copy of the address book in the persistent store, which the address
 * operations of the service client fall back to while the API is out of reach. Every step
 * here is best effort: a failing step (unreadable text, a store refusing the write) is logged
 * and never changes the result of the operation that ran it.
 */
import type { Address, AddressBook, NewAddress } from "./records.ts";
import { activeAddressKey as activeKey, addressesKey, persistentStore } from "./storage.ts";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const sameId = (a: unknown, b: number | string) =>
  (typeof a === "number" || typeof a === "string") && String(a) === String(b);

/** The cached list, or `[]` when absent; throws on text that is no address list. */
function readList(userId: number | string): Address[] {
  const text = persistentStore.get(addressesKey(userId));
  if (text === null) return [];
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error(`${addressesKey(userId)} holds no list`);
  return list as Address[];
}

function write(key: string, value: unknown): void {
  if (!persistentStore.set(key, JSON.stringify(value))) throw new Error(`${key} refused`);
}

function step(operation: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn(`[ServiceClient] ${operation} address cache note:`, error);
  }
}

/** After a read: the list when the answer has one, the active address only when it is set. */
export function cacheAddressBook(userId: number, book: Record<string, unknown>): void {
  step("fetchUserAddresses", () => {
    if (!Array.isArray(book.addresses)) return;
    write(addressesKey(userId), book.addresses);
    // A null active address says nothing new: the last known one stays.
    if (isRecord(book.active_address)) write(activeKey(userId), book.active_address);
  });
}

/**
 * The book as last seen. The active address is the stored one; without it, the first entry
 * flagged active, else the first entry. An unreadable list reads as an empty book.
 */
export function readCachedAddressBook(userId: number): AddressBook {
  let addresses: Address[];
  try {
    addresses = readList(userId);
  } catch (error) {
    console.warn("[ServiceClient] fetchUserAddresses address cache note:", error);
    return { addresses: [], active_address: null };
  }
  let active: Address | null = null;
  const text = persistentStore.get(activeKey(userId));
  if (text !== null) {
    try {
      const stored: unknown = JSON.parse(text);
      active = isRecord(stored) ? (stored as unknown as Address) : null;
    } catch (error) {
      console.warn("[ServiceClient] fetchUserAddresses address cache note:", error);
    }
  }
  active ??= addresses.find((a) => a?.is_active === true) ?? addresses[0] ?? null;
  return { addresses, active_address: active };
}

/** The record kept when the API gave none back: the address as entered, stamped here. */
export function makeLocalAddress(address: NewAddress): Address {
  const now = new Date();
  return {
    id: now.getTime(),
    user_id: address.user_id,
    address_line1: address.address_line1,
    address_line2: address.address_line2,
    city: address.city,
    state: address.state,
    pincode: address.pincode,
    landmark: address.landmark,
    latitude: address.latitude,
    longitude: address.longitude,
    receiver_name: address.receiver_name,
    receiver_phone: address.receiver_phone,
    receiver_is_self: address.receiver_is_self,
    full_address: address.full_address,
    address_type: address.address_type || "Home",
    is_active: address.is_active ?? true,
    is_deleted: false,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
}

/** A saved address goes in front; an active one becomes the only active entry. */
export function cacheSavedAddress(userId: number, saved: Address): void {
  step("saveAddress", () => {
    let list: Address[];
    try {
      list = readList(userId);
    } catch (error) {
      console.warn("[ServiceClient] saveAddress address cache note:", error);
      list = [];
    }
    if (saved.is_active) {
      list = list.map((entry) => ({ ...entry, is_active: false }));
      write(activeKey(userId), saved);
    }
    write(addressesKey(userId), [saved, ...list]);
  });
}

/** After a successful activation only the active key moves; the next read fixes the flags. */
export function cacheActiveAnswer(userId: number, active: unknown): void {
  step("setActiveAddress", () => {
    if (isRecord(active)) write(activeKey(userId), active);
  });
}

/** An activation the API did not take: done on the copy. */
export function cacheActivation(userId: number, addressId: number): void {
  step("setActiveAddress", () => {
    const list = readList(userId).map((entry) => ({ ...entry, is_active: sameId(entry?.id, addressId) }));
    write(addressesKey(userId), list);
    const match = list.find((entry) => entry.is_active);
    if (match) write(activeKey(userId), match);
  });
}

/** A delete the API did not take: dropped from the copy; the active key is left as it is. */
export function cacheDeletion(userId: number, addressId: number): void {
  step("deleteAddress", () => {
    write(
      addressesKey(userId),
      readList(userId).filter((entry) => !sameId(entry?.id, addressId)),
    );
  });
}
