/**
 * The catalogue listing behind the category view and the search results, the search bar's
 * typing and suggestion state, and the category list the home is built from. The app
 * screen's store holds navigation (selection, search mode, the field's text); this store
 * holds what was loaded and reacts to the screen's changes.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { CatalogueProduct } from "../../shell/records.ts";
import type { AppState } from "../../app/state/app_store.ts";
import type { ListingAnswer, ListingRequest, SuggestionAnswer } from "../catalogue_api.ts";
import {
  buildHomeSections,
  CATEGORIES_DATA,
  categoriesFromAnswer,
  type Category,
  type HomeSection,
} from "../../../core/catalogue/categories.ts";
import type { CategoryChoice, SubcategoryChoice } from "../../app/state/navigation.ts";
import { suggestionList, type SuggestionItem } from "./suggestions.ts";

export const ALL_PRODUCTS_TITLE = "All Products";
export const NEXT_PAGE_DISTANCE_PX = 350;
export const SUGGESTION_DELAY_MS = 150;
const MIN_SUGGESTION_CHARS = 2;

export interface ListingState {
  /** null while a fresh load is under way. */
  results: CatalogueProduct[] | null;
  resultsTitle: string;
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  suggestions: SuggestionItem[];
  suggestionsVisible: boolean;
  typing: boolean;
  submitted: boolean;
  categories: Category[];
  homeSections: HomeSection[];
}

export interface ListingDeps {
  fetchListing: (request: ListingRequest) => Promise<ListingAnswer>;
  fetchSuggestions: (text: string) => Promise<SuggestionAnswer>;
  fetchCategories: () => Promise<unknown>;
}

export interface Listing {
  store: StoreApi<ListingState>;
  loadProducts: (
    query: string,
    page?: number,
    append?: boolean,
    category?: string | null,
    subcategory?: string | null,
  ) => Promise<void>;
  submitSearch: (text: string) => void;
  /** The next-page rule, given the pixels left below the visible part. */
  nearBottom: (remaining: number) => void;
  /** The shopper changed the search field. */
  inputChanged: (text: string) => void;
  /** The "Search" button or the Enter key. */
  submitInput: () => void;
  pickSuggestion: (item: SuggestionItem) => void;
  inputFocused: () => void;
  hideSuggestions: () => void;
  tapCategory: (category: CategoryChoice) => void;
  pickSubcategory: (subcategory: SubcategoryChoice) => void;
  /** Asks for the remote category list once; a usable answer replaces the built-in list. */
  loadRemoteCategories: () => Promise<void>;
  /** Stops following the screen's store. */
  dispose: () => void;
}

export function initialListingState(): ListingState {
  return {
    results: null,
    resultsTitle: ALL_PRODUCTS_TITLE,
    page: 1,
    hasMore: true,
    loading: false,
    loadingMore: false,
    error: null,
    suggestions: [],
    suggestionsVisible: false,
    typing: false,
    submitted: false,
    categories: CATEGORIES_DATA,
    homeSections: buildHomeSections(CATEGORIES_DATA),
  };
}

/** The query the next page repeats: none when the title only names the listing itself. */
export function nextPageQuery(
  resultsTitle: string,
  category: { name: string } | null,
  subcategory: { name: string } | null,
): string {
  const ownName = subcategory ? subcategory.name : category?.name;
  return resultsTitle === ALL_PRODUCTS_TITLE || resultsTitle === ownName ? "" : resultsTitle;
}

export function createListing(deps: ListingDeps, app: StoreApi<AppState>): Listing {
  const store = createStore<ListingState>()(() => initialListingState());
  const get = store.getState;
  const set = store.setState;
  let suggestionTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set while our own selection changes run, which load their listing themselves. */
  let ownSelection = false;
  /** Set while the field's text is the shopper's own typing. */
  let typedByHand = false;

  /** Counts fresh loads; an answer to a load that a newer fresh load replaced is dropped. */
  let listingGeneration = 0;
  let suggestionRequest = 0;

  const loadProducts: Listing["loadProducts"] = async (
    query,
    page = 1,
    append = false,
    category,
    subcategory,
  ) => {
    const trimmed = query.trim();
    if (append) set({ loadingMore: true });
    else {
      listingGeneration += 1;
      set({ loading: true, results: null, page: 1, hasMore: true });
    }
    const generation = listingGeneration;
    set({ error: null, resultsTitle: trimmed || subcategory || category || ALL_PRODUCTS_TITLE });
    const answer = await deps.fetchListing({ query: trimmed, page, category, subcategory });
    // A late answer must not replace what the shopper asked for since; the newer load clears the flags.
    if (generation !== listingGeneration) return;
    if (answer.ok) {
      const existing = get().results;
      set({
        hasMore: answer.hasMore,
        page,
        results: append && existing ? [...existing, ...answer.results] : answer.results,
      });
    } else {
      set({ error: answer.message ?? "Search failed. Please try again." });
      if (!append) set({ results: [] });
    }
    set({ loading: false, loadingMore: false });
  };

  const submitSearch = (text: string) => {
    const trimmed = text.trim();
    const screen = app.getState();
    if (!trimmed) {
      // In search mode, going back leaves it and that change loads the listing shown below.
      if (screen.searchMode) screen.goBack();
      else void loadProducts("", 1, false);
      return;
    }
    screen.enterSearchMode(trimmed);
    void loadProducts(trimmed, 1, false);
  };

  const clearSuggestions = () => set({ suggestions: [], suggestionsVisible: false });

  const scheduleSuggestions = (text: string) => {
    if (suggestionTimer !== null) clearTimeout(suggestionTimer);
    suggestionTimer = null;
    const trimmed = text.trim();
    const { typing, submitted } = get();
    if (trimmed.length < MIN_SUGGESTION_CHARS || !typing || submitted) {
      clearSuggestions();
      return;
    }
    suggestionTimer = setTimeout(() => {
      suggestionTimer = null;
      const request = ++suggestionRequest;
      void deps.fetchSuggestions(trimmed).then((answer) => {
        // Only the answer for the latest text may fill the list.
        if (request !== suggestionRequest || answer.kind === "unsuccessful") return;
        if (answer.kind === "failed") {
          set({ suggestions: [] });
          return;
        }
        const list = suggestionList(answer.items);
        if (get().typing && !get().submitted) set({ suggestions: list, suggestionsVisible: list.length > 0 });
      });
    }, SUGGESTION_DELAY_MS);
  };

  const stopFollowing = app.subscribe((now, before) => {
    if (now.searchInput !== before.searchInput) {
      // Text put in the field by anything but the shopper's typing never asks for suggestions.
      if (!typedByHand) set({ typing: false });
      scheduleSuggestions(now.searchInput);
    }
    if (before.searchMode && !now.searchMode && !ownSelection) {
      void loadProducts("", 1, false, now.selectedCategory?.name, now.selectedSubcategory?.name);
    }
  });

  const withOwnSelection = (change: () => void) => {
    ownSelection = true;
    try {
      change();
    } finally {
      ownSelection = false;
    }
  };

  return {
    store,
    loadProducts,
    submitSearch,
    nearBottom(remaining) {
      const screen = app.getState();
      const { loading, loadingMore, hasMore, page, resultsTitle } = get();
      if (screen.assistantExpanded || loading || loadingMore || !hasMore) return;
      if (remaining >= NEXT_PAGE_DISTANCE_PX) return;
      const category = screen.selectedCategory;
      const subcategory = screen.selectedSubcategory;
      void loadProducts(
        nextPageQuery(resultsTitle, category, subcategory),
        page + 1,
        true,
        category?.name,
        subcategory?.name,
      );
    },
    inputChanged(text) {
      set({ typing: true, submitted: false });
      typedByHand = true;
      try {
        app.getState().setSearchInput(text);
      } finally {
        typedByHand = false;
      }
    },
    submitInput() {
      set({ typing: false, submitted: true });
      clearSuggestions();
      submitSearch(app.getState().searchInput);
    },
    pickSuggestion(item) {
      set({ typing: false, submitted: true });
      app.getState().setSearchInput(item.keyword);
      clearSuggestions();
      submitSearch(item.keyword);
    },
    inputFocused() {
      const { typing, submitted, suggestions } = get();
      if (typing && !submitted && suggestions.length > 0) set({ suggestionsVisible: true });
    },
    hideSuggestions() {
      set({ suggestionsVisible: false });
    },
    tapCategory(category) {
      withOwnSelection(() => app.getState().selectCategory(category));
      const first = category.subcategories?.[0];
      void loadProducts("", 1, false, category.name, first?.name);
    },
    pickSubcategory(subcategory) {
      withOwnSelection(() => app.getState().selectSubcategory(subcategory));
      void loadProducts("", 1, false, app.getState().selectedCategory?.name, subcategory.name);
    },
    async loadRemoteCategories() {
      const categories = categoriesFromAnswer(await deps.fetchCategories());
      if (categories) set({ categories, homeSections: buildHomeSections(categories) });
    },
    dispose() {
      stopFollowing();
      if (suggestionTimer !== null) clearTimeout(suggestionTimer);
    },
  };
}
