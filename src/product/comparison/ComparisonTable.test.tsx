/*
 * Renders the comparison table with small hand-made products and reads it back through roles,
 * labels and titles, as a user of assistive technology would meet it. The rating thresholds are
 * checked apart, by calling `ratingEmphasis` directly.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CatalogueProduct } from "../../shell/records.ts";
import { ComparisonTable, ratingEmphasis } from "./ComparisonTable.tsx";

afterEach(cleanup);

/**
 * Covers several cases at once: a numeric price, a review count of 0 that must read as a dash, and
 * buy links with one registered and one unregistered platform key.
 */
const milk: CatalogueProduct = {
  title: "Amul Taaza 1 L",
  price: 45,
  rating: 4.3,
  rating_count: 0,
  brand: "Amul",
  buy_links: {
    blinkit_live: { url: "https://blinkit.com/p/1" },
    fresh_mart: { url: "https://fresh.example/p" },
  },
};
const other: CatalogueProduct = { title: "Nandini 1 L", price: "₹44", brand: "Nandini" };

/**
 * A row's accessible name begins with its label, so the anchored pattern finds it. The label is a
 * row header and not a cell, which leaves one text per product, in column order.
 */
const cellsOf = (label: string) =>
  within(screen.getByRole("row", { name: new RegExp(`^${label}`) }))
    .getAllByRole("cell")
    .map((c) => c.textContent);

describe("ComparisonTable", () => {
  it("shows nothing for no products", () => {
    const { container } = render(<ComparisonTable products={[]} onOpen={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("writes fields plainly, with a dash for empty values and 0", () => {
    render(
      <ComparisonTable products={[milk, other]} onOpen={() => undefined} reasoning="Cheapest per litre" />,
    );
    expect(screen.getByText("Cheapest per litre")).toBeInTheDocument();
    expect(cellsOf("Price")).toEqual(["45", "₹44"]);
    // The first dash comes from a count of 0, the second from a missing field.
    expect(cellsOf("Reviews")).toEqual(["—", "—"]);
    expect(cellsOf("Rating")).toEqual(["4.3", "—"]);
    expect(cellsOf("Brand")).toEqual(["Amul", "Nandini"]);
  });

  it("draws buy chips in the platform's colours, unregistered keys on slate blue", () => {
    render(<ComparisonTable products={[milk]} onOpen={() => undefined} />);
    const blinkit = screen.getByRole("link", { name: "Buy on Blinkit" });
    expect(blinkit).toHaveStyle({ backgroundColor: "#ffd300", color: "#000000" });
    expect(blinkit).toHaveAttribute("href", "https://blinkit.com/p/1");
    expect(blinkit.getAttribute("rel")).toContain("noreferrer");
    const fresh = screen.getByRole("link", { name: "Buy on fresh_mart" });
    expect(fresh).toHaveStyle({ backgroundColor: "#415a77", color: "#ffffff" });
    expect(fresh).toHaveTextContent("fresh_mart");
  });

  // Winners are matched by title: the spread copy is a different object with the same title, so
  // both columns get the badge.
  it.each([
    ["a title no product has", { title: "Mother Dairy" }, 0],
    ["the title of two products", { title: "Amul Taaza 1 L" }, 2],
    ["none", null, 0],
  ])("marks Best Pick for a winner with %s", (_, winner, count) => {
    render(
      <ComparisonTable products={[milk, { ...milk }, other]} winner={winner} onOpen={() => undefined} />,
    );
    expect(screen.queryAllByText("Best Pick")).toHaveLength(count);
  });

  it("opens a product from its column head", () => {
    const onOpen = vi.fn();
    render(<ComparisonTable products={[milk, other]} onOpen={onOpen} />);
    // Index 1 is the second product's column, so the callback must receive `other`.
    fireEvent.click(screen.getAllByTitle("Click to view details")[1]);
    expect(onOpen).toHaveBeenLastCalledWith(other);
  });

  // 4.3 and 3.8 belong to the higher step, and 4.29 falls just short. Text is parsed first; "n/a"
  // has no number and counts as 0.
  it.each([
    [4.3, "strong"],
    [4.29, "medium"],
    [3.8, "medium"],
    ["3.1", "faint"],
    ["n/a", "faint"],
  ])("gives rating %s the %s emphasis", (rating, emphasis) => {
    expect(ratingEmphasis(rating)).toBe(emphasis);
  });
});
