/** The generated city, category and product pages. */
import type { City } from "../cities.ts";
import { discountPercent, lowPrice, rupees, type SiteCategory, type SiteProduct } from "../catalogue.ts";
import { CityFooter, CityHeader } from "./chrome.tsx";

/**
 * Renders the body of a city, category or product page from props alone. The components here keep
 * no state and attach no handlers: what looks like a search box or a Buy button is a plain link to
 * /app/. City pages link down to categories and trending products, category pages leave an area
 * for cards that are added later, and product pages compare offers and link to neighbours. Links
 * follow one scheme, city slug, category id, product slug, with a slash at the end, so a change to
 * it must be made in every component as well as in productPath.
 */
const PLATFORM_LINE = "Blinkit, Zepto, Swiggy Instamart, BigBasket, DMart, Flipkart Minutes & Amazon Now";

/**
 * Slugs and ids are put in unencoded, so they must already be fit for a URL. City "pune", category
 * "dairy-bread-eggs" and product "toned-milk" give /pune/dairy-bread-eggs/toned-milk/. The
 * category is passed separately, so the path depends on the caller's choice and not on anything
 * read from the product.
 */
const productPath = (city: City, category: SiteCategory, product: SiteProduct) =>
  `/${city.slug}/${category.id}/${product.slug}/`;

/**
 * A null href marks the page being shown: that entry becomes plain text with aria-current instead
 * of a link. An empty string would be treated the same way, because the test is for truthiness.
 * The separator is drawn before each entry but the first, so three entries get two, and it is
 * hidden from screen readers. Labels double as list keys and must therefore differ within one
 * trail.
 */
function Breadcrumb({ items }: { items: [string, string | null][] }) {
  return (
    <nav aria-label="Breadcrumb" className="text-sm text-slate-600">
      <ol className="flex flex-wrap items-center gap-1">
        {items.map(([label, href], i) => (
          <li key={label} className="flex items-center gap-1">
            {i > 0 && <span aria-hidden="true">›</span>}
            {href ? (
              <a href={href} className="hover:text-rose-600">
                {label}
              </a>
            ) : (
              <span aria-current="page" className="font-semibold text-slate-900">
                {label}
              </span>
            )}
          </li>
        ))}
      </ol>
    </nav>
  );
}

/**
 * The whole card is a single link, so nothing inside may be a link or button of its own; "Compare"
 * is only a styled span. The parts are spans rather than block elements, which take their layout
 * from classes. The caller supplies href because the card does not know which city or category it
 * is shown under.
 */
export function ProductCard({ href, product }: { href: string; product: SiteProduct }) {
  // Null is the value that means no badge. The check below compares with null and not for
  // truthiness, so a result of 0 would still be drawn as "0% OFF". The struck-out price is decided
  // separately, by mrp > price: with both at 50 it is left out, with mrp 60 and price 50 it
  // appears.
  const off = discountPercent(product.price, product.mrp);
  return (
    <a
      href={href}
      className="flex flex-col rounded-2xl border border-slate-200 bg-white p-3 hover:border-rose-300 hover:shadow-md"
    >
      <span className="relative block">
        <img
          src={product.image}
          alt={product.name}
          width={160}
          height={160}
          loading="lazy"
          className="mx-auto h-32 w-32 object-contain"
        />
        {off !== null && (
          <span className="absolute top-0 left-0 rounded-md bg-emerald-700 px-1.5 py-0.5 text-[11px] font-bold text-white">
            {off}% OFF
          </span>
        )}
      </span>
      <span className="mt-2 text-xs text-slate-500">{product.brand}</span>
      <span className="line-clamp-2 text-sm font-semibold text-slate-900">{product.name}</span>
      <span className="mt-auto flex items-baseline gap-2 pt-2">
        <span className="font-bold text-slate-900">{rupees(product.price)}</span>
        {product.mrp > product.price && <s className="text-xs text-slate-500">{rupees(product.mrp)}</s>}
      </span>
      <span className="mt-2 rounded-lg bg-rose-50 py-1 text-center text-sm font-semibold text-rose-700">
        Compare
      </span>
    </a>
  );
}

/**
 * trendingCategory is the category that the trending products are linked under, so the two must
 * belong together: a product from elsewhere would get an address beneath the wrong category. It
 * need not appear in categories, which feeds only the grid of category links.
 */
export interface CityPageProps {
  city: City;
  categories: SiteCategory[];
  trendingCategory: SiteCategory;
  trending: SiteProduct[];
}

/**
 * Both grids follow the order of the arrays passed in; nothing is sorted, filtered or cut here, so
 * the caller settles which links the page carries and how many. Category ids and product slugs
 * serve as keys and must be distinct within their own grid. An empty array leaves its section
 * heading standing above an empty grid.
 */
export function CityPage({ city, categories, trendingCategory, trending }: CityPageProps) {
  // Two sources name the platforms: the introduction uses the fixed PLATFORM_LINE, the same for
  // every city, while the "Comparing Live" chips come from city.platforms. The chips swap
  // underscores for spaces, and the global flag matters there: "A_B_C" becomes "A B C", where a
  // plain string pattern would stop at "A B_C".
  return (
    <>
      <CityHeader city={city.name} />
      <main className="text-slate-900">
        <section className="bg-gradient-to-b from-rose-50 to-white">
          <div className="mx-auto max-w-6xl px-4 py-12">
            <p className="text-sm font-semibold text-rose-700">
              Serving {city.store_count}+ Dark Stores in {city.name}
            </p>
            <h1 className="mt-2 text-4xl font-extrabold">
              Compare Grocery Prices in <span className="text-rose-600">{city.name}</span>
            </h1>
            <p className="mt-3 max-w-3xl text-slate-600">
              Real-time price comparison across {PLATFORM_LINE}. Never overpay for 10-minute grocery delivery
              in {city.name}.
            </p>
            <a
              href="/app/"
              className="mt-6 flex max-w-2xl items-center justify-between gap-3 rounded-full border border-slate-300 bg-white py-2 pr-2 pl-5 text-slate-500 shadow-sm"
            >
              <span className="truncate">Search milk, atta, snacks, fruits in {city.name}...</span>
              <span className="shrink-0 rounded-full bg-rose-600 px-4 py-2 text-sm font-semibold text-white">
                Search Deals
              </span>
            </a>
            <p className="mt-4 flex flex-wrap items-center gap-2 text-sm">
              <span className="font-semibold text-slate-700">Comparing Live:</span>
              {city.platforms.map((p) => (
                <span
                  key={p}
                  className="rounded-full bg-white px-3 py-1 text-slate-700 ring-1 ring-slate-200"
                >
                  {p.replace(/_/g, " ")}
                </span>
              ))}
            </p>
          </div>
        </section>
        <section className="mx-auto max-w-6xl px-4 py-10">
          <h2 className="text-2xl font-extrabold">Explore Categories</h2>
          <p className="text-slate-600">Browse groceries and daily essentials in {city.name}</p>
          <div className="mt-6 grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
            {categories.map((c) => (
              <a
                key={c.id}
                href={`/${city.slug}/${c.id}/`}
                className="rounded-2xl border border-slate-200 p-3 text-center hover:border-rose-300"
              >
                <img
                  src={c.image}
                  alt={c.name}
                  width={96}
                  height={96}
                  loading="lazy"
                  className="mx-auto h-20 w-20 object-contain"
                />
                <span className="mt-2 block text-sm font-semibold">{c.name}</span>
                <span className="block text-xs text-slate-500">{c.product_count}+ items</span>
              </a>
            ))}
          </div>
        </section>
        <section className="mx-auto max-w-6xl px-4 py-10">
          <div className="flex flex-wrap items-end justify-between gap-3">
            <div>
              <h2 className="text-2xl font-extrabold">Trending in {city.name}</h2>
              <p className="text-slate-600">Best deals &amp; most compared daily staples</p>
            </div>
            <a href="/app/" className="text-sm font-semibold text-rose-600">
              View All in App
            </a>
          </div>
          <div className="mt-6 grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
            {trending.map((p) => (
              <ProductCard key={p.slug} href={productPath(city, trendingCategory, p)} product={p} />
            ))}
          </div>
        </section>
        <section className="bg-slate-50 py-12">
          <div className="mx-auto max-w-6xl px-4">
            <p className="text-sm font-semibold text-rose-700">
              Fast 10-Minute Delivery Coverage in {city.name}
            </p>
            <h2 className="mt-1 text-2xl font-extrabold">Instant Delivery Across {city.name} Localities</h2>
            <p className="mt-3 max-w-3xl text-slate-600">
              Kelvra indexes active dark stores across major areas in {city.name}, including{" "}
              {city.localities.join(", ")}. Compare instant availability, live stock status, and platform
              pricing before you place an order.
            </p>
            <ul className="mt-6 grid gap-4 sm:grid-cols-3">
              {[
                ["Guaranteed Lowest Price", "Multi-platform scanning finds instant discounts."],
                ["10-15 Min Delivery", `Hyperlocal dark store routing in ${city.name}.`],
                ["Save ₹100-₹400 / order", "Direct comparisons eliminate surge pricing."],
              ].map(([title, text]) => (
                <li key={title} className="rounded-2xl bg-white p-5 shadow-sm">
                  <h3 className="font-bold">{title}</h3>
                  <p className="mt-1 text-sm text-slate-600">{text}</p>
                </li>
              ))}
            </ul>
          </div>
        </section>
      </main>
      <CityFooter
        links={[
          ["Home", "/"],
          ["AI Assistant", "/app/"],
        ]}
      />
    </>
  );
}

/**
 * The products themselves are not among the props: the page gets only their number and the slugs
 * that may be linked, since the cards are not part of this markup.
 */
export interface CategoryPageProps {
  city: City;
  category: SiteCategory;
  /** How many products the page was built with. */
  productCount: number;
  /** Slugs that have a page of their own under this category. */
  linked: string[];
}

/**
 * Writes the frame of the page and a placeholder, and hands the rest over through data attributes
 * on the product section: city slug, category id and name, product count and linked slugs.
 * Whatever fills the area depends on these names, so renaming one breaks that link without a type
 * error. productCount appears both in the text and in data-count, so 60 gives "60+ items" and
 * "60".
 */
export function CategoryPage({ city, category, productCount, linked }: CategoryPageProps) {
  // The linked slugs are joined with single spaces, so a slug must not contain one: ["a", "b"]
  // becomes "a b". An empty list becomes an empty string, and splitting that on a space yields one
  // empty entry rather than none, which a reader of the attribute has to allow for.
  return (
    <>
      <CityHeader city={city.name} />
      <main className="mx-auto max-w-6xl px-4 py-6 text-slate-900">
        <a href={`/${city.slug}/`} className="text-sm font-semibold text-rose-600">
          ← Back to {city.name}
        </a>
        <div className="mt-3">
          <Breadcrumb
            items={[
              ["Home", "/"],
              [city.name, `/${city.slug}/`],
              [category.name, null],
            ]}
          />
        </div>
        <section className="mt-6 flex flex-wrap items-center gap-6">
          <div className="flex-1">
            <p className="text-sm font-semibold text-rose-700">{city.name} • 10-15 Min Delivery</p>
            <h1 className="mt-1 text-3xl font-extrabold">
              {category.name} in {city.name}
            </h1>
            <p className="mt-2 text-slate-600">
              Compare {productCount}+ items across {PLATFORM_LINE}.
            </p>
          </div>
          <img
            src={category.image}
            alt={category.name}
            width={120}
            height={120}
            className="h-28 w-28 object-contain"
          />
        </section>
        {/* The area keeps a screen's height until its cards arrive, so filling it moves nothing in view. */}
        <section
          className="mt-8 min-h-screen"
          aria-label={`${category.name} products`}
          data-category-products={category.name}
          data-city={city.slug}
          data-category-id={category.id}
          data-count={productCount}
          data-linked={linked.join(" ")}
        >
          <p data-loading="" className="py-12 text-center text-slate-500">
            Loading {category.name} products...
          </p>
        </section>
      </main>
      <CityFooter
        links={[
          ["Home", "/"],
          [city.name, `/${city.slug}/`],
          ["AI Assistant", "/app/"],
        ]}
      />
    </>
  );
}

/**
 * The entries of more are linked under this same category, so they must belong to it. The
 * component does not remove the current product from the list; leaving it out is up to the caller.
 */
export interface ProductPageProps {
  city: City;
  category: SiteCategory;
  product: SiteProduct;
  more: SiteProduct[];
}

/**
 * The large price is low, taken from the offers, whereas the entries under "More in" show each
 * product's own price field. Offers keep their given order, so the cheapest row is marked where it
 * stands and not moved to the top. Platform and pack size together form the row key, which lets
 * one platform appear twice with different packs.
 */
export function ProductPage({ city, category, product, more }: ProductPageProps) {
  const low = lowPrice(product);
  // An index is kept, not just the price, so that a tie marks one row only. With low at 29 and
  // offers of 32, 29 and 29, the result is 1: the second row gets "Lowest" and the third does not.
  // If no offer equals low, findIndex gives -1, which matches no row, and the badge is left out.
  const cheapest = product.offers.findIndex((o) => o.price === low);
  // The main image loads at once because it stands at the top, while the small ones under "More
  // in" are lazy. That whole section is dropped when more is empty, so no heading is left over a
  // blank grid. The comparison with 0 matters: more.length alone would print a 0 on the page.
  return (
    <>
      <CityHeader city={city.name} />
      <main className="mx-auto max-w-6xl px-4 py-6 text-slate-900">
        <a href={`/${city.slug}/${category.id}/`} className="text-sm font-semibold text-rose-600">
          ← Back to {category.name}
        </a>
        <div className="mt-3">
          <Breadcrumb
            items={[
              ["Home", "/"],
              [city.name, `/${city.slug}/`],
              [category.name, `/${city.slug}/${category.id}/`],
              [product.name, null],
            ]}
          />
        </div>
        <section className="mt-6 grid gap-8 md:grid-cols-[280px_1fr]">
          <img
            src={product.image}
            alt={product.name}
            width={280}
            height={280}
            className="mx-auto h-64 w-64 rounded-2xl bg-slate-50 object-contain"
          />
          <div>
            <p className="text-sm text-slate-500">
              {product.brand} • {category.name}
            </p>
            <h1 className="mt-1 text-3xl font-extrabold">{product.name}</h1>
            <p className="mt-3 text-3xl font-extrabold text-rose-600">₹{low}</p>
            <div className="mt-4 rounded-2xl bg-emerald-50 p-4">
              <p className="font-semibold text-emerald-800">10-Minute Delivery Available</p>
              <p className="text-sm text-emerald-700">From local dark stores in {city.name}</p>
            </div>
            <p className="mt-3 text-sm font-semibold text-emerald-700">In Stock</p>
          </div>
        </section>
        <section className="mt-10">
          <div className="flex flex-wrap items-center gap-3">
            <h2 className="text-2xl font-extrabold">Platform Price Comparison</h2>
            <span className="rounded-full bg-slate-100 px-3 py-1 text-xs font-semibold text-slate-700">
              {city.name} Dark Stores
            </span>
          </div>
          <ul className="mt-4 divide-y divide-slate-200 rounded-2xl border border-slate-200">
            {product.offers.map((offer, i) => (
              <li
                key={`${offer.platform}-${offer.packSize}`}
                className="flex flex-wrap items-center gap-3 px-4 py-3"
              >
                <span className="min-w-32 font-semibold">{offer.platform}</span>
                <span className="text-sm text-slate-600">{offer.packSize}</span>
                <span className="text-sm text-slate-500">10-15 min delivery</span>
                <span className="ml-auto font-bold">₹{offer.price}</span>
                {i === cheapest && (
                  <span className="rounded-full bg-emerald-700 px-2 py-0.5 text-xs font-bold text-white">
                    Lowest
                  </span>
                )}
                <a
                  href="/app/"
                  className="rounded-full bg-rose-600 px-4 py-1.5 text-sm font-semibold text-white"
                >
                  Buy
                </a>
              </li>
            ))}
          </ul>
        </section>
        <section className="mt-10 rounded-2xl bg-slate-900 p-6 text-white">
          <h2 className="text-xl font-extrabold">Automate Grocery Orders on Kelvra</h2>
          <p className="mt-2 text-slate-300">
            Use Kelvra AI Assistant to split your cart across apps, maximize discounts, and checkout
            automatically without switching apps.
          </p>
          <a href="/app/" className="mt-4 inline-block rounded-full bg-rose-600 px-5 py-2 font-semibold">
            Launch Kelvra Assistant
          </a>
        </section>
        {more.length > 0 && (
          <section className="mt-10">
            <h2 className="text-2xl font-extrabold">
              More in {category.name} in {city.name}
            </h2>
            <div className="mt-4 grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-6">
              {more.map((p) => (
                <a
                  key={p.slug}
                  href={productPath(city, category, p)}
                  className="rounded-2xl border border-slate-200 p-3 hover:border-rose-300"
                >
                  <img
                    src={p.image}
                    alt={p.name}
                    width={120}
                    height={120}
                    loading="lazy"
                    className="mx-auto h-24 w-24 object-contain"
                  />
                  <span className="mt-2 line-clamp-2 block text-sm font-semibold">{p.name}</span>
                  <span className="block font-bold">₹{p.price}</span>
                  <span className="mt-1 block text-sm font-semibold text-rose-600">Compare</span>
                </a>
              ))}
            </div>
          </section>
        )}
      </main>
      <CityFooter
        links={[
          ["Home", "/"],
          [city.name, `/${city.slug}/`],
          [category.name, `/${city.slug}/${category.id}/`],
          ["AI Assistant", "/app/"],
        ]}
      />
    </>
  );
}
