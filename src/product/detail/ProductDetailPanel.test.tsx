/*
 * Renders the whole panel against a fake live-price environment and checks what a shopper would
 * see and trigger. The first group runs as a plain browser, where a stub price service answers
 * from stored readings; the second poses as the Android host and holds back responses so that the
 * loading phase and a change of address can be observed. Only the conversation log is mocked as a
 * module, and its spy is shared by the tests, so it is cleared before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogueProduct } from "../../shell/records.ts";
import { ProductDetailPanel, type ProductDetailPanelProps } from "./ProductDetailPanel.tsx";

const logConversationEvent = vi.fn();
// Vitest hoists this call above the imports, so the factory can run before the spy constant is
// initialised. Wrapping the spy in an arrow function delays reading it until the panel actually
// logs something.
vi.mock("../../shell/api/chat.ts", () => ({
  logConversationEvent: (e: unknown) => logConversationEvent(e),
}));

/** A browser whose price service holds the readings `stored` answers for each link. */
const browser = (stored: (url: string) => Record<string, unknown> | null = () => null) => ({
  // With both platform checks false, the run takes the browser path and no device reading is
  // attempted.
  isNativeAndroid: () => false,
  isNativePlatform: () => false,
  fetch: ((input: string) => {
    // The links arrive comma-separated in one query parameter, so the links used in these tests
    // must not contain commas themselves.
    const urls = new URL(input).searchParams.get("urls")?.split(",") ?? [];
    // Each requested link gets a result, in request order; one without a stored reading is
    // reported as not found rather than left out.
    const results = urls.map((url) => stored(url) ?? { url, found: false });
    return Promise.resolve(new Response(JSON.stringify({ results, all_live: false })));
  }) as typeof fetch,
});
/**
 * The default environment, in which no link has a stored reading, so the catalogue's prices stay
 * on screen.
 */
const BROWSER = browser();

/**
 * Two packs on two platforms, with the larger one spelled "500gm" and "500 g" so that the tests
 * also depend on both spellings sharing a column. The Zepto pack has a price but is out of stock.
 */
const product: CatalogueProduct = {
  id: 5,
  title: "Amul Butter",
  brand: "Amul",
  price: 56,
  rating: 4.5,
  variations: [
    {
      platform: "Blinkit",
      quantity_variation: "100 g",
      price: 56,
      product_link: "https://blinkit.com/p/100",
    },
    {
      platform: "Blinkit",
      quantity_variation: "500gm",
      price: 275,
      product_link: "https://blinkit.com/p/500",
    },
    {
      platform: "Zepto",
      quantity_variation: "500 g",
      price: 270,
      is_in_stock: false,
      product_link: "https://zeptonow.com/p/500",
    },
  ],
};

/**
 * Renders the panel with fresh handler mocks and returns them. The props are spread last, so a
 * test can replace a default; a handler passed that way is not the one returned.
 */
function open(props: Partial<ProductDetailPanelProps> = {}) {
  const handlers = { onClose: vi.fn(), onAdd: vi.fn(), onChangeQuantity: vi.fn() };
  render(
    <ProductDetailPanel product={product} liveEnv={BROWSER} conversationId={31} {...handlers} {...props} />,
  );
  return handlers;
}

/**
 * A table row takes its accessible name from its contents, so the platform's label is enough to
 * find it. The query throws when no row or more than one matches.
 */
const row = (name: string) => screen.getByRole("row", { name: new RegExp(name) });

beforeEach(() => logConversationEvent.mockClear());
// Unmounting after each test also cancels the panel's run, and keeps a second dialog from making
// the role queries ambiguous.
afterEach(cleanup);

describe("ProductDetailPanel in a browser", () => {
  it("shows catalogue prices tagged as not checked with the device reason, and no status strip", () => {
    open();
    expect(screen.queryByRole("status")).toBeNull();
    const blinkit = row("Blinkit");
    expect(within(blinkit).getByText("₹56")).toBeInTheDocument();
    expect(within(blinkit).getAllByText("not checked")[0]).toHaveAttribute(
      "title",
      "Not checked — live prices are read on the device — open this in the Kelvra app to check the current price",
    );
    expect(
      within(blinkit).getByText(/^Not checked — live prices are read on the device/),
    ).toBeInTheDocument();
    expect(within(row("Zepto")).getByText("Out of Stock")).toBeInTheDocument();
    // Amazon Now has a row although the product has no data for it, and shows N/A once for each of
    // the two pack columns.
    expect(within(row("Amazon Now")).getAllByText("N/A")).toHaveLength(2);
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "Quick Commerce Store",
      "100 g",
      "500 g",
    ]);
  });

  it("shows each store's stored reading with its age, marks the cheapest and greys only unread packs", async () => {
    const reading = (url: string, label: string, price: number, age: number) => ({
      url,
      platform: "blinkit_live",
      found: true,
      freshness: "live",
      age_s: age,
      variations: [{ quantity_variation: label, selling_price: price, availability_status: "AVAILABLE" }],
    });
    // Only the 100 g link has a reading, at 54 and 125 seconds old, which is shown as "2m ago".
    // The 500 g pack keeps its catalogue price of 275 and stays grey.
    const stored = (url: string) =>
      url === "https://blinkit.com/p/100" ? reading(url, "100 g", 54, 125) : null;
    open({ liveEnv: browser(stored) });
    const blinkit = row("Blinkit");
    // The reading arrives asynchronously, so this query waits for it. The synchronous checks below
    // rely on that wait.
    expect(await within(blinkit).findByText("₹54")).toBeInTheDocument();
    expect(within(blinkit).getByText("2m ago")).toBeInTheDocument();
    expect(within(blinkit).getByText("Cheapest")).toBeInTheDocument();
    expect(within(blinkit).getByText("₹275").className).toMatch(/slate-500/);
    expect(within(blinkit).getByText("₹54").className).not.toMatch(/slate-500/);
    // One badge in the whole table: the 500 g column has no price that was read, so none of its
    // cells may be called cheapest.
    expect(screen.getAllByText("Cheapest")).toHaveLength(1);
  });

  it("adds the chosen pack, or Standard while all packs are shown", () => {
    const { onAdd } = open();
    fireEvent.click(screen.getByRole("button", { name: "Add to .kel Cart" }));
    expect(onAdd).toHaveBeenLastCalledWith(expect.objectContaining({ id: 5 }), {
      weight: "Standard",
      price: 56,
    });
    fireEvent.click(screen.getByRole("button", { name: "500 g" }));
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "Quick Commerce Store",
      "500 g",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Add to .kel Cart" }));
    expect(onAdd).toHaveBeenLastCalledWith(expect.anything(), { weight: "500 g", price: 56 });
  });

  it("keeps the chosen pack when the run restarts for another address", () => {
    const { rerender } = render(
      <ProductDetailPanel product={product} liveEnv={BROWSER} onClose={() => undefined} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "500 g" }));
    // Same component instance, new pincode: the run key changes and a new run starts, but the
    // chosen pack is held in state that isn't tied to the key.
    rerender(
      <ProductDetailPanel
        product={product}
        liveEnv={BROWSER}
        onClose={() => undefined}
        activeAddress={{ pincode: "560034" }}
      />,
    );
    expect(screen.getByRole("button", { name: "500 g" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "Quick Commerce Store",
      "500 g",
    ]);
  });

  it("shows the stepper for a product in the cart", () => {
    // The cart line stores the id as the string "5" while the product has the number 5, and the
    // two must still match. The cast to never lets the test give only the fields that matter here.
    const { onChangeQuantity } = open({
      cartItems: [{ product_id: "5", title: "Amul Butter", quantity: 2 } as never],
    });
    expect(screen.getByText("In Cart:")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Remove one" }));
    expect(onChangeQuantity).toHaveBeenCalledWith(
      expect.objectContaining({ id: 5 }),
      -1,
      expect.objectContaining({ weight: "Standard" }),
    );
  });

  it("counts and steps the cart line of the pack chosen, and offers to add a pack not in the cart", () => {
    const { onChangeQuantity, onAdd } = open({
      cartItems: [
        {
          product_id: "5",
          title: "Amul Butter",
          quantity: 2,
          selected_variation: { weight: "100 g" },
        } as never,
      ],
    });
    fireEvent.click(screen.getByRole("button", { name: "500 g" }));
    // The cart holds two of the 100 g pack only. With 500 g chosen the quantity counts as zero, so
    // the add button replaces the stepper until 100 g is chosen again.
    expect(screen.queryByText("In Cart:")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Add to .kel Cart/ }));
    expect(onAdd).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ weight: "500 g" }));
    fireEvent.click(screen.getByRole("button", { name: "100 g" }));
    expect(screen.getByText("In Cart:")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Add one" }));
    expect(onChangeQuantity).toHaveBeenLastCalledWith(
      expect.anything(),
      1,
      expect.objectContaining({ weight: "100 g" }),
    );
  });

  it("records store link taps in the conversation, with the stock of an out-of-stock cell", () => {
    open();
    fireEvent.click(within(row("Zepto")).getByRole("link", { name: "Buy →" }));
    // The logged platform is the row key zepto_live, not the catalogue's "Zepto". The stock field
    // is sent only when it is false, so a tap on an available pack would leave it out.
    expect(logConversationEvent).toHaveBeenCalledWith({
      conversationId: 31,
      eventType: "link_click",
      payload: { platform: "zepto_live", url: "https://zeptonow.com/p/500", price: 270, is_in_stock: false },
    });
    // Blinkit has one link for each of its two packs, hence the index.
    const link = within(row("Blinkit")).getAllByRole("link", { name: "Buy →" })[0];
    expect(link).toHaveAttribute("target", "_blank");
    expect(link.getAttribute("rel")).toContain("noreferrer");
  });

  it("records nothing without a conversation", () => {
    // An empty string counts as having no conversation, just like null or undefined.
    open({ conversationId: "" });
    fireEvent.click(within(row("Blinkit")).getAllByRole("link", { name: "Buy →" })[0]);
    expect(logConversationEvent).not.toHaveBeenCalled();
  });

  it("closes on Escape, on the close button and on the dimmed background, not inside the sheet", () => {
    const { onClose } = open();
    // This click bubbles up to the backdrop, but its target is the sheet, so the panel must stay
    // open.
    fireEvent.click(screen.getByRole("dialog", { name: "Product detail" }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Close panel" }));
    fireEvent.click(screen.getByTestId("detail-backdrop"));
    // One call each for Escape, the button and the backdrop. The button's click also bubbles to
    // the backdrop, and a fourth call here would mean that it closed the panel twice.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe("ProductDetailPanel in the Android host", () => {
  it("shows the skeleton while checking, then the live prices", async () => {
    // Filled in when the panel requests the product detail, which lets the test decide when the
    // device's answer arrives. The exclamation mark is needed because TypeScript can't see an
    // assignment made inside a callback.
    let answer!: (r: Response) => void;
    const fetch = vi.fn((url: string) => {
      // The stored-price request is answered at once with no results, so the prices checked below
      // can come only from the held-back detail request.
      if (url.includes("/live-prices")) return Promise.resolve(new Response('{"results":[]}'));
      if (url.includes("/product-detail")) return new Promise<Response>((r) => (answer = r));
      return Promise.resolve(new Response("{}"));
    });
    render(
      <ProductDetailPanel
        product={{ ...product, variations: product.variations!.slice(0, 1) }}
        onClose={() => undefined}
        activeAddress={{ pincode: "560001", address_line1: "12 MG Road" }}
        liveEnv={{
          isNativeAndroid: () => true,
          fetch: fetch as unknown as typeof globalThis.fetch,
          devicePosition: null,
          deviceId: () => "d-1",
        }}
      />,
    );
    // Render flushes effects, so the run has already reported that it is loading by the time this
    // line is reached.
    expect(screen.getByText("Fetching live prices & variations on your device...")).toBeInTheDocument();
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole("status")).toHaveTextContent(
      "Checking live price & availability for 12 MG Road...",
    );
    await act(async () => {
      answer(
        new Response(
          JSON.stringify({
            used_device: true,
            source: "device_js_parser",
            freshness: "live",
            data: { domain: "blinkit.com", variations: [{ quantity_variation: "100 g", selling_price: 52 }] },
          }),
        ),
      );
      // A zero timeout fires after the queued promise callbacks, so the body is parsed and the
      // state updated before act returns.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole("status")).toHaveTextContent("Live prices for 12 MG Road");
    // The live 52 has replaced the catalogue's 56, and it is neither grey nor tagged as unchecked.
    const cell = within(row("Blinkit")).getByText("₹52");
    expect(cell.className).not.toContain("text-slate-500");
    expect(within(row("Blinkit")).queryByText("not checked")).toBeNull();
  });

  it("restarts the run when the address changes, and nothing of the old run reaches the screen", async () => {
    // One resolver per detail request, in the order sent: index 0 belongs to the first address and
    // index 1 to the second.
    const pending: Array<(r: Response) => void> = [];
    const fetch = vi.fn((url: string) => {
      if (url.includes("/live-prices")) return Promise.resolve(new Response('{"results":[]}'));
      if (url.includes("/product-detail")) return new Promise<Response>((r) => pending.push(r));
      return Promise.resolve(new Response("{}"));
    });
    // Builds a new Response on each call, since a response body can be read only once.
    const answer = (price: number) =>
      new Response(
        JSON.stringify({
          used_device: true,
          freshness: "live",
          data: {
            domain: "blinkit.com",
            variations: [{ quantity_variation: "100 g", selling_price: price }],
          },
        }),
      );
    const env = {
      isNativeAndroid: () => true,
      fetch: fetch as unknown as typeof globalThis.fetch,
      devicePosition: null,
    };
    // Built once and used for both renders, so the pincode is the only thing that changes the run
    // key.
    const one = { ...product, variations: product.variations!.slice(0, 1) };
    const { rerender } = render(
      <ProductDetailPanel
        product={one}
        onClose={() => undefined}
        activeAddress={{ pincode: "560001" }}
        liveEnv={env}
      />,
    );
    // Lets the first run get as far as its detail request; changing the address sooner could leave
    // only one resolver in the list.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    rerender(
      <ProductDetailPanel
        product={one}
        onClose={() => undefined}
        activeAddress={{ pincode: "560034" }}
        liveEnv={env}
      />,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(pending).toHaveLength(2);
    await act(async () => {
      // The old run's answer comes in late, after its cancellation and while the new run is still
      // waiting. Its price of 11 must not show up, not even for a moment.
      pending[0](answer(11));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText("₹11")).toBeNull();
    await act(async () => {
      pending[1](answer(52));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(within(row("Blinkit")).getByText("₹52")).toBeInTheDocument();
    // This address has no street line, so the strip names the pincode instead.
    expect(screen.getByRole("status")).toHaveTextContent("Live prices for 560034");
  });
});
