/*
 * Renders the whole CartView over mocked service calls and checks two pricing promises on screen:
 * the plan that splits a basket between stores, and the rule that a price above the MRP cannot
 * win. Each test serves a cart before rendering, because the view reads it on mount, and then
 * waits for the loaded content to appear.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Cart, CartItem } from "../../shell/records.ts";
import { CartView } from "./CartView.tsx";

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not exist
 * yet. Null charges leave the view on its built-in fee table, so the rupee amounts expected below
 * depend on that table.
 */
const api = vi.hoisted(() => ({
  fetchCart: vi.fn(),
  fetchPlatformCharges: vi.fn(() => Promise.resolve(null)),
  fetchWallet: vi.fn(() =>
    Promise.resolve({ success: true, user_id: 1, wallet_balance: 0, transactions: [] }),
  ),
  updateCartItem: vi.fn(),
  removeCartItem: vi.fn(),
  clearCart: vi.fn(),
  broadcastCartUpdate: vi.fn(),
  verifyOrder: vi.fn(),
}));
// Hands the same mock functions to whatever imports the service client, so no request leaves the
// test.
vi.mock("../../shell/service_client.ts", () => ({
  ...api,
  getApiBase: () => "http://api.test/api/v1/kelvra",
}));
vi.mock("../checkout/order_api.ts", () => ({ verifyOrder: api.verifyOrder, browserPayDeps: {} }));

/**
 * Turns plain numbers into the price text the cart carries, so 220 becomes "₹220". Without an mrp
 * the field is left out altogether.
 */
const line = (id: number, prices: Record<string, number>, mrp?: number): CartItem => ({
  id,
  cart_id: 1,
  product_id: String(id),
  title: `Item ${id}`,
  selected_variation: { weight: "Standard", ...(mrp ? { mrp } : {}) },
  quantity: 1,
  platform_data: Object.fromEntries(Object.entries(prices).map(([k, p]) => [k, { price: `₹${p}` }])),
  created_at: "",
  updated_at: "",
});

/**
 * Answers each read with the same items, and with dry weather so that no rain fee enters the sums.
 */
const serve = (items: CartItem[]) =>
  api.fetchCart.mockImplementation((): Promise<Cart> =>
    Promise.resolve({ cart_id: 1, user_id: 1, name: "", items, weather_info: { is_raining: false } } as Cart),
  );

// Clears recorded calls but keeps the default answers given above.
beforeEach(() => vi.clearAllMocks());
// Unmounts the view, so the next test's queries do not find two carts.
afterEach(cleanup);

describe("the cart's basket plan", () => {
  // BigBasket alone costs 300 + 210 = ₹510 without fees. Split, the lines cost 225 + 210 = ₹435,
  // which gives the ₹75 saving.
  it("shows the split's saving and which lines go where, and one tap sets every line's store", async () => {
    // Each platform is cheap for one line and clears free delivery (₹199) with it alone.
    serve([line(1, { blinkit: 220, bigbasket: 300 }), line(2, { blinkit: 300, bigbasket: 210 })]);
    render(<CartView userId={1} isFullPage onClose={() => {}} />);
    const plan = await screen.findByTestId("basket-plan");
    expect(within(plan).getByTestId("plan-saving")).toHaveTextContent("save ₹75.00");
    expect(
      within(plan)
        .getAllByTestId("plan-share")
        .map((s) => s.textContent),
    ).toEqual([
      "Blinkit · 1 line₹225.00Item 1 · incl. ₹5.00 fees",
      "BigBasket · 1 line₹210.00Item 2 · no fees",
    ]);
    fireEvent.click(within(plan).getByRole("button", { name: "Apply plan" }));
    const rows = screen.getAllByTestId("cart-row");
    expect(rows.map((r) => r.querySelector("td[data-planned=true]")?.getAttribute("data-platform"))).toEqual([
      "blinkit",
      "bigbasket",
    ]);
    // The label changes and the button locks once each line's store matches the plan's assignment.
    expect(within(plan).getByRole("button", { name: "Plan applied" })).toBeDisabled();
  });

  // With the ₹130 entry left out, Blinkit and Zepto each sell one of the two lines, and Zepto's
  // ₹90 beats Blinkit's ₹150.
  it("never makes a platform charging above the MRP the best value, and tags its price", async () => {
    // Counting the ₹130 above its ₹120 MRP, Blinkit would sell both lines and be best.
    serve([line(1, { blinkit: 130, zepto: 90 }, 120), line(2, { blinkit: 150 })]);
    render(<CartView userId={1} isFullPage onClose={() => {}} />);
    await screen.findByTestId("cart-matrix");
    const blinkit = screen.getAllByTestId("cart-total-cell").find((c) => c.dataset.platform === "blinkit");
    const zepto = screen.getAllByTestId("cart-total-cell").find((c) => c.dataset.platform === "zepto");
    expect(zepto).toHaveTextContent("Best Value");
    expect(blinkit).not.toHaveTextContent("Best Value");
    // The first row is Item 1, the one line given an MRP; Zepto's ₹90 is under ₹120 and so gets no
    // tag.
    const [row] = screen.getAllByTestId("cart-row");
    expect(row.querySelector("td[data-platform=blinkit]")).toHaveTextContent("Above MRP");
    expect(row.querySelector("td[data-platform=zepto]")).not.toHaveTextContent("Above MRP");
  });
});
