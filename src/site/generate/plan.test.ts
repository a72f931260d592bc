/*
 * Checks the generated site by building it once in memory and reading the finished HTML back as
 * text. The products feed `planSite`, the plan feeds `siteFiles`, and the resulting map of files
 * is shared by the tests, which only read it. Small helpers pull the title, canonical address and
 * JSON-LD out of a page with regular expressions, so the tests depend on the order of attributes
 * in the tags. The last group works on its own input and checks how the app's page gets its head.
 */
import { describe, expect, it } from "vitest";
import { orderedCategories } from "../catalogue.ts";
import { planSite, renderDocument, siteFiles } from "./plan.tsx";
import {
  PRODUCT_PAGE_CATEGORY_COUNT,
  PRODUCT_PAGE_CITY_COUNT,
  SAMPLE_PRODUCT,
  SITE_PAGE_PATHS,
} from "../pages.ts";
import { productsByCategory } from "../../../scripts/site/products.ts";
import { withAppHead } from "./write.ts";

const products = productsByCategory();
/**
 * A category without products gives an empty list, so planning can slice and search it without a
 * check for undefined.
 */
const plan = planSite((id) => products.get(id) ?? []);
const ASSETS = '<script type="module" crossorigin src="/assets/site-abc12345.js"></script>';
/**
 * Renders all planned pages while the module loads, so an error in any page's render stops this
 * whole test file and not a single test.
 */
const files = siteFiles(plan, ASSETS);
/**
 * Turns a page path into its file key: "/pune/" becomes "pune/index.html" and "/" becomes
 * "index.html". A path that was not planned gives undefined despite the `!`, and the helper
 * reading it then throws.
 */
const html = (path: string) => files.get(`${path.slice(1)}index.html`)!;
const BASE = "https://kelvra.in";

type Graph = { "@context": string; "@graph": Array<Record<string, unknown>> };

/**
 * The dot does not match a line break, so a block is found only when its JSON stands on one line.
 * Malformed JSON throws in `JSON.parse`, which fails the calling test.
 */
function jsonLdOf(page: string): Graph[] {
  return [...page.matchAll(/<script type="application\/ld\+json">(.*?)<\/script>/g)].map(
    (m) => JSON.parse(m[1]) as Graph,
  );
}

/**
 * Returns the first captured group, or undefined without a match, and turns `&amp;` back into `&`
 * so expectations can be written as plain text. The pattern must not have the `g` flag, since
 * `match` would then return whole matches in place of groups.
 */
const attr = (page: string, pattern: RegExp) => page.match(pattern)?.[1]?.replace(/&amp;/g, "&");
const title = (page: string) => attr(page, /<title>(.*?)<\/title>/);
const canonical = (page: string) => attr(page, /<link rel="canonical" href="([^"]+)"/);

describe("the generated site", () => {
  it("builds every page of the table, with trailing slashes", () => {
    const paths = new Set(plan.pages.map((p) => p.path));
    // Counts pages by kind. The totals below are written as numbers, so a change to the page
    // limits has to be made here too.
    const kinds = (kind: string) => plan.pages.filter((p) => p.kind === kind).length;
    expect(kinds("city")).toBe(50);
    expect(kinds("category")).toBe(150);
    // The app and admin pages are not part of the plan, so they are left out of the comparison.
    for (const path of SITE_PAGE_PATHS.filter((p) => p !== "/app/" && p !== "/admin/"))
      expect(paths.has(path), path).toBe(true);
    expect(files.has("404.html")).toBe(true);
    expect(plan.pages.every((p) => p.path.endsWith("/"))).toBe(true);
    const categories = orderedCategories();
    // The filter keeps the plan's order, so the first cities here are the ones with the lowest
    // `cityIndex` in `planSite`.
    const cities = plan.pages.filter((p) => p.kind === "city").map((p) => p.path);
    for (const city of cities.slice(0, PRODUCT_PAGE_CITY_COUNT)) {
      for (const category of categories.slice(0, PRODUCT_PAGE_CATEGORY_COUNT)) {
        // Splitting "/a/b/c/" gives five parts, the first and last empty, so a length of 5 picks
        // product pages; the category page "/a/b/" gives four.
        expect(
          [...paths].some((p) => p.startsWith(`${city}${category.id}/`) && p.split("/").length === 5),
        ).toBe(true);
      }
      expect(paths.has(`${city}${SAMPLE_PRODUCT.categoryId}/${SAMPLE_PRODUCT.slug}/`)).toBe(true);
    }
  });

  it("links every product only to built pages, each of its own category", () => {
    const built = new Set(plan.pages.map((p) => p.path));
    const missing: string[] = [];
    // Site and not-found pages are skipped; the link rule concerns city, category and product
    // pages.
    for (const page of plan.pages.filter((p) => p.kind !== "site" && p.kind !== "not-found")) {
      const text = html(page.path);
      // Matches links of exactly three segments, which is the shape of a product address; city and
      // category links are shorter and pass by.
      const links = [...text.matchAll(/href="(\/[^/"]+\/[^/"]+\/[^/"]+\/)"/g)].map((m) => m[1]);
      // Item list addresses are absolute and lack the closing slash, so the base is cut off and a
      // slash added before the lookup: `${BASE}/delhi/x/y` becomes "/delhi/x/y/".
      const listed = jsonLdOf(text)
        .flatMap((g) => g["@graph"])
        .filter((r) => r["@type"] === "ItemList")
        .flatMap((r) => (r.itemListElement as { url: string }[]).map((e) => `${e.url.slice(BASE.length)}/`));
      for (const link of [...links, ...listed]) if (!built.has(link)) missing.push(`${page.path} → ${link}`);
    }
    // Broken links are collected first, so one failure shows the whole list with the page each was
    // found on.
    expect(missing).toEqual([]);
    for (const page of plan.pages.filter((p) => p.kind === "product")) {
      // The path starts with a slash, so the first part is empty; that and the city are skipped.
      const [, , category, slug] = page.path.split("/");
      const product = jsonLdOf(html(page.path))[0]["@graph"][0];
      // Looks the slug up within the category named in the path, so a product filed under another
      // category's address is not found and the name comparison fails.
      const own = (products.get(category) ?? []).find((p) => p.slug === slug);
      expect(own?.name, page.path).toBe(product.name);
    }
  });

  it("writes one parseable JSON-LD block on every city, category and product page", () => {
    for (const page of plan.pages) {
      const blocks = jsonLdOf(html(page.path));
      expect(blocks, page.path).toHaveLength(page.kind === "site" || page.kind === "not-found" ? 0 : 1);
      for (const block of blocks) expect(block["@context"]).toBe("https://schema.org");
    }
  });

  it("holds the city page's records", () => {
    const [graph] = jsonLdOf(html("/bangalore/"));
    // Compares the whole graph, including the order of its records. These addresses have no
    // closing slash, unlike the canonical ones tested below.
    expect(graph["@graph"]).toEqual([
      {
        "@type": "LocalBusiness",
        name: "Kelvra Quick Commerce Price Comparison - Bangalore",
        description:
          "Compare grocery prices across Blinkit, Zepto, Swiggy Instamart, BigBasket, and DMart in Bangalore.",
        url: `${BASE}/bangalore`,
        areaServed: {
          "@type": "City",
          name: "Bangalore",
          containedInPlace: { "@type": "AdministrativeArea", name: "Karnataka" },
        },
        priceRange: "₹₹",
      },
      {
        "@type": "BreadcrumbList",
        itemListElement: [
          { "@type": "ListItem", position: 1, name: "Home", item: BASE },
          { "@type": "ListItem", position: 2, name: "Bangalore", item: `${BASE}/bangalore` },
        ],
      },
      {
        "@type": "FAQPage",
        mainEntity: [
          {
            "@type": "Question",
            name: "Which quick commerce delivery apps operate in Bangalore?",
            acceptedAnswer: {
              "@type": "Answer",
              text: "In Bangalore, Kelvra compares real-time prices across blinkit, zepto, swiggy_instamart, bigbasket, flipkart_minutes and other local dark stores.",
            },
          },
          {
            "@type": "Question",
            name: "How does Kelvra help save money in Bangalore?",
            acceptedAnswer: {
              "@type": "Answer",
              text: "Kelvra scans multiple quick commerce apps instantly, allowing you to find the lowest price, best combo discounts, and fastest delivery in Bangalore in one place.",
            },
          },
        ],
      },
    ]);
  });

  it("holds the category page's records, its item list the first 15 products", () => {
    const [graph] = jsonLdOf(html("/delhi/beauty-makeup/"));
    const [collection, crumbs, list] = graph["@graph"];
    expect(collection).toEqual({
      "@type": "CollectionPage",
      name: "Beauty & Makeup in Delhi",
      description: "Compare prices for Beauty & Makeup in Delhi across quick commerce platforms.",
      url: `${BASE}/delhi/beauty-makeup`,
    });
    expect((crumbs.itemListElement as { name: string }[]).map((c) => c.name)).toEqual([
      "Home",
      "Delhi",
      "Beauty & Makeup",
    ]);
    const items = list.itemListElement as { position: number; url: string; name: string }[];
    // The 15 is written out, so changing `ITEM_LIST_LENGTH` fails here. Positions count from 1 and
    // follow the order of the product list.
    const first = products.get("beauty-makeup")!.slice(0, 15);
    expect(items).toEqual(
      first.map((p, i) => ({
        "@type": "ListItem",
        position: i + 1,
        url: `${BASE}/delhi/beauty-makeup/${p.slug}`,
        name: p.name,
      })),
    );
    expect(html("/delhi/beauty-makeup/")).toContain("Compare 60+ items across");
  });

  it("holds the product page's records for the sample product", () => {
    const page = html(`/bangalore/${SAMPLE_PRODUCT.categoryId}/${SAMPLE_PRODUCT.slug}/`);
    const [product, crumbs, faq] = jsonLdOf(page)[0]["@graph"];
    const offers = product.offers as Record<string, unknown>;
    // `toMatchObject` allows further fields; the image and offers are checked separately below.
    expect(product).toMatchObject({
      "@type": "Product",
      name: "Amul Taaza Fresh Toned Milk 500 ml",
      brand: { "@type": "Brand", name: "Amul" },
      category: "Dairy, Bread & Eggs",
      description:
        "Compare real-time prices for Amul Taaza Fresh Toned Milk 500 ml in Bangalore across quick commerce platforms.",
    });
    // The picture must be a full address on the site, which is the work of `absolute` in the plan.
    expect(product.image).toEqual([expect.stringMatching(/^https:\/\/kelvra\.in\//)]);
    expect(offers).toMatchObject({
      "@type": "AggregateOffer",
      priceCurrency: "INR",
      availability: "https://schema.org/InStock",
    });
    // Prices are checked by their relation and not by value, so the price data can change without
    // breaking the test.
    expect(offers.lowPrice as number).toBeLessThanOrEqual(offers.highPrice as number);
    expect(offers.offerCount as number).toBeGreaterThan(0);
    expect((crumbs.itemListElement as unknown[]).length).toBe(4);
    const answers = (faq.mainEntity as { acceptedAnswer: { text: string } }[]).map(
      (q) => q.acceptedAnswer.text,
    );
    expect(answers[0]).toBe(
      `The lowest price for Amul Taaza Fresh Toned Milk 500 ml in Bangalore starts at ₹${offers.lowPrice as number} on Kelvra's price comparison engine.`,
    );
    // The brackets around the price tie it to the complete text of an element, so ₹2 would not
    // match inside ₹27. The visible lowest price must equal the one in the structured data.
    expect(page).toContain(`>₹${offers.lowPrice as number}<`);
  });

  // Expected titles include the ending " | Kelvra AI", which the plan's own titles do not have. An
  // undefined address means the canonical check is skipped for that row, not that the tag must be
  // absent.
  it.each([
    ["/", "Kelvra AI Shopping Assistant", undefined],
    ["/contact/", "Contact Us — Kelvra | Kelvra AI", `${BASE}/contact/`],
    ["/download/", "Download Kelvra — Coming Soon on Android | Kelvra AI", `${BASE}/download/`],
    ["/pune/", "Grocery & Quick Commerce Price Comparison in Pune | Kelvra | Kelvra AI", `${BASE}/pune/`],
    [
      "/pune/snacks-namkeen/",
      "Buy Snacks & Namkeen Online in Pune - Compare Lowest Prices | Kelvra | Kelvra AI",
      `${BASE}/pune/snacks-namkeen/`,
    ],
    [
      `/mumbai/${SAMPLE_PRODUCT.categoryId}/${SAMPLE_PRODUCT.slug}/`,
      "Lowest Price for Amul Taaza Fresh Toned Milk 500 ml in Mumbai - Instant Delivery | Kelvra | Kelvra AI",
      `${BASE}/mumbai/${SAMPLE_PRODUCT.categoryId}/${SAMPLE_PRODUCT.slug}/`,
    ],
    ["/404/", "404: This page could not be found. | Kelvra AI", undefined],
  ])("titles %s and gives its canonical address", (path, expected, address) => {
    const page = html(path);
    expect(title(page)).toBe(expected);
    if (address) {
      expect(canonical(page)).toBe(address);
      expect(attr(page, /<meta property="og:url" content="([^"]+)"/)).toBe(address);
    }
  });

  it("gives city pages their own cards and the 404 page noindex", () => {
    const city = html("/kochi/");
    // The card title lacks the " | Kelvra AI" ending that the page's `<title>` carries. City pages
    // set `ownCard` in their head and the landing page does not, hence the two site names.
    expect(attr(city, /<meta property="og:title" content="([^"]+)"/)).toBe(
      "Grocery & Quick Commerce Price Comparison in Kochi | Kelvra",
    );
    expect(attr(city, /<meta property="og:site_name" content="([^"]+)"/)).toBe("Kelvra");
    expect(attr(html("/"), /<meta property="og:site_name" content="([^"]+)"/)).toBe(
      "Kelvra AI Shopping Assistant",
    );
    expect(attr(html("/404/"), /<meta name="robots" content="([^"]+)"/)).toBe("noindex");
    expect(renderDocument(plan.pages[0], ASSETS)).toContain(ASSETS);
  });

  it("lists every built page in the sitemap", () => {
    const sitemap = files.get("sitemap.xml")!;
    // Cutting off the base turns each sitemap address back into a page path that can be compared
    // with the plan.
    const listed = new Set([...sitemap.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1].slice(BASE.length)));
    for (const page of plan.pages.filter((p) => p.kind !== "not-found"))
      expect(listed.has(page.path), page.path).toBe(true);
    expect(listed.has("/404/")).toBe(false);
    expect(files.get("robots.txt")).toContain(`Sitemap: ${BASE}/sitemap.xml`);
  });
});

describe("the app's page", () => {
  it("gets the site's description and addresses beside its own title", () => {
    // The input already has a viewport tag and a title, so the counts of one below show that
    // neither is doubled.
    const built =
      '<html><head><meta name="viewport" content="x" /><title>AI Shopping Chat | Kelvra | Kelvra AI</title></head><body></body></html>';
    const page = withAppHead(built);
    expect(page.match(/<title>/g)).toHaveLength(1);
    expect(page.match(/name="viewport"/g)).toHaveLength(1);
    expect(attr(page, /<meta name="description" content="([^"]+)"/)).toMatch(
      /^Chat with the Kelvra AI Shopping Agent\./,
    );
    expect(canonical(page)).toBe(`${BASE}/app/`);
    // A second pass over its own output must change nothing, so the step can be repeated on a page
    // that already has its head.
    expect(withAppHead(page)).toBe(page);
  });
});
