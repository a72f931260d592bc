/**
 * Pay: create the order, then take the money from the wallet, the native payment sheet, the
 * gateway's web checkout, or (with no usable gateway) not at all, and hand over to ordering.
 */
import { isNetworkError, UNREACHABLE_TEXT } from "../../shell/api/http.ts";
import type { KelvraNativeApi } from "../../shell/device_bridge.ts";
import {
  gatewayUsable,
  nativeReference,
  type OrderRequest,
  simulatedReference,
  type SplitOrderRequest,
  walletReference,
} from "./checkout_logic.ts";

export interface CreateOrderAnswer {
  order?: { id?: number; razorpay_payment_id?: string | null; [extra: string]: unknown };
  detail?: string;
  paid_via_wallet?: boolean;
  new_wallet_balance?: number;
  razorpay_order_id?: string | null;
  razorpay_key_id?: string;
  amount_in_paise?: number;
  [extra: string]: unknown;
}

/** What the web checkout's success handler receives. */
export interface GatewaySuccess {
  razorpay_payment_id: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

export interface WebCheckoutOptions {
  key: string;
  amount: number;
  currency: "INR";
  name: string;
  description: string;
  order_id: string;
  webview_intent: boolean;
  prefill: { name: string; contact: string; email: string };
  method: string;
  theme: { color: string };
  handler: (response: GatewaySuccess) => void;
  modal: { ondismiss: () => void };
}

export interface PayDeps {
  /** Rejects on a network failure or an answer that is not JSON. A split cart's request makes one order per share. */
  createOrder(request: OrderRequest | SplitOrderRequest): Promise<CreateOrderAnswer>;
  /** Resolves true once the gateway's checkout script is present. */
  loadGatewayScript(): Promise<boolean>;
  native(): KelvraNativeApi | undefined;
  /** Opens the web checkout; `onFailed` hears the gateway's "payment.failed". Throws when it cannot. */
  openWebCheckout(options: WebCheckoutOptions, onFailed: (error: unknown) => void): void;
  alert(text: string): void;
  now(): number;
  placeholderMarker: string;
  prefillEmail: string;
}

export interface PayHandlers {
  setBusy(busy: boolean): void;
  setBalance(balance: number): void;
  /** Start the ordering view for the created order with this payment reference. */
  startOrdering(orderId: number, reference: string, proof?: GatewaySuccess): void;
}

export interface PayContext {
  /** Label of the selected platform, for the checkout's description. */
  label: string | null;
  /** The delivery address's phone number, for the checkout's prefill. */
  contactPhone: string | null;
}

const LOG = "[Checkout]";

export async function pay(
  request: OrderRequest | SplitOrderRequest,
  context: PayContext,
  deps: PayDeps,
  handlers: PayHandlers,
): Promise<void> {
  handlers.setBusy(true);
  try {
    const answer = await deps.createOrder(request);
    const orderId = answer.order?.id;
    if (typeof orderId !== "number") {
      deps.alert(answer.detail || "Failed to create order");
      handlers.setBusy(false);
      return;
    }
    if (answer.paid_via_wallet === true) {
      handlers.setBusy(false);
      if (typeof answer.new_wallet_balance === "number") handlers.setBalance(answer.new_wallet_balance);
      handlers.startOrdering(orderId, walletReference(answer.order?.razorpay_payment_id, deps.now()));
      return;
    }
    const gatewayOrderId = answer.razorpay_order_id ?? "";
    const keyId = answer.razorpay_key_id ?? "";
    const amount = Number(answer.amount_in_paise ?? 0);
    const ready = await deps.loadGatewayScript();
    if (!gatewayUsable(ready, keyId, deps.placeholderMarker)) {
      handlers.setBusy(false);
      handlers.startOrdering(orderId, simulatedReference(deps.now()));
      return;
    }

    const native = deps.native();
    if (native && typeof native.launchRazorpayNative === "function") {
      // The host answers through these globals once its sheet closes; a new attempt replaces them.
      window._onRazorpayNativeSuccess = (paymentId: string) => {
        handlers.setBusy(false);
        handlers.startOrdering(orderId, nativeReference(paymentId, deps.now()));
      };
      window._onRazorpayNativeError = (code: string | number, description: string) => {
        console.warn(`${LOG} Razorpay Native Payment error/dismissed:`, code, description);
        handlers.setBusy(false);
        deps.alert("Payment was not completed. Please complete payment to place your order.");
      };
      native.launchRazorpayNative(keyId, gatewayOrderId, amount, "");
      return;
    }

    try {
      deps.openWebCheckout(
        {
          key: keyId,
          amount,
          currency: "INR",
          name: "Kelvra",
          description: `Order on ${context.label || "Store"}`,
          order_id: gatewayOrderId,
          webview_intent: true,
          prefill: {
            name: "Kelvra User",
            contact: context.contactPhone || "9999999999",
            email: deps.prefillEmail,
          },
          method: "upi",
          theme: { color: "#000000" },
          handler: (response) => {
            handlers.setBusy(false);
            handlers.startOrdering(orderId, response.razorpay_payment_id, response);
          },
          modal: { ondismiss: () => handlers.setBusy(false) },
        },
        (error) => {
          console.warn(`${LOG} Razorpay payment failed:`, error);
          handlers.setBusy(false);
        },
      );
    } catch (error) {
      console.warn(`${LOG} Razorpay popup error, proceeding with AI Agent ordering animation:`, error);
      handlers.setBusy(false);
      handlers.startOrdering(orderId, simulatedReference(deps.now()));
    }
  } catch (error) {
    console.warn(`${LOG} Razorpay payment error:`, error);
    // A refusal carries the server's reason as its message; no answer at all says just that.
    const message = isNetworkError(error)
      ? UNREACHABLE_TEXT
      : error instanceof Error && error.message
        ? error.message
        : "Server connection error";
    deps.alert(`Payment initiation failed: ${message}`);
    handlers.setBusy(false);
  }
}
