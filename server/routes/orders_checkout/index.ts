import type { App } from "../../app.ts";
import { chargesConfig } from "../../domain/charges_config.ts";
import { createCheckoutOrder, verifyCheckoutPayment, type CheckoutContext } from "../../domain/checkout.ts";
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

/** Order creation and payment verification of the universal cart's checkout. */
export default function ordersCheckoutRoutes(app: App): void {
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

  app.post("/api/v1/kelvra/orders/verify", { schema: schema.verify }, (request) => {
    const { userId } = requireShopper(request, request.body.user_id);
    return verifyCheckoutPayment(context(), userId, request.body);
  });
}
