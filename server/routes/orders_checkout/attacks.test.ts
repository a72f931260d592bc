/**
 * Requests an attacker would try against the cart, wallet, orders and checkout: each is refused
 * and nobody's balance, cart or orders move.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { SimulatedGateway } from "../../domain/payments/gateway.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";
import { usePaymentGateway } from "./index.ts";
import {
  ATTA,
  CART_URL,
  cartLine,
  CREATE_URL,
  fillBasicCart,
  holdings,
  MILK,
  orderBody,
  setWallet,
  stockBasics,
  VERIFY_URL,
  WALLET_URL,
} from "./test_fixtures.ts";

/**
 * What one request needs to know: two guests in the same database, the ids the first one owns, and
 * the id the next order will get. It is built anew for each case, so ids do not carry over.
 */
interface Scene {
  victim: TestShopper;
  attacker: TestShopper;
  victimLine: number;
  victimOrder: number;
  /**
   * One above the highest order id when the scene was built, so a request can name an order that
   * does not exist yet. It holds as long as no other order is made in between.
   */
  nextOrderId: number;
}

/**
 * A function rather than a fixed request, because the ids and session headers exist only once the
 * scene has been built.
 */
type Attack = (s: Scene) => {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  headers?: Record<string, string>;
  payload?: object;
};

/**
 * The cart takes this ₹0.01 entry, as scene() expects a 200 for it, so an order made from it has
 * to be refused at checkout.
 */
const cheapCart = [cartLine(ATTA, 2, { blinkit: { price: "₹0.01", available: true } }), cartLine(MILK, 1)];
/** What the client would send for a cart whose atta costs ₹0.01 and milk ₹32.50 on Blinkit. */
function cheapOrder(s: TestShopper) {
  // Starts from the valid body and changes the price together with the totals that follow from it.
  // If the sums did not agree, the request could be refused for that and the price would go
  // untested.
  const order = orderBody(s);
  // 2 × 0.01 + 32.50 = 32.52. The charges of 55 are the basic cart's 35 plus the small cart charge
  // of 20, which gives 87.52.
  const subtotal = 32.52;
  return {
    ...order,
    items: order.items.map((i) => (i.product_id === String(ATTA.id) ? { ...i, price: 0.01 } : i)),
    subtotal,
    additional_charges: {
      ...order.additional_charges,
      subtotal,
      small_cart_charge: 20,
      total_additional_charges: 55,
      total_payable: 87.52,
    },
    total_amount: 87.52,
  };
}

/**
 * Each row is a name, the request, the expected status and, where true, a gateway to set up first.
 * 401 stands for no valid session, 403 for a user id that is not the session's, 404 for a line or
 * order the caller does not own, 400 for input refused as such and 409 for prices that do not
 * hold. The totals of the freeship row still add up (146.5 + 0), so the platform is what gets it
 * refused.
 */
const ATTACKS: Array<[string, Attack, number, boolean?]> = [
  [
    "reading another's wallet",
    (s) => ({ method: "GET", url: `${WALLET_URL}?user_id=${s.victim.userId}`, headers: s.attacker.headers }),
    403,
  ],
  [
    "reading a wallet with no token",
    (s) => ({ method: "GET", url: `${WALLET_URL}?user_id=${s.victim.userId}` }),
    401,
  ],
  [
    "reading a wallet with a made-up token",
    (s) => ({
      method: "GET",
      url: `${WALLET_URL}?user_id=${s.victim.userId}`,
      headers: { authorization: "Bearer not-a-session" },
    }),
    401,
  ],
  [
    "reading another's cart",
    (s) => ({ method: "GET", url: `${CART_URL}?user_id=${s.victim.userId}`, headers: s.attacker.headers }),
    403,
  ],
  [
    "reading another's orders",
    (s) => ({
      method: "GET",
      url: `/api/v1/kelvra/orders?user_id=${s.victim.userId}`,
      headers: s.attacker.headers,
    }),
    403,
  ],
  [
    "changing a line of another's cart in their name",
    (s) => ({
      method: "PUT",
      url: `${CART_URL}/items/${s.victimLine}?user_id=${s.victim.userId}`,
      headers: s.attacker.headers,
      payload: { quantity: 9 },
    }),
    403,
  ],
  [
    "changing a line of another's cart in one's own name",
    (s) => ({
      method: "PUT",
      url: `${CART_URL}/items/${s.victimLine}?user_id=${s.attacker.userId}`,
      headers: s.attacker.headers,
      payload: { quantity: 9 },
    }),
    404,
  ],
  [
    "removing a line of another's cart",
    (s) => ({
      method: "DELETE",
      url: `${CART_URL}/items/${s.victimLine}?user_id=${s.attacker.userId}`,
      headers: s.attacker.headers,
    }),
    404,
  ],
  [
    "adding to another's cart",
    (s) => ({
      method: "POST",
      url: `${CART_URL}/items`,
      headers: s.attacker.headers,
      payload: { user_id: s.victim.userId, items: [cartLine(MILK, 1)] },
    }),
    403,
  ],
  [
    "clearing another's cart",
    (s) => ({
      method: "POST",
      url: `${CART_URL}/clear?user_id=${s.victim.userId}`,
      headers: s.attacker.headers,
    }),
    403,
  ],
  [
    "an order with another's user id and wallet",
    (s) => ({ method: "POST", url: CREATE_URL, headers: s.attacker.headers, payload: orderBody(s.victim) }),
    403,
  ],
  ["an order with no token", (s) => ({ method: "POST", url: CREATE_URL, payload: orderBody(s.victim) }), 401],
  [
    "a top-up of another's wallet",
    (s) => ({
      method: "POST",
      url: `${WALLET_URL}/add-funds`,
      headers: s.attacker.headers,
      payload: { user_id: s.victim.userId, amount: 100000, razorpay_payment_id: "anything" },
    }),
    403,
  ],
  [
    "a top-up with a made-up payment id while the gateway is set up",
    (s) => ({
      method: "POST",
      url: `${WALLET_URL}/add-funds`,
      headers: s.attacker.headers,
      payload: { user_id: s.attacker.userId, amount: 100000, razorpay_payment_id: "anything" },
    }),
    400,
    true,
  ],
  [
    'a top-up with "order:N" as its payment id while the gateway is set up',
    (s) => ({
      method: "POST",
      url: `${WALLET_URL}/add-funds`,
      headers: s.attacker.headers,
      payload: { user_id: s.attacker.userId, amount: 100, razorpay_payment_id: `order:${s.nextOrderId}` },
    }),
    400,
    true,
  ],
  [
    "verifying another's order in one's own name",
    (s) => ({
      method: "POST",
      url: VERIFY_URL,
      headers: s.attacker.headers,
      payload: { order_id: s.victimOrder, user_id: s.attacker.userId },
    }),
    404,
  ],
  [
    "verifying another's order with no user id",
    (s) => ({
      method: "POST",
      url: VERIFY_URL,
      headers: s.attacker.headers,
      payload: { order_id: s.victimOrder },
    }),
    404,
  ],
  [
    "verifying another's order in their name",
    (s) => ({
      method: "POST",
      url: VERIFY_URL,
      headers: s.attacker.headers,
      payload: { order_id: s.victimOrder, user_id: s.victim.userId },
    }),
    403,
  ],
  [
    "an order priced from a ₹0.01 cart entry",
    (s) => ({
      method: "POST",
      url: CREATE_URL,
      headers: s.attacker.headers,
      payload: cheapOrder(s.attacker),
    }),
    409,
  ],
  [
    'an order on the made-up platform "freeship"',
    (s) => ({
      method: "POST",
      url: CREATE_URL,
      headers: s.attacker.headers,
      payload: {
        ...orderBody(s.attacker),
        platform_id: "freeship",
        subtotal: 146.5,
        additional_charges: { subtotal: 146.5, total_additional_charges: 0, total_payable: 146.5 },
        total_amount: 146.5,
      },
    }),
    400,
  ],
  [
    'a cart entry priced "1e5"',
    (s) => ({
      method: "POST",
      url: `${CART_URL}/items`,
      headers: s.attacker.headers,
      payload: {
        user_id: s.attacker.userId,
        items: [cartLine(MILK, 1, { blinkit: { price: "1e5", available: true } })],
      },
    }),
    400,
  ],
];

// Vitest awaits the async callback while it collects the tests, so one app is ready before the
// cases run. They share its database and keep apart by making new guests.
describe("attacks on the cart, wallet, orders and checkout", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  beforeEach(() => {
    // Null forces simulated payments, whatever the settings name, and undoes the gateway an
    // earlier row put in place for the same app.
    usePaymentGateway(t.app, null);
    stockBasics(t.app);
  });

  /** A victim with ₹500, a full cart and a pending order; an attacker with ₹10 and the cheap cart. */
  async function scene(): Promise<Scene> {
    const victim = await t.guest();
    const attacker = await t.guest();
    await fillBasicCart(t.app, victim);
    setWallet(t.app, victim.userId, 500);
    // Without the wallet the order stays pending, so the victim still has the ₹500 and the filled
    // cart that the requests try to move.
    const order = await t.app.inject({
      method: "POST",
      url: CREATE_URL,
      headers: victim.headers,
      payload: orderBody(victim, { use_wallet: false }),
    });
    expect(order.statusCode).toBe(200);
    // Read back for the id of the victim's cart line, which the PUT and DELETE rows aim at.
    const cart = await t.app.inject({ url: `${CART_URL}?user_id=${victim.userId}`, headers: victim.headers });
    const added = await t.app.inject({
      method: "POST",
      url: `${CART_URL}/items`,
      headers: attacker.headers,
      payload: { user_id: attacker.userId, items: cheapCart },
    });
    expect(added.statusCode).toBe(200);
    // Not zero, so that a wrong debit would show in holdings as well as a wrong credit.
    setWallet(t.app, attacker.userId, 10);
    const last = t.app.db.prepare("SELECT MAX(id) AS id FROM orders").get() as { id: number };
    return {
      victim,
      attacker,
      victimLine: cart.json().items[0].id,
      victimOrder: order.json().order.id,
      nextOrderId: last.id + 1,
    };
  }

  it.each(ATTACKS)("refuses %s and moves nothing", async (_name, attack, status, withGateway) => {
    const s = await scene();
    // Set after scene(), so that the victim's order is made without a gateway, and before the
    // request, so that the top-up rows meet a gateway that has no such payment.
    if (withGateway) usePaymentGateway(t.app, new SimulatedGateway("rzp_test_key", "secret"));
    // Both shoppers are compared, because a correct status alone would not reveal a write made
    // before the refusal.
    const before = [holdings(t.app, s.victim.userId), holdings(t.app, s.attacker.userId)];
    const res = await t.app.inject(attack(s));
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
    expect([holdings(t.app, s.victim.userId), holdings(t.app, s.attacker.userId)]).toEqual(before);
  });

  // The top-up uses the name before the order exists. If the order's debit were then taken for one
  // already booked, the order would be paid for nothing.
  it('a simulated top-up named "order:N" leaves that order\'s wallet debit in place', async () => {
    const s = await scene();
    const topUp = await t.app.inject({
      method: "POST",
      url: `${WALLET_URL}/add-funds`,
      headers: s.victim.headers,
      payload: { user_id: s.victim.userId, amount: 1, razorpay_payment_id: `order:${s.nextOrderId}` },
    });
    expect(topUp.json()).toMatchObject({ credited: true, simulated: true, wallet_balance: 501 });
    const order = await t.app.inject({
      method: "POST",
      url: CREATE_URL,
      headers: s.victim.headers,
      payload: orderBody(s.victim),
    });
    // 501 − 181.5 = 319.5, which holdings reports in paise as 31950. The id check proves that the
    // top-up had named this very order.
    expect(order.json()).toMatchObject({
      order: { id: s.nextOrderId },
      paid_via_wallet: true,
      new_wallet_balance: 319.5,
    });
    expect(holdings(t.app, s.victim.userId).wallet).toBe(31950);
  });
});
