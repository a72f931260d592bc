/*
 * Draws search mode from two stores: the app store gives the search texts, the cart items and the
 * navigation calls, and the listing store gives the products, the loading flags and the error.
 * SearchResults chooses one body from those flags: a spinner, the product grid, or a message with
 * a way back. ListingGrid hands the products and the cart callbacks on to ProductGrid and keeps
 * the next-page spinner below it. Nothing here starts a request; the listing store does that when
 * the screen's state changes or the shopper nears the bottom.
 */
import { ArrowLeft, Loader2 } from "lucide-react";
import type { ReactNode } from "react";
import type { CatalogueProduct } from "../../shell/records.ts";
import { useAppStore } from "../../app/state/app_store.ts";
import type { ChosenVariation } from "../card_pricing.ts";
import { ProductGrid } from "../card/ProductGrid.tsx";
import { CategoryRail } from "../HomeSections.tsx";
import { useListing } from "./app_listing.ts";

export interface CartActions {
  onAdd?: (product: CatalogueProduct, variation: ChosenVariation) => void;
  /**
   * The delta is one step up or down, not the new quantity, so the receiver has to work out the
   * resulting amount itself.
   */
  onChangeQuantity?: (product: CatalogueProduct, delta: 1 | -1, variation: ChosenVariation) => void;
}

export function Spinner({ text }: { text: string }) {
  return (
    <div className="flex flex-col items-center gap-2 py-12 text-sm text-slate-500" role="status">
      <Loader2 className="size-6 animate-spin text-emerald-700" aria-hidden="true" />
      {text}
    </div>
  );
}

/** A spinner under the grid while a further page is on its way. */
function MoreLoading() {
  // Set only by loads that append. Such loads leave the results in place, so this spinner appears
  // below the cards already drawn instead of replacing them.
  const loadingMore = useListing((s) => s.loadingMore);
  if (!loadingMore) return null;
  return (
    <div className="flex justify-center py-4" role="status" aria-label="Loading more products">
      <Loader2 className="size-5 animate-spin text-emerald-700" aria-hidden="true" />
    </div>
  );
}

/** The listing's products as cards, with the next page's spinner under them. */
export function ListingGrid({
  products,
  onAdd,
  onChangeQuantity,
}: CartActions & { products: CatalogueProduct[] }) {
  // Subscribed, so the grid redraws when the cart changes. Opening a product reads the store at
  // click time instead, because it needs no redraw.
  const cartItems = useAppStore((s) => s.cartItems);
  return (
    <>
      <ProductGrid
        products={products}
        reasoning=""
        onOpen={(p) => useAppStore.getState().openProduct(p)}
        cartItems={cartItems}
        onAdd={onAdd}
        onChangeQuantity={onChangeQuantity}
      />
      <MoreLoading />
    </>
  );
}

export interface SearchResultsProps extends CartActions {
  searchBar: ReactNode;
  /** The photo strip and notice of a photo search, when there is one. */
  photoStrip?: ReactNode;
  /**
   * Changes only the wording beside the spinner; the results and the error are handled the same
   * way for a photo search.
   */
  photoPreview?: boolean;
}

/** Search mode with no category selected. */
export function SearchResults({
  searchBar,
  photoStrip,
  photoPreview = false,
  onAdd,
  onChangeQuantity,
}: SearchResultsProps) {
  const query = useAppStore((s) => s.searchQuery);
  const input = useAppStore((s) => s.searchInput);
  const results = useListing((s) => s.results);
  const loading = useListing((s) => s.loading);
  const error = useListing((s) => s.error);
  // Falls back to the text in the field while the stored query is empty, so the heading and the
  // empty message still name something.
  const shown = query || input;
  // All three buttons share this. Leaving search mode is enough: the listing store sees that
  // change and loads the listing for the current selection, so no load is started here.
  const back = () => useAppStore.getState().goBack();

  let body: ReactNode;
  // Loading has to be tested first. A fresh load sets the results to null, which would otherwise
  // fall through to "No products found" while the answer is still on its way.
  if (loading) body = <Spinner text={photoPreview ? "Matching your photo..." : "Searching catalog..."} />;
  else if (results && results.length > 0) {
    body = <ListingGrid products={results} onAdd={onAdd} onChangeQuantity={onChangeQuantity} />;
  } else {
    // Reached with null or empty results once nothing is loading. A failed fresh load leaves an
    // empty list plus an error, so the error text takes the place of the "No products found" line.
    body = (
      <div className="flex flex-col items-center gap-2 py-12 text-center">
        {error ? (
          <p className="font-semibold text-red-700" role="alert">
            {error}
          </p>
        ) : (
          <p className="font-semibold text-slate-800">No products found for &quot;{shown}&quot;</p>
        )}
        <p className="text-sm text-slate-500">Try searching for another item or browse categories.</p>
        <button
          type="button"
          onClick={back}
          className="mt-2 rounded-full bg-emerald-700 px-4 py-2 text-sm font-semibold text-white"
        >
          Explore Categories
        </button>
      </div>
    );
  }

  return (
    <main className="space-y-3 px-3 pb-6 lg:px-4" data-testid="search-results" aria-labelledby="search-title">
      <div className="sticky top-0 z-20 -mx-3 bg-white px-3 pt-[max(env(safe-area-inset-top),0.5rem)] pb-2 lg:-mx-4 lg:px-4">
        {searchBar}
      </div>
      <div className="lg:flex lg:items-start lg:gap-6">
        <CategoryRail />
        <div className="min-w-0 flex-1 space-y-3">
          <div className="flex items-center justify-between gap-2">
            <button
              type="button"
              onClick={back}
              className="flex items-center gap-1 text-sm font-semibold text-emerald-700"
            >
              <ArrowLeft className="size-4" aria-hidden="true" />
              Back to Categories
            </button>
            <button type="button" onClick={back} className="text-sm font-medium text-slate-500 underline">
              Clear Search
            </button>
          </div>
          <h1 id="search-title" className="text-lg font-bold text-slate-900">
            Search results for &quot;{shown}&quot;
          </h1>
          {photoStrip}
          {body}
        </div>
      </div>
    </main>
  );
}
