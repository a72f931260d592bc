/*
 * Checks the checkout from the price split to the finished order. One cart line is priced into the
 * shared Blinkit total, which feeds the pay button, the order request and, through that request,
 * the payment tests. Payment runs against injected fakes that log each effect in one list, so both
 * the branch taken and the order of effects can be compared without a network or a gateway.
 * Finishing an order is tested separately from a ready-made run. The shared state is the
 * console.warn spy and two window callbacks, which are reset around each payment test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, NetworkError, UNREACHABLE_TEXT } from "../../shell/api/http.ts";
import type { CartItem } from "../../shell/records.ts";
import { platformTotals, type PlatformTotals } from "../../../core/pricing/basket.ts";
import { BUILT_IN_CHARGES } from "../../../core/pricing/fee_table.ts";
import {
  buildOrderRequest,
  checkoutId,
  confirmationOrderId,
  paidTotalText,
  payButton,
  progressAfterTick,
  randomReference,
  walletSplit,
} from "./checkout_logic.ts";
import { finishOrdering, type FinishDeps } from "./ordering.ts";
import { pay, type CreateOrderAnswer, type PayDeps, type PayHandlers } from "./payment.ts";

/** Blinkit at ₹150 in the rain: total ₹220.40. */
const item = (over: Partial<CartItem> = {}): CartItem => ({
  id: 11,
  cart_id: 1,
  product_id: "42",
  title: "Atta",
  selected_variation: { weight: "1 kg", price: 75 },
  quantity: 2,
  platform_data: {
    blinkit: { price: "₹75", available: true, image: "https://img.example/a.jpg", product_id: "b-9" },
    zepto: { price: "₹80", url: "https://zepto.example/p/1" },
  },
  created_at: "",
  updated_at: "",
  ...over,
});
/**
 * The first total is Blinkit's: 2 × 75 = 150, plus 30 delivery, 5 handling, 30 rain and 5.40 GST,
 * gives 220.40.
 */
const blinkit = platformTotals([item()], BUILT_IN_CHARGES, true)[0];
/**
 * A total with nothing available, which the pay button must treat as having no product to sell.
 */
const empty: PlatformTotals = { ...platformTotals([], BUILT_IN_CHARGES, false)[0] };

describe("wallet split and pay button", () => {
  // Columns are balance, wallet switch, wallet share, online share and label. The wallet pays the
  // smaller of balance and total: 100 of 220.40 leaves 120.40 online, while 2000 covers it all. A
  // zero balance reads the same as a wallet that is switched off.
  it.each([
    [2000, true, 220.4, 0, "Pay ₹0 (Covered by Wallet) & Order"],
    [100, true, 100, 120.4, "Pay ₹120.40 Online (₹100.00 from Wallet)"],
    [2000, false, 0, 220.4, "Pay ₹220.40 & Order with AI Agent"],
    [0, true, 0, 220.4, "Pay ₹220.40 & Order with AI Agent"],
  ])("balance %d, wallet on %s: wallet %d, online %d", (balance, useWallet, wallet, online, label) => {
    // Pins the amount the rows are built on, so a changed fee table fails here first and not as a
    // puzzling split.
    expect(blinkit.totalPayable).toBe(220.4);
    expect(walletSplit(blinkit.totalPayable, balance, useWallet)).toEqual({ wallet, online });
    expect(payButton({ busy: false, modalOpen: false, selected: blinkit, balance, useWallet })).toEqual({
      disabled: false,
      busy: false,
      label,
    });
  });

  it("is disabled without a store product, and while busy or while the modal is open", () => {
    const base = { busy: false, modalOpen: false, balance: 2000, useWallet: true };
    expect(payButton({ ...base, selected: empty })).toMatchObject({
      disabled: true,
      label: "No Store Product Available (Pay Disabled)",
    });
    // No selected platform at all is handled like an empty one.
    expect(payButton({ ...base, selected: undefined }).disabled).toBe(true);
    // The busy label replaces the price label even though a payable platform is selected.
    expect(payButton({ ...base, busy: true, selected: blinkit })).toEqual({
      disabled: true,
      busy: true,
      label: "Opening Payment Sheet...",
    });
    expect(payButton({ ...base, modalOpen: true, selected: blinkit }).disabled).toBe(true);
  });
});

describe("order request", () => {
  it("sends every cart item with the selected platform's price, image and link", () => {
    // Sold on Zepto only, so with Blinkit selected it has no entry to take a price or image from.
    const notSold = item({
      id: 12,
      product_id: "7",
      title: "Milk",
      quantity: 1,
      platform_data: { zepto: { price: "₹30" } },
    });
    // The null user and the zero balance are deliberate inputs: the request falls back to user 1,
    // and use_wallet turns false although the switch is on, because there is nothing to spend.
    const request = buildOrderRequest({
      userId: null,
      address: null,
      items: [item(), notSold],
      selected: blinkit,
      useWallet: true,
      balance: 0,
      checkoutId: "chk_x",
    });
    // The subtotal of 150 counts the Atta line alone; Milk adds nothing because Blinkit has no
    // price for it.
    expect(request).toMatchObject({
      user_id: 1,
      address_id: null,
      platform_id: "blinkit",
      platform_name: "Blinkit",
      subtotal: 150,
      total_amount: 220.4,
      use_wallet: false,
      additional_charges: { gst_applied: 5.4, total_additional_charges: 70.4, total_payable: 220.4 },
    });
    // The unsold line is still sent, with price 0 and a null image, so the request lists the whole
    // cart. Blinkit's entry for Atta has no url, so its link is built from the entry's product_id.
    expect(request.items).toEqual([
      {
        product_id: "42",
        title: "Atta",
        quantity: 2,
        selected_variation: { weight: "1 kg", price: 75 },
        price: 75,
        image: "https://img.example/a.jpg",
        link: "https://www.blinkit.com/p/b-9",
      },
      {
        product_id: "7",
        title: "Milk",
        quantity: 1,
        selected_variation: item().selected_variation,
        price: 0,
        image: null,
        link: "",
      },
    ]);
  });

  it("gives the same checkout id to the same checkout and a new one when anything changes", () => {
    // Each item() call makes new objects, so equal ids prove that the id depends on the cart's
    // content and not on object identity. Quantity, platform and the wallet switch each have to
    // change it.
    const a = checkoutId("s1", [item()], "blinkit", true);
    expect(checkoutId("s1", [item()], "blinkit", true)).toBe(a);
    expect(checkoutId("s1", [item({ quantity: 3 })], "blinkit", true)).not.toBe(a);
    expect(checkoutId("s1", [item()], "zepto", true)).not.toBe(a);
    expect(checkoutId("s1", [item()], "blinkit", false)).not.toBe(a);
    // The id must stay within 8 to 100 letters, digits, underscores and hyphens, however much cart
    // data goes into it.
    expect(a).toMatch(/^[A-Za-z0-9_-]{8,100}$/);
  });
});

describe("ordering progress and confirmation", () => {
  // Progress is twice the tick. The pairs pin the step changes: tick 9 (18%) is still step 0, 22
  // (44%) is step 1 and 23 (46%) step 2, 47 (94%) is step 3 and 48 (96%) step 4.
  it.each([
    [10, 20, 1],
    [22, 44, 1],
    [23, 46, 2],
    [47, 94, 3],
    [48, 96, 4],
    [9, 18, 0],
    [50, 100, 4],
  ])("after tick %d: %d%% at step %d", (tick, progress, step) => {
    expect(progressAfterTick(tick)).toEqual({ progress, step });
  });

  // The order number wins over the id, the id gets a # in front, and a null or empty result still
  // gives a text to show.
  it.each([
    [{ order_number: "KEL-1", id: 3 }, "KEL-1"],
    [{ id: 3 }, "#3"],
    [{}, "#SUCCESS"],
    [null, "#SUCCESS"],
  ])("order id of %j reads %s", (result, text) => {
    expect(confirmationOrderId(result)).toBe(text);
  });

  it("shows the received total, else the current total, as a sum of money", () => {
    expect(paidTotalText({ total_amount: 1249.5 }, 0)).toBe("₹1,249.50");
    // A total that is not a number is shown as received, behind the rupee sign.
    expect(paidTotalText({ total_amount: "pending" }, 0)).toBe("₹pending");
    expect(paidTotalText({}, 0)).toBe("₹0.00");
    // Passing in the random source makes the result fixed: 0.5 × 36 = 18, which is i in the
    // sequence 0-9a-z, repeated ten times.
    expect(randomReference(() => 0.5)).toBe("pay_iiiiiiiiii");
  });
});

describe("pay", () => {
  // Silences the warnings these tests provoke and records them, so that a test can check what was
  // logged.
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  // Other tests of this file may spy on the same console method; start each from nothing.
  beforeEach(() => warn.mockClear());
  // The native path leaves its callbacks on window; without this, a later test could call those of
  // an earlier run.
  afterEach(() => {
    delete window._onRazorpayNativeSuccess;
    delete window._onRazorpayNativeError;
  });

  // Starts a payment and returns its promise unawaited as done, so each test decides when to wait.
  // An Error as answer makes createOrder reject; anything else resolves. over is spread last and
  // replaces single defaults, which otherwise lead to the web checkout.
  function run(answer: CreateOrderAnswer | Error, over: Partial<PayDeps> = {}) {
    const calls: string[] = [];
    const handlers: PayHandlers = {
      setBusy: (b) => calls.push(`busy:${b}`),
      setBalance: (n) => calls.push(`balance:${n}`),
      startOrdering: (id, ref) => calls.push(`ordering:${id}:${ref}`),
    };
    // Does nothing when called, so a web payment stays open until the test calls options.handler
    // itself.
    const openWebCheckout = vi.fn<PayDeps["openWebCheckout"]>();
    const deps: PayDeps = {
      createOrder: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
      loadGatewayScript: () => Promise.resolve(true),
      native: () => undefined,
      openWebCheckout,
      alert: (text) => calls.push(`alert:${text}`),
      // A fixed clock makes generated references predictable, such as pay_wallet_77.
      now: () => 77,
      placeholderMarker: "placeholder",
      prefillEmail: "orders@kelvra.example",
      ...over,
    };
    // The same request serves every case. Which path pay takes depends on the answer and the
    // dependencies, not on this balance.
    const request = buildOrderRequest({
      userId: 1,
      address: null,
      items: [item()],
      selected: blinkit,
      useWallet: true,
      balance: 5000,
      checkoutId: "chk_1",
    });
    return {
      calls,
      openWebCheckout,
      done: pay(request, { label: "Blinkit", contactPhone: null }, deps, handlers),
    };
  }

  it("starts ordering at once after a wallet payment, with the new balance", async () => {
    const { calls, done } = run({ order: { id: 5 }, paid_via_wallet: true, new_wallet_balance: 0 });
    await done;
    // A new balance of 0 must still be reported, so it cannot be tested for truthiness. Busy is
    // cleared before ordering starts.
    expect(calls).toEqual(["busy:true", "busy:false", "balance:0", "ordering:5:pay_wallet_77"]);
  });

  it("simulates the payment for a placeholder key without opening the gateway", async () => {
    // The key contains the placeholderMarker given to run, and that is what selects the simulated
    // path.
    const { calls, openWebCheckout, done } = run({
      order: { id: 5 },
      razorpay_key_id: "rzp_placeholder_key",
      amount_in_paise: 22040,
    });
    await done;
    expect(openWebCheckout).not.toHaveBeenCalled();
    expect(calls.at(-1)).toBe("ordering:5:pay_simulated_77");
  });

  it("simulates it too when the script does not load, and when opening the checkout throws", async () => {
    const noScript = run(
      { order: { id: 5 }, razorpay_key_id: "rzp_live_1" },
      { loadGatewayScript: () => Promise.resolve(false) },
    );
    await noScript.done;
    expect(noScript.calls.at(-1)).toBe("ordering:5:pay_simulated_77");
    const broken = run(
      { order: { id: 6 }, razorpay_key_id: "rzp_live_1", razorpay_order_id: "order_1" },
      {
        // The throw must be caught inside pay: done still resolves, the error is logged and
        // ordering goes ahead.
        openWebCheckout: () => {
          throw new Error("blocked");
        },
      },
    );
    await broken.done;
    expect(broken.calls.at(-1)).toBe("ordering:6:pay_simulated_77");
    expect(warn).toHaveBeenCalledWith(
      "[Checkout] Razorpay popup error, proceeding with AI Agent ordering animation:",
      expect.any(Error),
    );
  });

  it("opens the web checkout with the order's key, amount and description", async () => {
    const { calls, openWebCheckout, done } = run({
      order: { id: 5 },
      razorpay_key_id: "rzp_live_1",
      razorpay_order_id: "order_1",
      amount_in_paise: 22040,
    });
    await done;
    const [options] = openWebCheckout.mock.calls[0];
    expect(options).toMatchObject({
      key: "rzp_live_1",
      amount: 22040,
      currency: "INR",
      order_id: "order_1",
      description: "Order on Blinkit",
      method: "upi",
    });
    // With contactPhone null, the prefill uses a fixed contact number; the email comes from the
    // dependencies.
    expect(options.prefill).toEqual({
      name: "Kelvra User",
      contact: "9999999999",
      email: "orders@kelvra.example",
    });
    // pay resolves once the checkout is open, not once it is paid. Busy therefore stays on until
    // the gateway calls the handler, which clears it and passes on the gateway's payment id.
    expect(calls).toEqual(["busy:true"]);
    options.handler({ razorpay_payment_id: "pay_gw_1" });
    expect(calls).toEqual(["busy:true", "busy:false", "ordering:5:pay_gw_1"]);
  });

  it("uses the native sheet when the host offers it and alerts when it is dismissed", async () => {
    const launch = vi.fn();
    const { calls, done } = run(
      {
        order: { id: 5 },
        razorpay_key_id: "rzp_live_1",
        razorpay_order_id: "order_1",
        amount_in_paise: 22040,
      },
      {
        native: () => ({ launchRazorpayNative: launch }) as never,
      },
    );
    await done;
    expect(launch).toHaveBeenCalledWith("rzp_live_1", "order_1", 22040, "");
    // The optional call does nothing if pay installed no callback, and the expectation after it
    // then fails. The shopper sees a fixed text and not the reason passed in.
    window._onRazorpayNativeError?.("0", "dismissed");
    expect(calls.at(-1)).toBe(
      "alert:Payment was not completed. Please complete payment to place your order.",
    );
    // Success is still accepted after a dismissal, so a second attempt in the native sheet can
    // complete the order.
    window._onRazorpayNativeSuccess?.("");
    expect(calls.at(-1)).toBe("ordering:5:pay_native_77");
  });

  // An answer without an order shows its detail, or a default text, unprefixed. A rejected call
  // gets the "Payment initiation failed" prefix, and a NetworkError has its technical message
  // swapped for UNREACHABLE_TEXT.
  it.each([
    [{ detail: "Your cart is empty." }, "alert:Your cart is empty."],
    [{}, "alert:Failed to create order"],
    [new Error("Failed to fetch"), "alert:Payment initiation failed: Failed to fetch"],
    [new Error(""), "alert:Payment initiation failed: Server connection error"],
    [
      new ApiError(409, "This cart already has a checkout open.", {}),
      "alert:Payment initiation failed: This cart already has a checkout open.",
    ],
    [
      new NetworkError("POST /orders/create: no answer"),
      `alert:Payment initiation failed: ${UNREACHABLE_TEXT}`,
    ],
  ])("reports %j and goes idle", async (answer, alert) => {
    const { calls, done } = run(answer);
    await done;
    // The exact list also proves that ordering did not start, and that the alert comes before the
    // button is released.
    expect(calls).toEqual(["busy:true", alert, "busy:false"]);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(
      answer instanceof Error ? ["[Checkout] Razorpay payment error:"] : [],
    );
  });
});

describe("finishing an order", () => {
  const run = { orderId: 9, label: "Zepto", total: 134.4, reference: "", quantity: 2 };

  // Columns are name, verification, user id, expected result and number of server cart clears.
  // Without an order in the answer, or when verification fails, the result is built from the run's
  // id, label and total.
  it.each([
    [
      "a verified order",
      () => Promise.resolve({ order: { id: 9, order_number: "KEL-1" } }),
      1,
      { id: 9, order_number: "KEL-1" },
      1,
    ],
    [
      "an answer without an order",
      () => Promise.resolve({}),
      1,
      { id: 9, platform_name: "Zepto", total_amount: 134.4 },
      1,
    ],
    [
      "a failed verification",
      () => Promise.reject(new Error("offline")),
      1,
      { id: 9, platform_name: "Zepto", total_amount: 134.4 },
      0,
    ],
    ["a shopper without an id", () => Promise.resolve({ order: { id: 9 } }), null, { id: 9 }, 0],
  ])("%s", async (_name, verify, userId, result, clears) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const verifyOrder = vi.fn<FinishDeps["verifyOrder"]>(verify);
    const clearCart = vi.fn(() => Promise.resolve({}));
    const emptyLocally = vi.fn();
    // Resolves even when verification rejects, so the shopper still gets a confirmation to look
    // at.
    expect(await finishOrdering(run, { userId, verifyOrder, clearCart, emptyLocally })).toEqual(result);
    // The reference sent for verification is random here, so only its shape is checked: pay_ and
    // ten characters from 0-9a-z.
    expect(verifyOrder.mock.calls[0][1]).toMatch(/^pay_[0-9a-z]{10}$/);
    expect(clearCart).toHaveBeenCalledTimes(clears);
    // The local cart is emptied after a failed verification too, although the server's is not
    // cleared then. Without a user id neither is touched.
    expect(emptyLocally).toHaveBeenCalledTimes(userId === null ? 0 : 1);
  });
});
