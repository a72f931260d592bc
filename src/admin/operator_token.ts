/** The operator token: held in memory and under `kelvra_admin_token`, whose presence logs the console in. */
import { persistentStore, STORAGE_KEYS } from "../shell/storage.ts";

let current: string | null = null;

export function readOperatorToken(): string | null {
  if (current) return current;
  const stored = persistentStore.get(STORAGE_KEYS.adminToken);
  current = stored && stored.trim() ? stored : null;
  return current;
}

export function keepOperatorToken(token: string): void {
  current = token;
  persistentStore.set(STORAGE_KEYS.adminToken, token);
}

export function forgetOperatorToken(): void {
  current = null;
  persistentStore.remove(STORAGE_KEYS.adminToken);
}
