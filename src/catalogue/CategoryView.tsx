/*
 * Renders the screen of one selected category from two shared stores: the app store holds the
 * selected category and subcategory, the listing store the results, their title and the loading
 * flag. The rail hands a clicked entry to `appListing`, and the pane draws whatever the stores
 * hold, so no props pass between the two. The cart callbacks travel unchanged from the view
 * through the pane to the grid.
 */
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useAppStore } from "../app/state/app_store.ts";
import { ImageWithFallback } from "../shell/ui/ImageWithFallback.tsx";
import { appListing, useListing } from "./search/app_listing.ts";
import { ListingGrid, Spinner, type CartActions } from "./search/SearchResults.tsx";

/**
 * The rail uses `id` as the React key, so it must be unique within a category. An entry without
 * `image` passes undefined on to `ImageWithFallback`.
 */
interface RailEntry {
  id: string;
  name: string;
  image?: string;
}

function SubcategoryRail() {
  const category = useAppStore((s) => s.selectedCategory);
  const selected = useAppStore((s) => s.selectedSubcategory);
  // With no category, or one without subcategories, this is an empty list and the rail renders no
  // entries. The cast checks nothing at run time.
  const subcategories = (category?.subcategories ?? []) as RailEntry[];
  return (
    <nav
      aria-label="Subcategories"
      className="sticky top-28 max-h-[calc(100dvh-8rem)] w-20 shrink-0 scroll-pb-40 self-start overflow-y-auto border-r border-slate-100 sm:w-24 lg:top-32 lg:w-56"
    >
      {/* Room below the last entries, so that focus can scroll them clear of the assistant sheet. */}
      <ul className="pb-40">
        {subcategories.map((sub) => {
          // Both fields must match: with id "7", "Milk" selected, an entry "7", "Curd" stays
          // unmarked. With nothing selected the id comparison is already false, so `selected.name`
          // is not read.
          const active = selected?.id === sub.id && selected.name === sub.name;
          return (
            <li key={sub.id}>
              <button
                type="button"
                aria-current={active ? "true" : undefined}
                onClick={() => appListing.pickSubcategory(sub)}
                className={`flex w-full flex-col items-center gap-1 border-l-4 px-1 py-2 text-center lg:flex-row lg:gap-3 lg:px-3 lg:text-left ${
                  active ? "border-emerald-700 bg-emerald-50" : "border-transparent hover:bg-slate-50"
                }`}
              >
                <ImageWithFallback
                  src={sub.image}
                  alt=""
                  className="size-12 shrink-0 rounded-full object-cover lg:size-10"
                />
                <span
                  className={`line-clamp-2 text-[10px] leading-tight lg:text-sm ${active ? "font-bold text-emerald-800" : "text-slate-600"}`}
                >
                  {sub.name}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

function ProductPane({ onAdd, onChangeQuantity }: CartActions) {
  const sub = useAppStore((s) => s.selectedSubcategory);
  const results = useListing((s) => s.results);
  const title = useListing((s) => s.resultsTitle);
  const loading = useListing((s) => s.loading);
  // Tested before the results, so a list still in the store is not shown while loading.
  if (loading) return <Spinner text={`Loading ${sub?.name ?? "products"}...`} />;
  // Null and an empty list both fall through to the "No products found" message.
  if (results && results.length > 0) {
    // The subcategory's name wins; the listing's title appears only when no subcategory is
    // selected.
    return (
      <div className="space-y-2">
        <p className="text-sm text-slate-600">Showing products for &quot;{sub?.name ?? title}&quot;</p>
        <ListingGrid products={results} onAdd={onAdd} onChangeQuantity={onChangeQuantity} />
      </div>
    );
  }
  return (
    <div className="py-12 text-center">
      <p className="font-semibold text-slate-800">No products found for {sub?.name ?? title}</p>
      <p className="text-sm text-slate-500">Try selecting another subcategory or search above.</p>
    </div>
  );
}

export interface CategoryViewProps extends CartActions {
  /**
   * Rendered inside the sticky header, so it stays in view with the breadcrumb while the products
   * scroll.
   */
  searchBar: ReactNode;
}

/** A selected category: breadcrumb, subcategory rail and the product pane. */
export function CategoryView({ searchBar, onAdd, onChangeQuantity }: CategoryViewProps) {
  const category = useAppStore((s) => s.selectedCategory);
  // `aria-labelledby` must keep matching the heading's id. `goBack` is looked up at click time, so
  // the view needs no subscription for it.
  return (
    <main data-testid="category-view" aria-labelledby="category-title">
      <div className="sticky top-0 z-20 bg-white px-3 pt-[max(env(safe-area-inset-top),0.5rem)] pb-1 shadow-sm lg:px-4">
        {searchBar}
        <nav aria-label="Breadcrumb" className="flex items-center gap-1 py-2 text-sm">
          <button
            type="button"
            onClick={() => useAppStore.getState().goBack()}
            className="flex items-center gap-1 font-semibold text-emerald-700"
          >
            <ArrowLeft className="size-4" aria-hidden="true" />
            All Categories
          </button>
          <span className="text-slate-400">/</span>
          <h1 id="category-title" className="truncate font-semibold text-slate-800">
            {category?.name}
          </h1>
        </nav>
      </div>
      <div className="flex">
        <SubcategoryRail />
        <div className="min-w-0 flex-1 p-2 lg:p-4">
          <ProductPane onAdd={onAdd} onChangeQuantity={onChangeQuantity} />
        </div>
      </div>
    </main>
  );
}
