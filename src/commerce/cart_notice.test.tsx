/*
 * Checks how a failed cart change reaches the user. The first half wraps the real cart operations
 * over a cart held in local variables, lets the server calls fail, and looks at the notice text
 * and the list left behind. The second half renders CartNotice on a store of its own and drives it
 * by setting text and seq, to see when the notice appears and goes.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { ApiError, NetworkError, UNREACHABLE_TEXT } from "../shell/api/http.ts";
import type { CartItem, CatalogueProduct, User } from "../shell/records.ts";
import { CART_NOTICE_MS, CartNotice } from "./CartNotice.tsx";
import { withRefusalsShown, type CartNoticeState } from "./cart_notice.ts";
import { createCartOps, type CartOpsHost } from "./cart_ops.ts";

const PRODUCT: CatalogueProduct = { id: "p1", title: "Milk 1 L", price: 60 };
const USER: User = {
  id: 5,
  phone_number: "9845012345",
  name: "Asha",
  email: null,
  is_active: true,
  created_at: "2026-01-01T00:00:00.000Z",
  updated_at: "2026-01-01T00:00:00.000Z",
};
const line = (quantity: number): CartItem => ({
  id: 11,
  cart_id: 1,
  product_id: "p1",
  title: "Milk 1 L",
  selected_variation: { weight: "Standard" },
  quantity,
  platform_data: {},
  created_at: "2026-12-24T10:00:00.000Z",
  updated_at: "2026-12-24T10:00:00.000Z",
});

/** The real operations over a state the test holds, with the server's cart kept aside. */
function setup(local: CartItem[], server: CartItem[], failure: Error) {
  // The operations write these two through the host, and resync overwrites both, so a local change
  // cannot outlive a failure.
  let items = local;
  let count = local.reduce((n, i) => n + i.quantity, 0);
  const host: CartOpsHost = {
    getUser: () => USER,
    // getUser always gives a user here, so taking the guest path would be an error and should fail
    // loudly.
    signInGuest: () => {
      throw new Error("no guest here");
    },
    getItems: () => items,
    setItems: (next) => (items = next),
    getCount: () => count,
    setCount: (next) => (count = next),
    addToCart: vi.fn(() => Promise.reject(failure)),
    fetchCart: vi.fn(() => Promise.resolve({ items: server })),
    removeCartItem: vi.fn(() => Promise.reject(failure)),
  };
  const notify = vi.fn();
  const ops = withRefusalsShown(createCartOps(host), {
    notify,
    async resync() {
      const cart = await host.fetchCart(5);
      items = cart.items ?? [];
      count = items.reduce((n, i) => n + i.quantity, 0);
    },
  });
  // state is a function because items and count are reassigned; a plain object would keep the
  // values from setup.
  return { ops, host, notify, state: () => ({ items, count }) };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("withRefusalsShown", () => {
  const refusal = new ApiError(400, "Unknown platform: freeship", {});

  // Each row gives a name, the cart on screen, the server's cart and the operation. Both calls
  // that change the cart reject, so a row fails whichever one it reaches. In the last row the
  // server's cart is already empty, which shows that the end state comes from the server and is
  // not the old list put back.
  it.each<[string, CartItem[], CartItem[], (ops: ReturnType<typeof setup>["ops"]) => Promise<void>]>([
    ["an add", [], [], (ops) => ops.addProduct(PRODUCT, null)],
    ["a step up", [line(1)], [line(1)], (ops) => ops.stepQuantity(PRODUCT, 1)],
    ["a step down", [line(2)], [line(2)], (ops) => ops.stepQuantity(PRODUCT, -1)],
    ["a removal", [line(1)], [], (ops) => ops.stepQuantity(PRODUCT, -1)],
  ])(
    "after %s the server refused, shows its detail and holds the server's cart",
    async (_c, local, server, act) => {
      // The wrapper logs each failure it handles; this keeps the expected warnings out of the test
      // output.
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const t = setup(local, server, refusal);
      await act(t.ops);
      expect(t.notify).toHaveBeenCalledExactlyOnceWith("Unknown platform: freeship");
      expect(t.state()).toEqual({ items: server, count: server.reduce((n, i) => n + i.quantity, 0) });
    },
  );

  it("says the cart could not be reached for a failure that is no refusal", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // This failure carries no answer from the server, so the notice uses the fixed text and not
    // the error's own "no answer".
    const t = setup([], [], new NetworkError("no answer"));
    await t.ops.addProduct(PRODUCT, null);
    expect(t.notify).toHaveBeenCalledWith(UNREACHABLE_TEXT);
  });

  it("stays quiet when the change is kept", async () => {
    const t = setup([], [line(1)], refusal);
    // Swapped in after the operations were created, so this relies on them looking addToCart up on
    // the host at call time.
    t.host.addToCart = vi.fn(() => Promise.resolve({ success: true }));
    await t.ops.addProduct(PRODUCT, null);
    expect(t.notify).not.toHaveBeenCalled();
    expect(t.state().items).toEqual([line(1)]);
  });
});

describe("CartNotice", () => {
  // A new store for each test, so no text or count carries over.
  const store = () => createStore<CartNoticeState>(() => ({ text: null, seq: 0 }));

  it("shows a notice until it is dismissed", async () => {
    const s = store();
    render(<CartNotice store={s} />);
    expect(screen.queryByRole("alert")).toBeNull();
    // The store is changed from outside React, so act is needed to have the render done before the
    // next check.
    act(() => s.setState({ text: "Cart item 11 not found", seq: 1 }));
    expect(screen.getByRole("alert")).toHaveTextContent("Cart item 11 not found");
    await userEvent.setup().click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes by itself, and a notice raised again starts its time afresh", () => {
    vi.useFakeTimers();
    const s = store();
    render(<CartNotice store={s} />);
    act(() => s.setState({ text: "No", seq: 1 }));
    act(() => {
      vi.advanceTimersByTime(CART_NOTICE_MS - 1);
    });
    // The text is the same as before, so only seq tells the two notices apart. The first had 1 ms
    // left; if its timer were still running, the notice would be gone after the next advance. The
    // second lasts its full time and goes on the last millisecond.
    act(() => s.setState({ text: "No", seq: 2 }));
    act(() => {
      vi.advanceTimersByTime(CART_NOTICE_MS - 1);
    });
    expect(screen.getByRole("alert")).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
