/*
 * Draws the directory body from the real city list into a detached element and checks what a
 * visitor would read: cards, headings, chips and letter links. Each drawing starts from the
 * initial state with a few fields changed, so no test depends on another. The last group works out
 * colour contrast itself, to hold the ink chosen by chipInk to a readable minimum on each listed
 * platform's colour.
 */
import { describe, expect, it } from "vitest";
import { CITIES } from "./cities.ts";
import { platformChip } from "./directory.ts";
import { chipInk, directoryBody, INITIAL_DIRECTORY, type DirectoryState } from "./directory_view.ts";

function draw(change: Partial<DirectoryState>): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = directoryBody(CITIES, { ...INITIAL_DIRECTORY, ...change });
  return root;
}

describe("the city directory as drawn", () => {
  it("shows a five-platform metro with four chips and +1", () => {
    const card = draw({}).querySelector<HTMLElement>("a[data-city=bangalore]")!;
    expect(card.querySelectorAll("span.rounded-full")).toHaveLength(4);
    expect(card.textContent).toContain("+1");
    expect(card.textContent).toContain("Karnataka • 629+ dark stores");
    expect(card.getAttribute("href")).toBe("/bangalore");
  });

  // The count is exact where the filter lets all 406 cities through and left open where it depends
  // on the data.
  it.each([
    [{ region: "north" as const }, /^Cities in NORTH \(\d+\)$/],
    [{ region: "by_state" as const, state: "" }, /^Cities in BY STATE \(406\)$/],
    [{ region: "all" as const }, /^All Available Cities \(406\)$/],
    [{ search: "kerala" }, /^Search Results \(\d+\)$/],
  ])("heads the list for %j", (change, heading) => {
    expect(draw(change).querySelector("h3")!.textContent).toMatch(heading);
  });

  it("hides the region chips while searching and says what it found", () => {
    const searching = draw({ search: "thane" });
    expect(searching.querySelector("[data-block=regions]")).toBeNull();
    expect(searching.textContent).toContain("Found 2 cities matching “thane”");
    expect(draw({}).querySelector("[data-block=regions]")).not.toBeNull();
  });

  it("lists a letter's cities with the first three characters of their state", () => {
    const expanded = draw({ expanded: true, letter: "K" });
    // Takes links from the div siblings after the letter block, which keeps the city cards
    // elsewhere out of the check.
    const links = [...expanded.querySelectorAll<HTMLAnchorElement>("[data-block=letters] ~ div a")];
    expect(links.length).toBeGreaterThan(0);
    expect(links.every((a) => a.textContent.startsWith("K"))).toBe(true);
    expect(links.find((a) => a.getAttribute("href") === "/kochi")?.textContent).toBe("Kochi Ker");
    expect(expanded.querySelector("[data-letter=K]")!.getAttribute("title")).toMatch(/^K: \d+ cities$/);
  });
});

/** WCAG contrast ratio of two `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Reads the two-digit red, green and blue values at offsets 1, 3 and 5, after the "#", and
    // makes them linear before weighting.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes on top, so the argument order does not matter and the ratio is at
  // least 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe("platform chips", () => {
  it.each(["blinkit", "zepto", "swiggy_instamart", "bigbasket", "flipkart_minutes", "dmart", "jio_mart"])(
    "the %s chip's label reads at 4.5:1 or better on its colour",
    (key) => {
      const { colour } = platformChip(key);
      // jio_mart is not in the chip table, so it tests the grey fallback. White on that grey
      // reaches only about 2.5:1, black about 8.3:1.
      expect(contrast(colour, chipInk(colour))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
