/*
 * Checks the order history in two layers: first the text helpers with plain values, then the
 * rendered view with a fake `loadOrders`. The `item` and `order` builders supply complete records,
 * and each test overrides just the fields it is about. The view tests wait for loaded text before
 * acting, because the list arrives through a promise even when the fake answers at once.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Order, OrdersResult } from "../../shell/records.ts";
import {
  addressLine,
  itemThumbnail,
  itemTitle,
  moreToggle,
  orderAmount,
  orderTime,
  paidTogether,
  statusBadge,
} from "./order_card.ts";
import { OrdersView } from "./OrdersView.tsx";

/**
 * The title doubles as product id and image file name, so one word makes a distinct item. The size
 * is the raw "500gm", which the view is expected to show as "500 g".
 */
const item = (title: string, over: Partial<Order["items"][number]> = {}) => ({
  product_id: title,
  title,
  image: `https://img.example/products/${title}.jpg`,
  variation: "500gm",
  quantity: 1,
  ...over,
});

/**
 * The defaults agree with one another: `item_count` is 5 and five items are listed, two more than
 * a folded card shows. An override replaces its whole field, so a test that shortens `items` also
 * sets `item_count`.
 */
const order = (over: Partial<Order> = {}): Order => ({
  id: 1,
  order_number: "KEL-261219-ABCDEF",
  order_status: "placed",
  platform_id: "blinkit",
  platform_name: "Blinkit",
  created_at: "2026-12-19T07:35:00.000Z",
  delivery_address: "12 MG Road, Bengaluru",
  address_type: "Home",
  item_count: 5,
  total_amount: 220.4,
  items: ["Atta", "Milk", "Rice", "Dal", "Ghee"].map((t) => item(t)),
  ...over,
});

describe("order card texts", () => {
  // Mixed and upper case find the same badge as lower case. A status without a badge of its own
  // keeps its raw text, in grey.
  it.each([
    ["placed", "Order placed", "dark"],
    ["Delivered", "Delivered", "green"],
    ["DELIVERED", "Delivered", "green"],
    ["placing", "Being placed", "grey"],
    ["cancelled", "Cancelled", "red"],
    ["out_for_delivery", "out_for_delivery", "grey"],
  ])("status %s reads %s", (status, label, tone) => {
    expect(statusBadge(status)).toEqual({ label, tone });
  });

  it("names the orders paid in the same checkout, and nothing for an order paid alone", () => {
    const a = order({ id: 1, checkout_group: "grp_1" });
    const b = order({ id: 2, order_number: "KEL-2", platform_name: "Zepto", checkout_group: "grp_1" });
    // Has no `checkout_group`. Two orders without a group must not be matched with each other, so
    // a missing group yields an empty list.
    const alone = order({ id: 3 });
    expect(paidTogether(a, [a, b, alone])).toEqual([b]);
    expect(paidTogether(b, [a, b, alone])).toEqual([a]);
    expect(paidTogether(alone, [a, b, alone])).toEqual([]);
    // The group is set, but its other order is not in the list, and an order never names itself.
    expect(paidTogether(a, [a])).toEqual([]);
  });

  it("writes the time for India and nothing for an invalid one", () => {
    // India is 5 hours 30 minutes ahead of UTC, so 07:35 UTC reads 1:05 pm whatever the time zone
    // of the machine running the test.
    expect(orderTime("2026-12-19T07:35:00.000Z")).toBe("19 Dec 2026, 1:05 pm");
    expect(orderTime("not a time")).toBe("");
  });

  // Three items are shown when folded: 4 leave one over and need the singular, 5 leave two, and
  // exactly 3 need no toggle.
  it.each([
    [5, false, "+ 2 more items"],
    [4, false, "+ 1 more item"],
    [5, true, "Show less"],
    [3, false, null],
  ])("%d items (expanded %s) toggle: %s", (n, expanded, text) => {
    expect(moreToggle(n, expanded)).toBe(text);
  });

  // Zero and NaN give an empty text, which makes the card drop the amount line instead of printing
  // "₹0.00".
  it.each([
    [{ total_amount: 1050 }, "₹1,050.00"],
    [{ total_amount: 220.4 }, "₹220.40"],
    [{ total_amount: 0 }, ""],
    [{ total_amount: Number.NaN }, ""],
  ])("an order of %j reads %j", (o, text) => {
    expect(orderAmount(o)).toBe(text);
  });

  // A pack size in the title gives way to the size ordered, here 500 ml to 1 ltr. A title without
  // a size gains none, and an empty variation leaves the title as it was.
  it.each([
    ["Amul Gold Milk 500 ml", "1 L", "Amul Gold Milk 1 ltr"],
    ["Amul Gold Milk 1 ltr", "1 L", "Amul Gold Milk 1 ltr"],
    ["Tata Salt", "1 kg", "Tata Salt"],
    ["Amul Gold Milk 500 ml", "", "Amul Gold Milk 500 ml"],
  ])("item %j ordered as %j is called %j", (title, variation, text) => {
    expect(itemTitle({ title, variation })).toBe(text);
  });

  it("shows a letter tile for logos, banners and placeholders", () => {
    expect(itemThumbnail(item("atta"))).toEqual({ image: "https://img.example/products/atta.jpg" });
    // The leading space is trimmed before the letter is taken, otherwise the tile would be blank.
    // With no title at all the tile shows "?".
    expect(itemThumbnail({ title: " milk", image: "https://img.example/brand/logo.svg" })).toEqual({
      letter: "M",
    });
    expect(itemThumbnail({ title: "", image: "" })).toEqual({ letter: "?" });
    expect(addressLine({ delivery_address: "12 MG Road", address_type: "" })).toBe(
      "Delivered to: 12 MG Road",
    );
  });
});

describe("OrdersView", () => {
  // Unmounts the view after each test, so that `screen` queries in the next one do not find its
  // leftovers.
  afterEach(cleanup);

  it("shows three items, expands to all five, and offers help for an order", async () => {
    const onNeedHelp = vi.fn();
    // The second order has a single item and hence no toggle. That leaves one "+ 2 more items" on
    // the screen, as `getByText` throws when it finds several.
    render(
      <OrdersView
        userId={1}
        isFullPage
        onClose={() => {}}
        onNeedHelp={onNeedHelp}
        loadOrders={() =>
          Promise.resolve({ orders: [order(), order({ id: 2, item_count: 1, items: [item("Salt")] })] })
        }
      />,
    );
    expect(await screen.findByText("2 orders placed with Kelvra")).toBeInTheDocument();
    expect(screen.getAllByTestId("order-amount").map((a) => a.textContent)).toEqual(["₹220.40", "₹220.40"]);
    expect(screen.getAllByText("#KEL-261219-ABCDEF")[0]).toHaveClass("whitespace-nowrap");
    expect(screen.getAllByText("Home: 12 MG Road, Bengaluru")).toHaveLength(2);
    // Dal is the fourth of the five items, the first one hidden while the card is folded.
    expect(screen.queryByText("Dal")).toBeNull();
    fireEvent.click(screen.getByText("+ 2 more items"));
    expect(screen.getByText("Dal")).toBeInTheDocument();
    expect(screen.getByText("Ghee")).toBeInTheDocument();
    expect(screen.getByText("Show less")).toBeInTheDocument();
    expect(screen.getByText("1 item")).toBeInTheDocument();
    expect(screen.getAllByText("500 g")).not.toHaveLength(0);
    // Index 1 is the second card, so the callback must receive the order with id 2 and not merely
    // some order.
    fireEvent.click(screen.getAllByText("Need help with this order?")[1]);
    expect(onNeedHelp).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });

  it("keeps the cards when a refresh fails, and offers Try again when nothing loaded", async () => {
    // The fake loader reads this variable on each call, so assigning to it later changes what the
    // refresh gets.
    let answer: OrdersResult = { orders: [order()] };
    render(
      <OrdersView userId={1} isFullPage onClose={() => {}} loadOrders={() => Promise.resolve(answer)} />,
    );
    // The first list has to be on screen before the answer is swapped; otherwise there would be no
    // earlier cards to keep.
    await screen.findByText("1 order placed with Kelvra");
    answer = { orders: [], error: "Couldn't load your orders (503)." };
    fireEvent.click(screen.getByRole("button", { name: "Refresh orders" }));
    expect(
      await screen.findByText("Couldn't load your orders (503). Showing the last list we loaded."),
    ).toBeInTheDocument();
    expect(screen.getAllByTestId("order-card")).toHaveLength(1);
  });

  it("shows the error and Try again without earlier orders", async () => {
    const load = vi.fn(() =>
      Promise.resolve({ orders: [], error: "Couldn't reach Kelvra. Check your connection and try again." }),
    );
    render(<OrdersView userId={1} onClose={() => {}} loadOrders={load} />);
    expect(
      await screen.findByText("Couldn't reach Kelvra. Check your connection and try again."),
    ).toBeInTheDocument();
    // The first call came from mounting, so a retry brings the count to 2.
    fireEvent.click(screen.getByText("Try again"));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it("sends nothing without a user and says there are no orders", () => {
    const load = vi.fn();
    render(<OrdersView userId={null} onClose={() => {}} loadOrders={load} />);
    // Checked without waiting: with no user the view does not start in its loading state.
    expect(screen.getByText("No orders yet")).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });
});
