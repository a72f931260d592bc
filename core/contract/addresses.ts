/** The shopper's address book. */
import { Type, type Static } from "typebox";
import { Id, Latitude, Longitude, nullable, text, Timestamp } from "./common.ts";

/**
 * `as const` keeps the three literals, so the schema and the static type both narrow to exactly
 * these spellings instead of any string.
 */
export const ADDRESS_TYPES = ["Home", "Work", "Other"] as const;
export const AddressType = Type.Enum(ADDRESS_TYPES);
export type AddressType = Static<typeof AddressType>;

/** One entry of the address book; blank optional texts are left out. */
export const Address = Type.Object({
  /** The API's id; a record made on the device uses the time in milliseconds. */
  id: Id,
  user_id: Id,
  address_line1: Type.String(),
  address_line2: Type.Optional(Type.String()),
  city: Type.String(),
  state: Type.String(),
  /** Six-digit postal code, kept as text. */
  pincode: Type.String(),
  landmark: Type.Optional(Type.String()),
  address_type: AddressType,
  latitude: nullable(Latitude),
  longitude: nullable(Longitude),
  receiver_name: Type.Optional(Type.String()),
  receiver_phone: Type.Optional(Type.String()),
  receiver_is_self: Type.Boolean(),
  full_address: Type.String(),
  is_active: Type.Boolean(),
  is_deleted: Type.Boolean(),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type Address = Static<typeof Address>;

/**
 * What a client sends to store an address. It has no id, timestamps or is_deleted, which the
 * stored record requires. Coordinates may be left out here, whereas Address must carry both keys
 * and uses null for an unknown position.
 */
export const AddressBody = Type.Object({
  user_id: Id,
  address_line1: text(300),
  address_line2: Type.Optional(text(300)),
  city: text(100),
  state: text(100),
  pincode: text(12),
  landmark: Type.Optional(text(200)),
  address_type: Type.Optional(AddressType),
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
  receiver_name: Type.Optional(text(100)),
  receiver_phone: Type.Optional(text(20)),
  receiver_is_self: Type.Optional(Type.Boolean()),
  full_address: Type.Optional(text(1000)),
  is_active: Type.Optional(Type.Boolean()),
});
export type AddressBody = Static<typeof AddressBody>;

/**
 * active_address is a required key that holds null when no entry is active. The schema does not
 * tie it to the list, so it cannot express that the active entry is also among addresses.
 */
export const AddressBookAnswer = Type.Object({
  addresses: Type.Array(Address),
  active_address: nullable(Address),
});
export type AddressBookAnswer = Static<typeof AddressBookAnswer>;

/**
 * The address is required whatever success says, so an answer without a record does not fit this
 * shape.
 */
export const AddressSavedAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  address: Address,
});
export type AddressSavedAnswer = Static<typeof AddressSavedAnswer>;

/**
 * Unlike in the address book answer, active_address cannot be null here: the answer has to name an
 * entry.
 */
export const ActiveAddressAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  active_address: Address,
});
export type ActiveAddressAnswer = Static<typeof ActiveAddressAnswer>;
