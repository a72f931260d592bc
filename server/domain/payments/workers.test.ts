/**
 * Two server processes on one database, as with several workers: a checkout started on one is
 * paid and answered again on the other.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../../app.ts";
import { usePaymentGateway } from "../../routes/orders_checkout/index.ts";
import {
  CREATE_URL,
  fillBasicCart,
  holdings,
  orderBody,
  setWallet,
  stockBasics,
  VERIFY_URL,
} from "../../routes/orders_checkout/test_fixtures.ts";
import { buildTestApp } from "../../test_app.ts";

describe("a checkout across two server processes", async () => {
  const t = await buildTestApp();
  // The second app gets a shallow copy of the first app's settings, so both work on the same
  // database while being separate app instances.
  const other = await buildApp({ settings: { ...t.app.settings } });
  afterAll(async () => {
    await other.close();
    await t.close();
  });
  // With a null gateway on both apps, verification skips the gateway check and settles an order as
  // "paid_simulated" instead of "paid".
  usePaymentGateway(t.app, null);
  usePaymentGateway(other, null);

  it("is created on one, paid on the other and answered alike by both", async () => {
    stockBasics(t.app);
    const s = await t.guest();
    await fillBasicCart(t.app, s);
    setWallet(t.app, s.userId, 0);
    const created = await t.app.inject({
      method: "POST",
      url: CREATE_URL,
      headers: s.headers,
      payload: orderBody(s),
    });
    expect(created.statusCode).toBe(200);
    const orderId = created.json().order.id as number;
    expect(created.json().payment_status).toBe("pending");

    // Sending the id explicitly matters: without one, each verification would make up its own
    // random reference, and the reuse check below would have nothing to repeat.
    const payment = { order_id: orderId, razorpay_payment_id: `pay_sim_${s.userId}` };
    const verify = (app: typeof other) =>
      app.inject({ method: "POST", url: VERIFY_URL, headers: s.headers, payload: payment });
    // The awaits run in order, so the second call finds the order already paid and returns its
    // stored state without claiming the payment again.
    const [paid, again] = [await verify(other), await verify(t.app)];
    expect([paid.statusCode, again.statusCode]).toEqual([200, 200]);
    expect([paid.json().payment_status, again.json().payment_status]).toEqual([
      "paid_simulated",
      "paid_simulated",
    ]);
    expect(holdings(t.app, s.userId)).toMatchObject({ orders: ["paid_simulated"], cart: [] });

    // The same payment cannot pay a second checkout, whichever process is asked.
    await fillBasicCart(other, s);
    // Paying emptied the cart, so it had to be refilled before this second checkout.
    const second = await other.inject({
      method: "POST",
      url: CREATE_URL,
      headers: s.headers,
      payload: orderBody(s),
    });
    expect(second.statusCode).toBe(200);
    const reused = await t.app.inject({
      method: "POST",
      url: VERIFY_URL,
      headers: s.headers,
      payload: { ...payment, order_id: second.json().order.id },
    });
    // The payment id is already claimed for the first order, so the transaction throws a conflict
    // before the second order is marked paid.
    expect(reused.statusCode).toBe(409);
  });
});
