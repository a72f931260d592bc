import type { App } from "../../app.ts";
import { chargesConfig } from "../../domain/charges_config.ts";
import {
  createCheckoutOrder,
  createSplitCheckout,
  expireOpenCheckouts,
  verifyCheckoutPayment,
  type CheckoutContext,
} from "../../domain/checkout.ts";
import type { PaymentGateway } from "../../domain/payments/gateway.ts";
import { gatewayFromSettings } from "../../domain/payments/index.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import { pricingOptions } from "../cart/index.ts";
import * as schema from "./schema.ts";

/** The gateway a test put in place for an app, instead of the one its settings name. */
const gatewayOverrides = new WeakMap<App, PaymentGateway | null>();
const configured = new WeakMap<App, PaymentGateway | null>();

export function usePaymentGateway(app: App, gateway: PaymentGateway | null): void {
  gatewayOverrides.set(app, gateway);
}

/** The app's payment gateway; null means payments are simulated. */
export function paymentGatewayOf(app: App): PaymentGateway | null {
  if (gatewayOverrides.has(app)) return gatewayOverrides.get(app) ?? null;
  if (!configured.has(app)) configured.set(app, gatewayFromSettings(app.settings));
  return configured.get(app) ?? null;
}

/** How often checkouts left waiting past their hold are cancelled while the server runs. */
export const EXPIRY_INTERVAL_MS = 60_000;

/** Order creation and payment verification of the universal cart's checkout. */
export default function ordersCheckoutRoutes(app: App): void {
  const expire = async () => {
    try {
      const cancelled = await expireOpenCheckouts(app.repos);
      if (cancelled > 0)
        app.log.info(`[checkout] ${cancelled} unpaid checkouts cancelled, wallet holds returned`);
    } catch (error) {
      app.log.error({ err: error }, "[checkout] expiry failed");
    }
  };
  // Of several server processes on one database, the leading one keeps this schedule.
  if (app.settings.leader) {
    const timer = setInterval(() => void expire(), EXPIRY_INTERVAL_MS);
    timer.unref();
    app.addHook("onClose", (_app, done) => {
      clearInterval(timer);
      done();
    });
  }

  const context = (): CheckoutContext => ({
    repos: app.repos,
    gateway: paymentGatewayOf(app),
    placeholderMarker: app.settings.gatewayPlaceholderMarker,
    charges: chargesConfig(),
    pricing: () => pricingOptions(app),
  });

  app.post("/api/v1/kelvra/orders/create", { schema: schema.create }, (request) => {
    const { userId } = requireShopper(request, request.body.user_id);
    return createCheckoutOrder(context(), userId, request.body);
  });

  // A cart split over several platforms: one order per platform, one payment for all of them.
  app.post("/api/v1/kelvra/orders/create-split", { schema: schema.createSplit }, (request) => {
    const { userId } = requireShopper(request, request.body.user_id);
    return createSplitCheckout(context(), userId, request.body);
  });

  app.post("/api/v1/kelvra/orders/verify", { schema: schema.verify }, (request) => {
    const { userId } = requireShopper(request, request.body.user_id);
    return verifyCheckoutPayment(context(), userId, request.body);
  });
}
