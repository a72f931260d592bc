/** Sign-in with a one-time code sent to a mobile number. */
import { Type, type Static } from "typebox";
import { nullable, Rupees, text, Timestamp, Id } from "./common.ts";

export const SendOtpBody = Type.Object({ phone_number: text(20) });
export type SendOtpBody = Static<typeof SendOtpBody>;

export const VerifyOtpBody = Type.Object({
  phone_number: text(20),
  otp: text(12),
  name: Type.Optional(text(100)),
});
export type VerifyOtpBody = Static<typeof VerifyOtpBody>;

/** The signed-in shopper. */
export const User = Type.Object({
  id: Id,
  /** Ten-digit mobile number without the +91 prefix. */
  phone_number: Type.String(),
  name: Type.String(),
  email: nullable(Type.String()),
  is_active: Type.Boolean(),
  created_at: Timestamp,
  updated_at: Timestamp,
  /** First balance the wallet screen shows. */
  wallet_balance: Type.Optional(Rupees),
  /** True for a device's guest account, whose phone number is empty. */
  is_guest: Type.Optional(Type.Boolean()),
});
export type User = Static<typeof User>;

export const SendOtpAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  /** The demonstration deployment's code, shown to the shopper. */
  default_otp: Type.Optional(Type.String()),
});
export type SendOtpAnswer = Static<typeof SendOtpAnswer>;

export const VerifyOtpAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  user: User,
  /** Bearer session token of the user: sent as `Authorization: Bearer {token}`, never a cookie. */
  token: Type.String(),
});
export type VerifyOtpAnswer = Static<typeof VerifyOtpAnswer>;

/** A device's own guest account and its session. */
export const GuestAnswer = Type.Object({
  success: Type.Boolean(),
  user: User,
  token: Type.String(),
});
export type GuestAnswer = Static<typeof GuestAnswer>;
