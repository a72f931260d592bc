/*
 * Exercises the purchase of a cart split over two platforms, first through the rendered cart view
 * and then directly on the split arithmetic. The view tests replace the service client and the
 * order API with shared mocks and pass their own payment dependencies as a prop, so an answer
 * given to `payDeps` decides which branch of `pay` runs. Control goes from applying the plan,
 * through one create-order call and the ordering ticks, to the verification and the confirmation.
 * Mock calls are cleared and the cart answer is set again before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Cart, CartItem } from "../../shell/records.ts";
import { CartView } from "../cart/CartView.tsx";
import { combinedTotals, confirmedResult, splitShares } from "./checkout_logic.ts";
import type { CreateOrderAnswer, PayDeps } from "./payment.ts";

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and need these functions by
 * then. The wallet holds ₹500, enough to cover the split total of ₹435.
 */
const api = vi.hoisted(() => ({
  fetchCart: vi.fn(),
  fetchPlatformCharges: vi.fn(() => Promise.resolve(null)),
  fetchWallet: vi.fn(() =>
    Promise.resolve({ success: true, user_id: 1, wallet_balance: 500, transactions: [] }),
  ),
  updateCartItem: vi.fn(),
  removeCartItem: vi.fn(),
  clearCart: vi.fn(() => Promise.resolve()),
  broadcastCartUpdate: vi.fn(),
  verifyOrder: vi.fn(),
}));
vi.mock("../../shell/service_client.ts", () => ({
  ...api,
  getApiBase: () => "http://api.test/api/v1/kelvra",
}));
vi.mock("./order_api.ts", () => ({ verifyOrder: api.verifyOrder, browserPayDeps: {} }));

/**
 * Prices are strings such as "₹220", so the totals also go through price parsing. The keys of
 * `prices` are the platforms that list the line.
 */
const line = (id: number, prices: Record<string, number>): CartItem => ({
  id,
  cart_id: 1,
  product_id: String(id),
  title: `Item ${id}`,
  selected_variation: { weight: "Standard" },
  quantity: 1,
  platform_data: Object.fromEntries(Object.entries(prices).map(([k, p]) => [k, { price: `₹${p}` }])),
  created_at: "",
  updated_at: "",
});
// Each platform is cheap for one line and clears free delivery (₹199) with it alone.
const LINES = [line(1, { blinkit: 220, bigbasket: 300 }), line(2, { blinkit: 300, bigbasket: 210 })];

function payDeps(answer: CreateOrderAnswer) {
  return {
    createOrder: vi.fn(() => Promise.resolve(answer)),
    loadGatewayScript: () => Promise.resolve(false),
    native: () => undefined,
    openWebCheckout: vi.fn(),
    alert: vi.fn(),
    // A fixed clock makes generated references predictable: a wallet payment without an id becomes
    // `pay_wallet_1`.
    now: () => 1,
    placeholderMarker: "placeholder",
    prefillEmail: "x@example.com",
  } satisfies PayDeps;
}

beforeEach(() => {
  // Clears recorded calls only; the default answers given in the hoisted mocks stay in place.
  vi.clearAllMocks();
  api.fetchCart.mockImplementation((): Promise<Cart> =>
    Promise.resolve({
      cart_id: 1,
      user_id: 1,
      name: "",
      items: LINES,
      weather_info: { is_raining: false },
    } as Cart),
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Waits for the cart to load and the plan to appear, applies it and returns the split bill for
 * further queries.
 */
async function applySplit(deps: PayDeps) {
  render(<CartView userId={1} isFullPage onClose={() => {}} payDeps={deps} />);
  const plan = await screen.findByTestId("basket-plan");
  fireEvent.click(within(plan).getByRole("button", { name: "Apply plan" }));
  return screen.getByTestId("split-bill");
}

describe("buying an applied split plan", () => {
  it("bills each platform with its own fees and one grand total, and pays both shares in one request", async () => {
    // The fake clock also moves with real time, so the `findBy` queries can keep polling while the
    // test controls the ordering ticks.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api.verifyOrder.mockResolvedValue({
      order: { id: 5, order_number: "KEL-1", platform_name: "Blinkit", total_amount: 225 },
      orders: [
        { id: 5, order_number: "KEL-1", platform_name: "Blinkit", total_amount: 225 },
        { id: 6, order_number: "KEL-2", platform_name: "BigBasket", total_amount: 210 },
      ],
      total_amount: 435,
    });
    // The numeric order id lets `pay` go on, and `paid_via_wallet` skips the gateway. The new
    // balance is 500 - 435 = 65.
    const deps = payDeps({ order: { id: 5 }, paid_via_wallet: true, new_wallet_balance: 65 });
    const bill = await applySplit(deps);
    expect(
      within(bill)
        .getAllByTestId("split-share-total")
        .map((e) => e.textContent),
    ).toEqual(["₹225.00", "₹210.00"]);
    expect(within(bill).getByTestId("split-total")).toHaveTextContent("₹435.00");
    // This label needs a loaded balance that covers the whole ₹435, hence the wait.
    fireEvent.click(await screen.findByRole("button", { name: "Pay ₹0 (Covered by Wallet) & Order" }));
    expect(await screen.findByText("0% Complete")).toBeInTheDocument();
    expect(deps.createOrder).toHaveBeenCalledWith(
      expect.objectContaining({
        total_amount: 435,
        use_wallet: true,
        shares: [
          expect.objectContaining({
            platform_id: "blinkit",
            total_amount: 225,
            items: [expect.objectContaining({ product_id: "1", price: 220 })],
          }),
          expect.objectContaining({
            platform_id: "bigbasket",
            total_amount: 210,
            items: [expect.objectContaining({ product_id: "2", price: 210 })],
          }),
        ],
      }),
    );
    // Ordering takes 50 ticks of 400 ms, each scheduled by the one before; the two advances of 25
    // ticks reach the last, which starts the verification.
    await act(() => vi.advanceTimersByTimeAsync(400 * 25));
    await act(() => vi.advanceTimersByTimeAsync(400 * 25));
    const done = await screen.findByTestId("order-confirmation");
    expect(done).toHaveTextContent("Your 2 orders on Blinkit + BigBasket have been created.");
    expect(
      within(done)
        .getAllByTestId("placed-order")
        .map((e) => e.textContent),
    ).toEqual(["BlinkitKEL-1₹225.00", "BigBasketKEL-2₹210.00"]);
    expect(done).toHaveTextContent("Paid Total: ₹435.00");
    // One verification under the first order's id covers both shares; a wallet payment carries no
    // gateway proof, so the last argument is undefined.
    expect(api.verifyOrder).toHaveBeenCalledWith(5, "pay_wallet_1", 1, undefined);
    expect(api.broadcastCartUpdate).toHaveBeenLastCalledWith([]);
  });

  it("shows the server's reason when a share's platform cannot sell a line", async () => {
    const detail = "Item 2 can't be bought on BigBasket right now: it is out of stock or not listed there.";
    // Without an order id, `pay` alerts the detail and returns before ordering starts.
    const deps = payDeps({ success: false, detail, status: 409 });
    await applySplit(deps);
    fireEvent.click(screen.getByRole("button", { name: /^Pay ₹/ }));
    await vi.waitFor(() => expect(deps.alert).toHaveBeenCalledWith(detail));
    expect(screen.queryByTestId("ordering-progress")).toBeNull();
  });
});

describe("split arithmetic", () => {
  it("groups lines by their platform in column order and adds the shares up in paise", () => {
    // Zepto comes first in the cart, yet Blinkit leads the shares because column order decides.
    const items = [line(1, { zepto: 0.1 }), line(2, { blinkit: 0.2 }), line(3, { zepto: 0.2 })];
    const shares = splitShares(items, { 1: "zepto", 2: "blinkit", 3: "zepto" }, null, false);
    expect(shares?.map((s) => [s.totals.key, s.items.map((i) => i.id)])).toEqual([
      ["blinkit", [2]],
      ["zepto", [1, 3]],
    ]);
    const total = combinedTotals(shares ?? []);
    expect(total.totalPayablePaise).toBe(shares?.reduce((n, s) => n + s.totals.totalPayablePaise, 0));
    expect(total.label).toBe("Blinkit + Zepto");
    expect(splitShares(items, { 1: "zepto", 2: "zepto", 3: "zepto" }, null, false)).toBeNull();
    expect(splitShares(items, { 1: "zepto", 2: "blinkit" }, null, false)).toBeNull();
  });

  it("confirms one order as it is and a split as all its orders", () => {
    const one = { id: 1, order_number: "KEL-1", platform_name: "Zepto", total_amount: 10 };
    expect(confirmedResult({ order: one, orders: [one] })).toEqual(one);
    const two = { id: 2, order_number: "KEL-2", platform_name: "Blinkit", total_amount: 20.1 };
    // The answer has no total of its own, so the orders are added in paise: 1000 + 2010 = 3010, or
    // 30.1.
    expect(confirmedResult({ order: one, orders: [one, two] })).toMatchObject({
      order_number: "KEL-1 · KEL-2",
      platform_name: "Zepto + Blinkit",
      total_amount: 30.1,
    });
  });
});
