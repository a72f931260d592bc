/**
 * Checkout: turning a shopper's cart into one order on one platform.
 *
 * The order is priced here, from this server's catalogue and readings. Everything that must not
 * be half done (the order and its lines, the wallet hold with its ledger entry, the older
 * checkout it replaces, the cart lines a wallet-paid order used) is written in one transaction
 * that takes the write lock as it begins, so parallel checkouts of one cart run one after the
 * other: each new one cancels the pending order before it, and a paid one empties the cart.
 */
import { createHash, randomBytes } from "node:crypto";
import type { CreateOrderAnswer, CreateOrderBody } from "../../core/contract/index.ts";
import { toPaise, toRupees } from "../../core/money.ts";
import { lineTitle } from "../../core/pricing/cart_line.ts";
import type { ChargesConfig } from "../../core/pricing/fee_table.ts";
import type { Repositories } from "../repositories/index.ts";
import type { OrderRow } from "../repositories/orders.ts";
import { ConflictError, InvalidError, isUniqueViolation, UpstreamError } from "./errors.ts";
import { checkoutOrderWire } from "./orders.ts";
import type { PaymentGateway } from "./payments/gateway.ts";
import { cancelPending, holdWalletPart, markPaid } from "./payments/order_states.ts";
import {
  checkAgainstCart,
  checkCharges,
  orderLineKey,
  platformRules,
  type PricedLine,
} from "./payments/order_pricing.ts";
import { pricedPlatformData, type PricingOptions } from "./prices/pricing.ts";
import { nowIso } from "./time.ts";
import { walletBalancePaise } from "./wallet.ts";

export { verifyCheckoutPayment } from "./payments/verification.ts";

export interface CheckoutContext {
  repos: Repositories;
  gateway: PaymentGateway | null;
  placeholderMarker: string;
  /** The fee rules the cart answers; an order's charges must follow them. */
  charges: ChargesConfig;
  pricing: () => PricingOptions;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const digest = (text: string): string => createHash("sha256").update(text).digest("hex").slice(0, 32);

function newOrderNumber(now: string): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  let tail = "";
  for (const b of randomBytes(6)) tail += alphabet[b % alphabet.length];
  return `KEL-${now.slice(2, 10).replaceAll("-", "")}-${tail}`;
}

function variationLabel(v: Record<string, unknown> | null | undefined): string {
  const label = v?.quantity_variation ?? v?.weight;
  return typeof label === "string" || typeof label === "number" ? String(label) : "";
}

async function deliveryPlace(repos: Repositories, userId: number, body: CreateOrderBody) {
  if (typeof body.address_id === "number") {
    const row = await repos.checkout.addressOf(userId, body.address_id);
    if (row) return { text: row.full_address ?? "", type: row.address_type, addressId: row.id };
  }
  const details = body.address_details ?? {};
  const text = typeof details.full_address === "string" ? details.full_address : "";
  const type = typeof details.address_type === "string" ? details.address_type : "Home";
  return { text: text.slice(0, 500), type: type.slice(0, 20), addressId: null };
}

async function pricedLines(
  ctx: CheckoutContext,
  tx: Repositories,
  userId: number,
): Promise<Array<PricedLine & { id: number; updated_at: string }>> {
  const options = ctx.pricing();
  const rows = await tx.cart.linesOfUser(userId);
  return Promise.all(
    rows.map(async (row) => ({
      product_id: row.product_id,
      selected_variation: (parseJson(row.selected_variation) ?? {}) as Record<string, unknown>,
      quantity: row.quantity,
      updated_at: row.updated_at,
      id: row.id,
      platform_data: await pricedPlatformData(
        tx,
        {
          product_id: row.product_id,
          title: row.title,
          selected_variation: (parseJson(row.selected_variation) ?? {}) as Record<string, unknown>,
          platform_data: (parseJson(row.platform_data) ?? {}) as PricedLine["platform_data"],
        },
        options,
      ),
    })),
  );
}

async function insertOrder(ctx: CheckoutContext, tx: Repositories, userId: number, body: CreateOrderBody) {
  const rule = platformRules(ctx.charges, body.platform_id);
  await walletBalancePaise(tx, userId);
  const lines = await pricedLines(ctx, tx, userId);
  const useWallet = body.use_wallet === true;
  const fingerprint = digest(`${body.platform_id}|${toPaise(body.total_amount)}|${useWallet}`);
  let key = body.checkout_id
    ? `client:${body.checkout_id}`
    : `cart:${digest(lines.map((l) => `${l.id}:${l.quantity}:${l.updated_at}`).join(",") + "|" + fingerprint)}`;

  let existing = await tx.checkout.byCheckoutKey(userId, key);
  // A key made from the cart comes back whenever the cart does: past a cancelled checkout of
  // it, the next press is a checkout of its own.
  while (!body.checkout_id && existing?.payment_status === "cancelled") {
    key = `${key.split("~")[0]}~${existing.id}`;
    existing = await tx.checkout.byCheckoutKey(userId, key);
  }
  if (existing) {
    if (existing.payment_status === "cancelled") {
      throw new ConflictError("This checkout was cancelled. Please review your cart and pay again.");
    }
    if (existing.request_fingerprint !== fingerprint) {
      throw new ConflictError(
        "This checkout was already used for a different order. Please refresh your cart.",
      );
    }
    return existing;
  }

  const products = body.items.map((i) => ({ ...i, product_id: String(i.product_id) }));
  const { subtotal, units } = checkAgainstCart(lines, body);
  const { total, charges } = checkCharges(body, subtotal, rule);
  if (total <= 0) throw new InvalidError("total_amount must be above 0.");

  // One open checkout per cart: the pending order before this one will not be paid now.
  const now = new Date();
  for (const older of await tx.checkout.pendingOfUser(userId)) await cancelPending(tx, older, now);
  const freeBalance = await walletBalancePaise(tx, userId);

  const place = await deliveryPlace(tx, userId, body);
  const at = nowIso(now);
  const walletPart = useWallet && freeBalance > 0 ? Math.min(freeBalance, total) : 0;
  const platformName = (body.platform_name || body.platform_id).slice(0, 60);
  const order = {
    user_id: userId,
    order_status: "pending",
    platform_id: body.platform_id,
    platform_name: platformName,
    delivery_address: place.text,
    address_type: place.type,
    total_paise: total,
    created_at: at,
    updated_at: at,
    checkout_key: key,
    request_fingerprint: fingerprint,
    payment_status: "pending",
    address_id: place.addressId,
    subtotal_paise: subtotal,
    charges: JSON.stringify(charges),
    wallet_paise: walletPart,
  };
  const items = products.map((item) => ({
    product_id: item.product_id,
    title: lineTitle(item.title, item.selected_variation),
    image: item.image ?? null,
    variation: variationLabel(item.selected_variation),
    quantity: item.quantity,
    // What we charge for the line, not what the client said it costs.
    unit_price_paise: units.get(orderLineKey(item)) ?? 0,
    link: item.link ?? "",
    selected_variation: JSON.stringify(item.selected_variation ?? {}),
  }));
  let id = 0;
  for (let attempt = 0; id === 0; attempt += 1) {
    try {
      id = await tx.checkout.insert({ ...order, order_number: newOrderNumber(at) }, items);
    } catch (error) {
      // An order number drawn twice is worth another draw; the checkout key was checked above.
      if (attempt >= 3 || !isUniqueViolation(error)) throw error;
    }
  }
  const created = (await tx.orders.byId(id)) as OrderRow;
  // The wallet part is held now, so two orders can never both count on the same balance.
  await holdWalletPart(tx, created, now);
  if (walletPart === total) await markPaid(tx, created, "paid_wallet", `pay_wallet_${id}`);
  return (await tx.orders.byId(id)) as OrderRow;
}

/** Gateway orders being created right now, so two presses share one. */
const pendingGatewayOrders = new WeakMap<Repositories, Map<number, Promise<string>>>();

async function gatewayOrderFor(ctx: CheckoutContext, order: OrderRow, amountPaise: number): Promise<string> {
  if (order.gateway_order_id) return order.gateway_order_id;
  const gateway = ctx.gateway as PaymentGateway;
  let inFlight = pendingGatewayOrders.get(ctx.repos);
  if (!inFlight) pendingGatewayOrders.set(ctx.repos, (inFlight = new Map<number, Promise<string>>()));
  const running = inFlight.get(order.id);
  if (running) return running;
  const job = (async () => {
    const made = await gateway.createOrder({
      amountPaise,
      receipt: order.order_number,
      notes: { order_id: String(order.id) },
    });
    return (await ctx.repos.checkout.setGatewayOrder(order.id, made.id, nowIso())) ?? made.id;
  })();
  inFlight.set(order.id, job);
  try {
    return await job;
  } finally {
    inFlight.delete(order.id);
  }
}

/** Creates (or, for a replayed checkout id, answers again) the shopper's order from their cart. */
export async function createCheckoutOrder(
  ctx: CheckoutContext,
  userId: number,
  body: CreateOrderBody,
): Promise<CreateOrderAnswer> {
  const run = () => ctx.repos.transaction((tx) => insertOrder(ctx, tx, userId, body));
  let order: OrderRow;
  try {
    order = await run();
  } catch (error) {
    // Another process won the race for this checkout key: answer its order.
    if (!isUniqueViolation(error)) throw error;
    order = await run();
  }
  const paidViaWallet = order.payment_status === "paid_wallet";
  const answer: CreateOrderAnswer = {
    success: true,
    order: await checkoutOrderWire(ctx.repos, order.id),
    payment_status: order.payment_status,
    paid_via_wallet: paidViaWallet,
    wallet_amount: toRupees(order.wallet_paise),
  };
  if (order.wallet_paise > 0 || body.use_wallet)
    answer.new_wallet_balance = toRupees(await walletBalancePaise(ctx.repos, userId));
  if (order.payment_status !== "pending") return answer;

  const online = order.total_paise - order.wallet_paise;
  answer.amount_in_paise = online;
  if (ctx.gateway) {
    try {
      answer.razorpay_order_id = await gatewayOrderFor(ctx, order, online);
    } catch (error) {
      // No payment can start for this order: it ends here and its wallet hold goes back.
      await ctx.repos.transaction(async (tx) => {
        const fresh = await tx.orders.byId(order.id);
        if (fresh?.payment_status === "pending" && !fresh.gateway_order_id)
          await cancelPending(tx, fresh, new Date());
      });
      throw new UpstreamError(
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

/**
 * How long a checkout keeps its wallet part on hold while its payment is awaited. A shopper who
 * closes the payment sheet gets the money back after this; a gateway payment that still arrives
 * later is taken all the same (see verification).
 */
export const CHECKOUT_HOLD_MINUTES = 30;

/** Cancels the checkouts left waiting since before `now` less the hold time; answers how many. */
export async function expireOpenCheckouts(repos: Repositories, now = new Date()): Promise<number> {
  const cutoff = nowIso(new Date(now.getTime() - CHECKOUT_HOLD_MINUTES * 60_000));
  return repos.transaction(async (tx) => {
    const stale = await tx.checkout.pendingBefore(cutoff);
    for (const order of stale) await cancelPending(tx, order, now);
    return stale.length;
  });
}
