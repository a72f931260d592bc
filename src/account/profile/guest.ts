import type { User } from "../../shell/records.ts";

/**
 * Whether the shopper is a guest rather than someone who logged in with a number: the device's
 * own guest account (marked by the server and without a number), or the first account, which
 * is the built-in guest both on the server and in the app's offline stand-in.
 */
export function isGuestUser(user: Pick<User, "id" | "phone_number" | "is_guest">): boolean {
  return user.is_guest === true || user.phone_number.trim() === "" || user.id === 1;
}
