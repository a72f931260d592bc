/*
 * Draws the home categories twice from one list: as sections of picture tiles in the main column
 * and as plain names in the side rail. Both read homeSections from the listing store and hand a
 * tapped category to appListing.tapCategory, so they stay in step without knowing of each other.
 * The tiles also follow homeHeld, which swaps their pictures for blank boxes; the rail draws no
 * pictures and does not read it.
 */
import { useAppStore } from "../app/state/app_store.ts";
import { ImageWithFallback } from "../shell/ui/ImageWithFallback.tsx";
import { appListing, useListing } from "./search/app_listing.ts";

/**
 * Runs of other characters become one dash and edge dashes are dropped: "Tea (Hot)" goes through
 * "tea-hot-" to "tea-hot". The result is both the section's element id and the stem of its
 * heading's id, so two titles must still differ after this reduction.
 */
const sectionId = (title: string) =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");

/** The home catalogue: themed sections of category tiles. */
export function HomeSections() {
  const sections = useListing((s) => s.homeSections);
  // Behind the address book of a new shopper the tiles keep their places but fetch nothing.
  const held = useAppStore((s) => s.homeHeld);
  // Titles also serve as React keys, so they must be unique in the list. The held box and the
  // picture are both square and full width, which keeps the grid from shifting when one replaces
  // the other. The picture's alt is empty because the name below it already labels the button.
  return (
    <main className="space-y-6 px-4 py-4 lg:px-0" data-testid="home-sections" aria-labelledby="home-title">
      <h1 id="home-title" className="sr-only">
        Shop groceries by category
      </h1>
      {sections.map((section) => (
        <section
          key={section.title}
          id={sectionId(section.title)}
          aria-labelledby={`${sectionId(section.title)}-title`}
        >
          <div className="mb-3 flex items-baseline gap-2">
            <span className="h-4 w-1 self-center rounded-full bg-emerald-700" aria-hidden="true" />
            <h2 id={`${sectionId(section.title)}-title`} className="text-base font-bold text-slate-900">
              {section.title}
            </h2>
            <p className="hidden text-sm text-slate-500 md:block">{section.subtitle}</p>
          </div>
          <ul
            className="grid grid-cols-4 gap-x-1.5 gap-y-3 sm:grid-cols-6 lg:grid-cols-9 lg:gap-x-3"
            data-testid="category-tiles"
          >
            {section.items.map((category) => (
              <li key={category.id}>
                <button
                  type="button"
                  onClick={() => appListing.tapCategory(category)}
                  className="flex w-full flex-col items-center gap-1 rounded-xl px-0.5 py-1 text-center hover:bg-slate-50"
                  data-testid="category-tile"
                >
                  {held ? (
                    <span className="block aspect-square w-full rounded-xl bg-slate-100" aria-hidden="true" />
                  ) : (
                    <ImageWithFallback
                      src={category.image}
                      alt=""
                      className="aspect-square w-full rounded-xl object-cover"
                    />
                  )}
                  <span className="line-clamp-2 text-[11px] leading-tight font-medium tracking-tight text-slate-700">
                    {category.name}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </main>
  );
}

/** The desktop side rail: every category of the home sections by name, section by section. */
export function CategoryRail() {
  const sections = useListing((s) => s.homeSections);
  // Shown from the lg breakpoint up. It sticks 5rem from the top and is at most the viewport less
  // 6rem high, so 1rem stays free below it and a long list scrolls inside the rail.
  return (
    <nav
      aria-label="All categories"
      className="sticky top-20 hidden max-h-[calc(100dvh-6rem)] w-56 shrink-0 self-start overflow-y-auto rounded-2xl border border-slate-200 bg-white py-2 lg:block"
      data-testid="category-rail"
    >
      {sections.map((section) => (
        <div key={section.title} className="px-2 pb-2">
          <p className="px-2 pt-2 pb-1 text-xs font-bold tracking-wide text-slate-500 uppercase">
            {section.title}
          </p>
          <ul>
            {section.items.map((category) => (
              <li key={category.id}>
                <button
                  type="button"
                  onClick={() => appListing.tapCategory(category)}
                  className="w-full rounded-lg px-2 py-1.5 text-left text-sm text-slate-700 hover:bg-emerald-50 hover:text-emerald-800 focus-visible:outline-2 focus-visible:outline-emerald-700"
                >
                  {category.name}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </nav>
  );
}
