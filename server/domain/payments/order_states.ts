/**
 * The payment states of a checkout's order and the wallet entries that go with each move: the
 * hold taken when the order is made, its release when the order is cancelled, and the paid
 * state that takes the ordered products out of the cart. Every function runs inside the
 * caller's transaction.
 */
import type { Repositories } from "../../repositories/index.ts";
import type { OrderRow } from "../../repositories/orders.ts";
import { ConflictError } from "../errors.ts";
import { nowIso } from "../time.ts";
import { applyLedgerEntry, orderReference, releaseReference, walletBalancePaise } from "../wallet.ts";

/**
 * Ends a pending order that will not be paid: it is cancelled and its wallet hold goes back.
 * Runs inside the caller's transaction.
 */
export async function cancelPending(tx: Repositories, order: OrderRow, at: Date): Promise<void> {
  const moved = await tx.checkout.settle(order.id, {
    payment_status: "cancelled",
    order_status: "cancelled",
    payment_reference: order.payment_reference,
    at: nowIso(at),
  });
  // Only a hold that was taken goes back (orders made before holds existed took none).
  if (!moved || order.wallet_paise <= 0 || !(await holdTaken(tx, order))) return;
  await applyLedgerEntry(tx, {
    userId: order.user_id,
    type: "credit",
    paise: order.wallet_paise,
    description: `Order ${order.order_number} cancelled: wallet amount returned`,
    reference: releaseReference(order.id),
    orderId: order.id,
    now: at,
  });
}

const holdTaken = async (tx: Repositories, order: OrderRow): Promise<boolean> =>
  (await tx.wallet.referenceOwner(orderReference(order.id))) === order.user_id;

/** Takes an order's wallet part, once; the reference names the order. */
export async function holdWalletPart(tx: Repositories, order: OrderRow, at: Date): Promise<void> {
  if (order.wallet_paise <= 0) return;
  await applyLedgerEntry(tx, {
    userId: order.user_id,
    type: "debit",
    paise: order.wallet_paise,
    description: `Order ${order.order_number} on ${order.platform_name}`,
    reference: orderReference(order.id),
    orderId: order.id,
    now: at,
  });
}

/**
 * A cancelled order whose gateway payment went through after all: the shopper's money arrived,
 * so the order stands again, with its wallet part taken once more if it was given back, and
 * the newer checkout that replaced it is cancelled in its turn.
 */
export async function revive(tx: Repositories, order: OrderRow): Promise<OrderRow> {
  // It is the cart's one open checkout again: the checkout that replaced it is not.
  for (const other of await tx.checkout.pendingOfUser(order.user_id))
    await cancelPending(tx, other, new Date());
  const released = (await tx.wallet.referenceOwner(releaseReference(order.id))) === order.user_id;
  if (released && order.wallet_paise > 0) {
    if ((await walletBalancePaise(tx, order.user_id)) < order.wallet_paise) {
      throw new ConflictError(
        "Your payment was received, but your wallet no longer covers this order's wallet part. Please contact support.",
      );
    }
    await applyLedgerEntry(tx, {
      userId: order.user_id,
      type: "debit",
      paise: order.wallet_paise,
      description: `Order ${order.order_number} on ${order.platform_name}`,
      reference: `${orderReference(order.id)}:revived`,
      orderId: order.id,
    });
  }
  const at = nowIso();
  await tx.checkout.settle(
    order.id,
    { payment_status: "pending", order_status: "pending", payment_reference: order.payment_reference, at },
    "cancelled",
  );
  return (await tx.orders.byId(order.id)) as OrderRow;
}

/** Marks a pending order paid and takes the ordered products out of the cart. */
export async function markPaid(
  tx: Repositories,
  order: OrderRow,
  status: string,
  reference: string,
): Promise<boolean> {
  // An order made before wallet parts were held pays its wallet part now.
  if (order.wallet_paise > 0 && !(await holdTaken(tx, order))) {
    if ((await walletBalancePaise(tx, order.user_id)) < order.wallet_paise) {
      throw new ConflictError(
        "Your wallet balance has changed since this order was created. Please contact support.",
      );
    }
    await holdWalletPart(tx, order, new Date());
  }
  const moved = await tx.checkout.settle(order.id, {
    payment_status: status,
    order_status: "placed",
    payment_reference: reference,
    at: nowIso(),
  });
  if (moved) await tx.cart.removeProducts(order.user_id, await tx.checkout.orderProductIds(order.id));
  return moved;
}
