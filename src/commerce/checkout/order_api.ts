/**
 * The two checkout requests of the shopping API and the gateway's web checkout script.
 */
import { config } from "../../config.ts";
import { getKelvraNative } from "../../shell/device_bridge.ts";
import { CreateOrderAnswer as CreateOrderAnswerSchema } from "../../../core/contract/index.ts";
import { ApiError, AnswerShapeError, matches, request as apiRequest } from "../../shell/api/http.ts";
import { createOrder as postOrder, verifyOrderPayment } from "../../shell/api/orders.ts";
import type { OrderRequest, OrderResult, SplitOrderRequest } from "./checkout_logic.ts";
import type { CreateOrderAnswer, GatewaySuccess, PayDeps, WebCheckoutOptions } from "./payment.ts";

/** The gateway's checkout script, version 1. */
export const GATEWAY_SCRIPT_URL = "https://checkout.razorpay.com/v1/checkout.js";

/**
 * Rejects when the API cannot be reached or its answer is unreadable; a refusal is read as
 * its body, whose `detail` says why.
 */
export async function createOrder(request: OrderRequest | SplitOrderRequest): Promise<CreateOrderAnswer> {
  return "shares" in request ? await postSplitOrder(request) : await postOrder(request);
}

const SPLIT_PATH = "/orders/create-split";

/** A split cart's checkout: one order per platform share, one payment; refusals as for one order. */
async function postSplitOrder(body: SplitOrderRequest): Promise<CreateOrderAnswer> {
  try {
    const answer = await apiRequest(SPLIT_PATH, { method: "POST", body });
    if (!matches(CreateOrderAnswerSchema, answer))
      throw new AnswerShapeError(`${SPLIT_PATH}: answer does not match its contract`, answer);
    return answer as Record<string, unknown>;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    const decoded = typeof error.body === "object" && error.body !== null ? error.body : {};
    return { ...decoded, success: false, detail: error.detail, status: error.status };
  }
}

export async function verifyOrder(
  orderId: number,
  reference: string,
  userId: number | null,
  proof?: GatewaySuccess,
): Promise<{ order?: OrderResult; orders?: OrderResult[]; total_amount?: number }> {
  const body: Record<string, unknown> = { order_id: orderId, razorpay_payment_id: reference };
  if (userId !== null) body.user_id = userId;
  if (proof?.razorpay_signature) {
    body.razorpay_signature = proof.razorpay_signature;
    if (proof.razorpay_order_id) body.razorpay_order_id = proof.razorpay_order_id;
  }
  return await verifyOrderPayment(body);
}

interface GatewayCheckout {
  on(event: string, handler: (error: unknown) => void): void;
  open(): void;
}
type GatewayConstructor = new (options: WebCheckoutOptions) => GatewayCheckout;

function gatewayConstructor(): GatewayConstructor | undefined {
  return (window as unknown as { Razorpay?: GatewayConstructor }).Razorpay;
}

let loading: Promise<boolean> | null = null;

/** Adds the checkout script unless the checkout object is already there; false when it will not load. */
export function loadGatewayScript(): Promise<boolean> {
  if (gatewayConstructor()) return Promise.resolve(true);
  if (loading) return loading;
  loading = new Promise<boolean>((resolve) => {
    const script = document.createElement("script");
    script.src = GATEWAY_SCRIPT_URL;
    script.async = true;
    script.onload = () => resolve(Boolean(gatewayConstructor()));
    script.onerror = () => {
      script.remove();
      resolve(false);
    };
    document.head.appendChild(script);
  }).finally(() => {
    loading = null;
  });
  return loading;
}

export function openWebCheckout(options: WebCheckoutOptions, onFailed: (error: unknown) => void): void {
  const Checkout = gatewayConstructor();
  if (!Checkout) throw new Error("The payment gateway's checkout is not available");
  const checkout = new Checkout(options);
  checkout.on("payment.failed", onFailed);
  checkout.open();
}

/** The browser's own ways to pay. */
export const browserPayDeps: PayDeps = {
  createOrder,
  loadGatewayScript,
  native: getKelvraNative,
  openWebCheckout,
  alert: (text) => window.alert(text),
  now: () => Date.now(),
  placeholderMarker: config.gatewayPlaceholderMarker,
  prefillEmail: config.paymentPrefillEmail,
};
