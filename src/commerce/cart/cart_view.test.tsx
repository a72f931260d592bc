import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Cart, CartItem } from "../../shell/records.ts";
import type { PayDeps } from "../checkout/payment.ts";
import { CartView } from "./CartView.tsx";

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories can only use values made
 * inside vi.hoisted. A plain const here would not be initialised yet when the factories run.
 */
const api = vi.hoisted(() => ({
  fetchCart: vi.fn(),
  fetchPlatformCharges: vi.fn(() => Promise.resolve(null)),
  fetchWallet: vi.fn(() =>
    Promise.resolve({ success: true, user_id: 1, wallet_balance: 2000, transactions: [] }),
  ),
  updateCartItem: vi.fn(() => Promise.resolve({ success: true })),
  removeCartItem: vi.fn(() => Promise.resolve({ success: true })),
  clearCart: vi.fn(() => Promise.resolve({ success: true })),
  broadcastCartUpdate: vi.fn(),
  verifyOrder: vi.fn(),
}));
vi.mock("../../shell/service_client.ts", () => ({
  ...api,
  getApiBase: () => "http://api.test/api/v1/kelvra",
}));
// The browser payment dependencies are left empty because the one test that pays hands its own
// payDeps to the view.
vi.mock("../checkout/order_api.ts", () => ({ verifyOrder: api.verifyOrder, browserPayDeps: {} }));

/**
 * Builds a cart line from a map of platform key to price text, with every listed platform in
 * stock. Only id 1 gets a weighed pack ("1 kg"), so that line alone can show a price per kilogram.
 */
const line = (id: number, title: string, quantity: number, prices: Record<string, string>): CartItem => ({
  id,
  cart_id: 1,
  product_id: String(id),
  title,
  selected_variation: { weight: id === 1 ? "1 kg" : "Standard" },
  quantity,
  platform_data: Object.fromEntries(
    Object.entries(prices).map(([k, price]) => [k, { price, available: true }]),
  ),
  created_at: "",
  updated_at: "",
});

/** Blinkit sells both (₹150 with rain: ₹220.40); Zepto only the atta. */
const cart = (items: CartItem[], raining = true): Cart => ({
  cart_id: 1,
  user_id: 1,
  name: ".kel cart",
  items,
  weather_info: { is_raining: raining },
});

beforeEach(() => {
  // Clears the recorded calls but keeps the default implementations given above. Resetting the
  // mocks instead could drop those defaults.
  vi.clearAllMocks();
  // Every fetch returns the same cart, so a reload after a change shows the original quantities
  // again. Tests that need another cart override one fetch with mockResolvedValueOnce.
  api.fetchCart.mockImplementation(() =>
    Promise.resolve(
      cart([line(1, "Atta", 2, { blinkit: "₹50", zepto: "₹45" }), line(2, "Milk", 1, { blinkit: "₹50" })]),
    ),
  );
});
afterEach(() => {
  cleanup();
  // Runs even when the payment test fails halfway, so fake timers never leak into the next test.
  vi.useRealTimers();
});

describe("CartView", () => {
  it("prices every line on every platform, marks the best and shows the selected platform's bill", async () => {
    render(<CartView userId={1} isFullPage onClose={() => {}} />);
    // Checked before anything is awaited, while the fetch promise is still pending.
    expect(screen.getByText("Syncing .kel cart & weather status...")).toBeInTheDocument();
    await screen.findByTestId("cart-matrix");
    expect(api.fetchCart).toHaveBeenCalledWith(1, undefined, undefined);
    const headers = screen.getAllByRole("columnheader").map((h) => h.textContent);
    // textContent joins the platform name and its badge without a space, hence "BlinkitBest".
    // Blinkit gets the badge although Zepto's goods come to less (2 × ₹45 = ₹90 against ₹150), as
    // Zepto lacks the milk.
    expect(headers.slice(0, 5)).toEqual([
      "Product & Variation",
      "Qty",
      "BlinkitBest",
      "Zepto",
      "Swiggy Instamart",
    ]);
    const [atta] = screen.getAllByTestId("cart-row");
    expect(within(atta).getByText("1 kg")).toBeInTheDocument();
    // Three joined texts: the line price 2 × ₹50 = ₹100, the unit price, and the price per
    // kilogram of a 1 kg pack.
    expect(
      within(atta)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toContain("₹100₹50 each₹50/kg");
    // The table rounds to whole rupees: 220.40 shows as ₹220 and the fees, 220.40 − 150 = 70.40,
    // as ₹70. The bill further down keeps the paise.
    expect(screen.getAllByTestId("cart-total-cell")[0]).toHaveTextContent("₹220(+₹70 fees)Best Value");
    expect(screen.getByText("Total Section — Blinkit")).toBeInTheDocument();
    expect(screen.getByText("Rain Weather")).toBeInTheDocument();
    expect(screen.getByText("GST Applied")).toBeInTheDocument();
    expect(screen.getByTestId("total-payable")).toHaveTextContent("₹220.40");
    // The wallet holds ₹2000, more than the ₹220.40 due, and nothing was clicked before this, so
    // the wallet is in use by default.
    expect(screen.getByRole("button", { name: "Pay ₹0 (Covered by Wallet) & Order" })).toBeEnabled();

    // The second total cell is Zepto's, and clicking it makes Zepto the selected platform.
    fireEvent.click(screen.getAllByTestId("cart-total-cell")[1]);
    expect(screen.getByText("Total Section — Zepto")).toBeInTheDocument();
    // Counts lines, not units: the cart has two lines but three units.
    expect(screen.getByText("1 of 2 in stock")).toBeInTheDocument();
  });

  it("steps a quantity down through the API and reloads", async () => {
    const onCartChange = vi.fn();
    render(<CartView userId={1} isFullPage onClose={() => {}} onCartChange={onCartChange} />);
    await screen.findByTestId("cart-matrix");
    fireEvent.click(screen.getByRole("button", { name: "Decrease quantity of Atta" }));
    // Nothing is awaited between the click and this check, so the changed list has to be reported
    // at once, ahead of the API's answer.
    expect(onCartChange).toHaveBeenLastCalledWith([
      expect.objectContaining({ id: 1, quantity: 1 }),
      expect.anything(),
    ]);
    // Item id and user id are both 1 here; the removal of Milk below, called with 2 and 1, shows
    // that the item id comes first.
    expect(api.updateCartItem).toHaveBeenCalledWith(1, 1, { quantity: 1 });
    await screen.findByTestId("cart-matrix");
    expect(api.fetchCart).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "Remove Milk" }));
    expect(api.removeCartItem).toHaveBeenCalledWith(2, 1);
  });

  it("pays from the wallet, runs 50 ticks, verifies, empties the cart and confirms", async () => {
    // The fake clock also moves along with real time. Without that, the polling behind the findBy
    // queries would wait on timers that never fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    api.verifyOrder.mockResolvedValue({
      order: { id: 9, order_number: "KEL-261223-ABCDEF", platform_name: "Blinkit", total_amount: 220.4 },
    });
    // The created order comes back as already paid from the wallet, leaving 2000 − 220.40 =
    // 1779.60, so the run goes ahead even though the gateway script reports that it did not load.
    const payDeps = {
      createOrder: vi.fn(() =>
        Promise.resolve({ order: { id: 9 }, paid_via_wallet: true, new_wallet_balance: 1779.6 }),
      ),
      loadGatewayScript: () => Promise.resolve(false),
      native: () => undefined,
      openWebCheckout: vi.fn(),
      alert: vi.fn(),
      now: () => 1,
      placeholderMarker: "placeholder",
      prefillEmail: "x@example.com",
    } satisfies PayDeps;
    const onClose = vi.fn();
    render(<CartView userId={1} isFullPage onClose={onClose} payDeps={payDeps} />);
    fireEvent.click(await screen.findByRole("button", { name: "Pay ₹0 (Covered by Wallet) & Order" }));
    expect(await screen.findByText("0% Complete")).toBeInTheDocument();
    // Three items are units: two of Atta and one of Milk.
    expect(screen.getByText("Logging in & adding 3 items to cart...")).toBeInTheDocument();
    // The order carries the full amount even though the wallet leaves ₹0 to pay.
    expect(payDeps.createOrder).toHaveBeenCalledWith(
      expect.objectContaining({ use_wallet: true, total_amount: 220.4 }),
    );
    // A tick lasts 400 ms and adds 2%, so 23 ticks give 46%. The order must not be verified yet at
    // this point.
    await act(() => vi.advanceTimersByTimeAsync(400 * 23));
    expect(screen.getByText("46% Complete")).toBeInTheDocument();
    expect(api.verifyOrder).not.toHaveBeenCalled();
    // The other 27 ticks complete the 50, which is 20 seconds in all, and only then is the order
    // verified.
    await act(() => vi.advanceTimersByTimeAsync(400 * 27));
    expect(await screen.findByTestId("order-confirmation")).toHaveTextContent("Order ID: KEL-261223-ABCDEF");
    expect(api.verifyOrder).toHaveBeenCalledWith(9, "pay_wallet_1", 1, undefined);
    expect(api.clearCart).toHaveBeenCalledWith(1);
    expect(api.broadcastCartUpdate).toHaveBeenLastCalledWith([]);
    // getByText finds the paragraph by its own text, while textContent also includes the nested
    // amount. The cart has been emptied by now, so the amount has to come from the verified order.
    expect(screen.getByText("Paid Total:").textContent).toContain("₹220.4");
    fireEvent.click(screen.getByText("Done & Return to Shopping"));
    expect(onClose).toHaveBeenCalled();
  });

  it("prices a line stored under a platform's other name on its column", async () => {
    // The price is stored under "flipkart" but must appear in the "flipkart_minutes" column, and
    // in one column only.
    api.fetchCart.mockResolvedValueOnce(cart([line(4, "Ghee", 1, { flipkart: "₹1249.50" })], false));
    render(<CartView userId={1} isFullPage onClose={() => {}} />);
    await screen.findByTestId("cart-matrix");
    const [ghee] = screen.getAllByTestId("cart-row");
    expect(within(ghee).getAllByText("₹1,249.50")).toHaveLength(1);
    // Looked up by platform key, so the check does not depend on the column order.
    const flipkart = document.querySelector(
      '[data-testid="cart-total-cell"][data-platform="flipkart_minutes"]',
    );
    // Without rain this cart has no fees, so ₹1,249.50 is rounded to ₹1,250 here and shown exactly
    // in the bill.
    expect(flipkart).toHaveTextContent("₹1,250Best Value");
    expect(screen.getByText("Total Section — Flipkart Minutes")).toBeInTheDocument();
    expect(screen.getByTestId("total-payable")).toHaveTextContent("₹1,249.50");
  });

  it("shows the empty cart and no best platform when nothing is sold", async () => {
    api.fetchCart.mockResolvedValueOnce(cart([]));
    render(<CartView userId={1} isFullPage onClose={() => {}} />);
    expect(await screen.findByText("Your .kel cart is empty")).toBeInTheDocument();
    // Unmounts the empty cart first, or the queries below would search both views.
    cleanup();
    // The salt is in stock, but at a platform that has no column, so there is nothing to mark
    // best, no bill to show and nothing to pay for.
    api.fetchCart.mockResolvedValueOnce(cart([line(3, "Salt", 1, { fresh_mart: "₹20" })]));
    render(<CartView userId={1} isFullPage onClose={() => {}} />);
    await screen.findByTestId("cart-matrix");
    expect(screen.queryByText("Best")).toBeNull();
    expect(screen.queryByText(/Total Section/)).toBeNull();
    expect(screen.getByRole("button", { name: "No Store Product Available (Pay Disabled)" })).toBeDisabled();
  });
});
