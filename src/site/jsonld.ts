/** The Schema.org records of the city, category and product pages, one graph per page. */
import type { City } from "./cities.ts";
import { highPrice, lowPrice, type SiteCategory, type SiteProduct } from "./catalogue.ts";
import { siteConfig } from "./site_config.ts";

/**
 * Builds plain objects that describe a city, category or product page to search engines as
 * JSON-LD. The three graph functions share one shape: a main record for the page and the
 * breadcrumb trail from crumbs, with a question list from faq on city and product pages and an
 * item list on category pages. Addresses come from cityUrl and categoryUrl, so a trail and the
 * records beside it agree. The results are still objects; jsonLdTag in head.ts is the step that
 * turns such data into escaped text.
 */
const CONTEXT = "https://schema.org";

/**
 * Position is i + 1 because list positions count from 1, so the pairs must arrive in trail order:
 * Home, city, category become 1, 2, 3.
 */
function crumbs(items: [name: string, url: string][]) {
  return {
    "@type": "BreadcrumbList",
    itemListElement: items.map(([name, item], i) => ({ "@type": "ListItem", position: i + 1, name, item })),
  };
}

function faq(pairs: [question: string, answer: string][]) {
  return {
    "@type": "FAQPage",
    mainEntity: pairs.map(([name, text]) => ({
      "@type": "Question",
      name,
      acceptedAnswer: { "@type": "Answer", text },
    })),
  };
}

const cityUrl = (city: City) => `${siteConfig.base}/${city.slug}`;
/**
 * Extends cityUrl, so a change to the city part moves category and product addresses with it: slug
 * "pune" and id "atta" give the base followed by /pune/atta.
 */
const categoryUrl = (city: City, category: SiteCategory) => `${cityUrl(city)}/${category.id}`;

export function cityGraph(city: City) {
  const base = siteConfig.base;
  return {
    "@context": CONTEXT,
    "@graph": [
      {
        "@type": "LocalBusiness",
        name: `Kelvra Quick Commerce Price Comparison - ${city.name}`,
        description: `Compare grocery prices across Blinkit, Zepto, Swiggy Instamart, BigBasket, and DMart in ${city.name}.`,
        url: cityUrl(city),
        areaServed: {
          "@type": "City",
          name: city.name,
          containedInPlace: { "@type": "AdministrativeArea", name: city.state },
        },
        priceRange: "₹₹",
      },
      crumbs([
        ["Home", base],
        [city.name, cityUrl(city)],
      ]),
      faq([
        [
          `Which quick commerce delivery apps operate in ${city.name}?`,
          `In ${city.name}, Kelvra compares real-time prices across ${city.platforms.join(", ")} and other local dark stores.`,
        ],
        [
          `How does Kelvra help save money in ${city.name}?`,
          `Kelvra scans multiple quick commerce apps instantly, allowing you to find the lowest price, best combo discounts, and fastest delivery in ${city.name} in one place.`,
        ],
      ]),
    ],
  };
}

/**
 * An upper bound, not a required length: 60 products give positions 1 to 15, while 4 products give
 * 1 to 4.
 */
export const ITEM_LIST_LENGTH = 15;

/**
 * Keeps the caller's product order, since slice takes from the front and position follows the
 * index. The array passed in is left unchanged, and an empty one gives an empty itemListElement.
 */
export function categoryGraph(city: City, category: SiteCategory, products: readonly SiteProduct[]) {
  const url = categoryUrl(city, category);
  return {
    "@context": CONTEXT,
    "@graph": [
      {
        "@type": "CollectionPage",
        name: `${category.name} in ${city.name}`,
        description: `Compare prices for ${category.name} in ${city.name} across quick commerce platforms.`,
        url,
      },
      crumbs([
        ["Home", siteConfig.base],
        [city.name, cityUrl(city)],
        [category.name, url],
      ]),
      {
        "@type": "ItemList",
        itemListElement: products.slice(0, ITEM_LIST_LENGTH).map((p, i) => ({
          "@type": "ListItem",
          position: i + 1,
          url: `${url}/${p.slug}`,
          name: p.name,
        })),
      },
    ],
  };
}

/**
 * offerCount counts rows of product.offers, not platforms: one platform with two pack sizes adds
 * two.
 */
export function productGraph(city: City, category: SiteCategory, product: SiteProduct) {
  const url = categoryUrl(city, category);
  // Read once for both the offer's lowPrice and the answer in the question list, so the two
  // figures cannot differ.
  const low = lowPrice(product);
  return {
    "@context": CONTEXT,
    "@graph": [
      {
        "@type": "Product",
        name: product.name,
        image: [product.image],
        description: `Compare real-time prices for ${product.name} in ${city.name} across quick commerce platforms.`,
        brand: { "@type": "Brand", name: product.brand },
        category: category.name,
        offers: {
          "@type": "AggregateOffer",
          priceCurrency: "INR",
          lowPrice: low,
          highPrice: highPrice(product),
          offerCount: product.offers.length,
          availability: "https://schema.org/InStock",
        },
      },
      crumbs([
        ["Home", siteConfig.base],
        [city.name, cityUrl(city)],
        [category.name, url],
        [product.name, `${url}/${product.slug}`],
      ]),
      faq([
        [
          `What is the lowest price for ${product.name} in ${city.name}?`,
          `The lowest price for ${product.name} in ${city.name} starts at ₹${low} on Kelvra's price comparison engine.`,
        ],
        [
          `How fast can ${product.name} be delivered in ${city.name}?`,
          `Instant 10 to 15 minute delivery is available across multiple dark stores and quick commerce apps in ${city.name}.`,
        ],
      ]),
    ],
  };
}
