import { Type } from "typebox";
import type { App } from "../../app.ts";
import { chargesConfig } from "../../domain/charges_config.ts";
import { createCheckoutOrder, verifyCheckoutPayment, type CheckoutContext } from "../../domain/checkout.ts";
import type { PaymentGateway } from "../../domain/payments/gateway.ts";
import { gatewayFromSettings } from "../../domain/payments/index.ts";

const Id = Type.Integer({ minimum: 1 });
const Money = Type.Number({ minimum: 0, maximum: 10_000_000 });
const Text = (maxLength: number) => Type.String({ maxLength });

const OrderItem = Type.Object({
  product_id: Type.Union([Text(200), Type.Integer()]),
  title: Text(500),
  quantity: Type.Integer({ minimum: 1, maximum: 999 }),
  selected_variation: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()])),
  price: Type.Optional(Money),
  image: Type.Optional(Type.Union([Text(2000), Type.Null()])),
  link: Type.Optional(Text(2000)),
});

const Charges = Type.Partial(
  Type.Object({
    subtotal: Money,
    delivery_charge: Money,
    handling_platform_fee: Money,
    small_cart_charge: Money,
    surge_rain_fee: Money,
    other_fee: Money,
    gst_applied: Money,
    total_additional_charges: Money,
    total_payable: Money,
  }),
);

const CreateBody = Type.Object({
  user_id: Id,
  address_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  platform_id: Type.String({ minLength: 1, maxLength: 40, pattern: "^[A-Za-z0-9_]+$" }),
  platform_name: Type.Optional(Text(60)),
  items: Type.Array(OrderItem, { minItems: 1, maxItems: 200 }),
  address_details: Type.Optional(Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()])),
  subtotal: Money,
  additional_charges: Charges,
  total_amount: Money,
  use_wallet: Type.Optional(Type.Boolean()),
  checkout_id: Type.Optional(Type.String({ minLength: 8, maxLength: 100, pattern: "^[A-Za-z0-9_-]+$" })),
});

const VerifyBody = Type.Object({
  order_id: Id,
  razorpay_payment_id: Type.Optional(Text(100)),
  razorpay_order_id: Type.Optional(Text(100)),
  razorpay_signature: Type.Optional(Text(200)),
  user_id: Type.Optional(Id),
});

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

  app.post("/api/v1/kelvra/orders/create", { schema: { body: CreateBody } }, (request) =>
    createCheckoutOrder(context(), {
      ...request.body,
      items: request.body.items.map((i) => ({ ...i, product_id: String(i.product_id) })),
    }),
  );

  app.post("/api/v1/kelvra/orders/verify", { schema: { body: VerifyBody } }, (request) =>
    verifyCheckoutPayment(context(), request.body),
  );
}
