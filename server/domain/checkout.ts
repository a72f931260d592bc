/**
 * Checkout: turning a shopper's cart into one order on one platform, or, for a cart split over
 * several platforms, into one order per platform paid together.
 *
 * The order is priced here, from this server's catalogue and readings. Everything that must not
 * be half done (the order and its lines, the wallet hold with its ledger entry, the older
 * checkout it replaces, the cart lines a wallet-paid order used) is written in one transaction
 * that takes the write lock as it begins, so parallel checkouts of one cart run one after the
 * other: each new one cancels the pending order before it, and a paid one empties the cart.
 */
import { createHash, randomBytes } from "node:crypto";
import type {
  CheckoutOrder,
  CheckoutShare,
  CreateOrderAnswer,
  CreateOrderBody,
  CreateSplitOrderBody,
  VerifyPaymentAnswer,
  VerifyPaymentBody,
} from "../../core/contract/index.ts";
import { toPaise, toRupees } from "../../core/money.ts";
import { platformLabel } from "../../core/platforms.ts";
import { unitPricePaise } from "../../core/pricing/basket.ts";
import { lineTitle } from "../../core/pricing/cart_line.ts";
import type { ChargesConfig } from "../../core/pricing/fee_table.ts";
import type { Repositories } from "../repositories/index.ts";
import type { OrderRow } from "../repositories/orders.ts";
import { ConflictError, InvalidError, isUniqueViolation, NotFoundError, UpstreamError } from "./errors.ts";
import { checkoutOrderWire } from "./orders.ts";
import type { PaymentGateway } from "./payments/gateway.ts";
import { cancelPending, holdWalletPart, markPaid, revive } from "./payments/order_states.ts";
import {
  checkAgainstCart,
  checkCharges,
  orderLineKey,
  platformRules,
  type PricedLine,
} from "./payments/order_pricing.ts";
import { confirmWithGateway, verifyCheckoutPayment as verifyOneOrder } from "./payments/verification.ts";
import { pricedPlatformDataOfLines, type PricingOptions } from "./prices/pricing.ts";
import { nowIso } from "./time.ts";
import { applyLedgerEntry, orderReference, walletBalancePaise } from "./wallet.ts";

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

async function deliveryPlace(
  repos: Repositories,
  userId: number,
  body: Pick<CreateOrderBody, "address_id" | "address_details">,
) {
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
): Promise<Array<PricedLine & { id: number; title: string; updated_at: string }>> {
  const options = ctx.pricing();
  const rows = await tx.cart.linesOfUser(userId);
  const priced = await pricedPlatformDataOfLines(
    tx,
    rows.map((row) => ({
      product_id: row.product_id,
      title: row.title,
      selected_variation: (parseJson(row.selected_variation) ?? {}) as Record<string, unknown>,
      platform_data: (parseJson(row.platform_data) ?? {}) as PricedLine["platform_data"],
    })),
    options,
  );
  return rows.map((row, i) => ({
    product_id: row.product_id,
    selected_variation: (parseJson(row.selected_variation) ?? {}) as Record<string, unknown>,
    quantity: row.quantity,
    title: row.title,
    updated_at: row.updated_at,
    id: row.id,
    platform_data: priced[i],
  }));
}

/**
 * The key a checkout is known by, and the order already made under it: the client's checkout id,
 * or, when it sends none, a fingerprint of the cart.
 */
async function checkoutKey(
  tx: Repositories,
  userId: number,
  checkoutId: string | undefined,
  lines: ReadonlyArray<{ id: number; quantity: number; updated_at: string }>,
  fingerprint: string,
): Promise<{ key: string; existing: OrderRow | undefined }> {
  let key = checkoutId
    ? `client:${checkoutId}`
    : `cart:${digest(lines.map((l) => `${l.id}:${l.quantity}:${l.updated_at}`).join(",") + "|" + fingerprint)}`;

  let existing = await tx.checkout.byCheckoutKey(userId, key);
  // A key made from the cart comes back whenever the cart does: past a cancelled checkout of
  // it, the next press is a checkout of its own.
  while (!checkoutId && existing?.payment_status === "cancelled") {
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
  }
  return { key, existing };
}

/** Numbers drawn for one order before giving up: a taken one is met about once in a billion. */
export const ORDER_NUMBER_DRAWS = 4;

/**
 * Inserts the order under a freshly drawn order number, drawing again while the number is taken.
 * A taken number writes nothing, so the transaction goes on on either database.
 */
export async function insertWithNumber(
  tx: Repositories,
  order: Omit<Parameters<Repositories["checkout"]["insert"]>[0], "order_number">,
  items: Parameters<Repositories["checkout"]["insert"]>[1],
  at: string,
  draw: (at: string) => string = newOrderNumber,
): Promise<number> {
  for (let attempt = 1; attempt <= ORDER_NUMBER_DRAWS; attempt += 1) {
    const id = await tx.checkout.insert({ ...order, order_number: draw(at) }, items);
    if (id !== null) return id;
  }
  throw new Error(`no free order number in ${ORDER_NUMBER_DRAWS} draws`);
}

async function insertOrder(ctx: CheckoutContext, tx: Repositories, userId: number, body: CreateOrderBody) {
  const rule = platformRules(ctx.charges, body.platform_id);
  await walletBalancePaise(tx, userId);
  const lines = await pricedLines(ctx, tx, userId);
  const useWallet = body.use_wallet === true;
  const fingerprint = digest(`${body.platform_id}|${toPaise(body.total_amount)}|${useWallet}`);
  const { key, existing } = await checkoutKey(tx, userId, body.checkout_id, lines, fingerprint);
  if (existing) return existing;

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
  const id = await insertWithNumber(tx, order, items, at);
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
    // The order read before may be older than a gateway order another press stored since.
    const stored = (await ctx.repos.orders.byId(order.id))?.gateway_order_id;
    if (stored) return stored;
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
  await startOnlinePayment(ctx, [order], answer);
  return answer;
}

/**
 * Adds to a pending checkout's answer what its online part needs: the amount and the gateway's
 * order (made once, on the checkout's first order). When no payment can start, the checkout's
 * orders end here and their wallet hold goes back.
 */
async function startOnlinePayment(
  ctx: CheckoutContext,
  orders: readonly OrderRow[],
  answer: CreateOrderAnswer,
): Promise<void> {
  const [first] = orders;
  const online = orders.reduce((sum, o) => sum + o.total_paise, 0) - first.wallet_paise;
  answer.amount_in_paise = online;
  if (!ctx.gateway) {
    answer.razorpay_order_id = null;
    answer.razorpay_key_id = `rzp_${ctx.placeholderMarker}_key`;
    return;
  }
  try {
    answer.razorpay_order_id = await gatewayOrderFor(ctx, first, online);
  } catch (error) {
    await ctx.repos.transaction(async (tx) => {
      const lead = await tx.orders.byId(first.id);
      if (lead?.payment_status !== "pending" || lead.gateway_order_id) return;
      for (const order of orders) {
        const fresh = await tx.orders.byId(order.id);
        if (fresh?.payment_status === "pending") await cancelPending(tx, fresh, new Date());
      }
    });
    throw new UpstreamError(
      `We couldn't start the payment just now. Please try again. (${(error as Error).message})`,
    );
  }
  answer.razorpay_key_id = ctx.gateway.keyId;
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

/* ---- a cart split over several platforms, paid once ---- */

/** Each share priced by this server: its lines at our prices and its platform's fees. */
function priceShares(
  ctx: CheckoutContext,
  lines: ReadonlyArray<PricedLine & { title: string }>,
  shares: readonly CheckoutShare[],
) {
  if (lines.length === 0) throw new InvalidError("Your cart is empty.");
  const platforms = shares.map((share) => share.platform_id);
  if (new Set(platforms).size !== platforms.length)
    throw new InvalidError("Each platform can take only one share of a checkout.");
  const byKey = new Map(lines.map((line) => [orderLineKey(line), line]));
  // Every line of the cart is in exactly one share, with its quantity.
  const placed = new Set<string>();
  let same = true;
  for (const item of shares.flatMap((share) => share.items)) {
    const key = orderLineKey(item);
    if (placed.has(key) || byKey.get(key)?.quantity !== item.quantity) same = false;
    placed.add(key);
  }
  if (!same || placed.size !== lines.length)
    throw new ConflictError("Your cart has changed. Please review it and pay again.");

  return shares.map((share) => {
    const rule = platformRules(ctx.charges, share.platform_id);
    const label = platformLabel(share.platform_id);
    const units = new Map<string, number>();
    let subtotal = 0;
    for (const item of share.items) {
      const line = byKey.get(orderLineKey(item)) as PricedLine & { title: string };
      const unit = unitPricePaise(line.platform_data, share.platform_id);
      if (unit === null)
        throw new ConflictError(
          `${line.title} can't be bought on ${label} right now: it is out of stock or not listed there. Please choose another store for it and pay again.`,
        );
      units.set(orderLineKey(item), unit);
      subtotal += unit * item.quantity;
    }
    if (toPaise(share.subtotal) !== subtotal)
      throw new ConflictError("Prices in your cart have changed. Please review it and pay again.");
    const { total, charges } = checkCharges(share, subtotal, rule);
    return { share, label, units, subtotal, total, charges };
  });
}

async function insertSplitOrders(
  ctx: CheckoutContext,
  tx: Repositories,
  userId: number,
  body: CreateSplitOrderBody,
): Promise<OrderRow[]> {
  await walletBalancePaise(tx, userId);
  const lines = await pricedLines(ctx, tx, userId);
  const useWallet = body.use_wallet === true;
  const fingerprint = digest(
    `split|${body.shares.map((s) => `${s.platform_id}:${toPaise(s.total_amount)}`).join(",")}|${useWallet}`,
  );
  const { key, existing } = await checkoutKey(tx, userId, body.checkout_id, lines, fingerprint);
  if (existing)
    return existing.checkout_group ? tx.checkout.groupOf(userId, existing.checkout_group) : [existing];

  const priced = priceShares(ctx, lines, body.shares);
  const grand = priced.reduce((sum, p) => sum + p.total, 0);
  if (toPaise(body.total_amount) !== grand)
    throw new InvalidError("total_amount does not match the totals of the shares.");

  // One open checkout per cart: the pending orders before this one will not be paid now.
  const now = new Date();
  for (const older of await tx.checkout.pendingOfUser(userId)) await cancelPending(tx, older, now);
  const freeBalance = await walletBalancePaise(tx, userId);
  const walletPart = useWallet && freeBalance > 0 ? Math.min(freeBalance, grand) : 0;
  const place = await deliveryPlace(tx, userId, body);
  const at = nowIso(now);
  const group = `grp_${randomBytes(12).toString("hex")}`;

  for (const [index, { share, label, units, subtotal, total, charges }] of priced.entries()) {
    const first = index === 0;
    const order = {
      user_id: userId,
      order_status: "pending",
      platform_id: share.platform_id,
      platform_name: label,
      delivery_address: place.text,
      address_type: place.type,
      total_paise: total,
      created_at: at,
      updated_at: at,
      // The first order stands for the checkout: its key, its wallet part, its gateway order.
      checkout_key: first ? key : null,
      request_fingerprint: first ? fingerprint : null,
      payment_status: "pending",
      address_id: place.addressId,
      subtotal_paise: subtotal,
      charges: JSON.stringify(charges),
      wallet_paise: first ? walletPart : 0,
      checkout_group: group,
    };
    const items = share.items.map((item) => ({
      product_id: String(item.product_id),
      title: lineTitle(item.title, item.selected_variation),
      image: item.image ?? null,
      variation: variationLabel(item.selected_variation),
      quantity: item.quantity,
      unit_price_paise: units.get(orderLineKey(item)) ?? 0,
      link: item.link ?? "",
      selected_variation: JSON.stringify(item.selected_variation ?? {}),
    }));
    await insertWithNumber(tx, order, items, at);
  }
  const orders = await tx.checkout.groupOf(userId, group);
  const [lead] = orders;
  if (walletPart > 0) {
    // One wallet entry for the whole checkout, named by its first order.
    await applyLedgerEntry(tx, {
      userId,
      type: "debit",
      paise: walletPart,
      description: `Orders ${orders.map((o) => `${o.order_number} on ${o.platform_name}`).join(", ")}`,
      reference: orderReference(lead.id),
      orderId: lead.id,
      now,
    });
  }
  if (walletPart === grand) {
    for (const order of orders) await markPaid(tx, order, "paid_wallet", `pay_wallet_${lead.id}`);
  }
  return tx.checkout.groupOf(userId, group);
}

async function groupAnswer(repos: Repositories, orders: readonly OrderRow[]) {
  const wires = (await Promise.all(orders.map((o) => checkoutOrderWire(repos, o.id)))) as CheckoutOrder[];
  return {
    order: wires[0] ?? null,
    orders: wires,
    total_amount: toRupees(orders.reduce((sum, o) => sum + o.total_paise, 0)),
  };
}

/**
 * Creates (or, for a replayed checkout id, answers again) one order per platform share of the
 * shopper's cart, all paid by one payment: the wallet part is taken once for all of them and
 * the online part is one gateway order.
 */
export async function createSplitCheckout(
  ctx: CheckoutContext,
  userId: number,
  body: CreateSplitOrderBody,
): Promise<CreateOrderAnswer> {
  const run = () => ctx.repos.transaction((tx) => insertSplitOrders(ctx, tx, userId, body));
  let orders: OrderRow[];
  try {
    orders = await run();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    orders = await run();
  }
  const [lead] = orders;
  const answer: CreateOrderAnswer = {
    success: true,
    ...(await groupAnswer(ctx.repos, orders)),
    payment_status: lead.payment_status,
    paid_via_wallet: lead.payment_status === "paid_wallet",
    wallet_amount: toRupees(lead.wallet_paise),
  };
  if (lead.wallet_paise > 0 || body.use_wallet)
    answer.new_wallet_balance = toRupees(await walletBalancePaise(ctx.repos, userId));
  if (lead.payment_status !== "pending") return answer;
  await startOnlinePayment(ctx, orders, answer);
  return answer;
}

const REPLACED =
  "This order was cancelled before its payment arrived. Please review your cart and pay again.";

/**
 * Checks a payment reference for the shopper's own order and, once, marks it paid; for an order
 * of a split checkout, the one payment pays every order of that checkout.
 */
export async function verifyCheckoutPayment(
  ctx: CheckoutContext,
  userId: number,
  body: VerifyPaymentBody,
): Promise<VerifyPaymentAnswer> {
  const order = await ctx.repos.orders.byId(body.order_id);
  if (!order?.checkout_group || order.user_id !== userId) return verifyOneOrder(ctx, userId, body);
  const group = order.checkout_group;
  const members = await ctx.repos.checkout.groupOf(userId, group);
  if (members.length === 0) throw new NotFoundError("Order not found");
  const answer = async (): Promise<VerifyPaymentAnswer> => {
    const fresh = await ctx.repos.checkout.groupOf(userId, group);
    return {
      success: true,
      payment_status: fresh[0].payment_status,
      ...(await groupAnswer(ctx.repos, fresh)),
    };
  };
  const [lead] = members;
  const payable =
    lead.payment_status === "pending" || (ctx.gateway !== null && lead.payment_status === "cancelled");
  if (!payable && lead.payment_status === "cancelled") throw new ConflictError(REPLACED);
  if (!payable) return answer();

  const online = members.reduce((sum, o) => sum + o.total_paise, 0) - lead.wallet_paise;
  const reference = body.razorpay_payment_id?.trim() || `pay_${randomBytes(5).toString("hex")}`;
  if (ctx.gateway) await confirmWithGateway(ctx.gateway, lead, online, reference, body);
  const status = ctx.gateway ? "paid" : "paid_simulated";

  await ctx.repos.transaction(async (tx) => {
    let first = (await tx.orders.byId(lead.id)) as OrderRow;
    if (first.payment_status === "cancelled" && !ctx.gateway) throw new ConflictError(REPLACED);
    if (first.payment_status === "cancelled") {
      // The money arrived after all: the whole checkout stands again.
      first = await revive(tx, first);
      for (const other of members.slice(1)) {
        await tx.checkout.settle(
          other.id,
          { payment_status: "pending", order_status: "pending", payment_reference: null, at: nowIso() },
          "cancelled",
        );
      }
    }
    if (first.payment_status !== "pending") return;
    const claimed = await tx.payments.byPaymentId(reference);
    if (claimed && !(claimed.purpose === "order" && claimed.order_id === lead.id))
      throw new ConflictError("This payment has already been used.");
    if (!claimed) {
      await tx.payments.claim({
        payment_id: reference,
        user_id: userId,
        purpose: "order",
        order_id: lead.id,
        amount_paise: online,
        simulated: ctx.gateway ? 0 : 1,
        created_at: nowIso(),
      });
    }
    for (const member of await tx.checkout.groupOf(userId, group)) {
      if (member.payment_status === "pending") await markPaid(tx, member, status, reference);
    }
  });
  return answer();
}
