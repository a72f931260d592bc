import { createHash, randomBytes } from "node:crypto";
import type { Repositories } from "../../repositories/index.ts";
import { nowIso } from "../time.ts";

/** The shopper a request acts for, as its bearer session says. */
export interface Shopper {
  userId: number;
  isGuest: boolean;
}

/** Only the hash of a token is stored, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** A new opaque token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are 43 URL-safe characters; anything else is refused before the database is asked. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Opens a session for the user and answers its token, which is shown once and never stored.
 * The user's sessions that have ended are forgotten then, so the table holds about one row
 * per signed-in device.
 */
export async function openSession(
  repos: Repositories,
  userId: number,
  ttlSeconds: number,
  now = new Date(),
): Promise<string> {
  const token = newToken();
  await repos.sessions.pruneEndedOf(userId, nowIso(now));
  await repos.sessions.create({
    token_hash: tokenHash(token),
    user_id: userId,
    created_at: nowIso(now),
    expires_at: nowIso(new Date(now.getTime() + ttlSeconds * 1000)),
  });
  return token;
}

/** The shopper of a live session, or null for an unknown, expired or revoked token. */
export async function sessionShopper(
  repos: Repositories,
  token: string,
  now = new Date(),
): Promise<Shopper | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const owner = await repos.sessions.active(tokenHash(token), nowIso(now));
  return owner ? { userId: owner.user_id, isGuest: owner.is_guest === 1 } : null;
}

/** Ends the session of this token; answers whether a live one was ended. */
export async function closeSession(repos: Repositories, token: string, now = new Date()): Promise<boolean> {
  if (!TOKEN_SHAPE.test(token)) return false;
  return repos.sessions.revoke(tokenHash(token), nowIso(now));
}

/** The token of an `Authorization: Bearer <token>` header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
