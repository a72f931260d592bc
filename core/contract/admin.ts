/**
 * The operator console's API: login, the lists it monitors and the push notification form.
 * Every route but the login takes the operator token as a bearer credential.
 */
import { Type, type Static } from "typebox";
import { Id, nullable, OpenObject, Rupees, Timestamp, wholeNumber } from "./common.ts";

export const AdminLoginBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 320 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type AdminLoginBody = Static<typeof AdminLoginBody>;

export const AdminLoginAnswer = Type.Object({
  token: Type.String(),
  token_type: Type.Literal("bearer"),
  /** Seconds the token stays valid. */
  expires_in: wholeNumber({ minimum: 1 }),
});
export type AdminLoginAnswer = Static<typeof AdminLoginAnswer>;

/** How many records of each list one request returns at most, newest first. */
export const DEFAULT_ADMIN_LIST_LIMIT = 500;
export const MAX_ADMIN_LIST_LIMIT = 5000;

export const AdminListQuery = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: MAX_ADMIN_LIST_LIMIT, default: DEFAULT_ADMIN_LIST_LIMIT }),
});
export type AdminListQuery = Static<typeof AdminListQuery>;

export const AdminAddress = Type.Object({
  id: Id,
  address_type: Type.String(),
  full_address: nullable(Type.String()),
  address_line1: Type.String(),
  city: Type.String(),
});
export type AdminAddress = Static<typeof AdminAddress>;

export const AdminUser = Type.Object({
  id: Id,
  phone_number: Type.String(),
  name: Type.String(),
  email: nullable(Type.String()),
  created_at: Timestamp,
  addresses: Type.Array(AdminAddress),
});
export type AdminUser = Static<typeof AdminUser>;

export const AdminUsersAnswer = Type.Object({ users: Type.Array(AdminUser) });
export type AdminUsersAnswer = Static<typeof AdminUsersAnswer>;

export const AdminOrderItem = Type.Object({
  title: Type.String(),
  /** The store page the line was bought from; "" when none was kept. */
  link: Type.String(),
  quantity: wholeNumber({ minimum: 0 }),
  /** Unit price in rupees. */
  price: Rupees,
});
export type AdminOrderItem = Static<typeof AdminOrderItem>;

export const AdminOrder = Type.Object({
  id: Id,
  order_number: Type.String(),
  platform_name: Type.String(),
  payment_status: Type.String(),
  order_status: Type.String(),
  created_at: Timestamp,
  total_amount: Rupees,
  subtotal: Rupees,
  /** The charges breakdown the order was placed with, rupees by name. */
  additional_charges: OpenObject,
  items: Type.Array(AdminOrderItem),
  user_details: Type.Object({
    name: nullable(Type.String()),
    phone_number: nullable(Type.String()),
    email: nullable(Type.String()),
  }),
  address_details: Type.Object({
    full_address: nullable(Type.String()),
    address_line1: nullable(Type.String()),
    city: nullable(Type.String()),
    pincode: nullable(Type.String()),
  }),
  /** Whether a confirmation e-mail about the order went out to the operator. */
  email_sent: Type.Boolean(),
});
export type AdminOrder = Static<typeof AdminOrder>;

export const AdminOrdersAnswer = Type.Object({ orders: Type.Array(AdminOrder) });
export type AdminOrdersAnswer = Static<typeof AdminOrdersAnswer>;

export const AdminCart = Type.Object({
  id: Id,
  user_phone: Type.String(),
  user_name: Type.String(),
  items: Type.Array(Type.Object({ id: Id, title: Type.String(), quantity: wholeNumber({ minimum: 0 }) })),
});
export type AdminCart = Static<typeof AdminCart>;

export const AdminCartsAnswer = Type.Object({ carts: Type.Array(AdminCart) });
export type AdminCartsAnswer = Static<typeof AdminCartsAnswer>;

export const AdminSearch = Type.Object({
  id: Id,
  query_text: Type.String(),
  user_id: nullable(Id),
  search_mode: Type.String(),
  created_at: Timestamp,
});
export type AdminSearch = Static<typeof AdminSearch>;

export const AdminSearchesAnswer = Type.Object({ searches: Type.Array(AdminSearch) });
export type AdminSearchesAnswer = Static<typeof AdminSearchesAnswer>;

/** Figures of the overview that the lists alone do not give. */
export const AdminOverviewAnswer = Type.Object({
  /** Current platform prices (latest store readings) above the product's MRP. */
  prices_above_mrp: wholeNumber({ minimum: 0 }),
});
export type AdminOverviewAnswer = Static<typeof AdminOverviewAnswer>;

export const AdminNotifyBody = Type.Object({
  /** One shopper's devices, or every device when null. */
  user_id: nullable(Id),
  title: Type.String({ minLength: 1, maxLength: 200, pattern: "\\S" }),
  body: Type.String({ minLength: 1, maxLength: 2000, pattern: "\\S" }),
  image_url: nullable(Type.String({ maxLength: 2000, pattern: "^https?://\\S+$" })),
});
export type AdminNotifyBody = Static<typeof AdminNotifyBody>;

export const AdminNotifyAnswer = Type.Object({
  success: Type.Boolean(),
  detail: Type.String(),
  /** Devices the notification was queued for. */
  queued: wholeNumber({ minimum: 0 }),
});
export type AdminNotifyAnswer = Static<typeof AdminNotifyAnswer>;
