import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** An order on the payment gateway's side. */
export interface GatewayOrder {
  id: string;
  /** Paise. */
  amount: number;
  currency: string;
}

/** A payment as the gateway reports it. */
export interface GatewayPayment {
  id: string;
  order_id: string | null;
  /** "created", "authorized", "captured", "failed", "refunded". */
  status: string;
  amount: number;
}

/** The few gateway calls checkout needs; the real gateway and our simulator both offer them. */
export interface PaymentGateway {
  readonly keyId: string;
  createOrder(input: {
    amountPaise: number;
    receipt: string;
    notes?: Record<string, string>;
  }): Promise<GatewayOrder>;
  /** The payment, or null when the gateway does not know it. */
  fetchPayment(paymentId: string): Promise<GatewayPayment | null>;
  /** Checks the signature the checkout hands back: HMAC-SHA256 of "order_id|payment_id". */
  verifySignature(gatewayOrderId: string, paymentId: string, signature: string): boolean;
}

/** The signature the gateway puts on a successful checkout, hex encoded. */
export function paymentSignature(gatewayOrderId: string, paymentId: string, secret: string): string {
  return createHmac("sha256", secret).update(`${gatewayOrderId}|${paymentId}`).digest("hex");
}

/** Constant-time comparison of a received signature with the expected one. */
export function signatureMatches(
  gatewayOrderId: string,
  paymentId: string,
  signature: string,
  secret: string,
): boolean {
  const expected = Buffer.from(paymentSignature(gatewayOrderId, paymentId, secret), "utf8");
  const received = Buffer.from(signature, "utf8");
  return expected.length === received.length && timingSafeEqual(expected, received);
}

export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** The gateway's REST API, reached with the key id and secret as basic authentication. */
export function httpGateway(options: {
  keyId: string;
  keySecret: string;
  apiBase: string;
  fetch?: FetchLike;
}): PaymentGateway {
  const send: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const auth = `Basic ${Buffer.from(`${options.keyId}:${options.keySecret}`).toString("base64")}`;
  const base = options.apiBase.replace(/\/+$/, "");

  async function call(method: string, path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { Authorization: auth };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    try {
      return await send(`${base}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(15_000),
      });
    } catch (error) {
      throw new GatewayError(`payment gateway unreachable: ${(error as Error).message}`);
    }
  }

  return {
    keyId: options.keyId,
    async createOrder({ amountPaise, receipt, notes }) {
      const res = await call("POST", "/orders", { amount: amountPaise, currency: "INR", receipt, notes });
      if (!res.ok) throw new GatewayError(`payment gateway refused the order (${res.status})`, res.status);
      const body = (await res.json()) as Partial<GatewayOrder>;
      if (typeof body.id !== "string") throw new GatewayError("payment gateway answered without an order id");
      return {
        id: body.id,
        amount: Number(body.amount ?? amountPaise),
        currency: String(body.currency ?? "INR"),
      };
    },
    async fetchPayment(paymentId) {
      const res = await call("GET", `/payments/${encodeURIComponent(paymentId)}`);
      if (res.status === 400 || res.status === 404) return null;
      if (!res.ok) throw new GatewayError(`payment gateway lookup failed (${res.status})`, res.status);
      const body = (await res.json()) as Partial<GatewayPayment>;
      return {
        id: String(body.id ?? paymentId),
        order_id: typeof body.order_id === "string" ? body.order_id : null,
        status: String(body.status ?? ""),
        amount: Number(body.amount ?? 0),
      };
    },
    verifySignature: (orderId, paymentId, signature) =>
      signatureMatches(orderId, paymentId, signature, options.keySecret),
  };
}

/**
 * Our own gateway: keeps orders and payments in memory and signs payments like the real one.
 * Used where no real gateway can be reached (tests, offline demonstrations).
 */
export class SimulatedGateway implements PaymentGateway {
  readonly orders = new Map<string, GatewayOrder>();
  readonly payments = new Map<string, GatewayPayment>();
  createdOrders = 0;

  constructor(
    readonly keyId: string,
    private readonly keySecret: string,
  ) {}

  createOrder({ amountPaise }: { amountPaise: number }): Promise<GatewayOrder> {
    if (!Number.isInteger(amountPaise) || amountPaise < 100) {
      return Promise.reject(new GatewayError("amount must be at least 100 paise", 400));
    }
    const order = { id: `order_${randomBytes(7).toString("hex")}`, amount: amountPaise, currency: "INR" };
    this.orders.set(order.id, order);
    this.createdOrders += 1;
    return Promise.resolve(order);
  }

  /** A shopper completing the checkout: the payment and the signature the checkout returns. */
  pay(gatewayOrderId: string): { paymentId: string; signature: string } {
    const order = this.orders.get(gatewayOrderId);
    if (!order) throw new GatewayError("unknown gateway order", 400);
    const paymentId = `pay_${randomBytes(7).toString("hex")}`;
    this.payments.set(paymentId, {
      id: paymentId,
      order_id: order.id,
      status: "captured",
      amount: order.amount,
    });
    return { paymentId, signature: paymentSignature(order.id, paymentId, this.keySecret) };
  }

  fetchPayment(paymentId: string): Promise<GatewayPayment | null> {
    return Promise.resolve(this.payments.get(paymentId) ?? null);
  }

  verifySignature(gatewayOrderId: string, paymentId: string, signature: string): boolean {
    return signatureMatches(gatewayOrderId, paymentId, signature, this.keySecret);
  }
}
