import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { App } from "../../app.ts";
import { httpGateway, paymentSignature, SimulatedGateway } from "../../domain/payments/gateway.ts";
import { buildTestApp } from "../../test_app.ts";
import { usePaymentGateway } from "./index.ts";

const CREATE = "/api/v1/kelvra/orders/create";
const VERIFY = "/api/v1/kelvra/orders/verify";
const now = "2026-12-23T10:00:00.000Z";

/** The guest's cart: atta ₹57 × 2 on Blinkit (₹59 on Zepto), milk ₹32.50 on Blinkit only. */
function seedCart(app: App, userId = 1) {
  const db = app.db;
  db.prepare("DELETE FROM cart_items").run();
  db.prepare("INSERT OR IGNORE INTO carts (user_id, created_at, updated_at) VALUES (?, ?, ?)").run(
    userId,
    now,
    now,
  );
  const cartId = (db.prepare("SELECT id FROM carts WHERE user_id = ?").get(userId) as { id: number }).id;
  const add = db.prepare(
    "INSERT INTO cart_items (cart_id, product_id, title, quantity, platform_data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  add.run(
    cartId,
    "42",
    "Atta",
    2,
    JSON.stringify({ blinkit: { price: "₹57", available: true }, zepto: { price: "₹59" } }),
    now,
    now,
  );
  add.run(
    cartId,
    "7",
    "Milk",
    1,
    JSON.stringify({ blinkit: { price: "₹32.50" }, zepto: { price: null, available: false } }),
    now,
    now,
  );
}

function setWallet(app: App, rupees: number, userId = 1) {
  app.db.prepare("UPDATE users SET wallet_paise = ? WHERE id = ?").run(Math.round(rupees * 100), userId);
}

/** Blinkit, dry: subtotal 146.50, delivery 30, handling 5, small cart 0 → 181.50. */
function body(over: Record<string, unknown> = {}) {
  return {
    user_id: 1,
    address_id: null,
    platform_id: "blinkit",
    platform_name: "Blinkit",
    items: [
      {
        product_id: "42",
        title: "Atta",
        quantity: 2,
        price: 57,
        selected_variation: { weight: "1 kg" },
        image: null,
        link: "",
      },
      {
        product_id: "7",
        title: "Milk",
        quantity: 1,
        price: 32.5,
        selected_variation: { weight: "Standard" },
      },
    ],
    address_details: { full_address: "12 MG Road, Bengaluru", address_type: "Work" },
    subtotal: 146.5,
    additional_charges: {
      subtotal: 146.5,
      delivery_charge: 30,
      handling_platform_fee: 5,
      small_cart_charge: 0,
      surge_rain_fee: 0,
      other_fee: 0,
      gst_applied: 0,
      total_additional_charges: 35,
      total_payable: 181.5,
    },
    total_amount: 181.5,
    use_wallet: true,
    checkout_id: `chk_${Math.random().toString(36).slice(2, 12)}`,
    ...over,
  };
}

const counts = (app: App) => ({
  orders: (app.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n,
  ledger: (app.db.prepare("SELECT COUNT(*) AS n FROM wallet_transactions").get() as { n: number }).n,
  wallet: (app.db.prepare("SELECT wallet_paise AS p FROM users WHERE id = 1").get() as { p: number }).p,
  cartLines: (app.db.prepare("SELECT COUNT(*) AS n FROM cart_items").get() as { n: number }).n,
});

describe("orders create and verify", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  beforeEach(() => {
    usePaymentGateway(t.app, null);
    t.app.db.exec("DELETE FROM wallet_transactions; DELETE FROM order_items; DELETE FROM orders;");
    seedCart(t.app);
    setWallet(t.app, 0);
  });

  it("pays from a wallet that covers the total, with one ledger entry, and empties the cart", async () => {
    setWallet(t.app, 2000);
    const res = await t.app.inject({ method: "POST", url: CREATE, payload: body() });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toMatchObject({
      paid_via_wallet: true,
      new_wallet_balance: 1818.5,
      payment_status: "paid_wallet",
    });
    expect(answer.order).toMatchObject({
      order_status: "placed",
      total_amount: 181.5,
      platform_name: "Blinkit",
      delivery_address: "12 MG Road, Bengaluru",
      address_type: "Work",
      item_count: 3,
    });
    expect(answer.order.order_number).toMatch(/^KEL-\d{6}-[A-Z2-9]{6}$/);
    expect(answer.order.razorpay_payment_id).toMatch(/^pay_wallet_/);
    expect(answer.order.items[1]).toMatchObject({ product_id: "7", variation: "Standard", price: 32.5 });
    expect(counts(t.app)).toEqual({ orders: 1, ledger: 1, wallet: 181850, cartLines: 0 });

    const verify = await t.app.inject({
      method: "POST",
      url: VERIFY,
      payload: { order_id: answer.order.id, razorpay_payment_id: answer.order.razorpay_payment_id },
    });
    expect(verify.json()).toMatchObject({ payment_status: "paid_wallet", order: { id: answer.order.id } });
    expect(counts(t.app).ledger).toBe(1);
  });

  it("without a gateway answers a placeholder key and the amount in paise; the wallet part waits for the payment", async () => {
    setWallet(t.app, 100);
    const res = await t.app.inject({ method: "POST", url: CREATE, payload: body() });
    const answer = res.json();
    expect(answer).toMatchObject({
      paid_via_wallet: false,
      amount_in_paise: 8150,
      wallet_amount: 100,
      payment_status: "pending",
    });
    expect(answer.razorpay_key_id).toContain(t.app.settings.gatewayPlaceholderMarker);
    expect(counts(t.app)).toEqual({ orders: 1, ledger: 0, wallet: 10000, cartLines: 2 });

    const ref = `pay_simulated_${Date.now()}`;
    const verify = await t.app.inject({
      method: "POST",
      url: VERIFY,
      payload: { order_id: answer.order.id, razorpay_payment_id: ref },
    });
    expect(verify.json()).toMatchObject({
      payment_status: "paid_simulated",
      order: { order_status: "placed", razorpay_payment_id: ref },
    });
    expect(counts(t.app)).toEqual({ orders: 1, ledger: 1, wallet: 0, cartLines: 0 });
  });

  it("charges nothing from the wallet when it is not used", async () => {
    setWallet(t.app, 2000);
    const answer = (
      await t.app.inject({ method: "POST", url: CREATE, payload: body({ use_wallet: false }) })
    ).json();
    expect(answer).toMatchObject({ paid_via_wallet: false, amount_in_paise: 18150, wallet_amount: 0 });
    await t.app.inject({
      method: "POST",
      url: VERIFY,
      payload: { order_id: answer.order.id, razorpay_payment_id: "pay_simulated_1" },
    });
    expect(counts(t.app)).toMatchObject({ ledger: 0, wallet: 200000 });
  });

  it("answers one order and one debit to concurrent presses, retries and a restart in between", async () => {
    setWallet(t.app, 2000);
    const payload = body();
    const answers = await Promise.all(
      [1, 2, 3].map(() => t.app.inject({ method: "POST", url: CREATE, payload })),
    );
    const ids = new Set(answers.map((a) => a.json().order.id));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    expect(ids.size).toBe(1);
    const app = await t.restart();
    const retried = await app.inject({ method: "POST", url: CREATE, payload });
    expect(retried.json().order.id).toBe([...ids][0]);
    expect(counts(app)).toEqual({ orders: 1, ledger: 1, wallet: 181850, cartLines: 0 });
  });

  it("leaves nothing behind when the ledger write fails, and a retry then succeeds once", async () => {
    setWallet(t.app, 2000);
    const payload = body();
    t.app.db.exec(
      "CREATE TEMP TRIGGER ledger_fails BEFORE INSERT ON wallet_transactions BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;",
    );
    try {
      const failed = await t.app.inject({ method: "POST", url: CREATE, payload });
      expect(failed.statusCode).toBe(500);
      expect(failed.json().detail).not.toMatch(/disk/);
      expect(counts(t.app)).toEqual({ orders: 0, ledger: 0, wallet: 200000, cartLines: 2 });
    } finally {
      t.app.db.exec("DROP TRIGGER ledger_fails");
    }
    const retried = await t.app.inject({ method: "POST", url: CREATE, payload });
    expect(retried.json().paid_via_wallet).toBe(true);
    expect(counts(t.app)).toEqual({ orders: 1, ledger: 1, wallet: 181850, cartLines: 0 });
  });

  it("without a checkout id, presses on the same cart still share one order", async () => {
    const { checkout_id: _omit, ...payload } = body({ use_wallet: false });
    const answers = await Promise.all(
      [1, 2].map(() => t.app.inject({ method: "POST", url: CREATE, payload })),
    );
    expect(new Set(answers.map((a) => a.json().order.id)).size).toBe(1);
    expect(counts(t.app).orders).toBe(1);
  });

  it.each([
    [
      "a changed quantity",
      {
        items: [
          { product_id: "42", title: "Atta", quantity: 1 },
          { product_id: "7", title: "Milk", quantity: 1 },
        ],
      },
      409,
      /cart has changed/,
    ],
    [
      "a lower subtotal",
      { subtotal: 100, additional_charges: { ...body().additional_charges, subtotal: 100 } },
      409,
      /Prices/,
    ],
    ["a total that does not add up", { total_amount: 150 }, 400, /does not match/],
    ["a platform that sells none of it", { platform_id: "dmart_ready" }, 400, /Nothing in your cart/],
    [
      "charges below the platform's fee rules",
      {
        additional_charges: {
          ...body().additional_charges,
          delivery_charge: 0,
          total_additional_charges: 5,
          total_payable: 151.5,
        },
        total_amount: 151.5,
      },
      409,
      /delivery charges/,
    ],
    ["an unknown user", { user_id: 999 }, 404, /User not found/],
    ["a negative quantity", { items: [{ product_id: "42", title: "Atta", quantity: -2 }] }, 400, /quantity/],
  ])("refuses %s", async (_name, over, status, detail) => {
    const res = await t.app.inject({ method: "POST", url: CREATE, payload: body(over) });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toMatch(detail);
    expect(counts(t.app).orders).toBe(0);
  });

  it("accepts the rain surcharge with its GST as well as the dry charges", async () => {
    const rainy = body({
      use_wallet: false,
      additional_charges: {
        ...body().additional_charges,
        surge_rain_fee: 30,
        gst_applied: 5.4,
        total_additional_charges: 70.4,
        total_payable: 216.9,
      },
      total_amount: 216.9,
    });
    const res = await t.app.inject({ method: "POST", url: CREATE, payload: rainy });
    expect(res.json()).toMatchObject({
      amount_in_paise: 21690,
      order: { additional_charges: { surge_rain_fee: 30, gst_applied: 5.4 } },
    });
  });

  it("refuses a checkout id replayed for a different order", async () => {
    const payload = body({ use_wallet: false });
    await t.app.inject({ method: "POST", url: CREATE, payload });
    const res = await t.app.inject({
      method: "POST",
      url: CREATE,
      payload: {
        ...payload,
        platform_id: "zepto",
        subtotal: 118,
        total_amount: 118,
        additional_charges: { total_payable: 118, total_additional_charges: 0, subtotal: 118 },
        items: payload.items,
      },
    });
    expect(res.statusCode).toBe(409);
  });

  it("verifies twice without a second debit, and 404s an unknown order", async () => {
    setWallet(t.app, 50);
    const { order } = (await t.app.inject({ method: "POST", url: CREATE, payload: body() })).json();
    const send = (ref: string) =>
      t.app.inject({
        method: "POST",
        url: VERIFY,
        payload: { order_id: order.id, razorpay_payment_id: ref },
      });
    const [a, b] = await Promise.all([send("pay_simulated_1"), send("pay_simulated_2")]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.json().order.razorpay_payment_id).toBe("pay_simulated_1");
    expect(counts(t.app)).toMatchObject({ ledger: 1, wallet: 0 });
    expect(
      (await t.app.inject({ method: "POST", url: VERIFY, payload: { order_id: 9999 } })).statusCode,
    ).toBe(404);
  });

  describe("with a gateway", () => {
    const gateway = new SimulatedGateway("rzp_test_live1", "s3cret");
    beforeEach(() => usePaymentGateway(t.app, gateway));

    it("creates one gateway order for the online part and accepts only a valid signature", async () => {
      setWallet(t.app, 81.5);
      const payload = body();
      const before = gateway.createdOrders;
      const [first, second] = await Promise.all(
        [1, 2].map(() => t.app.inject({ method: "POST", url: CREATE, payload })),
      );
      const answer = first.json();
      expect(answer).toMatchObject({ razorpay_key_id: "rzp_test_live1", amount_in_paise: 10000 });
      expect(second.json().razorpay_order_id).toBe(answer.razorpay_order_id);
      expect(gateway.createdOrders - before).toBe(1);

      const { paymentId, signature } = gateway.pay(answer.razorpay_order_id);
      const verify = (extra: Record<string, unknown>) =>
        t.app.inject({
          method: "POST",
          url: VERIFY,
          payload: { order_id: answer.order.id, razorpay_payment_id: paymentId, ...extra },
        });
      const forged = await verify({
        razorpay_signature: paymentSignature(answer.razorpay_order_id, paymentId, "wrong"),
      });
      expect(forged.statusCode).toBe(400);
      expect((await verify({ razorpay_signature: "short" })).statusCode).toBe(400);
      const simulated = await t.app.inject({
        method: "POST",
        url: VERIFY,
        payload: { order_id: answer.order.id, razorpay_payment_id: "pay_simulated_9" },
      });
      expect(simulated.statusCode).toBe(400);
      expect(counts(t.app)).toMatchObject({ ledger: 0, cartLines: 2 });

      const ok = await verify({ razorpay_signature: signature });
      expect(ok.json()).toMatchObject({ payment_status: "paid", order: { order_status: "placed" } });
      expect(counts(t.app)).toMatchObject({ ledger: 1, wallet: 0, cartLines: 0 });
    });

    it("checks a reference without a signature with the gateway itself", async () => {
      const answer = (
        await t.app.inject({ method: "POST", url: CREATE, payload: body({ use_wallet: false }) })
      ).json();
      const { paymentId } = gateway.pay(answer.razorpay_order_id);
      const res = await t.app.inject({
        method: "POST",
        url: VERIFY,
        payload: { order_id: answer.order.id, razorpay_payment_id: paymentId },
      });
      expect(res.json().payment_status).toBe("paid");
    });
  });
});

describe("the gateway's HTTP client", () => {
  it("creates orders with basic authentication and reads the answer", async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    const gateway = httpGateway({
      keyId: "rzp_test_k",
      keySecret: "sec",
      apiBase: "https://gateway.example/v1/",
      fetch: (url, init) => {
        seen.push({ url, init });
        return Promise.resolve(
          new Response(JSON.stringify({ id: "order_X", amount: 18150, currency: "INR" }), { status: 200 }),
        );
      },
    });
    expect(await gateway.createOrder({ amountPaise: 18150, receipt: "KEL-1" })).toEqual({
      id: "order_X",
      amount: 18150,
      currency: "INR",
    });
    expect(seen[0].url).toBe("https://gateway.example/v1/orders");
    expect((seen[0].init.headers as Record<string, string>).Authorization).toBe(
      `Basic ${Buffer.from("rzp_test_k:sec").toString("base64")}`,
    );
    expect(JSON.parse(seen[0].init.body as string)).toMatchObject({
      amount: 18150,
      currency: "INR",
      receipt: "KEL-1",
    });
    expect(gateway.verifySignature("order_X", "pay_1", paymentSignature("order_X", "pay_1", "sec"))).toBe(
      true,
    );
  });

  it("reports a refused order as an error and an unknown payment as null", async () => {
    const gateway = httpGateway({
      keyId: "k",
      keySecret: "s",
      apiBase: "https://gateway.example/v1",
      fetch: (url) => Promise.resolve(new Response("{}", { status: url.includes("/payments/") ? 404 : 401 })),
    });
    await expect(gateway.createOrder({ amountPaise: 100, receipt: "r" })).rejects.toThrow(/401/);
    expect(await gateway.fetchPayment("pay_x")).toBeNull();
  });
});
