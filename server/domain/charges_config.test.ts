/*
 * Checks the shipped fee file and the exact message the checker gives for each kind of broken
 * configuration tried here.
 */
import { describe, expect, it } from "vitest";
import { chargesConfig, chargesConfigProblem } from "./charges_config.ts";

describe("charges configuration", () => {
  it("the shipped file is sound and covers every cart platform", () => {
    const config = chargesConfig();
    expect(chargesConfigProblem(config)).toBeNull();
    // Order counts too: the keys must come in the file's order.
    expect(Object.keys(config)).toEqual([
      "blinkit",
      "zepto",
      "instamart",
      "flipkart_minutes",
      "bigbasket",
      "amazon_fresh",
      "dmart_ready",
      "jiomart",
    ]);
  });

  // Read while tests are collected, before any runs. Each broken rule below changes one field of
  // this sound one, so the first problem found is the intended one.
  const good = chargesConfig().blinkit;
  it.each([
    [[], "not an object"],
    [{}, "no platforms"],
    [{ x: { ...good, name: "" } }, "x.name missing"],
    [{ x: { ...good, delivery_charge: { threshold: 199 } } }, "x.delivery_charge invalid"],
    [{ x: { ...good, surge_rain_fee: -1 } }, "x.surge_rain_fee invalid"],
    [{ x: { ...good, gst_applied: { rate_percent: 18, apply_on: "fees" } } }, "x.gst_applied invalid"],
  ])("refuses %j", (value, problem) => {
    expect(chargesConfigProblem(value)).toBe(problem);
  });
});
