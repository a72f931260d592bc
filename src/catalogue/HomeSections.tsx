/*
 * Draws the home page from the listing store's homeSections, one labelled section per entry with a
 * grid of category buttons. A tap hands the whole category object to appListing, and this
 * component keeps no state of its own. Section titles serve as React keys and, through sectionId,
 * as element ids.
 */
import { ImageWithFallback } from "../shell/ui/ImageWithFallback.tsx";
import { appListing, useListing } from "./search/app_listing.ts";

/**
 * Lowercases the title, turns each run of other characters into one hyphen, then trims hyphens at
 * the ends: "Dairy, Bread & Eggs" becomes "dairy-bread-eggs", and "Snacks (New)" becomes
 * "snacks-new". Titles that differ only in case or punctuation give the same id. The h2's id is
 * this one plus "-title", which the section's aria-labelledby must match.
 */
const sectionId = (title: string) =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");

/** The home catalogue: themed sections of category tiles. */
export function HomeSections() {
  const sections = useListing((s) => s.homeSections);
  return (
    <main className="space-y-6 px-4 py-4" data-testid="home-sections" aria-labelledby="home-title">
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
          <ul className="grid grid-cols-4 gap-x-2 gap-y-3 sm:grid-cols-6 lg:grid-cols-8">
            {section.items.map((category) => (
              <li key={category.id}>
                <button
                  type="button"
                  onClick={() => appListing.tapCategory(category)}
                  className="flex w-full flex-col items-center gap-1 rounded-xl p-1 text-center hover:bg-slate-50"
                  data-testid="category-tile"
                >
                  <ImageWithFallback
                    src={category.image}
                    alt=""
                    className="aspect-square w-full rounded-xl object-cover"
                  />
                  <span className="line-clamp-2 text-[11px] leading-tight font-medium text-slate-700">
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
