/** Payment verification of a checkout's order: the gateway's word, or a simulated payment. */
import { randomBytes } from "node:crypto";
import type { VerifyPaymentAnswer, VerifyPaymentBody } from "../../../core/contract/index.ts";
import type { Repositories } from "../../repositories/index.ts";
import type { OrderRow } from "../../repositories/orders.ts";
import { ConflictError, InvalidError, NotFoundError, UpstreamError } from "../errors.ts";
import { checkoutOrderWire } from "../orders.ts";
import { nowIso } from "../time.ts";
import type { PaymentGateway } from "./gateway.ts";
import { markPaid, revive } from "./order_states.ts";

/**
 * Everything a verification needs from outside. Whether `gateway` is null picks the route: with
 * one, a payment has to be confirmed and the order ends as `paid`; without one, no check is made
 * and it ends as `paid_simulated`.
 */
export interface VerifyContext {
  repos: Repositories;
  /** Null means payments are simulated. */
  gateway: PaymentGateway | null;
}

/** The gateway's word that a payment is for this gateway order and this amount (paise online). */
export async function confirmWithGateway(
  gateway: PaymentGateway,
  order: Pick<OrderRow, "gateway_order_id">,
  onlinePaise: number,
  reference: string,
  body: VerifyPaymentBody,
): Promise<void> {
  const gatewayOrderId = order.gateway_order_id;
  if (!gatewayOrderId) throw new InvalidError("This order has no payment to verify yet.");
  if (body.razorpay_signature) {
    if (!gateway.verifySignature(gatewayOrderId, reference, body.razorpay_signature)) {
      throw new InvalidError("The payment signature does not match this order.");
    }
    return;
  }
  let payment;
  try {
    payment = await gateway.fetchPayment(reference);
  } catch (error) {
    throw new UpstreamError(
      `We couldn't check this payment just now. Please try again. (${(error as Error).message})`,
    );
  }
  const settled =
    payment !== null &&
    payment.order_id === gatewayOrderId &&
    payment.amount === onlinePaise &&
    ["authorized", "captured"].includes(payment.status);
  if (!settled) throw new InvalidError("We couldn't confirm this payment with the payment gateway.");
}

const REPLACED =
  "This order was cancelled before its payment arrived. Please review your cart and pay again.";

/**
 * Checks a payment reference for the shopper's own order and, once, marks the order paid. A
 * gateway payment confirmed for an order that a newer checkout cancelled still counts: the
 * shopper's money is never taken for nothing.
 */
export async function verifyCheckoutPayment(
  ctx: VerifyContext,
  userId: number,
  body: VerifyPaymentBody,
): Promise<VerifyPaymentAnswer> {
  const order = await ctx.repos.orders.byId(body.order_id);
  if (!order || order.user_id !== userId) throw new NotFoundError("Order not found");
  const answer = async (): Promise<VerifyPaymentAnswer> => {
    const wire = await checkoutOrderWire(ctx.repos, order.id);
    return { success: true, order: wire, payment_status: wire?.payment_status ?? order.payment_status };
  };
  // Without a gateway nothing was paid for a cancelled order; with one, its payment may still arrive.
  const payable =
    order.payment_status === "pending" || (ctx.gateway !== null && order.payment_status === "cancelled");
  if (!payable && order.payment_status === "cancelled") throw new ConflictError(REPLACED);
  if (!payable) return answer();

  const reference = body.razorpay_payment_id?.trim() || `pay_${randomBytes(5).toString("hex")}`;
  if (ctx.gateway)
    await confirmWithGateway(ctx.gateway, order, order.total_paise - order.wallet_paise, reference, body);
  const status = ctx.gateway ? "paid" : "paid_simulated";

  await ctx.repos.transaction(async (tx) => {
    let fresh = (await tx.orders.byId(order.id)) as OrderRow;
    if (fresh.payment_status === "cancelled" && !ctx.gateway) throw new ConflictError(REPLACED);
    if (fresh.payment_status === "cancelled") fresh = await revive(tx, fresh);
    if (fresh.payment_status !== "pending") return;
    const claimed = await tx.payments.byPaymentId(reference);
    if (claimed && !(claimed.purpose === "order" && claimed.order_id === order.id)) {
      throw new ConflictError("This payment has already been used.");
    }
    if (!claimed) {
      await tx.payments.claim({
        payment_id: reference,
        user_id: userId,
        purpose: "order",
        order_id: order.id,
        amount_paise: fresh.total_paise - fresh.wallet_paise,
        simulated: ctx.gateway ? 0 : 1,
        created_at: nowIso(),
      });
    }
    await markPaid(tx, fresh, status, reference);
  });
  return answer();
}
