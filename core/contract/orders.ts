/** Order history, and the checkout that creates orders and confirms their payment. */
import { Type, type Static } from "typebox";
import { finiteNumber, Id, nullable, OpenObject, Rupees, text, Timestamp, wholeNumber } from "./common.ts";

export const DEFAULT_ORDER_LIMIT = 50;
export const MAX_ORDER_LIMIT = 200;

const ORDER_ITEM_FIELDS = {
  product_id: Type.String(),
  title: Type.String(),
  image: Type.String(),
  /** The pack label, "" when none was picked. */
  variation: Type.String(),
  quantity: wholeNumber({ minimum: 0 }),
};

export const OrderItem = Type.Object(ORDER_ITEM_FIELDS);
export type OrderItem = Static<typeof OrderItem>;

const ORDER_FIELDS = {
  id: Id,
  order_number: Type.String(),
  order_status: Type.String(),
  platform_id: Type.String(),
  platform_name: Type.String(),
  created_at: Timestamp,
  delivery_address: Type.String(),
  address_type: Type.String(),
  /** Units ordered, the way a bag is counted. */
  item_count: wholeNumber({ minimum: 0 }),
  total_amount: Rupees,
  /** The checkout this order was bought in with others, one per platform; absent when alone. */
  checkout_group: Type.Optional(Type.String()),
};

export const Order = Type.Object({ ...ORDER_FIELDS, items: Type.Array(OrderItem) });
export type Order = Static<typeof Order>;

export const OrdersQuery = Type.Object({
  user_id: Id,
  limit: Type.Integer({ minimum: 1, maximum: MAX_ORDER_LIMIT, default: DEFAULT_ORDER_LIMIT }),
});
export type OrdersQuery = Static<typeof OrdersQuery>;

export const OrdersAnswer = Type.Object({ orders: Type.Array(Order) });
export type OrdersAnswer = Static<typeof OrdersAnswer>;

/* ---- checkout ---- */

/** Largest amount one order can carry, in rupees. */
export const MAX_ORDER_RUPEES = 10_000_000;
const OrderMoney = finiteNumber({ minimum: 0, maximum: MAX_ORDER_RUPEES });

export const CheckoutItem = Type.Object({
  // A number is taken as its text: coercion tries the text branch first.
  product_id: Type.Union([text(200), Type.Integer()]),
  title: text(500),
  quantity: Type.Integer({ minimum: 1, maximum: 999 }),
  selected_variation: Type.Optional(nullable(Type.Record(Type.String(), Type.Unknown()))),
  price: Type.Optional(OrderMoney),
  image: Type.Optional(nullable(text(2000))),
  link: Type.Optional(text(2000)),
});
export type CheckoutItem = Static<typeof CheckoutItem>;

export const ChargesBreakdown = Type.Partial(
  Type.Object({
    subtotal: OrderMoney,
    delivery_charge: OrderMoney,
    handling_platform_fee: OrderMoney,
    small_cart_charge: OrderMoney,
    surge_rain_fee: OrderMoney,
    other_fee: OrderMoney,
    gst_applied: OrderMoney,
    total_additional_charges: OrderMoney,
    total_payable: OrderMoney,
  }),
);
export type ChargesBreakdown = Static<typeof ChargesBreakdown>;

export const CreateOrderBody = Type.Object({
  user_id: Id,
  address_id: Type.Optional(nullable(Type.Integer())),
  platform_id: Type.String({ minLength: 1, maxLength: 40, pattern: "^[A-Za-z0-9_]+$" }),
  platform_name: Type.Optional(text(60)),
  items: Type.Array(CheckoutItem, { minItems: 1, maxItems: 200 }),
  address_details: Type.Optional(nullable(Type.Record(Type.String(), Type.Unknown()))),
  subtotal: OrderMoney,
  additional_charges: ChargesBreakdown,
  total_amount: OrderMoney,
  use_wallet: Type.Optional(Type.Boolean()),
  /** The client's id for this checkout; a replay with the same id answers the same order. */
  checkout_id: Type.Optional(Type.String({ minLength: 8, maxLength: 100, pattern: "^[A-Za-z0-9_-]+$" })),
});
export type CreateOrderBody = Static<typeof CreateOrderBody>;

/** Largest number of platforms one checkout may split a cart over. */
export const MAX_CHECKOUT_SHARES = 8;

/** One platform's share of a split checkout: its lines and the bill the shopper saw for them. */
export const CheckoutShare = Type.Object({
  platform_id: Type.String({ minLength: 1, maxLength: 40, pattern: "^[A-Za-z0-9_]+$" }),
  platform_name: Type.Optional(text(60)),
  items: Type.Array(CheckoutItem, { minItems: 1, maxItems: 200 }),
  subtotal: OrderMoney,
  additional_charges: ChargesBreakdown,
  total_amount: OrderMoney,
});
export type CheckoutShare = Static<typeof CheckoutShare>;

/**
 * A cart split over several platforms, paid once: one order per share, linked by one checkout.
 * `total_amount` is the grand total of the shares.
 */
export const CreateSplitOrderBody = Type.Object({
  user_id: Id,
  address_id: Type.Optional(nullable(Type.Integer())),
  address_details: Type.Optional(nullable(Type.Record(Type.String(), Type.Unknown()))),
  shares: Type.Array(CheckoutShare, { minItems: 2, maxItems: MAX_CHECKOUT_SHARES }),
  total_amount: OrderMoney,
  use_wallet: Type.Optional(Type.Boolean()),
  /** The client's id for this checkout; a replay with the same id answers the same orders. */
  checkout_id: Type.Optional(Type.String({ minLength: 8, maxLength: 100, pattern: "^[A-Za-z0-9_-]+$" })),
});
export type CreateSplitOrderBody = Static<typeof CreateSplitOrderBody>;

export const VerifyPaymentBody = Type.Object({
  order_id: Id,
  razorpay_payment_id: Type.Optional(text(100)),
  razorpay_order_id: Type.Optional(text(100)),
  razorpay_signature: Type.Optional(text(200)),
  user_id: Type.Optional(Id),
});
export type VerifyPaymentBody = Static<typeof VerifyPaymentBody>;

/** The order as checkout answers it: the history's record plus its payment and charges. */
export const CheckoutOrder = Type.Object({
  ...ORDER_FIELDS,
  items: Type.Array(Type.Object({ ...ORDER_ITEM_FIELDS, price: Rupees, link: Type.String() })),
  payment_status: Type.String(),
  subtotal: Rupees,
  additional_charges: OpenObject,
  wallet_amount: Rupees,
  razorpay_payment_id: nullable(Type.String()),
});
export type CheckoutOrder = Static<typeof CheckoutOrder>;

export const CreateOrderAnswer = Type.Object({
  success: Type.Boolean(),
  order: nullable(CheckoutOrder),
  payment_status: Type.String(),
  paid_via_wallet: Type.Boolean(),
  wallet_amount: Rupees,
  /** Present when the wallet took part or was asked to. */
  new_wallet_balance: Type.Optional(Rupees),
  /** What is left to pay online, in paise; absent when nothing is. */
  amount_in_paise: Type.Optional(wholeNumber({ minimum: 0 })),
  /** The gateway's order; null when payments are simulated. */
  razorpay_order_id: Type.Optional(nullable(Type.String())),
  razorpay_key_id: Type.Optional(Type.String()),
  /** A split checkout's orders, one per platform, `order` first; absent for a single order. */
  orders: Type.Optional(Type.Array(CheckoutOrder)),
  /** A split checkout's grand total, in rupees. */
  total_amount: Type.Optional(Rupees),
});
export type CreateOrderAnswer = Static<typeof CreateOrderAnswer>;

export const VerifyPaymentAnswer = Type.Object({
  success: Type.Boolean(),
  order: nullable(CheckoutOrder),
  payment_status: Type.String(),
  orders: Type.Optional(Type.Array(CheckoutOrder)),
  total_amount: Type.Optional(Rupees),
});
export type VerifyPaymentAnswer = Static<typeof VerifyPaymentAnswer>;
