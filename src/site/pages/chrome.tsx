/** The site header and footer, and the simpler header and footer of the city pages. */
import { siteConfig } from "../site_config.ts";

/**
 * Shared by `SiteHeader` and `CityHeader`. `SiteFooter` writes out its own copy of the link
 * because its dark background needs white text, so a change to the picture or the name has to be
 * made in both places.
 */
function Logo() {
  return (
    <a href="/" className="flex items-center gap-2 font-extrabold text-slate-900">
      <img src="/kelvra.svg" alt="Kelvra Logo" width={32} height={32} />
      <span className="text-xl">Kelvra</span>
    </a>
  );
}

/**
 * Feeds both the wide navigation and the folded menu of `SiteHeader`. The first uses the address
 * as React key and the second the label, so both must be distinct. "Get in Touch" is kept apart
 * because it shares `/contact/` with "Contact": in the wide navigation it is a separate button,
 * and in the menu it is appended, where keys are labels.
 */
const HEADER_LINKS: [string, string][] = [
  ["Home", "/"],
  ["About", "/about/"],
  ["Contact", "/contact/"],
];

/**
 * Renders two navigations, split at 641 px: the row of links from that width up, the button and
 * its menu below it. The header is fixed, so a page that uses it has to leave room at its top, as
 * `Framed` does.
 */
export function SiteHeader() {
  // The menu starts with `hidden` and the button with `aria-expanded="false"`; code that opens the
  // menu has to change both, or screen readers are told the wrong state. `aria-controls` must
  // match the id `site-menu`. The menu's own `min-[641px]:hidden` makes an opened menu disappear
  // when the window is widened. The cast keeps the added pair a tuple like the others.
  return (
    <header className="fixed inset-x-0 top-0 z-40 border-b border-slate-200 bg-white/95 backdrop-blur">
      <div className="mx-auto flex h-16 max-w-6xl items-center justify-between px-4">
        <Logo />
        <nav aria-label="Main" className="hidden items-center gap-6 min-[641px]:flex">
          {HEADER_LINKS.map(([label, href]) => (
            <a key={href} href={href} className="text-sm font-medium text-slate-700 hover:text-rose-600">
              {label}
            </a>
          ))}
          <a
            href="/contact/"
            className="rounded-full bg-rose-600 px-4 py-2 text-sm font-semibold text-white hover:bg-rose-700"
          >
            Get in Touch
          </a>
        </nav>
        <button
          type="button"
          aria-label="Toggle menu"
          aria-expanded="false"
          aria-controls="site-menu"
          data-menu-toggle=""
          className="rounded-lg p-2 text-slate-800 hover:bg-slate-100 min-[641px]:hidden"
        >
          <svg
            width="24"
            height="24"
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
          >
            <path d="M4 6h16M4 12h16M4 18h16" />
          </svg>
        </button>
      </div>
      <nav
        id="site-menu"
        aria-label="Menu"
        hidden
        className="border-t border-slate-200 bg-white px-4 py-3 min-[641px]:hidden"
      >
        {[...HEADER_LINKS, ["Get in Touch", "/contact/"] as [string, string]].map(([label, href]) => (
          <a key={label} href={href} className="block py-2 font-medium text-slate-800">
            {label}
          </a>
        ))}
      </nav>
    </header>
  );
}

/**
 * Labels are the React keys, so they must differ within a column, while two labels may share an
 * address.
 */
function FooterColumn({ title, links }: { title: string; links: [string, string][] }) {
  return (
    <div>
      <h2 className="text-sm font-bold tracking-wide text-white uppercase">{title}</h2>
      <ul className="mt-3 space-y-2">
        {links.map(([label, href]) => (
          <li key={label}>
            <a href={href} className="text-sm text-slate-300 hover:text-white">
              {label}
            </a>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Icon outlines on a 24 by 24 grid, drawn as strokes without fill. The keys must equal the labels
 * in `SiteFooter` letter for letter: the type accepts any string as a key, so a mistyped label
 * still compiles and simply draws an empty icon.
 */
const SOCIAL_PATHS: Record<string, string> = {
  "Twitter / X": "M4 4l16 16M20 4L4 20",
  LinkedIn: "M6 9v9M6 6v.01M10 18v-5a3 3 0 0 1 6 0v5M10 9v9",
  Instagram:
    "M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4zm5 5a4 4 0 1 0 0 8 4 4 0 0 0 0-8z",
};

/**
 * Combines fixed link columns with contact details and social addresses taken from `siteConfig`,
 * so those are changed in the settings and not here.
 */
export function SiteFooter() {
  // Each label does three jobs: React key, accessible name of the link, and lookup key into
  // `SOCIAL_PATHS`. Another network needs a row here and an outline there.
  const social: [string, string][] = [
    ["Twitter / X", siteConfig.social.x],
    ["LinkedIn", siteConfig.social.linkedin],
    ["Instagram", siteConfig.social.instagram],
  ];
  // The social links contain only an `aria-hidden` icon, so `aria-label` is what gives them a
  // name. The leading slash in `/#available-cities` makes the link work from other pages too, by
  // going to the home page first. The year is read at render time, so markup rendered ahead keeps
  // the year in which it was made.
  return (
    <footer className="bg-slate-900 text-slate-300">
      <div className="mx-auto grid max-w-6xl gap-8 px-4 py-12 sm:grid-cols-2 lg:grid-cols-4">
        <div>
          <a href="/" className="flex items-center gap-2 text-xl font-extrabold text-white">
            <img src="/kelvra.svg" alt="Kelvra Logo" width={32} height={32} />
            Kelvra
          </a>
          <p className="mt-3 text-sm">
            Your AI Shopping Expert. We search, compare, and order from multiple platforms — so you get the
            best deal without lifting a finger.
          </p>
          <div className="mt-4 flex gap-3">
            {social.map(([label, href]) => (
              <a
                key={label}
                href={href}
                aria-label={label}
                target="_blank"
                rel="noopener noreferrer"
                className="rounded-full bg-slate-800 p-2 text-slate-200 hover:bg-slate-700"
              >
                <svg
                  width="18"
                  height="18"
                  viewBox="0 0 24 24"
                  aria-hidden="true"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                >
                  <path d={SOCIAL_PATHS[label]} />
                </svg>
              </a>
            ))}
          </div>
        </div>
        <FooterColumn
          title="Product"
          links={[
            ["Home", "/"],
            ["Cities & Coverage", "/#available-cities"],
            ["About Us", "/about/"],
            ["Contact Us", "/contact/"],
          ]}
        />
        <FooterColumn
          title="Legal"
          links={[
            ["Terms of Service", "/terms/"],
            ["Privacy Policy", "/privacy/"],
            ["Payment & Refund Policy", "/payment-policy/"],
          ]}
        />
        <div>
          <h2 className="text-sm font-bold tracking-wide text-white uppercase">Contact</h2>
          <p className="mt-3 text-sm">
            <a href={`mailto:${siteConfig.supportEmail}`} className="hover:text-white">
              {siteConfig.supportEmail}
            </a>
          </p>
          <p className="mt-2 text-sm">{siteConfig.companyName}, India</p>
        </div>
      </div>
      <p className="border-t border-slate-800 py-4 text-center text-xs text-slate-400">
        © {new Date().getFullYear()} {siteConfig.companyName}
      </p>
    </footer>
  );
}

/** Header of the city, category and product pages. */
export function CityHeader({ city }: { city: string }) {
  // Unlike `SiteHeader` this one stays in the normal flow and scrolls away, so the content below
  // needs no top padding. `truncate` lets a long city name shrink to one line with an ellipsis
  // between the logo and the button.
  return (
    <header className="border-b border-slate-200 bg-white">
      <div className="mx-auto flex h-14 max-w-6xl items-center justify-between gap-3 px-4">
        <Logo />
        <span className="truncate text-sm font-semibold text-slate-600">{city}</span>
        <a
          href="/app/"
          className="rounded-full bg-rose-600 px-4 py-2 text-sm font-semibold text-white hover:bg-rose-700"
        >
          AI Assistant
        </a>
      </div>
    </header>
  );
}

/**
 * The caller supplies all the links, and their labels must be distinct because they are the React
 * keys.
 */
export function CityFooter({ links }: { links: [string, string][] }) {
  // `flex-wrap` lets a long list of links run over several lines on narrow screens.
  return (
    <footer className="mt-12 border-t border-slate-200 bg-slate-50">
      <nav aria-label="Footer" className="mx-auto flex max-w-6xl flex-wrap gap-x-6 gap-y-2 px-4 py-6 text-sm">
        {links.map(([label, href]) => (
          <a key={label} href={href} className="text-slate-700 hover:text-rose-600">
            {label}
          </a>
        ))}
      </nav>
      <p className="pb-6 text-center text-xs text-slate-500">
        © {new Date().getFullYear()} {siteConfig.companyName}
      </p>
    </footer>
  );
}
