import type { Db } from "../db/database.ts";
import { notFound } from "../plugins/errors.ts";
import { toRupees } from "./money.ts";
import { nowIso } from "./time.ts";

/** The guest shopper every device starts as; seeded, never missing. */
export const GUEST_USER_ID = 1;
export const DEFAULT_USER_NAME = "Kelvra User";

export interface UserRow {
  id: number;
  phone_number: string;
  name: string;
  email: string | null;
  is_active: number;
  wallet_paise: number;
  created_at: string;
  updated_at: string;
}

export interface UserWire {
  id: number;
  phone_number: string;
  name: string;
  email: string | null;
  is_active: boolean;
  created_at: string;
  updated_at: string;
  wallet_balance: number;
}

export function userToWire(row: UserRow): UserWire {
  return {
    id: row.id,
    phone_number: row.phone_number,
    name: row.name,
    email: row.email,
    is_active: row.is_active === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
    wallet_balance: toRupees(row.wallet_paise),
  };
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** The user with this id, or a 404 naming it. */
export function requireUser(db: Db, id: number): UserRow {
  const row = findUser(db, id);
  if (!row) throw notFound(`User ${id} not found`);
  return row;
}

/**
 * Reads an Indian mobile number the way shoppers write it ("+91 98765-43210", "098765 43210")
 * and gives its ten digits, or null when it is not a mobile number.
 */
export function normalizePhone(text: string): string | null {
  let digits = text.replace(/[\s\-().]/g, "");
  if (digits.startsWith("+91")) digits = digits.slice(3);
  else if (digits.length === 12 && digits.startsWith("91")) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith("0")) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/**
 * The user owning this phone number, made on first login. A name typed at login replaces the
 * stored one, since the shopper just told us what to call them.
 */
export function findOrCreateUserByPhone(
  db: Db,
  phone: string,
  name: string | undefined,
  now = new Date(),
): UserRow {
  const at = nowIso(now);
  const cleanName = name?.trim();
  return db.transaction(() => {
    const existing = db.prepare("SELECT * FROM users WHERE phone_number = ?").get(phone) as
      UserRow | undefined;
    if (existing) {
      if (cleanName && cleanName !== existing.name) {
        db.prepare("UPDATE users SET name = ?, updated_at = ? WHERE id = ?").run(cleanName, at, existing.id);
        return { ...existing, name: cleanName, updated_at: at };
      }
      return existing;
    }
    const info = db
      .prepare(
        `INSERT INTO users (phone_number, name, email, is_active, wallet_paise, created_at, updated_at)
         VALUES (?, ?, NULL, 1, 0, ?, ?)`,
      )
      .run(phone, cleanName || DEFAULT_USER_NAME, at, at);
    return findUser(db, Number(info.lastInsertRowid)) as UserRow;
  })();
}
