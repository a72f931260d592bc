/**
 * Checkout: turning a shopper's cart into one order on one platform and recording its payment.
 *
 * Everything that must not be half done (the order and its lines, the wallet debit with its
 * ledger entry, the paid state, the cart lines it used) is written in one transaction, and an
 * order is found again by its checkout key, so a second press, a retried request or a restart
 * in the middle never leaves two orders or two debits.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.ts";
import { HttpError, badRequest, notFound } from "../plugins/errors.ts";
import type { ChargesConfig } from "./charges_config.ts";
import type {
  ChargesBreakdown,
  CheckoutOrder,
  CreateOrderAnswer,
  VerifyPaymentAnswer,
} from "../../core/contract/index.ts";
import { toPaise, toRupees } from "./money.ts";
import { orderItems, orderToWire } from "./orders.ts";
import type { PaymentGateway } from "./payments/gateway.ts";
import {
  type CartLine,
  checkAgainstCart,
  checkCharges,
  conflict,
  type PricedRequest,
} from "./payments/order_pricing.ts";
import { nowIso } from "./time.ts";
import { applyLedgerEntry } from "./wallet.ts";

export interface CreateOrderItem {
  product_id: string;
  title: string;
  quantity: number;
  selected_variation?: Record<string, unknown> | null;
  price?: number;
  image?: string | null;
  link?: string;
}

export interface CreateOrderBody extends PricedRequest {
  user_id: number;
  address_id?: number | null;
  platform_id: string;
  platform_name?: string;
  items: CreateOrderItem[];
  address_details?: Record<string, unknown> | null;
  subtotal: number;
  additional_charges: Partial<ChargesBreakdown>;
  total_amount: number;
  use_wallet?: boolean;
  /** The client's id for this checkout; a replay with the same id answers the same order. */
  checkout_id?: string;
}

export interface VerifyBody {
  order_id: number;
  razorpay_payment_id?: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
  user_id?: number;
}

export interface CheckoutContext {
  db: Db;
  gateway: PaymentGateway | null;
  placeholderMarker: string;
  /** The fee rules the cart answers; an order's charges must follow them. */
  charges: ChargesConfig;
}

interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  order_status: string;
  payment_status: string;
  payment_reference: string | null;
  gateway_order_id: string | null;
  platform_id: string;
  platform_name: string;
  delivery_address: string;
  address_type: string;
  total_paise: number;
  subtotal_paise: number;
  wallet_paise: number;
  charges: string;
  request_fingerprint: string | null;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function digest(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 32);
}

function newOrderNumber(now: string): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = randomBytes(6);
  let tail = "";
  for (const b of bytes) tail += alphabet[b % alphabet.length];
  return `KEL-${now.slice(2, 10).replaceAll("-", "")}-${tail}`;
}

function cartLines(db: Db, userId: number): CartLine[] {
  return db
    .prepare(
      `SELECT ci.id, ci.product_id, ci.quantity, ci.platform_data, ci.updated_at
         FROM cart_items ci JOIN carts c ON c.id = ci.cart_id
        WHERE c.user_id = ? ORDER BY ci.id`,
    )
    .all(userId) as CartLine[];
}

function deliveryPlace(
  db: Db,
  body: CreateOrderBody,
): { text: string; type: string; addressId: number | null } {
  if (typeof body.address_id === "number") {
    const row = db
      .prepare(
        "SELECT id, full_address, address_type FROM addresses WHERE id = ? AND user_id = ? AND is_deleted = 0",
      )
      .get(body.address_id, body.user_id) as
      { id: number; full_address: string | null; address_type: string } | undefined;
    if (row) return { text: row.full_address ?? "", type: row.address_type, addressId: row.id };
  }
  const details = body.address_details ?? {};
  const text = typeof details.full_address === "string" ? details.full_address : "";
  const type = typeof details.address_type === "string" ? details.address_type : "Home";
  return { text: text.slice(0, 500), type: type.slice(0, 20), addressId: null };
}

function variationLabel(v: Record<string, unknown> | null | undefined): string {
  const label = v?.quantity_variation ?? v?.weight;
  return typeof label === "string" || typeof label === "number" ? String(label) : "";
}

function orderRow(db: Db, id: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}

function walletBalance(db: Db, userId: number): number {
  const row = db.prepare("SELECT wallet_paise FROM users WHERE id = ?").get(userId) as
    { wallet_paise: number } | undefined;
  return row?.wallet_paise ?? 0;
}

/**
 * Marks an order paid: takes its wallet part (with the ledger entry), records the reference and
 * removes the ordered products from the cart. Runs inside the caller's transaction.
 */
function settle(db: Db, order: OrderRow, paymentStatus: string, reference: string): void {
  const now = nowIso();
  if (order.wallet_paise > 0) {
    if (walletBalance(db, order.user_id) < order.wallet_paise) {
      throw conflict("Your wallet balance has changed since this order was created. Please contact support.");
    }
    // The reference names the order, so its wallet part can never be taken twice.
    applyLedgerEntry(db, {
      userId: order.user_id,
      type: "debit",
      paise: order.wallet_paise,
      description: `Order ${order.order_number} on ${order.platform_name}`,
      reference: `order:${order.id}`,
      orderId: order.id,
    });
  }
  db.prepare(
    `UPDATE orders SET payment_status = ?, payment_reference = ?, order_status = 'placed', paid_at = ?, updated_at = ?
      WHERE id = ?`,
  ).run(paymentStatus, reference, now, now, order.id);
  db.prepare(
    `DELETE FROM cart_items WHERE cart_id IN (SELECT id FROM carts WHERE user_id = ?)
       AND product_id IN (SELECT product_id FROM order_items WHERE order_id = ?)`,
  ).run(order.user_id, order.id);
}

/** The order as checkout answers it: the order history's record plus its payment and charges. */
export function checkoutOrderWire(db: Db, id: number): CheckoutOrder | null {
  const o = orderRow(db, id);
  if (!o) return null;
  const prices = db
    .prepare("SELECT unit_price_paise, link FROM order_items WHERE order_id = ? ORDER BY id")
    .all(id) as Array<{ unit_price_paise: number | null; link: string }>;
  const wire = orderToWire(o, orderItems(db, id));
  return {
    ...wire,
    payment_status: o.payment_status,
    subtotal: toRupees(o.subtotal_paise),
    additional_charges: parseJson(o.charges) ?? {},
    wallet_amount: toRupees(o.wallet_paise),
    razorpay_payment_id: o.payment_reference,
    items: wire.items.map((item, i) => ({
      ...item,
      price: toRupees(prices[i]?.unit_price_paise ?? 0),
      link: prices[i]?.link ?? "",
    })),
  };
}

interface Created {
  order: OrderRow;
}

function findByKey(db: Db, userId: number, key: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE user_id = ? AND checkout_key = ?").get(userId, key) as
    OrderRow | undefined;
}

function insertOrder(db: Db, body: CreateOrderBody, config: ChargesConfig): Created {
  const userExists = db.prepare("SELECT 1 FROM users WHERE id = ?").get(body.user_id);
  if (!userExists) throw notFound("User not found");
  const lines = cartLines(db, body.user_id);
  const useWallet = body.use_wallet === true;
  const fingerprint = digest(`${body.platform_id}|${toPaise(body.total_amount)}|${useWallet}`);
  const key = body.checkout_id
    ? `client:${body.checkout_id}`
    : `cart:${digest(lines.map((l) => `${l.id}:${l.quantity}:${l.updated_at}`).join(",") + "|" + fingerprint)}`;

  const existing = findByKey(db, body.user_id, key);
  if (existing) {
    if (existing.request_fingerprint !== fingerprint) {
      throw conflict("This checkout was already used for a different order. Please refresh your cart.");
    }
    return { order: existing };
  }

  const subtotal = checkAgainstCart(lines, body);
  const { total, charges } = checkCharges(body, subtotal, config);
  if (total <= 0) throw badRequest("total_amount must be above 0.");
  const place = deliveryPlace(db, body);
  const now = nowIso();
  const balance = walletBalance(db, body.user_id);
  const walletPart = useWallet && balance > 0 ? Math.min(balance, total) : 0;
  const platformName = (body.platform_name || body.platform_id).slice(0, 60);

  let id = 0;
  for (let attempt = 0; id === 0; attempt += 1) {
    try {
      id = Number(
        db
          .prepare(
            `INSERT INTO orders (order_number, user_id, order_status, platform_id, platform_name, delivery_address,
               address_type, total_paise, created_at, updated_at, checkout_key, request_fingerprint, payment_status,
               address_id, subtotal_paise, charges, wallet_paise)
             VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
          )
          .run(
            newOrderNumber(now),
            body.user_id,
            body.platform_id,
            platformName,
            place.text,
            place.type,
            total,
            now,
            now,
            key,
            fingerprint,
            place.addressId,
            subtotal,
            JSON.stringify(charges),
            walletPart,
          ).lastInsertRowid,
      );
    } catch (error) {
      // Only an order number collision is worth another try.
      if (attempt > 3 || !String((error as Error).message).includes("order_number")) throw error;
    }
  }
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, title, image, variation, quantity, unit_price_paise, link, selected_variation)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of body.items) {
    insertItem.run(
      id,
      String(item.product_id),
      item.title,
      item.image ?? null,
      variationLabel(item.selected_variation),
      item.quantity,
      toPaise(Number(item.price ?? 0)),
      item.link ?? "",
      JSON.stringify(item.selected_variation ?? {}),
    );
  }
  const order = orderRow(db, id) as OrderRow;
  if (walletPart === total) {
    settle(db, order, "paid_wallet", `pay_wallet_${order.id}`);
    return { order: orderRow(db, id) as OrderRow };
  }
  return { order };
}

/** Gateway orders being created right now, so two presses share one. */
const pendingGatewayOrders = new WeakMap<Db, Map<number, Promise<string>>>();

async function gatewayOrderFor(ctx: CheckoutContext, order: OrderRow, amountPaise: number): Promise<string> {
  if (order.gateway_order_id) return order.gateway_order_id;
  const gateway = ctx.gateway as PaymentGateway;
  let inFlight = pendingGatewayOrders.get(ctx.db);
  if (!inFlight) pendingGatewayOrders.set(ctx.db, (inFlight = new Map<number, Promise<string>>()));
  const running = inFlight.get(order.id);
  if (running) return running;
  const job = (async () => {
    const made = await gateway.createOrder({
      amountPaise,
      receipt: order.order_number,
      notes: { order_id: String(order.id) },
    });
    ctx.db
      .prepare(
        "UPDATE orders SET gateway_order_id = ?, updated_at = ? WHERE id = ? AND gateway_order_id IS NULL",
      )
      .run(made.id, nowIso(), order.id);
    return (orderRow(ctx.db, order.id) as OrderRow).gateway_order_id ?? made.id;
  })();
  inFlight.set(order.id, job);
  try {
    return await job;
  } finally {
    inFlight.delete(order.id);
  }
}

export async function createCheckoutOrder(
  ctx: CheckoutContext,
  body: CreateOrderBody,
): Promise<CreateOrderAnswer> {
  let created: Created;
  try {
    created = ctx.db.transaction(() => insertOrder(ctx.db, body, ctx.charges)).immediate();
  } catch (error) {
    // Another process won the race for this checkout key: answer its order.
    if (!String((error as Error).message).includes("checkout_key")) throw error;
    created = ctx.db.transaction(() => insertOrder(ctx.db, body, ctx.charges)).immediate();
  }
  const { order } = created;
  const wire = checkoutOrderWire(ctx.db, order.id);
  const paidViaWallet = order.payment_status === "paid_wallet";
  const answer: CreateOrderAnswer = {
    success: true,
    order: wire,
    payment_status: order.payment_status,
    paid_via_wallet: paidViaWallet,
    wallet_amount: toRupees(order.wallet_paise),
  };
  if (order.wallet_paise > 0 || body.use_wallet)
    answer.new_wallet_balance = toRupees(walletBalance(ctx.db, order.user_id));
  if (paidViaWallet || order.payment_status !== "pending") return answer;

  const online = order.total_paise - order.wallet_paise;
  answer.amount_in_paise = online;
  if (ctx.gateway) {
    try {
      answer.razorpay_order_id = await gatewayOrderFor(ctx, order, online);
    } catch (error) {
      throw new HttpError(
        502,
        `We couldn't start the payment just now. Please try again. (${(error as Error).message})`,
      );
    }
    answer.razorpay_key_id = ctx.gateway.keyId;
  } else {
    answer.razorpay_order_id = null;
    answer.razorpay_key_id = `rzp_${ctx.placeholderMarker}_key`;
  }
  return answer;
}

/** Checks a payment reference and, once, marks the order paid. */
export async function verifyCheckoutPayment(
  ctx: CheckoutContext,
  body: VerifyBody,
): Promise<VerifyPaymentAnswer> {
  const order = orderRow(ctx.db, body.order_id);
  if (!order || (body.user_id !== undefined && body.user_id !== order.user_id))
    throw notFound("Order not found");
  const answer = () => ({
    success: true,
    order: checkoutOrderWire(ctx.db, order.id),
    payment_status: (orderRow(ctx.db, order.id) as OrderRow).payment_status,
  });
  if (order.payment_status !== "pending") return answer();

  const reference = body.razorpay_payment_id?.trim() || `pay_${randomBytes(5).toString("hex")}`;
  let status = "paid_simulated";
  if (ctx.gateway) {
    const gatewayOrderId = order.gateway_order_id;
    if (!gatewayOrderId) throw badRequest("This order has no payment to verify yet.");
    if (body.razorpay_signature) {
      if (!ctx.gateway.verifySignature(gatewayOrderId, reference, body.razorpay_signature)) {
        throw badRequest("The payment signature does not match this order.");
      }
    } else {
      const payment = await ctx.gateway.fetchPayment(reference);
      const settled =
        payment && payment.order_id === gatewayOrderId && ["authorized", "captured"].includes(payment.status);
      if (!settled) throw badRequest("We couldn't confirm this payment with the payment gateway.");
    }
    status = "paid";
  }
  ctx.db
    .transaction(() => {
      const fresh = orderRow(ctx.db, order.id) as OrderRow;
      if (fresh.payment_status === "pending") settle(ctx.db, fresh, status, reference);
    })
    .immediate();
  return answer();
}
