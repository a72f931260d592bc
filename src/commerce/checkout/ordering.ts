/**
 * Ordering: the progress ticks while the order is placed, then the verification and the
 * emptied cart. The ticks are driven by the caller's timer so a screen can show every one.
 */
import {
  confirmedResult,
  ORDERING_TICK_MS,
  ORDERING_TICKS,
  randomReference,
  type OrderResult,
} from "./checkout_logic.ts";
import type { GatewaySuccess } from "./payment.ts";

export interface OrderingRun {
  orderId: number;
  /** The selected platform's label (a split cart's labels joined). */
  label: string;
  /** The selected platform's total when the run started. */
  total: number;
  reference: string;
  proof?: GatewaySuccess;
  /** Units in the cart, for the second step's text. */
  quantity: number;
}

export interface FinishDeps {
  userId: number | null;
  verifyOrder(
    orderId: number,
    reference: string,
    userId: number | null,
    proof?: GatewaySuccess,
  ): Promise<{ order?: OrderResult; orders?: unknown; total_amount?: unknown }>;
  clearCart(userId: number): Promise<unknown>;
  /** Empties the screen's list, broadcasts it and hands it to the cart-change callback. */
  emptyLocally(): void;
}

const LOG = "[Checkout]";

/** Verifies the payment and empties the cart; the result to confirm, never an error. */
export async function finishOrdering(run: OrderingRun, deps: FinishDeps): Promise<OrderResult> {
  const local: OrderResult = { id: run.orderId, platform_name: run.label, total_amount: run.total };
  let result: OrderResult;
  try {
    const answer = await deps.verifyOrder(
      run.orderId,
      run.reference || randomReference(),
      deps.userId,
      run.proof,
    );
    result = confirmedResult(answer) ?? local;
  } catch (error) {
    console.warn(`${LOG} Order verify failed:`, error);
    if (deps.userId !== null) deps.emptyLocally();
    return local;
  }
  if (deps.userId !== null) {
    try {
      await deps.clearCart(deps.userId);
    } catch (error) {
      console.warn(`${LOG} clearCart after order failed:`, error);
    }
    deps.emptyLocally();
  }
  return result;
}

/** Calls `onTick(k)` for k = 1..50, one every 400 ms; the returned function stops it. */
export function runTicks(
  onTick: (k: number) => void,
  onDone: () => void,
  timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
): () => void {
  let k = 0;
  let handle: ReturnType<typeof setTimeout> | null = null;
  const next = () => {
    handle = timers.setTimeout(() => {
      k += 1;
      onTick(k);
      if (k < ORDERING_TICKS) next();
      else onDone();
    }, ORDERING_TICK_MS);
  };
  next();
  return () => {
    if (handle !== null) timers.clearTimeout(handle);
  };
}
