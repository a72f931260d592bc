/**
 * The shopper's session token, kept in the persistent store beside the user record. The
 * HTTP layer sends it as `Authorization: Bearer`; it is never a cookie, so no other site's
 * page can act for the shopper.
 */
import { persistentStore, STORAGE_KEYS } from "./storage.ts";

/** The stored token, or null when the device holds none. */
export function readSessionToken(): string | null {
  const token = persistentStore.get(STORAGE_KEYS.sessionToken);
  return token && token.trim() ? token : null;
}

/** Keeps a new token; false when the store refuses it. */
export function writeSessionToken(token: string): boolean {
  return persistentStore.set(STORAGE_KEYS.sessionToken, token);
}

export function clearSessionToken(): void {
  persistentStore.remove(STORAGE_KEYS.sessionToken);
}
