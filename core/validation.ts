/**
 * Input rules the app checks before sending and the server checks on arrival: one copy of
 * each, so that the two sides can never disagree about what a phone number, a pincode or a
 * top-up amount may be.
 */
import { formatRupees } from "./money.ts";

/** Largest single wallet top-up, in rupees. */
export const MAX_TOP_UP_RUPEES = 100_000;

/** Shopper-facing refusals of these rules; the server answers the same texts as `detail`. */
export const VALIDATION_TEXTS = {
  mobile: "Please enter a valid 10-digit Indian mobile number.",
  pincode: "Please enter a valid 6-digit pincode (it cannot start with 0).",
  topUpAmount: "Please enter an amount above ₹0.",
  topUpLimit: `You can add at most ${formatRupees(MAX_TOP_UP_RUPEES, "whole")} to the wallet at a time.`,
} as const;

/** Separators people write inside a phone number: spaces, hyphens, dots and brackets. */
const SEPARATORS = /[\s\-.()]/g;
const MOBILE = /^[6-9]\d{9}$/;

/**
 * The ten digits of an Indian mobile number written in any common way, or null when the text
 * is not one. Accepted around the ten digits: separators, and one country or trunk prefix
 * ("+91", "0091", "91" or "0").
 *
 * @example normalizeIndianMobile("+91 98765-43210") // "9876543210"
 * @example normalizeIndianMobile("098765 43210") // "9876543210"
 * @example normalizeIndianMobile("abcdefgh") // null
 */
export function normalizeIndianMobile(text: string): string | null {
  if (typeof text !== "string") return null;
  let digits = text.replace(SEPARATORS, "");
  if (digits.startsWith("+91")) digits = digits.slice(3);
  else if (digits.length === 14 && digits.startsWith("0091")) digits = digits.slice(4);
  else if (digits.length === 12 && digits.startsWith("91")) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith("0")) digits = digits.slice(1);
  return MOBILE.test(digits) ? digits : null;
}

/**
 * Whether a text is an Indian postal code: six digits, the first not 0. Spaces around it are
 * allowed; inside it they are not.
 *
 * @example isValidPincode("560025") // true
 * @example isValidPincode("56002") // false
 */
export function isValidPincode(text: string): boolean {
  return typeof text === "string" && /^[1-9]\d{5}$/.test(text.trim());
}

/**
 * Why a top-up of this many rupees cannot go ahead, or null when it may: it must be a finite
 * amount above 0 and at most {@link MAX_TOP_UP_RUPEES}.
 *
 * @example topUpRefusal(200000) // "You can add at most ₹1,00,000 to the wallet at a time."
 */
export function topUpRefusal(amount: number): string | null {
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0)
    return VALIDATION_TEXTS.topUpAmount;
  if (amount > MAX_TOP_UP_RUPEES) return VALIDATION_TEXTS.topUpLimit;
  return null;
}
