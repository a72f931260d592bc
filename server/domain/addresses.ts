/*
 * Keeps a user's address book: it checks and stores addresses, turns rows into the form the app
 * reads, and moves the delivery address from one row to another. Input is checked and trimmed
 * before anything is written, and absent optional texts are stored as null. Changes to the
 * delivery address run in one transaction, so the old one is not given up unless the new one is
 * stored. Changes to an existing row first look it up under its user.
 */
import type { Address } from "../../core/contract/index.ts";
import { isValidPincode, VALIDATION_TEXTS } from "../../core/validation.ts";
import type { Repositories } from "../repositories/index.ts";
import type { AddressRecord } from "../repositories/addresses.ts";
import { InvalidError, NotFoundError } from "./errors.ts";
import { nowIso } from "./time.ts";

export const ADDRESS_TYPES = ["Home", "Work", "Other"] as const;
export type AddressType = (typeof ADDRESS_TYPES)[number];

export type AddressRow = AddressRecord;

export interface NewAddressInput {
  user_id: number;
  address_line1: string;
  address_line2?: string;
  city: string;
  state: string;
  pincode: string;
  landmark?: string;
  address_type?: AddressType;
  latitude?: number;
  longitude?: number;
  /**
   * The receiver's name and phone are stored only when `receiver_is_self` is false; otherwise both
   * are dropped and null is stored.
   */
  receiver_name?: string;
  receiver_phone?: string;
  receiver_is_self?: boolean;
  full_address?: string;
  is_active?: boolean;
}

/** The address as the app reads it: blank optional texts are left out, flags are booleans. */
export function addressToWire(row: AddressRow): Address {
  const wire: Address = {
    id: row.id,
    user_id: row.user_id,
    address_line1: row.address_line1,
    city: row.city,
    state: row.state,
    pincode: row.pincode,
    address_type: row.address_type as AddressType,
    latitude: row.latitude,
    longitude: row.longitude,
    receiver_is_self: row.receiver_is_self === 1,
    full_address: row.full_address ?? "",
    is_active: row.is_active === 1,
    is_deleted: row.is_deleted === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Null and empty texts are both skipped, so the key is absent from the answer, unlike
  // `full_address`, which is always present.
  for (const key of ["address_line2", "landmark", "receiver_name", "receiver_phone"] as const) {
    const value = row[key];
    if (value) wire[key] = value;
  }
  return wire;
}

/** The one-line form used when a caller sends none, in the address book's own composition. */
export function composeFullAddress(a: NewAddressInput): string {
  const parts = [
    a.address_line1,
    a.address_line2,
    a.landmark ? `Near ${a.landmark}` : "",
    `${a.city}, ${a.state} - ${a.pincode}`,
    a.receiver_is_self === false && a.receiver_phone
      ? `Receiver: ${a.receiver_name || "Receiver"} (${a.receiver_phone})`
      : "",
  ];
  return parts.filter((p) => p && p.trim()).join(", ");
}

/**
 * Undefined, empty and spaces-only texts all become null, so the table has one form for "not
 * given".
 */
const blankToNull = (text: string | undefined): string | null => (text?.trim() ? text.trim() : null);

function requiredText(value: string, field: string): string {
  const text = value.trim();
  if (!text) throw new InvalidError(`${field} is required`);
  return text;
}

export function listAddresses(repos: Repositories, userId: number): Promise<AddressRow[]> {
  return repos.addresses.listOf(userId);
}

export async function activeAddress(repos: Repositories, userId: number): Promise<AddressRow | null> {
  return (await repos.addresses.activeOf(userId)) ?? null;
}

/**
 * Throws when the user has no such address. Callers run it inside their transaction and before
 * their writes, so a wrong id changes nothing.
 */
async function ownAddress(repos: Repositories, userId: number, id: number): Promise<AddressRow> {
  const row = await repos.addresses.ownOf(userId, id);
  if (!row) throw new NotFoundError(`Address ${id} not found`);
  return row;
}

/** Checks and stores a new address; a new delivery address replaces the old one in the same step. */
export async function createAddress(
  repos: Repositories,
  input: NewAddressInput,
  now = new Date(),
): Promise<AddressRow> {
  const line1 = requiredText(input.address_line1, "address_line1");
  const city = requiredText(input.city, "city");
  const state = requiredText(input.state, "state");
  const pincode = input.pincode.trim();
  if (!isValidPincode(pincode)) throw new InvalidError(VALIDATION_TEXTS.pincode);
  // Compared with undefined and not by truth, so a coordinate of 0 counts as given.
  if ((input.latitude === undefined) !== (input.longitude === undefined)) {
    throw new InvalidError("latitude and longitude must be given together");
  }
  const receiverIsSelf = input.receiver_is_self ?? true;
  if (!receiverIsSelf && !input.receiver_phone?.trim()) {
    throw new InvalidError("receiver_phone is required when receiver_is_self is false");
  }
  const isActive = input.is_active ?? true;
  const at = nowIso(now);
  // Only a missing `full_address` is composed; one that was sent is stored as it came.
  const fullAddress = input.full_address ?? composeFullAddress(input);
  return repos.transaction(async (tx) => {
    // Clearing and inserting share the transaction: if the insert fails, the former delivery
    // address stays active. An address created with `is_active` false leaves the current one
    // alone.
    if (isActive) await tx.addresses.clearActive(input.user_id, at);
    return tx.addresses.insert({
      user_id: input.user_id,
      address_line1: line1,
      address_line2: blankToNull(input.address_line2),
      city,
      state,
      pincode,
      landmark: blankToNull(input.landmark),
      address_type: input.address_type ?? "Home",
      latitude: input.latitude ?? null,
      longitude: input.longitude ?? null,
      receiver_name: receiverIsSelf ? null : blankToNull(input.receiver_name),
      receiver_phone: receiverIsSelf ? null : blankToNull(input.receiver_phone),
      receiver_is_self: receiverIsSelf ? 1 : 0,
      full_address: fullAddress,
      is_active: isActive ? 1 : 0,
      created_at: at,
      updated_at: at,
    });
  });
}

/** Makes one of the user's addresses the delivery address; every other one stops being it. */
export async function setActiveAddress(
  repos: Repositories,
  userId: number,
  id: number,
  now = new Date(),
): Promise<AddressRow> {
  const at = nowIso(now);
  return repos.transaction(async (tx) => {
    // `markActive` is given only the id, so this lookup is what ties the address to the user. It
    // must come before the clearing.
    await ownAddress(tx, userId, id);
    await tx.addresses.clearActive(userId, at, id);
    return tx.addresses.markActive(id, at);
  });
}

/** Soft delete: the row stays for old orders, but it is no longer listed nor the delivery address. */
export async function deleteAddress(
  repos: Repositories,
  userId: number,
  id: number,
  now = new Date(),
): Promise<void> {
  await repos.transaction(async (tx) => {
    // `markDeleted` takes no user either, so ownership has to be settled here first.
    await ownAddress(tx, userId, id);
    await tx.addresses.markDeleted(id, nowIso(now));
  });
}
