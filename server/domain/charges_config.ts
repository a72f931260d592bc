import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ChargeStep, ChargesConfig, PlatformChargeRule } from "../../core/pricing/fee_table.ts";

/**
 * The per-platform fee rules. They live in one file of the site, `public/platform_charges.json`,
 * which the app also fetches directly when the API is out of reach; the API answers that same
 * file so the two can never disagree.
 */

export type { ChargeStep, ChargesConfig, PlatformChargeRule } from "../../core/pricing/fee_table.ts";

export const CHARGES_FILE = join(import.meta.dirname, "..", "..", "public", "platform_charges.json");

const GST_BASES = new Set(["surge_rain_fee", "all_fees", "none"]);

const isAmount = (v: unknown): boolean => typeof v === "number" && Number.isFinite(v) && v >= 0;
const isStep = (v: unknown): boolean =>
  typeof v === "object" &&
  v !== null &&
  isAmount((v as ChargeStep).threshold) &&
  isAmount((v as ChargeStep).fee);

/** Names the first thing wrong with a configuration, or null when it is sound. */
export function chargesConfigProblem(value: unknown): string | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return "not an object";
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0) return "no platforms";
  for (const [key, raw] of entries) {
    const rule = raw as Partial<PlatformChargeRule> | null;
    if (typeof rule !== "object" || rule === null) return `${key}: not an object`;
    if (typeof rule.name !== "string" || !rule.name) return `${key}.name missing`;
    if (!isStep(rule.delivery_charge)) return `${key}.delivery_charge invalid`;
    if (!isStep(rule.small_cart_charge)) return `${key}.small_cart_charge invalid`;
    for (const field of ["handling_platform_fee", "surge_rain_fee", "other_fee"] as const) {
      if (!isAmount(rule[field])) return `${key}.${field} invalid`;
    }
    const gst = rule.gst_applied;
    if (!gst || !isAmount(gst.rate_percent) || !GST_BASES.has(gst.apply_on))
      return `${key}.gst_applied invalid`;
  }
  return null;
}

/** Reads and checks the file; a broken file stops the server at start-up rather than mid-checkout. */
export function loadChargesConfig(file = CHARGES_FILE): ChargesConfig {
  const value: unknown = JSON.parse(readFileSync(file, "utf8"));
  const problem = chargesConfigProblem(value);
  if (problem) throw new Error(`[charges] ${file}: ${problem}`);
  return value as ChargesConfig;
}

let cached: ChargesConfig | undefined;

/** The configuration, read once per process. */
export function chargesConfig(): ChargesConfig {
  cached ??= loadChargesConfig();
  return cached;
}
