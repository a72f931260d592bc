/*
 * Mounts both demos into a real DOM tree and drives them with a fake clock, so a loop of many
 * seconds runs at once and to the millisecond. Each test builds a page, mounts, advances the clock
 * or clicks, then reads text, `hidden` flags and data attributes back from the DOM. The stop
 * function returned by the mount ends the timers, and the hooks restore the clock, the stubbed
 * globals and the body between tests. Expected times and prices come from the constants in the
 * data and phone modules, so changing those means changing the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import mountDemos from "./island.ts";
import { PHONE_QUERY } from "./phone_demo.ts";

/**
 * Both places sit under one root attached to the document, so a single `mountDemos(root)` call
 * finds and starts the two demos together.
 */
function page() {
  const root = document.createElement("div");
  root.innerHTML = '<div data-demo="phone"></div><div id="kelvra-demo-root" data-demo="desktop"></div>';
  document.body.append(root);
  return root;
}

const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent ?? null;
const click = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector)!.click();

// The fake clock has to be in place before a test mounts, because the phone demo schedules its
// first timer during the mount itself.
beforeEach(() => void vi.useFakeTimers());
// Without the global reset, a stubbed `matchMedia` would carry reduced motion into later tests,
// and their desktop loop would stay paused.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("phone demo", () => {
  it("shows screens 0 to 5 for their times with their search bar texts, then wraps", () => {
    const root = page();
    const stop = mountDemos(root);
    const phone = root.querySelector<HTMLElement>(".kp")!;
    const seen: [string, string | null][] = [];
    // Each pass checks both sides of a boundary: screen 0 must still show at 2199 ms, and one more
    // millisecond moves on to screen 1. The six times add up to 15,000 ms, one full loop.
    for (const ms of [2200, 2800, 2600, 2400, 2200, 2800]) {
      seen.push([phone.dataset.phoneStage!, text(phone, ".kp-bar-text")]);
      vi.advanceTimersByTime(ms - 1);
      expect(seen.at(-1)![0]).toBe(phone.dataset.phoneStage);
      vi.advanceTimersByTime(1);
    }
    expect(seen).toEqual([
      ["0", "Search anything..."],
      ["1", PHONE_QUERY],
      ["2", PHONE_QUERY],
      ["3", PHONE_QUERY],
      ["4", "Completing checkout..."],
      ["5", "Order placed!"],
    ]);
    expect(phone.dataset.phoneStage).toBe("0");
    // The stage attribute alone could be right while two sections are visible, so the sections
    // themselves are checked too.
    const shown = [...phone.querySelectorAll<HTMLElement>(".kp-s")].filter((s) => !s.hidden);
    expect(shown.map((s) => s.dataset.screen)).toEqual(["0"]);
    stop();
  });
});

describe("desktop demo", () => {
  it("types the list in about 1.5 s at 2× although the stage is half as long", () => {
    const root = page();
    const stop = mountDemos(root);
    const demo = root.querySelector<HTMLElement>(".kd")!;
    // Two clicks are needed because the speeds cycle 1, 1.5, 2.
    click(demo, ".kd-speed");
    click(demo, ".kd-speed");
    expect(text(demo, ".kd-speed")).toBe("2×");
    click(demo, ".kd-mic");
    expect(text(demo, ".kd-typed")).toBe("");
    expect(demo.querySelector<HTMLElement>(".kd-ph")!.hidden).toBe(false);
    // At 2× the type stage lasts 2600 / 2 = 1300 ms, but typing still needs about 1500 ms. The
    // search stage therefore begins with the text unfinished, and the next 250 ms carry the clock
    // to 1550 ms, past the last character.
    vi.advanceTimersByTime(1300);
    expect(demo.dataset.stage).toBe("search");
    // This is the list of even loops. The demo opens on loop 1 with the rice list, so seeing this
    // text also shows that the microphone click moved to another loop.
    const query = "2L milk, brown bread, 12 eggs, tomato ketchup, dish soap";
    expect(text(demo, ".kd-typed")!.length).toBeLessThan(query.length);
    vi.advanceTimersByTime(250);
    expect(text(demo, ".kd-typed")).toBe(query);
    vi.advanceTimersByTime(5 * 90);
    expect([...demo.querySelectorAll(".kd-chips li")].map((chip) => chip.textContent)).toEqual([
      "2L Milk",
      "Brown Bread",
      "12 Eggs",
      "Tomato Ketchup",
      "Dish Soap",
    ]);
    stop();
  });

  it("presses the cheapest row's Add to cart in checkout and shows the toast", () => {
    const root = page();
    const stop = mountDemos(root);
    const demo = root.querySelector<HTMLElement>(".kd")!;
    // These are the type, search and select stages at 1×, which puts the clock at the start of
    // compare.
    vi.advanceTimersByTime(2600 + 2600 + 1500);
    // `textContent` joins the heading and the count with no space between them, hence
    // "comparison5".
    expect(text(demo, ".kd-receipt-head")).toBe("Cart comparison5 items · 5 platforms");
    expect(text(demo, ".kd-best .kd-badge")).toBe("best value");
    expect(text(demo, ".kd-receipt-foot b")).toBe("save ₹100 vs highest");
    // After the 2600 ms of compare, 250 + 949 = 1199 ms of checkout have passed, one short of the
    // 1200 ms at which the toast appears.
    vi.advanceTimersByTime(2600 + 250 + 949);
    expect(demo.querySelector<HTMLElement>(".kd-toast")!.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(text(demo, ".kd-best .kd-add")).toBe("Added ✓");
    expect(text(demo, ".kd-toast")).toBe("Cart sent to Instamart · ₹805");
    stop();
  });

  it("shows loop 1's comparison paused when the visitor prefers reduced motion", () => {
    // Must be stubbed before the mount, since `mountDemos` reads the preference once, when it
    // starts the desktop demo.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce") }));
    const root = page();
    const stop = mountDemos(root);
    const demo = root.querySelector<HTMLElement>(".kd")!;
    expect([demo.dataset.stage, text(demo, ".kd-play")]).toEqual(["compare", "▶ Play"]);
    expect(text(demo, ".kd-best .kd-total")).toBe("₹805");
    // A full minute is far longer than one loop, so an unchanged stage shows that nothing moves
    // the demo on by itself.
    vi.advanceTimersByTime(60_000);
    expect(demo.dataset.stage).toBe("compare");
    stop();
  });

  it("opens a row's item breakdown on a click and marks the substituted item", () => {
    // Reduced motion puts the comparison on screen at once, so the row can be clicked without
    // advancing the clock.
    vi.stubGlobal("matchMedia", () => ({ matches: true }));
    const root = page();
    const stop = mountDemos(root);
    const row = root.querySelector<HTMLElement>(".kd-best")!;
    // The click lands on the matched count rather than the name button, to show that the row as a
    // whole reacts.
    click(row, ".kd-matched");
    expect(row.querySelector<HTMLElement>(".kd-breakdown")!.hidden).toBe(false);
    expect(row.querySelector(".kd-name")!.getAttribute("aria-expanded")).toBe("true");
    expect(text(row, ".kd-sub")).toContain("substituted");
    stop();
  });
});

describe("mountDemos", () => {
  it("leaves no timer and no listener behind once stopped", () => {
    const root = page();
    // The spies go in before the mount so that listeners added during it are recorded.
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    const stop = mountDemos(root);
    vi.advanceTimersByTime(2600 + 2600 + 1500 + 2600 + 1500);
    click(root, ".kd-best .kd-add");
    // The phone demo holds one timer at a time, so more than two means the desktop demo has
    // several pending for `stop` to clear.
    expect(vi.getTimerCount()).toBeGreaterThan(2);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    // Functions compare equal just when they are the same reference, so each listener must be
    // removed with the same arguments, and in the order it was added.
    expect(remove.mock.calls).toEqual(add.mock.calls);
    const stage = root.querySelector<HTMLElement>(".kd")!.dataset.stage;
    vi.advanceTimersByTime(60_000);
    expect(root.querySelector<HTMLElement>(".kd")!.dataset.stage).toBe(stage);
  });

  // The first stop function is dropped on purpose. If the second mount did not stop the first
  // demo, its timers would still be counted at the end.
  it("stops a place's first demo when the place is mounted again", () => {
    const root = page();
    mountDemos(root);
    const stop = mountDemos(root);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
