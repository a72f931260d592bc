/*
 * Checks the conversions between rupees and whole paise, and the two ways of writing an amount as
 * text. Formatting goes through paise first, so the rounding cases at the top also decide what the
 * later texts show.
 */
import { describe, expect, it } from "vitest";
import { formatRupees, priceText, roundPaise, toPaise, toRupees } from "./money.ts";

describe("paise", () => {
  // 1.005 × 100 gives 100.49999999999999, which plain rounding would turn into 100; the nudge
  // lifts it to 101. Text with a rupee sign does not parse as a number, so it counts as 0.
  it.each<[unknown, number]>([
    [1.005, 101],
    [0.285, 29],
    [19.99, 1999],
    [-1.005, -101],
    [220.4, 22040],
    ["57.5", 5750],
    ["₹57", 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
  ])("toPaise(%j) is %d", (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  it.each([
    [100.49999999999999, 101],
    [100.4, 100],
    [-0.5, -1],
    [97.2, 97],
  ])("roundPaise(%d) is %d, halves away from zero", (raw, paise) => {
    expect(roundPaise(raw)).toBe(paise);
  });

  // Adding in paise gives 10 + 20 = 30 and exactly 0.3, where adding the rupees gives
  // 0.30000000000000004.
  it("turns paise back into the same rupees", () => {
    expect(toRupees(toPaise(220.4))).toBe(220.4);
    expect(toRupees(toPaise(0.1) + toPaise(0.2))).toBe(0.3);
  });
});

describe("formatRupees", () => {
  // The same amount reads the same wherever it is shown: sums with paise, article prices whole.
  it.each<[number, "paise" | "whole" | undefined, string]>([
    [1249.5, undefined, "₹1,249.50"],
    [1249.5, "paise", "₹1,249.50"],
    [1249.5, "whole", "₹1,250"],
    [123456.5, undefined, "₹1,23,456.50"],
    [123456.5, "whole", "₹1,23,457"],
    [2000, undefined, "₹2,000.00"],
    [0, undefined, "₹0.00"],
    [0, "whole", "₹0"],
    [220.4, undefined, "₹220.40"],
    [0.1 + 0.2, undefined, "₹0.30"],
    [1.005, undefined, "₹1.01"],
    [99.6, "whole", "₹100"],
    [84, "whole", "₹84"],
    [1030, "whole", "₹1,030"],
    [10000000, "whole", "₹1,00,00,000"],
    [-45, undefined, "-₹45.00"],
    [-0.004, undefined, "₹0.00"],
    [-1249.5, "whole", "-₹1,250"],
  ])("formatRupees(%d, %s) is %s", (amount, precision, text) => {
    // The sign is taken after rounding to paise, so -0.004 shows no minus. Whole rupees round the
    // absolute value, so -1249.5 moves away from zero to -₹1,250.
    expect(formatRupees(amount, precision)).toBe(text);
  });

  it("shows nothing but a number for an amount that is not one", () => {
    expect(formatRupees(Number.NaN)).toBe("₹0.00");
  });
});

describe("priceText", () => {
  // These texts are read back as data, so a grouping comma here would change what the readers get.
  it.each([
    [57, "₹57"],
    [56.5, "₹57"],
    [1249.5, "₹1250"],
    [123456, "₹123456"],
  ])("priceText(%d) is %s, the ungrouped text cart entries keep", (amount, text) => {
    expect(priceText(amount)).toBe(text);
  });
});
