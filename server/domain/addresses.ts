import type { Address } from "../../core/contract/index.ts";
import type { Db } from "../db/database.ts";
import { badRequest, notFound } from "../plugins/errors.ts";
import { nowIso } from "./time.ts";

export const ADDRESS_TYPES = ["Home", "Work", "Other"] as const;
export type AddressType = (typeof ADDRESS_TYPES)[number];

export interface AddressRow {
  id: number;
  user_id: number;
  address_line1: string;
  address_line2: string | null;
  city: string;
  state: string;
  pincode: string;
  landmark: string | null;
  address_type: AddressType;
  latitude: number | null;
  longitude: number | null;
  receiver_name: string | null;
  receiver_phone: string | null;
  receiver_is_self: number;
  full_address: string | null;
  is_active: number;
  is_deleted: number;
  created_at: string;
  updated_at: string;
}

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
    address_type: row.address_type,
    latitude: row.latitude,
    longitude: row.longitude,
    receiver_is_self: row.receiver_is_self === 1,
    full_address: row.full_address ?? "",
    is_active: row.is_active === 1,
    is_deleted: row.is_deleted === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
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

const blankToNull = (text: string | undefined): string | null => (text?.trim() ? text.trim() : null);

function requiredText(value: string, field: string): string {
  const text = value.trim();
  if (!text) throw badRequest(`${field} is required`);
  return text;
}

export function listAddresses(db: Db, userId: number): AddressRow[] {
  return db
    .prepare("SELECT * FROM addresses WHERE user_id = ? AND is_deleted = 0 ORDER BY created_at DESC, id DESC")
    .all(userId) as AddressRow[];
}

export function activeAddress(db: Db, userId: number): AddressRow | null {
  const row = db
    .prepare("SELECT * FROM addresses WHERE user_id = ? AND is_active = 1 AND is_deleted = 0")
    .get(userId) as AddressRow | undefined;
  return row ?? null;
}

function ownAddress(db: Db, userId: number, id: number): AddressRow {
  const row = db
    .prepare("SELECT * FROM addresses WHERE id = ? AND user_id = ? AND is_deleted = 0")
    .get(id, userId) as AddressRow | undefined;
  if (!row) throw notFound(`Address ${id} not found`);
  return row;
}

export function createAddress(db: Db, input: NewAddressInput, now = new Date()): AddressRow {
  const line1 = requiredText(input.address_line1, "address_line1");
  const city = requiredText(input.city, "city");
  const state = requiredText(input.state, "state");
  const pincode = input.pincode.trim();
  if (!/^[1-9]\d{5}$/.test(pincode)) throw badRequest("pincode must be a six-digit Indian postal code");
  if ((input.latitude === undefined) !== (input.longitude === undefined)) {
    throw badRequest("latitude and longitude must be given together");
  }
  const receiverIsSelf = input.receiver_is_self ?? true;
  if (!receiverIsSelf && !input.receiver_phone?.trim()) {
    throw badRequest("receiver_phone is required when receiver_is_self is false");
  }
  const isActive = input.is_active ?? true;
  const at = nowIso(now);
  const fullAddress = input.full_address ?? composeFullAddress(input);
  return db.transaction(() => {
    if (isActive) {
      db.prepare(
        "UPDATE addresses SET is_active = 0, updated_at = ? WHERE user_id = ? AND is_active = 1",
      ).run(at, input.user_id);
    }
    const info = db
      .prepare(
        `INSERT INTO addresses (user_id, address_line1, address_line2, city, state, pincode, landmark,
           address_type, latitude, longitude, receiver_name, receiver_phone, receiver_is_self,
           full_address, is_active, is_deleted, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        input.user_id,
        line1,
        blankToNull(input.address_line2),
        city,
        state,
        pincode,
        blankToNull(input.landmark),
        input.address_type ?? "Home",
        input.latitude ?? null,
        input.longitude ?? null,
        receiverIsSelf ? null : blankToNull(input.receiver_name),
        receiverIsSelf ? null : blankToNull(input.receiver_phone),
        receiverIsSelf ? 1 : 0,
        fullAddress,
        isActive ? 1 : 0,
        at,
        at,
      );
    return db.prepare("SELECT * FROM addresses WHERE id = ?").get(info.lastInsertRowid) as AddressRow;
  })();
}

/** Makes one of the user's addresses the delivery address; every other one stops being it. */
export function setActiveAddress(db: Db, userId: number, id: number, now = new Date()): AddressRow {
  const at = nowIso(now);
  return db.transaction(() => {
    ownAddress(db, userId, id);
    db.prepare(
      "UPDATE addresses SET is_active = 0, updated_at = ? WHERE user_id = ? AND is_active = 1 AND id <> ?",
    ).run(at, userId, id);
    db.prepare("UPDATE addresses SET is_active = 1, updated_at = ? WHERE id = ?").run(at, id);
    return db.prepare("SELECT * FROM addresses WHERE id = ?").get(id) as AddressRow;
  })();
}

/** Soft delete: the row stays for old orders, but it is no longer listed nor the delivery address. */
export function deleteAddress(db: Db, userId: number, id: number, now = new Date()): void {
  db.transaction(() => {
    ownAddress(db, userId, id);
    db.prepare("UPDATE addresses SET is_deleted = 1, is_active = 0, updated_at = ? WHERE id = ?").run(
      nowIso(now),
      id,
    );
  })();
}
