/*
 * Checks the figures and texts that product cards and city pages are built from: discount badges
 * with rupee formatting, the first answer in a city's structured data, and the ordered category
 * list. The category test reads the real category tree, so it fails when an id in the order has no
 * match there.
 */
import { describe, expect, it } from "vitest";
import { discountPercent, orderedCategories, rupees } from "./catalogue.ts";
import { cityGraph } from "./jsonld.ts";

describe("product cards", () => {
  // 397 against 599 saves 33.7 percent, shown as 34. A price of 0 or one equal to the MRP gives
  // null, meaning no badge.
  it.each([
    [397, 599, 34, "₹397", "₹599"],
    [84, 1030, 92, "₹84", "₹1,030"],
    [0, 50, null, "₹0", "₹50"],
    [50, 50, null, "₹50", "₹50"],
  ])("price %d with MRP %d: badge %s", (price, mrp, percent, priceText, mrpText) => {
    expect(discountPercent(price, mrp)).toBe(percent);
    expect([rupees(price), rupees(mrp)]).toEqual([priceText, mrpText]);
  });
});

describe("city pages", () => {
  it("name a one-platform city's platform alone in the first answer", () => {
    const city = {
      name: "Udupi",
      slug: "udupi",
      state: "Karnataka",
      tier: "tier_2" as const,
      store_count: 3,
      platforms: ["blinkit"],
      localities: ["Manipal"],
    };
    const faq = cityGraph(city)["@graph"][2] as { mainEntity: { acceptedAnswer: { text: string } }[] };
    expect(faq.mainEntity[0].acceptedAnswer.text).toBe(
      "In Udupi, Kelvra compares real-time prices across blinkit and other local dark stores.",
    );
  });

  it("list the 30 top categories in their order, each with its picture", () => {
    const categories = orderedCategories();
    expect(categories).toHaveLength(30);
    expect(categories[0]).toMatchObject({
      id: "cleaning-laundry",
      image: "/category-images/cleaning-laundry.webp",
    });
    expect(categories.find((c) => c.id === "mens-grooming")?.product_count).toBeGreaterThan(0);
  });
});
