/**
 * The public site's generated pages: which exist, and each one's head, structured data and
 * markup, as full HTML documents around the asset tags of the site's script and styles.
 */
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { CITIES, type City } from "../cities.ts";
import { orderedCategories, type SiteCategory, type SiteProduct } from "../catalogue.ts";
import { baseOrder } from "../directory.ts";
import { headTags, jsonLdTag, pageUrl, type PageHead } from "../head.ts";
import { categoryGraph, cityGraph, ITEM_LIST_LENGTH, productGraph } from "../jsonld.ts";
import { LandingPage } from "../LandingPage.tsx";
import { LEGAL_TEXTS } from "../legal.ts";
import {
  CATEGORY_PAGE_CATEGORY_COUNT,
  CATEGORY_PAGE_CITY_COUNT,
  CATEGORY_PRODUCT_COUNT,
  MORE_IN_COUNT,
  PAGE_CITY_COUNT,
  PRODUCT_PAGE_CITY_COUNT,
  SAMPLE_PRODUCT,
  TRENDING_COUNT,
} from "../pages.ts";
import { CategoryPage, CityPage, ProductPage } from "../pages/CityPages.tsx";
import { AboutPage, ContactPage, DownloadPage, LegalPage, NotFoundPage } from "../pages/InfoPages.tsx";
import { siteConfig } from "../site_config.ts";

/**
 * The kind groups pages for the plan: "not-found" keeps a page out of the sitemap. It is coarser
 * than `page`, as about, contact and legal pages share the kind "site".
 */
export type PageKind = "site" | "city" | "category" | "product" | "not-found";

export interface PlannedPage {
  /** With its trailing slash. */
  path: string;
  kind: PageKind;
  head: PageHead;
  /**
   * Left undefined on site and not-found pages, in which case `renderDocument` writes no
   * structured data tag.
   */
  jsonLd?: unknown;
  /** Marks the body for the site script: which page behaviour it needs. */
  page: string;
  /**
   * A function and not a finished element, so planning stays free of rendering until
   * `renderDocument` calls it.
   */
  render: () => ReactElement;
}

/** The products a page of this city and category links to, each of which gets a page. */
export function linkedProducts(
  cityIndex: number,
  category: SiteCategory,
  categoryIndex: number,
  products: readonly SiteProduct[],
): SiteProduct[] {
  // The order of these tests matters. The first category is the trending one shown on each city
  // page, so its products need pages in every planned city, including those beyond the limits
  // below.
  if (categoryIndex === 0) return products.slice(0, TRENDING_COUNT);
  // Both positions must lie within the category page limits; one of them beyond its limit falls
  // through to the sample rule.
  if (categoryIndex < CATEGORY_PAGE_CATEGORY_COUNT && cityIndex < CATEGORY_PAGE_CITY_COUNT)
    return products.slice(0, ITEM_LIST_LENGTH);
  if (category.id === SAMPLE_PRODUCT.categoryId && cityIndex < PRODUCT_PAGE_CITY_COUNT) {
    // The sample product has fixed links in the first cities, so a catalogue without it stops the
    // build with an error and does not leave its page out unnoticed.
    const sample = products.find((p) => p.slug === SAMPLE_PRODUCT.slug);
    if (!sample) throw new Error(`the catalogue has no ${SAMPLE_PRODUCT.slug} in ${category.id}`);
    // The sample comes first and is taken out of the rest so that it does not appear twice. With a
    // limit of six the set holds up to seven, enough for `moreIn` to give each one six others.
    return [sample, ...products.filter((p) => p !== sample).slice(0, MORE_IN_COUNT)];
  }
  return [];
}

/** Up to six other products of the same linked set, those after it first. */
export function moreIn(set: readonly SiteProduct[], product: SiteProduct): SiteProduct[] {
  // Finds the product by identity, so it must be the very object from `set` and not a copy;
  // `planSite` passes the loop's own item. For a, b, c, d and product b the result is c, d, a.
  const at = set.indexOf(product);
  return [...set.slice(at + 1), ...set.slice(0, at)].slice(0, MORE_IN_COUNT);
}

/** Product pages use the product picture as a full address. */
function absolute(image: string): string {
  // An address that starts with http or https is kept. Anything else gets the site base directly
  // in front, so a relative picture path has to begin with a slash.
  return /^https?:/.test(image) ? image : `${siteConfig.base}${image}`;
}

function sitePages(): PlannedPage[] {
  // The key serves both as the path segment and as the index into `LEGAL_TEXTS`, so renaming one
  // there moves the page's address.
  const legal = (key: keyof typeof LEGAL_TEXTS): PlannedPage => ({
    path: `/${key}/`,
    kind: "site",
    page: "legal",
    head: { title: `${LEGAL_TEXTS[key].heading} — Kelvra`, path: `/${key}/` },
    render: () => <LegalPage text={LEGAL_TEXTS[key]} />,
  });
  // Two paths share this page. `noindex` in the head and the kind "not-found" together keep it out
  // of search listings and the sitemap.
  const notFound = (path: string): PlannedPage => ({
    path,
    kind: "not-found",
    page: "not-found",
    head: { title: "404: This page could not be found.", noindex: true },
    render: () => <NotFoundPage />,
  });
  // The landing page stays first, as `planSite` puts these pages ahead of the others and the tests
  // take `pages[0]`.
  return [
    { path: "/", kind: "site", page: "landing", head: { path: "/" }, render: () => <LandingPage /> },
    {
      path: "/about/",
      kind: "site",
      page: "about",
      head: {
        title: "About Us — Kelvra",
        description: `Learn about Kelvra — the AI Shopping Expert that searches, compares, and orders from multiple platforms for you. Kelvra is built and operated by ${siteConfig.companyName}.`,
        path: "/about/",
      },
      render: () => <AboutPage />,
    },
    {
      path: "/contact/",
      kind: "site",
      page: "contact",
      head: {
        title: "Contact Us — Kelvra",
        description:
          "Get in touch with the Kelvra team. We're here to help with any questions about your orders, payments, or the service.",
        path: "/contact/",
      },
      render: () => <ContactPage />,
    },
    {
      path: "/download/",
      kind: "site",
      page: "download",
      head: {
        title: "Download Kelvra — Coming Soon on Android",
        description:
          "Kelvra Android app is coming soon to Google Play Store. The AI shopping expert that searches, compares, and orders for you.",
        path: "/download/",
      },
      render: () => <DownloadPage />,
    },
    legal("privacy"),
    legal("terms"),
    legal("payment-policy"),
    notFound("/404/"),
    notFound("/_not-found/"),
  ];
}

export interface SitePlan {
  pages: PlannedPage[];
  /** Every built page's path that a search engine may list. */
  sitemap: string[];
}

/** Every generated page, from the city list, the category tree and the products by category. */
export function planSite(productsOf: (categoryId: string) => readonly SiteProduct[]): SitePlan {
  const categories = orderedCategories();
  // The position in this ordered list is the `cityIndex` that the limits are compared with, so a
  // change to the base order changes which cities get category and product pages.
  const cities = baseOrder(CITIES).slice(0, PAGE_CITY_COUNT);
  const pages = sitePages();
  const productPages: PlannedPage[] = [];
  const categoryPages: PlannedPage[] = [];
  const cityPages: PlannedPage[] = [];

  // Adds the product pages to the shared list and returns the same set, so that the category page
  // can link to exactly the pages that were planned.
  const productPagesOf = (city: City, cityIndex: number, category: SiteCategory, categoryIndex: number) => {
    const set = linkedProducts(cityIndex, category, categoryIndex, productsOf(category.id));
    for (const product of set) {
      const title = `Lowest Price for ${product.name} in ${city.name} - Instant Delivery | Kelvra`;
      const path = `/${city.slug}/${category.id}/${product.slug}/`;
      productPages.push({
        path,
        kind: "product",
        page: "product",
        head: {
          title,
          description: `Compare real-time prices for ${product.name} in ${city.name} across Blinkit, Zepto, Swiggy Instamart, BigBasket, DMart, Flipkart Minutes & Amazon Now. Get 10-minute delivery.`,
          keywords: `${product.name} price ${city.name},buy ${product.name} ${city.name},compare ${product.name} blinkit zepto,cheapest ${product.name},10 minute delivery ${product.name} ${city.name}`,
          path,
          ownCard: true,
          image: absolute(product.image),
        },
        jsonLd: productGraph(city, category, { ...product, image: absolute(product.image) }),
        // The page component gets the catalogue's product with its picture path as stored; just
        // the head and the structured data use the full address, the latter through a copy that
        // leaves the catalogue's object unchanged.
        render: () => (
          <ProductPage city={city} category={category} product={product} more={moreIn(set, product)} />
        ),
      });
    }
    return set;
  };

  cities.forEach((city, cityIndex) => {
    // Must be the category that `linkedProducts` treats as index 0. The city page shows the same
    // first `TRENDING_COUNT` products, so each of its trending links has a page.
    const trendingCategory = categories[0];
    const path = `/${city.slug}/`;
    cityPages.push({
      path,
      kind: "city",
      page: "city",
      head: {
        title: `Grocery & Quick Commerce Price Comparison in ${city.name} | Kelvra`,
        description: `Compare instant delivery grocery prices in ${city.name} across Blinkit, Zepto, Swiggy Instamart, BigBasket, DMart, Flipkart Minutes & Amazon Now. Save up to 40% on every order.`,
        keywords: `quick commerce ${city.name},grocery delivery ${city.name},compare blinkit zepto instamart ${city.name},cheapest groceries ${city.name},10 minute delivery ${city.name}`,
        path,
        ownCard: true,
      },
      jsonLd: cityGraph(city),
      render: () => (
        <CityPage
          city={city}
          categories={categories}
          trendingCategory={trendingCategory}
          trending={productsOf(trendingCategory.id).slice(0, TRENDING_COUNT)}
        />
      ),
    });
    categories.forEach((category, categoryIndex) => {
      // Has to run before the return below, since product pages also exist where no category page
      // does: for the first category in later cities and for the sample product.
      const linked = productPagesOf(city, cityIndex, category, categoryIndex);
      // Leaves just this callback, so the loop goes on with the city's next category.
      if (cityIndex >= CATEGORY_PAGE_CITY_COUNT || categoryIndex >= CATEGORY_PAGE_CATEGORY_COUNT) return;
      // The cut list gives both the structured data and the product count, while the links come
      // from the usually different set in `linked`.
      const products = productsOf(category.id).slice(0, CATEGORY_PRODUCT_COUNT);
      const categoryPath = `/${city.slug}/${category.id}/`;
      categoryPages.push({
        path: categoryPath,
        kind: "category",
        page: "category",
        head: {
          title: `Buy ${category.name} Online in ${city.name} - Compare Lowest Prices | Kelvra`,
          description: `Find lowest prices on ${category.name} in ${city.name}. Compare Blinkit, Zepto, Swiggy Instamart, BigBasket, DMart, Flipkart Minutes & Amazon Now with 10-minute delivery.`,
          keywords: `${category.name} ${city.name},buy ${category.name} online ${city.name},cheapest ${category.name} ${city.name},compare ${category.name} blinkit zepto,instant delivery ${city.name}`,
          path: categoryPath,
          ownCard: true,
        },
        jsonLd: categoryGraph(city, category, products),
        render: () => (
          <CategoryPage
            city={city}
            category={category}
            productCount={products.length}
            linked={linked.map((p) => p.slug)}
          />
        ),
      });
    });
  });
  // Pages are gathered by kind, so the files and the sitemap follow the order site, city,
  // category, product.
  const all = [...pages, ...cityPages, ...categoryPages, ...productPages];
  // The app's page is not planned here, so its address is added to the sitemap by hand.
  return {
    pages: all,
    sitemap: [...all.filter((p) => p.kind !== "not-found").map((p) => p.path), "/app/"],
  };
}

/** The tags the build gives the site's entry page: its script, preloads and style sheets. */
export function assetTagsOf(builtHtml: string): string {
  // Expects `type="module"` or `rel` as the first attribute of the tag; other tags, such as icons,
  // are passed over. Matches keep their order in the built page.
  const tags = builtHtml.match(
    /<script type="module"[^>]*><\/script>|<link rel="(?:stylesheet|modulepreload)"[^>]*>/g,
  );
  // `match` gives null when nothing is found, which becomes an empty string. The four spaces line
  // the tags up with the head in `renderDocument`.
  return (tags ?? []).join("\n    ");
}

/** One page as the HTML document the host serves. */
export function renderDocument(page: PlannedPage, assetTags: string): string {
  // Static markup leaves out the extra marks React needs for taking over a page, so the result is
  // plain HTML.
  const body = renderToStaticMarkup(page.render());
  // The line break and indent belong to the optional part, so a page without structured data gets
  // no blank line in its head.
  const jsonLd = page.jsonLd === undefined ? "" : `\n    ${jsonLdTag(page.jsonLd)}`;
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    ${headTags(page.head)}${jsonLd}
    ${assetTags}
  </head>
  <body data-page="${page.page}">
    <div id="root">${body}</div>
  </body>
</html>
`;
}

export function sitemapXml(paths: readonly string[]): string {
  // A bare `&` is not allowed in XML text, so it is escaped after `pageUrl` has built the full
  // address.
  const urls = paths.map((p) => `  <url><loc>${pageUrl(p).replace(/&/g, "&amp;")}</loc></url>`).join("\n");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls}\n</urlset>\n`;
}

export function robotsTxt(): string {
  return `User-agent: *\nAllow: /\nDisallow: /admin/\n\nSitemap: ${siteConfig.base}/sitemap.xml\n`;
}

/** Every file the generator writes, by path below the site folder. */
export function siteFiles(plan: SitePlan, assetTags: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const page of plan.pages) {
    const html = renderDocument(page, assetTags);
    // Dropping the leading slash gives a relative file path: "/pune/" is written as
    // "pune/index.html" and "/" as "index.html". Paths must end in a slash, or the file name would
    // run into the last segment.
    files.set(`${page.path.slice(1)}index.html`, html);
    // The same HTML is also stored at the top of the site folder, the place where static hosts
    // commonly look for their error page.
    if (page.path === "/404/") files.set("404.html", html);
  }
  files.set("sitemap.xml", sitemapXml(plan.sitemap));
  files.set("robots.txt", robotsTxt());
  return files;
}
