/** Order history, and the two checkout requests. */
import {
  CreateOrderAnswer as CreateOrderAnswerSchema,
  Order as OrderSchema,
  OrdersAnswer,
  VerifyPaymentAnswer,
} from "../../../core/contract/index.ts";
import type { Order, OrdersResult } from "../records.ts";
import { ApiError, AnswerShapeError, matches, request, seg, UNREACHABLE_TEXT } from "./http.ts";
import { warn } from "./fallback.ts";
import { Type } from "typebox";

const AnyOrders = Type.Object({ orders: Type.Array(Type.Unknown()) });

/**
 * The shopper's orders; failures are reported in `error`. Orders that do not match their
 * contract are left out rather than spoil the list.
 */
export async function fetchUserOrders(userId: number, limit = 50): Promise<OrdersResult> {
  let body: unknown;
  try {
    body = await request(`/orders?user_id=${seg(userId)}&limit=${seg(limit)}`);
  } catch (error) {
    if (error instanceof ApiError)
      return { orders: [], error: `Couldn't load your orders (${error.status}).` };
    warn("fetchUserOrders error:", error);
    return { orders: [], error: UNREACHABLE_TEXT };
  }
  if (matches(OrdersAnswer, body)) return { orders: body.orders };
  if (!matches(AnyOrders, body)) return { orders: [] };
  return { orders: body.orders.filter((order): order is Order => matches(OrderSchema, order)) };
}

/**
 * Creates an order. A refusal comes back as its decoded body (`detail` tells why) so the
 * checkout can show it; throws `NetworkError` when the API cannot be reached.
 */
export async function createOrder(body: unknown): Promise<Record<string, unknown>> {
  return postReadingRefusals("/orders/create", body, (answer): answer is Record<string, unknown> =>
    matches(CreateOrderAnswerSchema, answer),
  );
}

/** Confirms a payment of an order; refusals as for {@link createOrder}. */
export async function verifyOrderPayment(body: unknown): Promise<Record<string, unknown>> {
  return postReadingRefusals("/orders/verify", body, (answer): answer is Record<string, unknown> =>
    matches(VerifyPaymentAnswer, answer),
  );
}

async function postReadingRefusals(
  path: string,
  body: unknown,
  check: (answer: unknown) => answer is Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const answer = await request(path, { method: "POST", body });
    if (!check(answer)) throw new AnswerShapeError(`${path}: answer does not match its contract`, answer);
    return answer;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    const decoded = typeof error.body === "object" && error.body !== null ? error.body : {};
    return { ...decoded, success: false, detail: error.detail, status: error.status };
  }
}
