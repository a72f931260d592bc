/*
 * Drives the search object without any drawing, through its methods and its `state`. Suggestion
 * requests stay open until a test resolves them, so answers can be made to arrive late or out of
 * order. Tests that type text run on fake timers: one advance lets the delay run out and the
 * request start, and after an answer an advance of 0 ms lets the awaiting code finish before the
 * state is read. The remaining tests cover highlight arithmetic, the position look-up and the
 * entry lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeoResult, PlaceSuggestion } from "./geo_client.ts";
import {
  PLACE_SEARCH_TEXTS,
  createPlaceSearch,
  moveHighlight,
  suggestionLines,
  type PlaceSearchDeps,
} from "./place_search.ts";

const place = (name: string, extra: Partial<PlaceSuggestion> = {}): PlaceSuggestion => ({
  display_name: `${name}, Bengaluru, Karnataka`,
  address_line1: name,
  city: "Bengaluru",
  state: "Karnataka",
  pincode: "560034",
  latitude: 12.93,
  longitude: 77.62,
  ...extra,
});

/**
 * A suggestion request left open; its index in `pending` is the order in which requests started,
 * and calling `resolve` delivers its answer.
 */
interface Pending {
  query: string;
  resolve(result: GeoResult<PlaceSuggestion[]>): void;
}

/**
 * Builds a search over spies whose position look-up succeeds by default. Overrides replace single
 * dependencies, and `onSelect` is returned among the deps for checking.
 */
function setup(overrides: Partial<PlaceSearchDeps> = {}) {
  const pending: Pending[] = [];
  const onSelect = vi.fn<(s: PlaceSuggestion) => void>();
  const deps: PlaceSearchDeps = {
    suggest: vi.fn(
      (query: string) =>
        new Promise<GeoResult<PlaceSuggestion[]>>((resolve) => pending.push({ query, resolve })),
    ),
    reverse: vi.fn(() => Promise.resolve({ ok: true as const, value: place("Here") })),
    locate: vi.fn(() => Promise.resolve({ latitude: 12.9, longitude: 77.6 })),
    ...overrides,
  };
  const search = createPlaceSearch("", deps);
  search.onSelect(onSelect);
  return { search, deps: { ...deps, onSelect }, pending };
}

describe("place search sequencing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends nothing for two characters and one request 350 ms after the third", async () => {
    const { search, deps } = setup();
    search.setText("ko");
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.suggest).not.toHaveBeenCalled();
    search.setText("kor");
    // One millisecond short of the delay, so the next advance of 1 ms pins the boundary exactly.
    await vi.advanceTimersByTimeAsync(349);
    expect(deps.suggest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.suggest).toHaveBeenCalledExactlyOnceWith("kor");
  });

  it("waits for quiet typing: each key restarts the delay", async () => {
    const { search, deps } = setup();
    // Texts are set at 0, 200 and 400 ms. Each cancels the timer before it, so only the last one
    // fires, at 750 ms.
    for (const text of ["kor", "kora", "koram"]) {
      search.setText(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(350);
    expect(deps.suggest).toHaveBeenCalledExactlyOnceWith("koram");
  });

  it("drops an earlier answer that arrives after a later request started", async () => {
    const { search, pending } = setup();
    search.setText("kora");
    await vi.advanceTimersByTimeAsync(350);
    search.setText("indira");
    await vi.advanceTimersByTimeAsync(350);
    const [first, second] = pending;
    second.resolve({ ok: true, value: [place("Indiranagar")] });
    await vi.advanceTimersByTimeAsync(0);
    // This request carries number 1 while the latest is 2, so its answer is discarded without
    // touching the state.
    first.resolve({ ok: true, value: [place("Koramangala")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state.suggestions.map((s) => s.address_line1)).toEqual(["Indiranagar"]);
    expect(search.state.searching).toBe(false);
  });

  it("keeps the spinner until the latest request ends", async () => {
    const { search, pending } = setup();
    search.setText("kora");
    await vi.advanceTimersByTimeAsync(350);
    search.setText("koram");
    await vi.advanceTimersByTimeAsync(350);
    // An outdated answer returns before any update, so it cannot switch off the spinner that
    // belongs to the second request.
    pending[0].resolve({ ok: true, value: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state.searching).toBe(true);
    pending[1].resolve({ ok: true, value: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state.searching).toBe(false);
  });

  // A failure shows the fixed text, not the message carried by the result.
  it.each([
    [{ ok: true as const, value: [] }, PLACE_SEARCH_TEXTS.noMatches],
    [{ ok: false as const, message: "autocomplete failed: 503" }, PLACE_SEARCH_TEXTS.unreachable],
  ])("an outcome of %j shows %s", async (result, message) => {
    const { search, pending } = setup();
    search.setText("nowhere");
    await vi.advanceTimersByTimeAsync(350);
    pending[0].resolve(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state.message).toBe(message);
  });

  it("empties the list at once when the text falls under three characters", async () => {
    const { search, pending, deps } = setup();
    search.setText("kora");
    await vi.advanceTimersByTimeAsync(350);
    pending[0].resolve({ ok: true, value: [place("Koramangala")] });
    await vi.advanceTimersByTimeAsync(0);
    search.setText("ko");
    expect(search.state).toMatchObject({ suggestions: [], open: false });
    // Waiting well past the delay proves that the short text left no timer behind.
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.suggest).toHaveBeenCalledTimes(1);
  });

  it("drops an answer that arrives after the text fell under three characters", async () => {
    const { search, pending } = setup();
    search.setText("kora");
    await vi.advanceTimersByTimeAsync(350);
    search.setText("ko");
    // Shortening the text started no request but still advanced the sequence number, which makes
    // this answer outdated.
    pending[0].resolve({ ok: true, value: [place("Koramangala")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toMatchObject({ text: "ko", suggestions: [], open: false, searching: false });
  });

  it("choosing fills the field with the name, searches no more and hands the place on", async () => {
    const { search, pending, deps } = setup();
    search.setText("kora");
    await vi.advanceTimersByTimeAsync(350);
    const koramangala = place("Koramangala");
    pending[0].resolve({ ok: true, value: [koramangala, place("Koramangala 6th Block")] });
    await vi.advanceTimersByTimeAsync(0);
    search.choose(koramangala);
    // Choosing writes the text directly instead of through `setText`, so the filled-in name starts
    // no delay of its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.state).toMatchObject({
      text: "Koramangala, Bengaluru, Karnataka",
      open: false,
      suggestions: [],
    });
    expect(deps.suggest).toHaveBeenCalledTimes(1);
    expect(deps.onSelect).toHaveBeenCalledExactlyOnceWith(koramangala);
  });

  it("uses the first line when a place has no display name", () => {
    const { search } = setup();
    search.choose(place("MG Road", { display_name: "" }));
    expect(search.state.text).toBe("MG Road");
  });
});

describe("keyboard", () => {
  // Columns are current index, count, step and expected index. Down from 2 of 3 gives (2 + 1) % 3
  // = 0; Up from -1 or 0 gives the last index, 2; an empty list gives -1.
  it.each([
    [-1, 3, 1, 0],
    [2, 3, 1, 0],
    [0, 3, 1, 1],
    [-1, 3, -1, 2],
    [0, 3, -1, 2],
    [2, 3, -1, 1],
    [-1, 0, 1, -1],
  ] as const)("from %i of %i moving %i highlights %i", (current, count, step, next) => {
    expect(moveHighlight(current, count, step)).toBe(next);
  });

  it("Enter chooses the highlighted entry and Escape closes the list", async () => {
    // This group has no timer hooks, so the test switches to fake timers itself and back once the
    // list is filled; the key handling after that is synchronous.
    vi.useFakeTimers();
    const { search, pending, deps } = setup();
    search.setText("kora");
    await vi.advanceTimersByTimeAsync(350);
    const entries = [place("A"), place("B")];
    pending[0].resolve({ ok: true, value: entries });
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    // Nothing is highlighted after a fresh answer, so Enter finds no entry and reports the key as
    // unused.
    expect(search.key("Enter")).toBe(false);
    search.key("ArrowUp");
    expect(search.state.highlighted).toBe(1);
    expect(search.key("Escape")).toBe(true);
    expect(search.state.open).toBe(false);
    // A closed list uses no keys, even though its entries are still held.
    expect(search.key("ArrowDown")).toBe(false);
    search.focus();
    expect(search.state.open).toBe(true);
    // Escape cleared neither the entries nor the highlight, so after reopening, index 1 is still
    // B.
    search.key("Enter");
    expect(deps.onSelect).toHaveBeenCalledWith(entries[1]);
  });
});

describe("current position", () => {
  it("names the position and chooses it", async () => {
    const { search, deps } = setup();
    await search.locate();
    expect(deps.reverse).toHaveBeenCalledWith(12.9, 77.6);
    expect(deps.onSelect).toHaveBeenCalledWith(expect.objectContaining({ address_line1: "Here" }));
    expect(search.state.locating).toBe(false);
  });

  // The rows fail at successive stages: no promise at all, a promise of null, and a position that
  // cannot be named. Each ends before a place is chosen.
  it.each<[Partial<PlaceSearchDeps>, string]>([
    [{ locate: () => null }, PLACE_SEARCH_TEXTS.noGeolocation],
    [{ locate: () => Promise.resolve(null) }, PLACE_SEARCH_TEXTS.denied],
    [
      { reverse: () => Promise.resolve({ ok: false as const, message: "reverse geocode failed: 404" }) },
      PLACE_SEARCH_TEXTS.nameless,
    ],
  ])("%# shows its message", async (overrides, message) => {
    const { search, deps } = setup(overrides);
    await search.locate();
    expect(search.state.message).toBe(message);
    expect(deps.onSelect).not.toHaveBeenCalled();
  });
});

describe("suggestionLines", () => {
  it("shows the first line and the city, state and pincode", () => {
    expect(suggestionLines(place("Koramangala"))).toEqual(["Koramangala", "Bengaluru, Karnataka, 560034"]);
    // With city, state and pincode all empty the joined line is empty too, so both lines fall back
    // to the display name.
    expect(
      suggestionLines(place("", { city: "", state: "", pincode: "", display_name: "Somewhere" })),
    ).toEqual(["Somewhere", "Somewhere"]);
  });
});
