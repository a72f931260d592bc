/*
 * Pins down how progress messages become a trace: which messages count as store searches, which
 * store each belongs to, and how consecutive ones are gathered into parallel blocks with a track
 * per store. The remaining tables cover store styles, stage lookup, count texts and the card a
 * scrolled strip rests on. The functions are called directly with literal input, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  cardIndexAt,
  domainStyle,
  groupTraceSteps,
  isParallelSearchMessage,
  resultsToggleText,
  stepCountText,
  stepDomain,
  TRACE_STAGES,
  traceStage,
} from "./trace.ts";

describe("isParallelSearchMessage", () => {
  // The opening word alone isn't enough: "Found the best deal" and a bare "Fetching" are plain
  // steps. A bracketed store counts only at the very start, so one leading blank makes it false.
  it.each([
    ["[blinkit.com] Searching for milk", true],
    ["Fetching page 1 from zepto.com…", true],
    ["Found 12 results on blinkit.com page 1", true],
    ["Found the best deal", false],
    ["Thinking about your list", false],
    [" [blinkit.com] leading blank", false],
    ["Fetching", false],
  ])("%j → %s", (message, expected) => {
    expect(isParallelSearchMessage(message)).toBe(expected);
  });
});

describe("stepDomain", () => {
  // Inside brackets only the part before the blank is the store, so "[zepto.com search]" gives
  // "zepto.com". After "from", extra blanks and the trailing dots are dropped but a path such as
  // "/instamart" stays. Messages that name no store give "unknown".
  it.each([
    ["[blinkit.com] Searching for milk", "blinkit.com"],
    ["[zepto.com search] milk", "zepto.com"],
    ["Fetching page 2 from bigbasket.com…", "bigbasket.com"],
    ["Fetching page 1 from   swiggy.com/instamart...", "swiggy.com/instamart"],
    ["Found 3 results on flipkart.com page 1", "flipkart.com"],
    // No closing bracket: the known domain named in the text decides.
    ["[searching blinkit.com and amazon.in", "amazon.in"],
    ["[searching somewhere", "unknown"],
    ["Fetching page 1 of results", "unknown"],
    ["Found 4 results on page 1", "unknown"],
  ])("%j → %s", (message, expected) => {
    expect(stepDomain(message)).toBe(expected);
  });
});

describe("groupTraceSteps", () => {
  it("files a parallel run into tracks by store, in order of first appearance", () => {
    const steps = [
      { message: "Understanding your request" },
      { message: "[blinkit.com] Searching milk" },
      { message: "Fetching page 1 from zepto.com…" },
      { message: "Found 5 results on blinkit.com page 1" },
      { message: "Picking the best deal" },
    ];
    const blocks = groupTraceSteps(steps);
    // index counts blocks, not steps: the last message is step 4 but block 2, because the three
    // store messages between the plain ones share one block.
    expect(blocks.map((b) => [b.kind, b.index])).toEqual([
      ["sequential", 0],
      ["parallel", 1],
      ["sequential", 2],
    ]);
    const parallel = blocks[1];
    // Narrows the block type so that tracks can be read, and fails with a clear message if the
    // grouping is wrong.
    if (parallel?.kind !== "parallel") throw new Error("expected a parallel block");
    // blinkit.com comes first because its message appears first. Its later "Found 5 results" step
    // joins that track although a zepto.com step lies between them.
    expect(parallel.tracks).toEqual([
      { domain: "blinkit.com", steps: [steps[1], steps[3]] },
      { domain: "zepto.com", steps: [steps[2]] },
    ]);
  });

  // Both searches name the same store, yet they aren't merged across the plain step, so the order
  // of events is kept.
  it("starts a new parallel block after a plain step breaks the run", () => {
    const blocks = groupTraceSteps([
      { message: "[a.com] one" },
      { message: "plain" },
      { message: "[a.com] two" },
    ]);
    expect(blocks.map((b) => b.kind)).toEqual(["parallel", "sequential", "parallel"]);
  });

  it("gives no blocks for no steps", () => {
    expect(groupTraceSteps([])).toEqual([]);
  });
});

describe("styles and texts", () => {
  // An unlisted domain keeps its raw name as label and gets the fallback colours. "constructor" is
  // there because plain objects inherit a property of that name, which a bare key lookup would
  // find.
  it.each([
    ["blinkit.com", { label: "Blinkit", fg: "#000", bg: "#ffd300" }],
    ["swiggy.com/instamart", { label: "Swiggy Instamart", fg: "#fff", bg: "#fc8019" }],
    ["bigbasket.com", { label: "Bigbasket", fg: "#fff", bg: "#84c225" }],
    ["amazon.in", { label: "Amazon.in", fg: "#fff", bg: "#111" }],
    ["zepto.com", { label: "zepto.com", fg: "#fff", bg: "#415a77" }],
    ["constructor", { label: "constructor", fg: "#fff", bg: "#415a77" }],
  ])("domain %s", (domain, style) => {
    expect(domainStyle(domain)).toEqual(style);
  });

  // An unknown or absent phase falls back to the thinking stage, and so does "toString", another
  // inherited name. toBe requires the very object held in TRACE_STAGES, not an equal copy.
  it.each([
    ["searching", TRACE_STAGES.searching],
    ["generating", TRACE_STAGES.generating],
    ["planning", TRACE_STAGES.thinking],
    [undefined, TRACE_STAGES.thinking],
    ["toString", TRACE_STAGES.thinking],
  ])("phase %s", (phase, stage) => {
    expect(traceStage(phase)).toBe(stage);
  });

  it("counts steps and matched results", () => {
    expect([0, 1, 2].map(stepCountText)).toEqual(["0 steps", "1 step", "2 steps"]);
    // A missing is_matched counts the same as false, so two of these four are matched.
    const results = [{ is_matched: true }, {}, { is_matched: false }, { is_matched: true }];
    expect(resultsToggleText(results, false)).toBe("Show 4 results (2 matched)");
    expect(resultsToggleText(results, true)).toBe("Hide 4 results (2 matched)");
  });

  // Positions outside the strip are held to the ends: 5000 gives the last card, 2, and -30 gives
  // card 0. A strip of width 0 gives card 0 as well; a division by that width would yield
  // Infinity.
  it.each([
    [0, 1000, 3, 0],
    [819, 1000, 3, 1],
    [1640, 1000, 3, 2],
    [5000, 1000, 3, 2],
    [-30, 1000, 3, 0],
    [400, 0, 3, 0],
  ])("scroll %d of a %d strip with %d cards rests on card %d", (left, width, count, index) => {
    expect(cardIndexAt(left, width, count)).toBe(index);
  });
});
