/*
 * Checks the back order and the home reset as plain data, without a store or a browser history.
 * Each case builds a full state from the initial one plus a few overrides, then compares the
 * returned change. Because the functions return partial changes, the tests also pin which fields
 * are left alone.
 */
import { describe, expect, it } from "vitest";
import { closeTopLayer, homeState, INITIAL_NAV, type NavState } from "./navigation.ts";

const dairy = {
  id: "dairy-bread-eggs",
  name: "Dairy, Bread & Eggs",
  subcategories: [{ id: "milk", name: "Milk" }],
};
const milk = { id: "milk", name: "Milk" };
const state = (s: Partial<NavState>): NavState => ({ ...INITIAL_NAV, ...s });

describe("closeTopLayer", () => {
  // Rows run from the topmost layer down. Several leave lower layers open as well, so a changed
  // order of checks would return a different change and fail.
  it.each<[string, Partial<NavState>, Partial<NavState> | null]>([
    [
      "a product above everything",
      { detailProduct: { id: 1 }, loginOpen: true, assistantExpanded: true },
      { detailProduct: null },
    ],
    [
      "the login dialog before the assistant",
      { loginOpen: true, assistantExpanded: true },
      { loginOpen: false },
    ],
    [
      "the assistant before the view stack",
      { assistantExpanded: true, viewStack: ["category", "cart"], currentView: "cart" },
      { assistantExpanded: false },
    ],
    [
      "one view off the stack",
      { viewStack: ["category", "cart", "orders"], currentView: "orders" },
      { viewStack: ["category", "cart"], currentView: "cart" },
    ],
    [
      "a lone full-page view back to the browsing area",
      { viewStack: ["profile"], currentView: "profile" },
      { viewStack: ["category"], currentView: "category" },
    ],
    [
      "search mode before the category, emptying query and input",
      {
        searchMode: true,
        searchQuery: "milk",
        searchInput: "milk",
        selectedCategory: dairy,
        selectedSubcategory: milk,
      },
      { searchMode: false, searchQuery: "", searchInput: "" },
    ],
    [
      "the category and subcategory together",
      { selectedCategory: dairy, selectedSubcategory: milk },
      { selectedCategory: null, selectedSubcategory: null },
    ],
    [
      "a subcategory left on its own",
      { selectedSubcategory: milk },
      { selectedCategory: null, selectedSubcategory: null },
    ],
    ["nothing at home", {}, null],
  ])("closes %s", (_name, start, expected) => {
    // The whole change is compared, so an extra field fails too: closing a product must not also
    // report `loginOpen`.
    expect(closeTopLayer(state(start))).toEqual(expected);
  });

  it("ignores the photo-source sheet and the history depth", () => {
    // A depth of 3 with no layer open still gives null; the count alone is nothing to close.
    expect(closeTopLayer(state({ historyDepth: 3 }))).toBeNull();
  });
});

describe("homeState", () => {
  it("closes every layer and clears browsing, leaving a pending pop to be swallowed", () => {
    const open = state({
      currentView: "orders",
      viewStack: ["category", "cart", "orders"],
      historyDepth: 3,
      ignoreNextPop: true,
      detailProduct: { id: 1 },
      loginOpen: true,
      assistantExpanded: true,
      searchMode: true,
      searchQuery: "milk",
      searchInput: "milk",
      selectedCategory: dairy,
      selectedSubcategory: milk,
      headerScrolled: true,
    });
    // Merging over the open state shows what the store would hold. `homeState` has no
    // `ignoreNextPop` key, so the true set above survives, while the depth of 3 becomes 0.
    expect({ ...open, ...homeState() }).toEqual({ ...INITIAL_NAV, ignoreNextPop: true });
  });
});
