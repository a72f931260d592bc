import { randomBytes } from "node:crypto";
import type { Repositories } from "../repositories/index.ts";
import type { UserRow } from "../repositories/users.ts";
import { isUniqueViolation, NotFoundError } from "./errors.ts";
import { toRupees } from "./money.ts";
import { nowIso } from "./time.ts";

export type { UserRow } from "../repositories/users.ts";

/** The built-in guest record: the app's offline stand-in, never handed to a device. */
export const GUEST_USER_ID = 1;
export const DEFAULT_USER_NAME = "Kelvra User";
/** Guest accounts keep a placeholder in the phone column, which no mobile number can equal. */
const GUEST_PHONE_PREFIX = "guest:";

export interface UserWire {
  id: number;
  phone_number: string;
  name: string;
  email: string | null;
  is_active: boolean;
  created_at: string;
  updated_at: string;
  wallet_balance: number;
  is_guest?: boolean;
}

/** The user as login answers it; a guest has no phone number to show. */
export function userToWire(row: UserRow): UserWire {
  const wire: UserWire = {
    id: row.id,
    phone_number: row.is_guest === 1 ? "" : row.phone_number,
    name: row.name,
    email: row.email,
    is_active: row.is_active === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
    wallet_balance: toRupees(row.wallet_paise),
  };
  if (row.is_guest === 1) wire.is_guest = true;
  return wire;
}

/** A new guest account of its own for one device. */
export async function createGuest(repos: Repositories, now = new Date()): Promise<UserRow> {
  return repos.users.create({
    phone_number: `${GUEST_PHONE_PREFIX}${randomBytes(12).toString("hex")}`,
    name: DEFAULT_USER_NAME,
    at: nowIso(now),
    is_guest: true,
  });
}

/**
 * The account of this phone number, made on first login with the name typed then. A login
 * never renames an existing account: whoever holds a code for the number must not be able to
 * change what the account holder is called.
 */
export async function findOrCreateUserByPhone(
  repos: Repositories,
  phone: string,
  name: string | undefined,
  now = new Date(),
): Promise<UserRow> {
  const existing = await repos.users.byPhone(phone);
  if (existing) return existing;
  try {
    return await repos.users.create({
      phone_number: phone,
      name: name?.trim() || DEFAULT_USER_NAME,
      at: nowIso(now),
    });
  } catch (error) {
    // Two first logins of one number at once: the other one made the account.
    if (!isUniqueViolation(error)) throw error;
    return requireAccountByPhone(repos, phone);
  }
}

async function requireAccountByPhone(repos: Repositories, phone: string): Promise<UserRow> {
  const row = await repos.users.byPhone(phone);
  if (!row) throw new NotFoundError("No account holds this number");
  return row;
}

/**
 * Logs the shopper into their account: a guest session's cart lines move into the account and
 * the guest's sessions end, all in one transaction.
 */
export async function adoptGuest(
  repos: Repositories,
  guestId: number,
  userId: number,
  now = new Date(),
): Promise<number> {
  if (guestId === userId) return 0;
  const at = nowIso(now);
  return repos.transaction(async (tx) => {
    const moved = await tx.users.adoptGuestCart(guestId, userId, at);
    await tx.sessions.revokeAllOf(guestId, at);
    return moved;
  });
}
