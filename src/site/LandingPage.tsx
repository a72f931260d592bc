/** The public home page: the assistant, the platforms, the app, the demos and the city directory. */
import { CITIES } from "./cities.ts";
import { directorySection } from "./directory_view.ts";
import { SiteFooter, SiteHeader } from "./pages/chrome.tsx";
import { DownloadBlock } from "./pages/DownloadBlock.tsx";

/**
 * Each pair is a card title and its text, shown in array order in the how-it-works section. The
 * title doubles as the React key there, so two cards must not share one. Four cards fill one row
 * of the four-column grid on large screens and two rows of two from the `sm` width; a fifth would
 * start a new row on its own.
 */
export const FEATURE_CARDS: [string, string][] = [
  [
    "Smart Search",
    "Search across 7+ platforms simultaneously. Kelvra finds every matching product in seconds.",
  ],
  [
    "Price Comparison",
    "Compares price, delivery time, ratings, and availability. Always picks the best option.",
  ],
  ["Auto Cart & Order", "Adds items to cart, applies coupon codes, and places the order — fully automated."],
  ["Secure Payments", "Pay Kelvra once. We handle the order. Your payment is protected by Razorpay."],
];

/**
 * Each pair is a platform name and the root-relative path of its logo. The name serves as React
 * key, as caption and as the start of the alt text, so "Zepto" gives "Zepto logo"; names must stay
 * distinct. The `?v=2` is part of the address a browser caches under, so a replaced picture needs
 * a new value to be fetched afresh. Seven tiles exactly fill the `lg:grid-cols-7` row; at the `sm`
 * width they fall into rows of four and three. A change in their number calls for a new column
 * class too.
 */
export const PLATFORM_TILES: [string, string][] = [
  ["Flipkart", "/e-com-icons/flipkart.svg?v=2"],
  ["Myntra", "/e-com-icons/myntra.svg?v=2"],
  ["Zepto", "/e-com-icons/zepto.svg?v=2"],
  ["BigBasket", "/e-com-icons/bigbasket.svg?v=2"],
  ["Instamart", "/e-com-icons/swiggy.svg?v=2"],
  ["Amazon Now", "/e-com-icons/amazon.svg?v=2"],
  ["DMart", "/e-com-icons/dmart.svg?v=2"],
];

/**
 * Each text is its own React key, so a repeated badge would clash. "7+ Platforms" is fixed
 * wording, as in the headings and the search card, and does not follow the length of
 * `PLATFORM_TILES`; a change to the tiles means checking these texts by hand.
 */
const HERO_BADGES = ["Razorpay Secured", "7+ Platforms", "AI-Powered"];

/**
 * Gives the demo, how-it-works, platforms and download sections the same centred opening. Its
 * heading is an `h2`, which sits between the hero's single `h1` and the `h3` titles of the cards,
 * so the outline holds only while callers keep that nesting. The city directory does not use it,
 * because its content arrives as an HTML string.
 */
function SectionIntro({ label, heading, text }: { label: string; heading: string; text: string }) {
  // The label is put in capitals by CSS alone, so callers pass normal case: "Live Demo" is
  // displayed as "LIVE DEMO" while the markup keeps the original text.
  return (
    <div className="mx-auto max-w-3xl text-center">
      <p className="text-sm font-bold tracking-wide text-rose-700 uppercase">{label}</p>
      <h2 className="mt-2 text-3xl font-extrabold text-slate-900 sm:text-4xl">{heading}</h2>
      <p className="mt-3 text-slate-600">{text}</p>
    </div>
  );
}

/**
 * Builds the page without state, effects or event handlers of its own. The two `data-demo` boxes
 * are rendered empty, so whatever fills them has to find them by attribute or id; renaming
 * `phone`, `desktop` or `kelvra-demo-root` breaks such a lookup. The last section takes its
 * content from `directorySection(CITIES)` through `dangerouslySetInnerHTML`: React neither escapes
 * that string nor tracks the elements made from it, so escaping is up to the function that builds
 * it, and the section cannot be given JSX children as well.
 */
export function LandingPage() {
  // The section ids are targets for fragment links such as `#platforms`, and `scroll-mt-16` stops
  // such a jump 4rem short of the top, the same space `pt-16` leaves above the hero. Below the
  // `lg` width the phone frame is only hidden by CSS, so its demo box is still in the document and
  // can be found there. The frame is 290 by 580 pixels including an 8-pixel border, which leaves
  // 274 by 564 for the demo. The desktop box keeps a minimum height of 420 pixels, so it holds its
  // place while empty.
  return (
    <>
      <SiteHeader />
      <main className="bg-white pt-16 text-slate-900">
        <section className="bg-gradient-to-b from-rose-50 to-white">
          <div className="mx-auto grid max-w-6xl items-center gap-10 px-4 py-16 lg:grid-cols-2">
            <div>
              <span className="inline-block rounded-full bg-rose-100 px-3 py-1 text-xs font-bold text-rose-700">
                Now Coming to Android
              </span>
              <h1 className="mt-4 text-4xl font-extrabold tracking-tight sm:text-5xl">
                Your AI{" "}
                <span className="bg-gradient-to-r from-rose-600 to-orange-500 bg-clip-text text-transparent">
                  Shopping
                </span>{" "}
                Expert
              </h1>
              <p className="mt-4 text-lg text-slate-600">
                Kelvra searches Flipkart, Zepto, BigBasket, Myntra and more — picks the cheapest option,
                applies coupon codes, and places the order on your behalf. Shopping, automated.
              </p>
              <div className="mt-6 flex flex-wrap items-center gap-3">
                <span className="rounded-full bg-slate-900 px-5 py-3 text-sm font-semibold text-white">
                  Coming Soon on Android
                </span>
                <a
                  href="/about"
                  className="rounded-full border border-slate-300 px-5 py-3 text-sm font-semibold text-slate-800 hover:bg-slate-100"
                >
                  Learn More<span className="sr-only"> about Kelvra</span>
                </a>
              </div>
              <ul className="mt-6 flex flex-wrap gap-2">
                {HERO_BADGES.map((badge) => (
                  <li
                    key={badge}
                    className="rounded-full bg-white px-3 py-1 text-xs font-semibold text-slate-700 ring-1 ring-slate-200"
                  >
                    {badge}
                  </li>
                ))}
              </ul>
            </div>
            <div className="hidden justify-center lg:flex" data-hero-phone="">
              <div className="h-[580px] w-[290px] rounded-[2.5rem] border-8 border-slate-900 bg-white shadow-2xl">
                <div data-demo="phone" className="h-full w-full overflow-hidden rounded-[2rem]" />
              </div>
            </div>
          </div>
        </section>

        <section id="demo" className="scroll-mt-16 bg-slate-50 py-16">
          <SectionIntro
            label="Live Demo"
            heading="Watch Kelvra work in real time"
            text="See how Kelvra searches across platforms, picks the best deals, and completes your order — all automatically."
          />
          <div className="mx-auto mt-8 max-w-5xl px-4">
            <div
              id="kelvra-demo-root"
              data-demo="desktop"
              className="min-h-[420px] overflow-hidden rounded-2xl bg-white shadow-lg ring-1 ring-slate-200"
            />
          </div>
        </section>

        <section id="how-it-works" className="scroll-mt-16 py-16">
          <SectionIntro
            label="What is Kelvra?"
            heading="End-to-end AI shopping, done for you"
            text="Kelvra is not just a price comparison tool. It is a complete AI agent that takes your shopping request, searches every platform, picks the best option, applies coupons, and places the order — all without you lifting a finger."
          />
          <div className="mx-auto mt-10 grid max-w-6xl gap-4 px-4 sm:grid-cols-2 lg:grid-cols-4">
            {FEATURE_CARDS.map(([title, text]) => (
              <div key={title} className="rounded-2xl border border-slate-200 p-5 shadow-sm">
                <h3 className="font-bold text-slate-900">{title}</h3>
                <p className="mt-2 text-sm text-slate-600">{text}</p>
              </div>
            ))}
          </div>
          <div className="mx-auto mt-8 max-w-4xl rounded-2xl bg-rose-50 p-6 px-4">
            <h3 className="font-bold text-slate-900">How payments work</h3>
            <p className="mt-2 text-sm text-slate-700">
              You pay Kelvra securely via Razorpay. Our backend AI agent then places the order on the
              e-commerce platform on your behalf, applies all available coupon codes, and delivers the maximum
              possible discount. If the order cannot be placed, you receive a full refund.
            </p>
          </div>
        </section>

        <section id="platforms" className="scroll-mt-16 bg-slate-50 py-16">
          <SectionIntro
            label="Supported Platforms"
            heading="Shop across 7+ platforms — at once"
            text="Kelvra searches all of these simultaneously, compares results, and picks the best deal for you."
          />
          <ul className="mx-auto mt-10 grid max-w-5xl grid-cols-2 gap-4 px-4 sm:grid-cols-4 lg:grid-cols-7">
            {PLATFORM_TILES.map(([name, logo]) => (
              <li key={name} className="flex flex-col items-center gap-2 rounded-2xl bg-white p-4 shadow-sm">
                <img
                  src={logo}
                  alt={`${name} logo`}
                  width={48}
                  height={48}
                  loading="lazy"
                  className="h-12 w-12 object-contain"
                />
                <span className="text-sm font-semibold text-slate-800">{name}</span>
              </li>
            ))}
          </ul>
          <p className="mt-6 text-center text-sm text-slate-600">More platforms being added continuously</p>
        </section>

        <section id="download" className="scroll-mt-16 py-16">
          <SectionIntro
            label="Get the App"
            heading="Kelvra Android App — Coming Soon"
            text="The Android app is launching soon. Scan the QR code or click the button below to get notified when it's available on the Play Store."
          />
          <div className="mt-8 flex justify-center">
            <DownloadBlock />
          </div>
          <p className="mt-6 text-center text-sm text-slate-600">
            Package ID: <strong>app.kelvra</strong> — Available soon on Google Play Store
          </p>
        </section>

        <section
          id="available-cities"
          data-island="directory"
          className="scroll-mt-16 bg-slate-50 py-16"
          dangerouslySetInnerHTML={{ __html: directorySection(CITIES) }}
        />
      </main>
      <SiteFooter />
    </>
  );
}
