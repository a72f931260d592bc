/**
 * The screen's navigation model as plain data: a stack of view names with overlays above it,
 * and the one back order that the in-app back controls, the browser history and the Android
 * back button all follow. Everything here is pure; the store applies the results and talks to
 * the browser history.
 */
import type { CatalogueProduct } from "../../shell/records.ts";

export const VIEW_NAMES = ["category", "cart", "profile", "address", "orders", "support"] as const;
export type ViewName = (typeof VIEW_NAMES)[number];

/** Views that fill the whole screen; the cart button and assistant sheet hide behind them. */
export const FULL_PAGE_VIEWS: readonly ViewName[] = ["cart", "profile", "address", "orders", "support"];

export function isViewName(name: string): name is ViewName {
  return (VIEW_NAMES as readonly string[]).includes(name);
}

export function isFullPageView(view: ViewName): boolean {
  return FULL_PAGE_VIEWS.includes(view);
}

/** A subcategory as the catalogue hands it over; richer records are kept whole. */
export interface SubcategoryChoice {
  id: string;
  name: string;
  query?: string;
}

/** A category as the catalogue hands it over; richer records are kept whole. */
export interface CategoryChoice {
  id: string;
  name: string;
  subcategories?: SubcategoryChoice[];
}

/** The part of the screen state that "back" works on. */
export interface NavState {
  currentView: ViewName;
  /** Its last entry is always the current view. */
  viewStack: ViewName[];
  /** Browser-history entries pushed by the screen and not yet seen popped. */
  historyDepth: number;
  ignoreNextPop: boolean;
  detailProduct: CatalogueProduct | null;
  loginOpen: boolean;
  assistantExpanded: boolean;
  searchMode: boolean;
  searchQuery: string;
  searchInput: string;
  selectedCategory: CategoryChoice | null;
  selectedSubcategory: SubcategoryChoice | null;
  headerScrolled: boolean;
}

export const INITIAL_NAV: NavState = {
  currentView: "category",
  viewStack: ["category"],
  historyDepth: 0,
  ignoreNextPop: false,
  detailProduct: null,
  loginOpen: false,
  assistantExpanded: false,
  searchMode: false,
  searchQuery: "",
  searchInput: "",
  selectedCategory: null,
  selectedSubcategory: null,
  headerScrolled: false,
};

/** What closing the top layer changes, or null when nothing was open to close. */
export function closeTopLayer(s: NavState): Partial<NavState> | null {
  if (s.detailProduct) return { detailProduct: null };
  if (s.loginOpen) return { loginOpen: false };
  if (s.assistantExpanded) return { assistantExpanded: false };
  if (s.viewStack.length > 1) {
    const viewStack = s.viewStack.slice(0, -1);
    return { viewStack, currentView: viewStack[viewStack.length - 1] ?? "category" };
  }
  if (s.currentView !== "category") return { viewStack: ["category"], currentView: "category" };
  if (s.searchMode) return { searchMode: false, searchQuery: "", searchInput: "" };
  if (s.selectedCategory || s.selectedSubcategory) {
    return { selectedCategory: null, selectedSubcategory: null };
  }
  return null;
}

/**
 * The home screen with every layer closed: the starting state, except that a pending
 * `ignoreNextPop` stays as it is. The history depth is rewound by the caller.
 */
export function homeState(): Partial<NavState> {
  const { ignoreNextPop: _pending, ...home } = INITIAL_NAV;
  return { ...home, viewStack: ["category"] };
}

/** The change `navigateTo` makes, or null when the view is already current. */
export function navigateState(s: NavState, view: ViewName): Partial<NavState> | null {
  if (s.currentView === view) return null;
  return { viewStack: [...s.viewStack, view], currentView: view };
}

/** Selecting a category: the first selection is something back undoes, a change is not. */
export function selectCategoryState(
  s: NavState,
  category: CategoryChoice,
): { change: Partial<NavState>; pushEntry: boolean } {
  return {
    change: {
      searchMode: false,
      searchQuery: "",
      selectedCategory: category,
      selectedSubcategory: category.subcategories?.[0] ?? null,
      headerScrolled: false,
    },
    pushEntry: s.selectedCategory === null,
  };
}
