/*
 * Renders ProductCard and ProductGrid with small products and checks what a shopper sees, hears
 * and can press. Two fixtures carry most cases: one product with two pack sizes, which goes
 * through the picker, and one with a single size, which is added at once. Cart lines are passed in
 * as props and the callbacks are mocks, so a press is checked by the arguments handed out, not by
 * a changed cart.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CatalogueProduct } from "../../shell/records.ts";
import { ProductCard } from "./ProductCard.tsx";
import { ProductGrid } from "./ProductGrid.tsx";

// Unmounts the last test's cards; otherwise the page-wide screen queries would find them as well
// and fail on duplicates.
afterEach(cleanup);

/**
 * Two different labels give two pack groups, and the prices 27 and 54 make the card show a range.
 */
const twoSizes: CatalogueProduct = {
  id: 7,
  title: "Amul Taaza Fresh Toned Milk 500 ml",
  image_url: "/x.webp",
  variations: [
    { platform: "Blinkit", quantity_variation: "500 ml", price: 27, mrp: 28 },
    { platform: "Zepto", quantity_variation: "1 L", price: 54, mrp: 56 },
  ],
};
/**
 * One labelled row gives one group, so ADD needs no picker. The discount is (120 - 100) / 120 =
 * 16.7%, shown as 17%.
 */
const oneSize: CatalogueProduct = {
  id: 8,
  title: "Amul Butter 500 g",
  variations: [{ platform: "freshmart", quantity_variation: "500 g", price: 100, mrp: 120 }],
};

describe("ProductCard", () => {
  it("opens a picker for two sizes and adds the chosen group without opening the product", async () => {
    const onAdd = vi.fn();
    const onOpen = vi.fn();
    render(<ProductCard product={twoSizes} onAdd={onAdd} onOpen={onOpen} />);
    expect(screen.getByText("2 options")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /ADD/ }));
    // The picker is drawn only after the card's first animation frame, so the query has to wait
    // for it.
    const picker = await screen.findByRole("dialog", { name: "Select Variation" });
    expect(picker).toHaveTextContent("Select Variation (2 available)");
    fireEvent.click(within(picker).getByRole("button", { name: /1 ltr/ }));
    // The button reads "1 ltr", but the callback gets the group with the row's own label, "1 L".
    expect(onAdd).toHaveBeenCalledWith(
      twoSizes,
      expect.objectContaining({ quantity_variation: "1 L", price: 54 }),
    );
    // ADD lies beside the button that opens the product, not inside it, so its click cannot bubble
    // there.
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("adds a single size at once and shows its price, MRP, discount and monogram", () => {
    const onAdd = vi.fn();
    render(<ProductCard product={oneSize} onAdd={onAdd} />);
    expect(screen.getByText("17% OFF")).toBeInTheDocument();
    expect(screen.getByText("₹120")).toHaveClass("line-through");
    expect(screen.getByTitle("freshmart")).toHaveTextContent("FR");
    fireEvent.click(screen.getByRole("button", { name: "ADD Amul Butter 500 g" }));
    expect(onAdd).toHaveBeenCalledWith(oneSize, expect.objectContaining({ quantity_variation: "500 g" }));
  });

  it("opens the product on tap and Enter, and steps the quantity in the cart", async () => {
    const onOpen = vi.fn();
    const onChangeQuantity = vi.fn();
    // The cart says "500 gm" and the product "500 g"; the stepper appears only if both spellings
    // give the same pack key. The numeric product_id is compared as text.
    render(
      <ProductCard
        product={oneSize}
        onOpen={onOpen}
        cartItems={[{ product_id: 8, quantity: 2, selected_variation: { weight: "500 gm" } }]}
        onChangeQuantity={onChangeQuantity}
      />,
    );
    const card = screen.getByRole("button", { name: "Product: Amul Butter 500 g" });
    card.focus();
    // userEvent turns Enter on a focused button into a click as a browser does; the tap that
    // follows makes the second opening.
    await userEvent.keyboard("{Enter}");
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity of Amul Butter 500 g" }));
    fireEvent.click(screen.getByRole("button", { name: "Decrease quantity of Amul Butter 500 g" }));
    // The second argument is the step: plus first, then minus.
    expect(onChangeQuantity.mock.calls.map((c: unknown[]) => c[1])).toEqual([1, -1]);
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  // Columns: case name, cart lines, chip shown, count shown (null means ADD is shown instead), and
  // the label of the pack the stepper hands on. In the last case the 1 ltr line comes first in the
  // cart, yet the card shows 500 ml with 5, because packs are searched in the product's order and
  // not the cart's.
  it.each([
    ["no pack in the cart", [], "500 ml", null, "ADD"],
    [
      "the second pack in the cart",
      [{ product_id: "7", quantity: 2, selected_variation: { weight: "1 L" } }],
      "1 ltr",
      "2",
      "1 L",
    ],
    [
      "another product's line",
      [{ product_id: "9", quantity: 4, selected_variation: { weight: "1 L" } }],
      "500 ml",
      null,
      "ADD",
    ],
    [
      "both packs in the cart",
      [
        { product_id: "7", quantity: 1, selected_variation: { weight: "1 ltr" } },
        { product_id: "7", quantity: 5, selected_variation: { weight: "500 ml" } },
      ],
      "500 ml",
      "5",
      "500 ml",
    ],
  ])(
    "with %s shows the pack it counts and steps only that pack",
    (_case, cartItems, chip, count, stepped) => {
      const onChangeQuantity = vi.fn();
      render(<ProductCard product={twoSizes} cartItems={cartItems} onChangeQuantity={onChangeQuantity} />);
      expect(screen.getByText(chip)).toBeInTheDocument();
      if (count === null) {
        expect(screen.getByRole("button", { name: /ADD/ })).toBeInTheDocument();
        return;
      }
      expect(screen.getByText(count)).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: /^Increase quantity of / }));
      expect(onChangeQuantity).toHaveBeenCalledWith(
        twoSizes,
        1,
        expect.objectContaining({ quantity_variation: stepped }),
      );
    },
  );

  // The chip's source differs by row: a size found in the title, the first listed size, and none
  // at all. The label rule then rewrites them, so "1000 gm" reads "1 kg".
  it.each([
    [{ title: "Amul Taaza 1 L", price: 54 }, "1 ltr"],
    [{ title: "Tata Salt", quantity_variations: ["1000 gm"], price: 28 }, "1 kg"],
    [{ title: "Parle-G Biscuits", price: 10 }, null],
  ])("writes the chip of %j by the pack rule: %s", (product, chip) => {
    render(<ProductCard product={product} />);
    if (chip === null) expect(screen.queryByText(/\d+ (ltr|kg|g|ml)$/)).toBeNull();
    else expect(screen.getByText(chip)).toBeInTheDocument();
  });

  // The range carries no MRP here, since the first pack's 28 is not above the highest price, 54.
  // The discount therefore comes from the 500 ml pack itself: (28 - 27) / 28 = 3.6%, rounded to
  // 4%.
  it("shows the shown pack's discount on a card priced as a range", () => {
    render(<ProductCard product={twoSizes} />);
    expect(screen.getByText("₹27 - ₹54")).toBeInTheDocument();
    // 500 ml: MRP ₹28 over ₹27.
    expect(screen.getByText("4% OFF")).toBeInTheDocument();
  });

  it.each<[string, CatalogueProduct, string, string]>([
    ["one size", oneSize, "ADD Amul Butter 500 g", "500 g, ₹100, MRP ₹120, 17% OFF"],
    ["two sizes", twoSizes, "ADD Amul Taaza Fresh Toned Milk 500 ml, 2 options", "500 ml, ₹27 - ₹54, 4% OFF"],
    ["no price", { id: 3, title: "Mystery" }, "ADD Mystery", "Price unavailable"],
  ])(
    "with %s names ADD after the product and describes the card by pack and price",
    (_c, product, add, text) => {
      // The second card is there to prove that description ids do not clash when several cards
      // share a page.
      render(
        <>
          <ProductCard product={product} />
          <ProductCard product={{ ...oneSize, id: 99, title: "Amul Cheese 200 g" }} />
        </>,
      );
      const card = screen.getByRole("button", { name: `Product: ${product.title}` });
      expect(card).toHaveAccessibleDescription(text);
      expect(screen.getByRole("button", { name: add })).toBeInTheDocument();
      // Each card describes itself, not its neighbour.
      expect(screen.getByRole("button", { name: "Product: Amul Cheese 200 g" })).toHaveAccessibleDescription(
        "500 g, ₹100, MRP ₹120, 17% OFF",
      );
    },
  );

  it("opens the picker with focus on the first pack, closes it on Escape and gives focus back to ADD", async () => {
    const user = userEvent.setup();
    render(<ProductCard product={twoSizes} onAdd={vi.fn()} />);
    const add = screen.getByRole("button", { name: /^ADD / });
    add.focus();
    await user.keyboard("{Enter}");
    const picker = await screen.findByRole("dialog", { name: "Select Variation" });
    // Focus moves in once the dialog has drawn, which may be a frame after it appears.
    await waitFor(() => expect(within(picker).getByRole("button", { name: /500 ml/ })).toHaveFocus());
    // Two tabs lead from the first pack past the second to Close.
    await user.tab();
    await user.tab();
    expect(within(picker).getByRole("button", { name: "Close" })).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(add).toHaveFocus();
  });

  it("shows Best Pick and Price unavailable", () => {
    render(<ProductCard product={{ title: "Mystery", is_winner: true }} />);
    expect(screen.getByText("Best Pick")).toBeInTheDocument();
    // The hidden description holds the same words for a product with neither pack nor price, so
    // the selector picks the visible paragraph.
    expect(screen.getByText("Price unavailable", { selector: "p" })).toBeVisible();
  });
});

describe("ProductGrid", () => {
  it("heads the grid, gives cards their cart quantity and does nothing on ADD without a callback", async () => {
    render(
      <ProductGrid
        products={[twoSizes, oneSize]}
        query="milk"
        reasoning="Cheapest per litre"
        cartItems={[{ product_id: "8", quantity: 3, selected_variation: { quantity_variation: "500 g" } }]}
      />,
    );
    expect(screen.getByText('Results for "milk"')).toBeInTheDocument();
    expect(screen.getByText("Cheapest per litre")).toBeInTheDocument();
    expect(screen.getByText("3")).toBeInTheDocument();
    // One button matches, because the butter card has 3 in the cart and shows its stepper instead
    // of ADD.
    fireEvent.click(screen.getByRole("button", { name: /ADD/ }));
    await waitFor(() => expect(screen.getByRole("dialog")).toBeInTheDocument());
    // Without onAdd the choice goes nowhere, but the picker must still close.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: /500 ml/ }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
