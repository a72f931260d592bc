/**
 * The fallback rule shared by the resource modules: a local value stands in only when the
 * server could not be reached or its answer did not have its contract's shape. A refusal
 * (`ApiError`) always goes on to the caller.
 */
import { ApiError } from "./http.ts";

export const LOG = "[ServiceClient]";

export function warn(text: string, error: unknown): void {
  console.warn(`${LOG} ${text}`, error);
}

/**
 * Runs `attempt`; on anything but a refusal logs `warning` and hands back `fallback()`.
 *
 * @example await withFallback(() => requestChecked(WalletAnswer, path), "fetchWallet network note:", demo)
 */
export async function withFallback<T>(
  attempt: () => Promise<T>,
  warning: string,
  fallback: (error: unknown) => T,
): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    warn(warning, error);
    return fallback(error);
  }
}
