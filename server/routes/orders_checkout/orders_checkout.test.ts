/*
 * Exercises checkout from cart to paid order through the HTTP routes, then the payment gateway's
 * HTTP client on its own. Each checkout test makes a fresh guest, posts to create and perhaps
 * verify, and compares the answer with what the database holds for that guest: wallet in paise,
 * ledger entries, order statuses and cart lines. The tests share one app and database, so they
 * stay apart by user id and not by clean tables. Payments are simulated unless a test installs a
 * gateway. The sample cart is 2 × 57 + 32.5 = 146.5 of goods plus 35 of charges, so 181.5 or 18150
 * paise runs through the expected values.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { httpGateway, paymentSignature, SimulatedGateway } from "../../domain/payments/gateway.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";
import { CHECKOUT_HOLD_MINUTES, expireOpenCheckouts } from "../../domain/checkout.ts";
import { usePaymentGateway } from "./index.ts";
import {
  ATTA,
  CREATE_URL as CREATE,
  fillBasicCart,
  holdings,
  MILK,
  orderBody as body,
  setWallet,
  stockBasics,
  VERIFY_URL as VERIFY,
} from "./test_fixtures.ts";

// The callback is async so that the app is built before the tests below are collected; they all
// close over the same `t`.
describe("orders create and verify", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  beforeEach(() => {
    // The override is kept per app and outlives a test, so it is reset each time. Setting null
    // differs from setting nothing: it forces simulated payments whatever gateway the settings
    // name.
    usePaymentGateway(t.app, null);
    stockBasics(t.app);
  });
  /** A new guest with atta × 2 and milk × 1 in the cart and this much in the wallet. */
  async function shopper(wallet = 0): Promise<TestShopper> {
    const s = await t.guest();
    await fillBasicCart(t.app, s);
    // The amount is in rupees while `holdings` reports paise, so 2000 here reads back as 200000.
    // Setting it adds no ledger entry, which lets the tests count entries from zero.
    setWallet(t.app, s.userId, wallet);
    return s;
  }
  // Both helpers read `t.app` on each call instead of keeping a reference, so they use whichever
  // app `t` holds at that moment, also after a restart.
  const create = (s: TestShopper, payload: object) =>
    t.app.inject({ method: "POST", url: CREATE, headers: s.headers, payload });
  const verify = (s: TestShopper, payload: object) =>
    t.app.inject({
      method: "POST",
      url: VERIFY,
      headers: s.headers,
      payload: { user_id: s.userId, ...payload },
    });

  it("pays from a wallet that covers the total, with one ledger entry, and empties the cart", async () => {
    const s = await shopper(2000);
    const res = await create(s, body(s));
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    // The wallet covers everything, so creation alone completes the order: 2000 − 181.5 leaves
    // 1818.5, and no verify call is needed.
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
    // The last six characters come from capitals and the digits 2 to 9, so 0 and 1 never appear
    // there.
    expect(answer.order.order_number).toMatch(/^KEL-\d{6}-[A-Z2-9]{6}$/);
    expect(answer.order.razorpay_payment_id).toMatch(/^pay_wallet_/);
    expect(answer.order.items[1]).toMatchObject({
      product_id: String(MILK.id),
      variation: MILK.pack,
      price: 32.5,
    });
    expect(holdings(t.app, s.userId)).toEqual({
      wallet: 181850,
      ledger: 1,
      orders: ["paid_wallet"],
      cart: [],
    });

    // Verifying an order the wallet already paid is harmless: it answers the same order and
    // status, and the ledger still has its single entry.
    const again = await verify(s, {
      order_id: answer.order.id,
      razorpay_payment_id: answer.order.razorpay_payment_id,
    });
    expect(again.json()).toMatchObject({ payment_status: "paid_wallet", order: { id: answer.order.id } });
    expect(holdings(t.app, s.userId).ledger).toBe(1);
  });

  it("holds the wallet part when the order is made; without a gateway answers a placeholder key and the rest in paise", async () => {
    const s = await shopper(100);
    const answer = (await create(s, body(s))).json();
    // The wallet gives its whole 100 and the remaining 81.5 is due online, as 8150 paise. The 100
    // leaves the balance now, not at verification, so a second checkout cannot spend it meanwhile.
    expect(answer).toMatchObject({
      paid_via_wallet: false,
      amount_in_paise: 8150,
      wallet_amount: 100,
      new_wallet_balance: 0,
      payment_status: "pending",
    });
    expect(answer.razorpay_key_id).toContain(t.app.settings.gatewayPlaceholderMarker);
    // The cart keeps its lines while the order is pending; they go only when payment is verified,
    // so an abandoned payment does not lose the cart.
    expect(holdings(t.app, s.userId)).toEqual({
      wallet: 0,
      ledger: 1,
      orders: ["pending"],
      cart: [`${ATTA.id}x2`, `${MILK.id}x1`],
    });

    const ref = `pay_simulated_${Date.now()}`;
    const paid = await verify(s, { order_id: answer.order.id, razorpay_payment_id: ref });
    expect(paid.json()).toMatchObject({
      payment_status: "paid_simulated",
      order: { order_status: "placed", razorpay_payment_id: ref },
    });
    // The ledger stays at one entry because the wallet part was already debited at creation;
    // verifying must not debit it again.
    expect(holdings(t.app, s.userId)).toEqual({ wallet: 0, ledger: 1, orders: ["paid_simulated"], cart: [] });
  });

  it("charges nothing from the wallet when it is not used", async () => {
    const s = await shopper(2000);
    const answer = (await create(s, body(s, { use_wallet: false }))).json();
    expect(answer).toMatchObject({ paid_via_wallet: false, amount_in_paise: 18150, wallet_amount: 0 });
    await verify(s, { order_id: answer.order.id, razorpay_payment_id: `pay_simulated_${s.userId}` });
    // Even with enough money in the wallet, opting out leaves the balance at 200000 paise and
    // writes no ledger entry, at creation and at verification alike.
    expect(holdings(t.app, s.userId)).toMatchObject({ ledger: 0, wallet: 200000 });
  });

  it("prices the order itself: each line at the catalogue's price, whatever the client said", async () => {
    const s = await shopper(0);
    const sent = body(s, { use_wallet: false });
    // Only the line prices are falsified; the totals stay right. The order must therefore be
    // accepted, with 57 and 32.5 stored in place of 0.01.
    sent.items = sent.items.map((i) => ({ ...i, price: 0.01 }));
    const answer = (await create(s, sent)).json();
    expect(answer.order.items.map((i: { price: number }) => i.price)).toEqual([57, 32.5]);
    expect(answer.order.total_amount).toBe(181.5);
  });

  it("answers one order and one debit to concurrent presses, retries and a restart in between", async () => {
    const s = await shopper(2000);
    // One payload object means one checkout id for all the calls below. That id ties the presses
    // together, so building a new body for each call would test something else.
    const payload = body(s);
    const answers = await Promise.all([1, 2, 3].map(() => create(s, payload)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    const ids = new Set(answers.map((a) => a.json().order.id));
    expect(ids.size).toBe(1);
    // The retry after the restart must find the order through stored data, as nothing remembered
    // in the old process may be relied on to recognise the checkout id.
    await t.restart();
    const retried = await create(s, payload);
    expect(retried.json().order.id).toBe([...ids][0]);
    expect(holdings(t.app, s.userId)).toEqual({
      wallet: 181850,
      ledger: 1,
      orders: ["paid_wallet"],
      cart: [],
    });
  });

  it("leaves nothing behind when the ledger write fails, and a retry then succeeds once", async () => {
    const s = await shopper(2000);
    const payload = body(s);
    // Makes the ledger insert fail inside the checkout. PostgreSQL triggers need a function to
    // call, so one is created first; SQLite holds the statement in the trigger itself, and TEMP
    // keeps it to this connection.
    t.app.db.exec(
      t.app.onPostgres
        ? `CREATE FUNCTION ledger_fails() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE 'disk I/O error'; END $$;
           CREATE TRIGGER ledger_fails BEFORE INSERT ON wallet_transactions FOR EACH ROW EXECUTE FUNCTION ledger_fails();`
        : "CREATE TEMP TRIGGER ledger_fails BEFORE INSERT ON wallet_transactions BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;",
    );
    try {
      const failed = await create(s, payload);
      expect(failed.statusCode).toBe(500);
      // The client gets a general 500 message; the database's own error text must not reach it.
      expect(failed.json().detail).not.toMatch(/disk/);
      // The failed insert has to undo the whole checkout: no order row, the full 200000 paise in
      // the wallet and both cart lines still there.
      expect(holdings(t.app, s.userId)).toEqual({
        wallet: 200000,
        ledger: 0,
        orders: [],
        cart: [`${ATTA.id}x2`, `${MILK.id}x1`],
      });
    } finally {
      // Runs even when an assertion above fails, since a trigger left behind would break the
      // ledger writes of later tests on this database. On PostgreSQL the trigger goes before the
      // function, which cannot be dropped while the trigger depends on it.
      t.app.db.exec(
        t.app.onPostgres
          ? "DROP TRIGGER ledger_fails ON wallet_transactions; DROP FUNCTION ledger_fails();"
          : "DROP TRIGGER ledger_fails",
      );
    }
    // The same checkout id works now because the failed attempt was rolled back and left no order
    // under it. Compare the cancelled checkouts below, whose ids stay refused.
    expect((await create(s, payload)).json().paid_via_wallet).toBe(true);
    expect(holdings(t.app, s.userId)).toEqual({
      wallet: 181850,
      ledger: 1,
      orders: ["paid_wallet"],
      cart: [],
    });
  });

  it("without a checkout id, presses on the same cart still share one order", async () => {
    const s = await shopper(0);
    // Takes the id out of the payload, so the server has to recognise the repeated press from the
    // rest of the request.
    const { checkout_id: _omit, ...payload } = body(s, { use_wallet: false });
    const answers = await Promise.all([1, 2].map(() => create(s, payload)));
    expect(new Set(answers.map((a) => a.json().order.id)).size).toBe(1);
    expect(holdings(t.app, s.userId).orders).toEqual(["pending"]);
  });

  it("without a checkout id, a press after the cart's checkout was cancelled makes a new one", async () => {
    const s = await shopper(100);
    const { checkout_id: _omit, ...payload } = body(s);
    const first = (await create(s, payload)).json();
    // Passing a time one minute past the hold expires the checkout without waiting. The 100 held
    // for it returns to the wallet and is free for the next press.
    await expireOpenCheckouts(t.app.repos, new Date(Date.now() + (CHECKOUT_HOLD_MINUTES + 1) * 60_000));
    const second = await create(s, payload);
    expect(second.statusCode).toBe(200);
    expect(second.json().order.id).not.toBe(first.order.id);
    // A third press joins the second order, not the cancelled first one: only an open checkout is
    // shared. The wallet reads 0 because its 100 is held again by that order.
    expect((await create(s, payload)).json().order.id).toBe(second.json().order.id);
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, orders: ["cancelled", "pending"] });
  });

  it("refuses a replayed checkout id whose checkout was cancelled", async () => {
    const s = await shopper(0);
    const payload = body(s, { use_wallet: false });
    await create(s, payload);
    // Each call to `body` yields a new checkout id, so this is a separate checkout and cancels the
    // first. Replaying the first id must then answer 409 and not revive the order or open a third.
    await create(s, body(s, { use_wallet: false }));
    const replay = await create(s, payload);
    expect(replay.statusCode).toBe(409);
    expect(holdings(t.app, s.userId).orders).toEqual(["cancelled", "pending"]);
  });

  it("a new checkout cancels the pending one before it and gives its wallet hold back", async () => {
    const s = await shopper(100);
    const first = (await create(s, body(s))).json();
    const second = (await create(s, body(s))).json();
    expect(second.order.id).not.toBe(first.order.id);
    // Three ledger entries: 100 debited for the first order, credited back when it is cancelled,
    // and debited again for the second. The balance therefore ends at 0.
    expect(holdings(t.app, s.userId)).toMatchObject({
      wallet: 0,
      ledger: 3,
      orders: ["cancelled", "pending"],
    });
    // A simulated reference cannot revive a cancelled order. A payment the gateway confirms is
    // treated differently, as the test of a replaced order under "with a gateway" shows.
    const late = await verify(s, { order_id: first.order.id, razorpay_payment_id: "pay_simulated_late" });
    expect(late.statusCode).toBe(409);
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, orders: ["cancelled", "pending"] });
    const history = async () =>
      (await t.app.inject({ url: `/api/v1/kelvra/orders?user_id=${s.userId}`, headers: s.headers })).json()
        .orders as Array<{ id: number }>;
    // Neither the replaced checkout nor the one awaiting its payment was ever placed.
    expect(await history()).toEqual([]);
    await verify(s, { order_id: second.order.id, razorpay_payment_id: `pay_simulated_${s.userId}` });
    expect((await history()).map((o) => o.id)).toEqual([second.order.id]);
  });

  // Each row overrides part of a valid body and names the expected status and message. In these
  // rows 409 marks a request that disagrees with the current cart, prices or fees, and 400 one
  // that is wrong in itself or cannot be served. The low-charges row adds up (146.5 + 5 = 151.5),
  // so only the fee rules can refuse it. The infinite total is sent as the string "1e999" because
  // JSON has no way to write Infinity.
  it.each([
    [
      "a changed quantity",
      {
        items: [
          { product_id: String(ATTA.id), title: "Atta", quantity: 1 },
          { product_id: String(MILK.id), title: "Milk", quantity: 1 },
        ],
      },
      409,
      /cart has changed/,
    ],
    ["a lower subtotal", { subtotal: 100 }, 409, /Prices/],
    ["a total that does not add up", { total_amount: 150 }, 400, /does not match/],
    ["a platform that sells none of it", { platform_id: "dmart_ready" }, 400, /Nothing in your cart/],
    ["a platform the cart does not have", { platform_id: "freeship" }, 400, /platform_id/],
    [
      "charges below the platform's fee rules",
      {
        additional_charges: { delivery_charge: 0, total_additional_charges: 5, total_payable: 151.5 },
        total_amount: 151.5,
      },
      409,
      /delivery charges/,
    ],
    [
      "a negative quantity",
      { items: [{ product_id: String(ATTA.id), title: "Atta", quantity: -2 }] },
      400,
      /quantity/,
    ],
    ["an infinite total", { total_amount: "1e999" }, 400, /total_amount/],
  ])("refuses %s and changes nothing", async (_name, over, status, detail) => {
    const s = await shopper(500);
    const base = body(s);
    const payload = { ...base, ...over };
    // The spread above is shallow, so a partial `additional_charges` would replace the whole
    // object. Merging it over the valid charges keeps the fields the row does not mention.
    if ("additional_charges" in over)
      payload.additional_charges = { ...base.additional_charges, ...over.additional_charges };
    // Copies the changed subtotal into the charges too, so both places agree and the refusal comes
    // from the price check.
    if ("subtotal" in over)
      payload.additional_charges = { ...base.additional_charges, subtotal: over.subtotal };
    const before = holdings(t.app, s.userId);
    const res = await create(s, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toMatch(detail);
    expect(holdings(t.app, s.userId)).toEqual(before);
  });

  it("accepts the rain surcharge with its GST as well as the dry charges", async () => {
    const s = await shopper(0);
    const dry = body(s, { use_wallet: false });
    // Rain adds a fee of 30 and GST of 5.4, which is 18% of it, to the dry 35, giving 70.4. With
    // 146.5 of goods that makes 216.9, or 21690 paise.
    const rainy = {
      ...dry,
      additional_charges: {
        ...dry.additional_charges,
        surge_rain_fee: 30,
        gst_applied: 5.4,
        total_additional_charges: 70.4,
        total_payable: 216.9,
      },
      total_amount: 216.9,
    };
    const res = await create(s, rainy);
    expect(res.json()).toMatchObject({
      amount_in_paise: 21690,
      order: { additional_charges: { surge_rain_fee: 30, gst_applied: 5.4 } },
    });
  });

  it("refuses a checkout id replayed for a different order", async () => {
    const s = await shopper(0);
    const payload = body(s, { use_wallet: false });
    await create(s, payload);
    // The replay keeps the checkout id but changes platform and amounts. Its figures agree with
    // each other (118 + 0 = 118), so it does not fall to the 400 for totals that do not match.
    const res = await create(s, {
      ...payload,
      platform_id: "zepto",
      subtotal: 118,
      total_amount: 118,
      additional_charges: { total_payable: 118, total_additional_charges: 0, subtotal: 118 },
    });
    expect(res.statusCode).toBe(409);
  });

  it("verifies twice without a second debit, and 404s an unknown order", async () => {
    const s = await shopper(50);
    const { order } = (await create(s, body(s))).json();
    // Two different payment references race for one order. Both callers get 200, but just one
    // reference is stored, and the 50 held at creation stays the only ledger entry.
    const [a, b] = await Promise.all([
      verify(s, { order_id: order.id, razorpay_payment_id: `pay_simulated_a${s.userId}` }),
      verify(s, { order_id: order.id, razorpay_payment_id: `pay_simulated_b${s.userId}` }),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // The verification that commits first wins (on PostgreSQL either may); both answer its payment.
    const winner = a.json().order.razorpay_payment_id as string;
    expect([`pay_simulated_a${s.userId}`, `pay_simulated_b${s.userId}`]).toContain(winner);
    expect(b.json().order.razorpay_payment_id).toBe(winner);
    expect(holdings(t.app, s.userId)).toMatchObject({ ledger: 1, wallet: 0 });
    expect((await verify(s, { order_id: 999_999 })).statusCode).toBe(404);
  });

  it("gives the wallet hold of a checkout left unpaid back once its hold time is over, once", async () => {
    const s = await shopper(100);
    const { order } = (await create(s, body(s))).json();
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, orders: ["pending"] });
    const created = new Date(order.created_at).getTime();
    // Times are counted from the order's own `created_at`, not from the test's clock, so one
    // second before and one second after the limit are exact however slowly the test runs.
    const justBefore = new Date(created + (CHECKOUT_HOLD_MINUTES * 60 - 1) * 1000);
    await expireOpenCheckouts(t.app.repos, justBefore);
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, orders: ["pending"] });
    const after = new Date(created + (CHECKOUT_HOLD_MINUTES * 60 + 1) * 1000);
    await expireOpenCheckouts(t.app.repos, after);
    // The second run at the same time finds the order already cancelled. The ledger stays at two
    // entries, the hold and its return, so the 100 is not credited twice.
    await expireOpenCheckouts(t.app.repos, after);
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 10000, ledger: 2, orders: ["cancelled"] });
  });

  it.each([
    ["cancelled by a newer checkout, gives nothing back", "cancel", 10000, ["cancelled", "pending"]],
    ["verified, takes its wallet part then", "verify", 0, ["paid_simulated"]],
  ])("an order made before wallet holds, when %s", async (_case, step, wallet, orders) => {
    const s = await shopper(100);
    const now = new Date().toISOString();
    // Inserted directly because creating through the route would debit the wallet. This row claims
    // a wallet part of 10000 paise with no ledger entry behind it, so cancelling it must return
    // nothing and verifying it must take the money then.
    const legacy = t.app.db
      .prepare(
        `INSERT INTO orders (order_number, user_id, platform_id, platform_name, total_paise, created_at, updated_at,
           payment_status, subtotal_paise, wallet_paise) VALUES (?, ?, 'blinkit', 'Blinkit', 18150, ?, ?, 'pending', 14650, 10000)`,
      )
      .run(`KEL-OLD-${s.userId}`, s.userId, now, now).lastInsertRowid;
    const res =
      step === "cancel"
        ? await create(s, body(s, { use_wallet: false }))
        : await verify(s, { order_id: Number(legacy), razorpay_payment_id: `pay_simulated_old${s.userId}` });
    expect(res.statusCode).toBe(200);
    expect(holdings(t.app, s.userId)).toMatchObject({ wallet, orders });
  });

  describe("with a gateway", () => {
    const gateway = new SimulatedGateway("rzp_test_live1", "s3cret");
    // Runs after the outer `beforeEach`, which sets the gateway to null, and so replaces that
    // setting for the tests in this block.
    beforeEach(() => usePaymentGateway(t.app, gateway));

    it("creates one gateway order for the online part and accepts only a valid signature", async () => {
      const s = await shopper(81.5);
      const payload = body(s);
      // The gateway object is shared by the tests of this block and its counter keeps growing, so
      // the test compares the difference and not the total.
      const before = gateway.createdOrders;
      const [first, second] = await Promise.all([1, 2].map(() => create(s, payload)));
      const answer = first.json();
      // The wallet holds 81.5 of the 181.5, which leaves exactly 100 for the gateway, or 10000
      // paise.
      expect(answer).toMatchObject({ razorpay_key_id: "rzp_test_live1", amount_in_paise: 10000 });
      expect(second.json().razorpay_order_id).toBe(answer.razorpay_order_id);
      expect(gateway.createdOrders - before).toBe(1);

      const { paymentId, signature } = gateway.pay(answer.razorpay_order_id);
      const send = (extra: Record<string, unknown>) =>
        verify(s, { order_id: answer.order.id, razorpay_payment_id: paymentId, ...extra });
      // The forged signature covers the right order and payment but is made with another secret,
      // so only the key can give it away.
      const forged = await send({
        razorpay_signature: paymentSignature(answer.razorpay_order_id, paymentId, "wrong"),
      });
      expect(forged.statusCode).toBe(400);
      expect((await send({ razorpay_signature: "short" })).statusCode).toBe(400);
      // References of this form complete an order when no gateway is set; with one in place they
      // must be refused, or an order could be paid without money.
      const simulated = await verify(s, {
        order_id: answer.order.id,
        razorpay_payment_id: "pay_simulated_9",
      });
      expect(simulated.statusCode).toBe(400);
      // The three refusals leave the order pending and the cart full, so the valid signature that
      // follows can still complete it.
      expect(holdings(t.app, s.userId)).toMatchObject({
        orders: ["pending"],
        cart: [`${ATTA.id}x2`, `${MILK.id}x1`],
      });

      const ok = await send({ razorpay_signature: signature });
      expect(ok.json()).toMatchObject({ payment_status: "paid", order: { order_status: "placed" } });
      expect(holdings(t.app, s.userId)).toMatchObject({ ledger: 1, wallet: 0, cart: [] });
    });

    it("ends an order whose payment cannot start, gives its wallet hold back and refuses its replay", async () => {
      const s = await shopper(100);
      const failing = new SimulatedGateway("rzp_test_down", "s3cret");
      // Replaces the method on this one instance; the shared `gateway` keeps working and is put
      // back further down.
      failing.createOrder = () => Promise.reject(new Error("gateway down"));
      usePaymentGateway(t.app, failing);
      const payload = body(s);
      const res = await create(s, payload);
      expect(res.statusCode).toBe(502);
      expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 10000, ledger: 2, orders: ["cancelled"] });
      usePaymentGateway(t.app, gateway);
      // The gateway works again, but this checkout id belongs to a cancelled order and stays
      // refused. A fresh body with a new id goes through and can hold the returned 100.
      expect((await create(s, payload)).statusCode).toBe(409);
      expect((await create(s, body(s))).json()).toMatchObject({
        payment_status: "pending",
        wallet_amount: 100,
      });
    });

    it("takes a gateway payment that arrives for a replaced order, cancelling the checkout that replaced it", async () => {
      const s = await shopper(100);
      const first = (await create(s, body(s))).json();
      const second = (await create(s, body(s))).json();
      expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, orders: ["cancelled", "pending"] });
      const { paymentId, signature } = gateway.pay(first.razorpay_order_id);
      const late = await verify(s, {
        order_id: first.order.id,
        razorpay_payment_id: paymentId,
        razorpay_signature: signature,
      });
      expect(late.json()).toMatchObject({ payment_status: "paid", order: { id: first.order.id } });
      // The money has really been paid, so the first order is completed although it was cancelled.
      // Five ledger entries: hold for the first, its return, hold for the second, its return, and
      // the first order's wallet part taken again. The wallet ends at 0.
      expect(holdings(t.app, s.userId)).toEqual({
        wallet: 0,
        ledger: 5,
        orders: ["paid", "cancelled"],
        cart: [],
      });
      const { paymentId: other } = gateway.pay(second.razorpay_order_id);
      // Its wallet part now pays for the first order, so this one is refused for support to settle.
      const secondPaid = await verify(s, { order_id: second.order.id, razorpay_payment_id: other });
      expect(secondPaid.statusCode).toBe(409);
      expect(holdings(t.app, s.userId)).toMatchObject({ wallet: 0, orders: ["paid", "cancelled"] });
    });

    it("checks a reference without a signature with the gateway itself, and a paid order's payment tops up nothing", async () => {
      const s = await shopper(0);
      const answer = (await create(s, body(s, { use_wallet: false }))).json();
      const { paymentId } = gateway.pay(answer.razorpay_order_id);
      // No signature is sent, so the answer depends on the gateway's own record of the payment,
      // which `pay` created.
      const res = await verify(s, { order_id: answer.order.id, razorpay_payment_id: paymentId });
      expect(res.json().payment_status).toBe("paid");
      // The amount equals the payment exactly, so the 409 is not about the sum: a payment that has
      // settled an order cannot also be credited to the wallet.
      const topUp = await t.app.inject({
        method: "POST",
        url: "/api/v1/kelvra/wallet/add-funds",
        headers: s.headers,
        payload: { user_id: s.userId, amount: 181.5, razorpay_payment_id: paymentId },
      });
      expect(topUp.statusCode).toBe(409);
      expect(holdings(t.app, s.userId).wallet).toBe(0);
    });
  });
});

// The client takes its `fetch` as an option, so these tests record or answer requests without any
// network.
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
    // The base address above ends in a slash and the next test's does not; joining must still give
    // a single slash before `orders`.
    expect(seen[0].url).toBe("https://gateway.example/v1/orders");
    // Basic authentication is the base64 form of key id and secret joined by a colon.
    expect((seen[0].init.headers as Record<string, string>).Authorization).toBe(
      `Basic ${Buffer.from("rzp_test_k:sec").toString("base64")}`,
    );
    expect(JSON.parse(seen[0].init.body as string)).toMatchObject({
      amount: 18150,
      currency: "INR",
      receipt: "KEL-1",
    });
    // Signatures are checked with the same key secret that authenticates the requests, here `sec`.
    expect(gateway.verifySignature("order_X", "pay_1", paymentSignature("order_X", "pay_1", "sec"))).toBe(
      true,
    );
  });

  it("reports a refused order as an error and an unknown payment as null", async () => {
    const gateway = httpGateway({
      keyId: "k",
      keySecret: "s",
      apiBase: "https://gateway.example/v1",
      // Answers 404 to payment look-ups and 401 to everything else, so one stub serves both
      // expectations. A refused order must reject with the status in its message, while a 404 for
      // a payment is a normal result, null.
      fetch: (url) => Promise.resolve(new Response("{}", { status: url.includes("/payments/") ? 404 : 401 })),
    });
    await expect(gateway.createOrder({ amountPaise: 100, receipt: "r" })).rejects.toThrow(/401/);
    expect(await gateway.fetchPayment("pay_x")).toBeNull();
  });
});
