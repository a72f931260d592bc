import type { App } from "../../app.ts";
import { chargesConfig } from "../../domain/charges_config.ts";
import { createCheckoutOrder, verifyCheckoutPayment, type CheckoutContext } from "../../domain/checkout.ts";
import type { PaymentGateway } from "../../domain/payments/gateway.ts";
import { gatewayFromSettings } from "../../domain/payments/index.ts";
import * as schema from "./schema.ts";

/** The gateway a test put in place for an app, instead of the one its settings name. */
const gatewayOverrides = new WeakMap<App, PaymentGateway | null>();

export function usePaymentGateway(app: App, gateway: PaymentGateway | null): void {
  gatewayOverrides.set(app, gateway);
}

/** Order creation and payment verification of the universal cart's checkout. */
export default function ordersCheckoutRoutes(app: App): void {
  const configured = gatewayFromSettings(app.settings);
  const context = (): CheckoutContext => ({
    db: app.db,
    gateway: gatewayOverrides.has(app) ? (gatewayOverrides.get(app) ?? null) : configured,
    placeholderMarker: app.settings.gatewayPlaceholderMarker,
    charges: chargesConfig(),
  });

  app.post("/api/v1/kelvra/orders/create", { schema: schema.create }, (request) =>
    createCheckoutOrder(context(), {
      ...request.body,
      items: request.body.items.map((i) => ({ ...i, product_id: String(i.product_id) })),
    }),
  );

  app.post("/api/v1/kelvra/orders/verify", { schema: schema.verify }, (request) =>
    verifyCheckoutPayment(context(), request.body),
  );
}
