import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeHarness, settle, type Harness } from "../../test/app_store_test_kit.ts";
import type { ListingAnswer, ListingRequest, SuggestionAnswer } from "../catalogue_api.ts";
import { CATEGORIES_DATA } from "../../../core/catalogue/categories.ts";
import { createListing, nextPageQuery, type Listing } from "./listing.ts";
import { normalizeSuggestion, suggestionList } from "./suggestions.ts";

/**
 * The start number lets pages follow on: products(3, 25) gives ids 25 to 27 after a first page of
 * 24.
 */
const products = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `P${from + i}` }));

/**
 * Requests are kept in the order made, and the answer set last serves every later listing request
 * until it is replaced.
 */
interface Rig {
  h: Harness;
  listing: Listing;
  requests: ListingRequest[];
  answer: (a: ListingAnswer) => void;
  suggest: ReturnType<typeof vi.fn<(text: string) => Promise<SuggestionAnswer>>>;
}

function rig(categories: unknown = null): Rig {
  const h = makeHarness();
  const requests: ListingRequest[] = [];
  // Read when a request is made, so a test has to call answer before the load it is meant for. The
  // default is a page of 24 with more to come.
  let next: ListingAnswer = { ok: true, results: products(24), hasMore: true };
  // One plain text and one object, so the suggestion tests pass through both accepted shapes.
  const suggest = vi.fn<(text: string) => Promise<SuggestionAnswer>>(() =>
    Promise.resolve({
      kind: "ok",
      items: ["milk", { keyword: "millets", subcategory: "Millets & Other Flours" }],
    }),
  );
  const listing = createListing(
    {
      fetchListing: (r) => {
        requests.push(r);
        return Promise.resolve(next);
      },
      fetchSuggestions: suggest,
      fetchCategories: () => Promise.resolve(categories),
    },
    h.store,
  );
  return { h, listing, requests, answer: (a) => (next = a), suggest };
}

let r: Rig;
beforeEach(() => {
  r = rig();
});
afterEach(() => r.listing.dispose());
/**
 * Reads the store afresh on each call; a snapshot kept in a variable would miss later changes.
 */
const state = () => r.listing.store.getState();

describe("loadProducts", () => {
  it("clears the results while a fresh load runs and titles them", async () => {
    // Left unawaited on purpose: the loading flag, cleared results and title must be in place
    // before the answer arrives.
    const pending = r.listing.loadProducts("  milk ");
    expect(state()).toMatchObject({
      loading: true,
      results: null,
      page: 1,
      hasMore: true,
      resultsTitle: "milk",
    });
    await pending;
    expect(r.requests[0]).toEqual({ query: "milk", page: 1, category: undefined, subcategory: undefined });
    expect(state()).toMatchObject({ loading: false, loadingMore: false, error: null });
    expect(state().results).toHaveLength(24);
  });

  it.each([
    ["", "Dairy", "Milk", "Milk"],
    ["", "Dairy", undefined, "Dairy"],
    ["", undefined, undefined, "All Products"],
  ])("titles q=%j category=%j subcategory=%j as %j", async (q, c, s, title) => {
    // The subcategory names the list before the category does, and with neither and no query the
    // title is "All Products".
    await r.listing.loadProducts(q, 1, false, c, s);
    expect(state().resultsTitle).toBe(title);
  });

  it("appends a further page and keeps it on failure", async () => {
    await r.listing.loadProducts("");
    r.answer({ ok: true, results: products(3, 25), hasMore: false });
    const pending = r.listing.loadProducts("", 2, true);
    expect(state()).toMatchObject({ loadingMore: true, loading: false });
    // The 24 products stay in place while page 2 is on its way, unlike in a fresh load, and its 3
    // are then added to make 27.
    expect(state().results).toHaveLength(24);
    await pending;
    expect(state()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    expect(state().results).toHaveLength(27);

    // A failed page 3 leaves the page at 2 and the 27 products as they were, and only the error is
    // added.
    r.answer({ ok: false, message: "Search failed: 502" });
    await r.listing.loadProducts("", 3, true);
    expect(state()).toMatchObject({ page: 2, hasMore: false, error: "Search failed: 502" });
    expect(state().results).toHaveLength(27);
  });

  it("shows an empty list and the fallback message after a failed fresh load", async () => {
    r.answer({ ok: false, message: null });
    await r.listing.loadProducts("x");
    // The results end as an empty list rather than the null of a running load, and a null message
    // gives way to the fallback text.
    expect(state()).toMatchObject({ results: [], error: "Search failed. Please try again.", loading: false });
  });
});

describe("late answers", () => {
  it("drops the answer of a load that a newer fresh load replaced", async () => {
    // Holds each request's resolver in the order asked: 0 is milk page 1, 1 is milk page 2 and 2
    // is the dairy load. This lets the test answer them out of order.
    const answers: Array<(a: ListingAnswer) => void> = [];
    const h = makeHarness();
    const listing = createListing(
      {
        fetchListing: () => new Promise((resolve) => answers.push(resolve)),
        fetchSuggestions: () => Promise.resolve({ kind: "ok", items: [] }),
        fetchCategories: () => Promise.resolve(null),
      },
      h.store,
    );
    const milk = listing.loadProducts("milk");
    const more = listing.loadProducts("milk", 2, true);
    const dairy = listing.loadProducts("", 1, false, "Dairy, Bread & Eggs", "Milk");
    // The newest load is answered first, so both milk answers arrive after it. Neither may replace
    // its two products, add to them or set hasMore back to true.
    answers[2]({ ok: true, results: products(2, 100), hasMore: false });
    await dairy;
    answers[0]({ ok: true, results: products(24), hasMore: true });
    answers[1]({ ok: true, results: products(24, 25), hasMore: true });
    // Replaced loads must still settle; waiting for them makes sure their answers have been
    // handled before the state is checked.
    await Promise.all([milk, more]);
    expect(listing.store.getState()).toMatchObject({ resultsTitle: "Milk", hasMore: false, loading: false });
    expect(listing.store.getState().results?.map((p) => p.id)).toEqual([100, 101]);
    listing.dispose();
  });
});

describe("next-page rule", () => {
  // A title that merely names the current selection, or "All Products", is not a search text and
  // gives an empty query. In the last row "Milk" is selected, so the title "Dairy" no longer names
  // the selection and is repeated as a query.
  it.each([
    ["All Products", null, null, ""],
    ["Milk", { name: "Dairy" }, { name: "Milk" }, ""],
    ["Dairy", { name: "Dairy" }, null, ""],
    ["paneer", { name: "Dairy" }, { name: "Milk" }, "paneer"],
    ["Dairy", { name: "Dairy" }, { name: "Milk" }, "Dairy"],
  ])("title %j repeats query %j", (title, c, s, q) => expect(nextPageQuery(title, c, s)).toBe(q));

  it("asks for page 2 of the selected subcategory near the bottom, once", async () => {
    // Taken by position: the expected request below relies on this entry being "Dairy, Bread &
    // Eggs".
    const dairy = CATEGORIES_DATA[1];
    r.listing.tapCategory(dairy);
    await settle();
    const milk = dairy.subcategories.find((s) => s.name === "Milk")!;
    r.listing.pickSubcategory(milk);
    await settle();
    // At 400 left nothing is asked, so the count stays at the two loads from the category and
    // subcategory taps.
    r.listing.nearBottom(400);
    expect(r.requests).toHaveLength(2);
    r.listing.nearBottom(349);
    // Called while page 2 is still loading, so it must not ask for the same page twice.
    r.listing.nearBottom(10);
    expect(r.requests).toHaveLength(3);
    expect(r.requests[2]).toEqual({
      query: "",
      page: 2,
      category: "Dairy, Bread & Eggs",
      subcategory: "Milk",
    });
  });

  it("stays put while the assistant is open or when no page is left", async () => {
    await r.listing.loadProducts("");
    // The first page reported more to come, so the open assistant is what holds the next page back
    // here. After it closes, hasMore being false does the same, which leaves just the two explicit
    // loads.
    r.h.store.setState({ assistantExpanded: true });
    r.listing.nearBottom(0);
    r.h.store.setState({ assistantExpanded: false });
    r.answer({ ok: true, results: products(23), hasMore: false });
    await r.listing.loadProducts("");
    r.listing.nearBottom(0);
    expect(r.requests).toHaveLength(2);
  });
});

describe("submitSearch and search mode", () => {
  it("turns search mode on with one history entry and searches the trimmed text", async () => {
    r.listing.submitSearch("  milk  ");
    // The second search comes while search mode is on, so it reuses the history entry of the
    // first: two requests but one push.
    r.listing.submitSearch("bread");
    await settle();
    expect(r.h.store.getState()).toMatchObject({ searchMode: true, searchQuery: "bread" });
    expect(r.h.pushes).toHaveLength(1);
    expect(r.requests.map((q) => q.query)).toEqual(["milk", "bread"]);
  });

  it("leaves search mode through back on an empty search, loading the listing once", async () => {
    r.listing.submitSearch("milk");
    r.listing.submitSearch("   ");
    // An empty search in search mode asks the history to go back by one. The mode ends once the
    // harness delivers that move with pop, and the unfiltered listing is then requested once, not
    // twice.
    expect(r.h.moves).toEqual([-1]);
    r.h.pop();
    await settle();
    expect(r.h.store.getState().searchMode).toBe(false);
    expect(r.requests.map((q) => q.query)).toEqual(["milk", ""]);
  });

  it("loads the unfiltered listing for an empty search outside search mode", async () => {
    r.listing.submitSearch("");
    await settle();
    expect(r.requests).toEqual([{ query: "", page: 1, category: undefined, subcategory: undefined }]);
  });
});

describe("suggestions", () => {
  // Simulated time makes the typing delay exact, and the async advance also lets promised answers
  // settle between timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits 150 ms after the last change and needs two characters", async () => {
    r.listing.inputChanged("m");
    await vi.advanceTimersByTimeAsync(500);
    expect(r.suggest).not.toHaveBeenCalled();
    r.listing.inputChanged("mi");
    await vi.advanceTimersByTimeAsync(100);
    // Typing again restarts the wait: 249 ms after "mi" nothing has been asked, and the request
    // for "mil" goes out at its own 150th millisecond.
    r.listing.inputChanged("mil");
    await vi.advanceTimersByTimeAsync(149);
    expect(r.suggest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.suggest).toHaveBeenCalledWith("mil");
    expect(state().suggestionsVisible).toBe(true);
    expect(state().suggestions.map((s) => s.keyword)).toEqual(["milk", "millets"]);
  });

  it("picking one searches it, fills the field and asks for nothing more", async () => {
    r.listing.inputChanged("mi");
    await vi.advanceTimersByTimeAsync(150);
    r.listing.pickSuggestion(state().suggestions[1]);
    // Filling the field with the picked keyword must not count as typing; the extra 500 ms would
    // reveal a second suggestion request.
    await vi.advanceTimersByTimeAsync(500);
    expect(r.h.store.getState()).toMatchObject({
      searchInput: "millets",
      searchMode: true,
      searchQuery: "millets",
    });
    expect(state()).toMatchObject({
      suggestions: [],
      suggestionsVisible: false,
      typing: false,
      submitted: true,
    });
    expect(r.suggest).toHaveBeenCalledTimes(1);
    expect(r.requests.at(-1)?.query).toBe("millets");
  });

  it("keeps the list on an unsuccessful answer and empties it on a failed request", async () => {
    r.listing.inputChanged("mi");
    await vi.advanceTimersByTimeAsync(150);
    // Applies to the next call alone. An unsuccessful answer leaves the two earlier suggestions
    // standing, whereas a failed request clears them.
    r.suggest.mockResolvedValueOnce({ kind: "unsuccessful" });
    r.listing.inputChanged("mil");
    await vi.advanceTimersByTimeAsync(150);
    expect(state().suggestions).toHaveLength(2);
    r.suggest.mockResolvedValueOnce({ kind: "failed" });
    r.listing.inputChanged("milk");
    await vi.advanceTimersByTimeAsync(150);
    expect(state().suggestions).toEqual([]);
  });

  it("asks nothing for text put in the field by the app", async () => {
    r.listing.inputChanged("mi");
    // Comes within the 150 ms wait, so it must also cancel the request still pending for "mi".
    r.h.store.getState().setSearchInput("milk and bread");
    await vi.advanceTimersByTimeAsync(500);
    expect(r.suggest).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ typing: false, suggestionsVisible: false });
  });

  it("fills the list only from the answer for the latest text", async () => {
    let answerFirst!: (a: SuggestionAnswer) => void;
    // The first request is left hanging while "mil" gets the default answer, so the reply for "mi"
    // arrives last and has to be ignored.
    r.suggest.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    r.listing.inputChanged("mi");
    await vi.advanceTimersByTimeAsync(150);
    r.listing.inputChanged("mil");
    await vi.advanceTimersByTimeAsync(150);
    answerFirst({ kind: "ok", items: ["stale"] });
    // Advancing by nothing still runs the promise callbacks, so the late answer has been handled
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(state().suggestions.map((s) => s.keyword)).toEqual(["milk", "millets"]);
  });

  it("shows the list again on focus only while typing", async () => {
    r.listing.inputChanged("mi");
    await vi.advanceTimersByTimeAsync(150);
    r.listing.hideSuggestions();
    r.listing.inputFocused();
    expect(state().suggestionsVisible).toBe(true);
    // Submitting ends typing, so the focus that follows leaves the list hidden.
    r.listing.submitInput();
    r.listing.inputFocused();
    expect(state().suggestionsVisible).toBe(false);
  });
});

describe("normalizeSuggestion", () => {
  // Blank texts, blank keywords and the number 5 are dropped without disturbing the order. A plain
  // text serves as both keyword and label, with empty defaults for the rest.
  it("keeps dal and atta from a mixed answer", () => {
    const list = suggestionList([
      "",
      { keyword: "" },
      "dal",
      { keyword: "atta", subcategory: "Atta & Wheat Flour" },
      5,
    ]);
    expect(list).toEqual([
      { keyword: "dal", label: "dal", image: "", category: "", subcategory: "", product_count: 0 },
      {
        keyword: "atta",
        label: "atta",
        image: "",
        category: "",
        subcategory: "Atta & Wheat Flour",
        product_count: 0,
      },
    ]);
  });

  // A blank label falls back to the keyword, and fields of the wrong type take their defaults: the
  // image 3 becomes empty and the count "9" becomes 0.
  it.each([
    [
      { keyword: "milk", label: "", image: 3, product_count: "9" },
      { label: "milk", image: "", product_count: 0 },
    ],
    [
      { keyword: "milk", label: "Milk", product_count: 12 },
      { label: "Milk", product_count: 12 },
    ],
  ])("reads %j", (item, expected) => expect(normalizeSuggestion(item)).toMatchObject(expected));

  it("caps the list at six", () =>
    expect(suggestionList(["a", "b", "c", "d", "e", "f", "g"])).toHaveLength(6));
});

describe("remote categories", () => {
  it("rebuilds the home from a usable answer and keeps the built-in list otherwise", async () => {
    await r.listing.loadRemoteCategories();
    // The default rig answers null, which is not usable, so the five built-in sections remain.
    expect(state().homeSections).toHaveLength(5);
    // A second rig is needed because the category answer is fixed when a rig is built.
    const remote = rig({ categories: [{ id: "pets", name: "Pets" }] });
    await remote.listing.loadRemoteCategories();
    expect(remote.listing.store.getState().homeSections.map((s) => s.title)).toEqual(["More Categories"]);
    remote.listing.dispose();
  });
});
