/**
 * Per-platform fee rules: the API's `config`, else the site's own static table, else null
 * (the cart then keeps its built-in table). The rules are public, so any failure of the API
 * moves on to the static table.
 */
import { ChargesAnswer, ChargesConfig as ChargesConfigSchema } from "../../../core/contract/index.ts";
import type { ChargesConfig } from "../records.ts";
import { ApiError, matches, request } from "./http.ts";
import { warn } from "./fallback.ts";

export async function fetchPlatformCharges(): Promise<ChargesConfig | null> {
  try {
    const answer = await request("/platform-charges", { auth: false });
    if (matches(ChargesAnswer, answer)) return answer.config;
  } catch (error) {
    if (!(error instanceof ApiError))
      warn("fetchPlatformCharges backend error, trying static public fallback:", error);
  }
  try {
    const local = await request("/platform_charges.json", { base: "page", auth: false });
    return matches(ChargesConfigSchema, local) ? local : null;
  } catch (error) {
    if (!(error instanceof ApiError)) warn("Static platform_charges.json fetch error:", error);
    return null;
  }
}
