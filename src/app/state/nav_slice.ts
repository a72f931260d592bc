/**
 * The navigation slice: views, overlays and the browser-history entries behind them, and
 * what an address or a notification tap handed to the app asks the screen to show.
 */
import type { CatalogueProduct } from "../../shell/records.ts";
import { parseDeepLink } from "./deep_links.ts";
import {
  closeTopLayer as closeTopLayerState,
  homeState,
  INITIAL_NAV,
  navigateState,
  selectCategoryState,
  type CategoryChoice,
  type NavState,
  type SubcategoryChoice,
  type ViewName,
} from "./navigation.ts";
import type { SliceCreator } from "./slice.ts";

/** What a notification tap asks the screen to show. */
export interface PushTarget {
  targetPage?: string;
  productId?: string | number;
  chatQuery?: string;
  sectionId?: string;
  [extra: string]: unknown;
}

export interface NavSlice extends NavState {
  supportOrderId: number | null;
  /**
   * Kept outside `NavState`, so neither the back order nor `resetToHome` closes the sheet.
   */
  photoSheetOpen: boolean;

  pushHistoryEntry: () => void;
  navigateTo: (view: ViewName) => void;
  /**
   * True when a back step was requested or a layer was closed, false when nothing was left to
   * close.
   */
  goBack: () => boolean;
  /** `goBack`, then `next` once the back step has been applied (after its history pop). */
  goBackThen: (next: () => void) => void;
  closeTopLayer: () => boolean;
  resetToHome: () => void;
  handlePopState: () => void;
  openAssistant: () => void;
  openLogin: () => void;
  openProduct: (product: CatalogueProduct) => void;
  selectCategory: (category: CategoryChoice) => void;
  selectSubcategory: (subcategory: SubcategoryChoice) => void;
  /** Turns search mode on (one history entry) and shows results for `query`. */
  enterSearchMode: (query: string) => void;
  setSearchInput: (text: string) => void;
  setPhotoSheetOpen: (open: boolean) => void;
  openSupport: (orderId: number | null) => void;
  handleDeepLink: (address: string) => Promise<void>;
  handlePushNavigation: (target: PushTarget) => Promise<void>;
}

export const createNavSlice: SliceCreator<NavSlice> = (set, get, deps) => {
  // Callbacks from `goBackThen` that wait for the browser's pop. The list is swapped out before it
  // runs, so a callback that queues another one leaves it for the next pop.
  let afterPop: Array<() => void> = [];
  const runAfterPop = () => {
    const waiting = afterPop;
    afterPop = [];
    for (const next of waiting) next();
  };

  const showProduct = (product: CatalogueProduct) => {
    set({ detailProduct: product });
    get().pushHistoryEntry();
  };

  return {
    ...INITIAL_NAV,
    supportOrderId: null,
    photoSheetOpen: false,

    pushHistoryEntry() {
      // Without a browser history the depth stays 0, which makes `goBack` close layers directly
      // instead of waiting for a pop that would not come.
      if (!deps.history.available()) return;
      const kelvraDepth = get().historyDepth + 1;
      set({ historyDepth: kelvraDepth });
      try {
        deps.history.push({ kelvraDepth });
      } catch {
        // the depth is already counted; a refused push only costs one browser back step
      }
    },

    navigateTo(view) {
      const change = navigateState(get(), view);
      // Navigating to the current view adds neither a stack entry nor a history entry, so one back
      // step still leaves it.
      if (!change) return;
      set(change);
      get().pushHistoryEntry();
    },

    goBack() {
      // With entries pushed, only the browser is asked to step back here; the layer closes later,
      // in `handlePopState`. Closing it here too would take two layers off for one step.
      if (get().historyDepth > 0) {
        deps.history.go(-1);
        return true;
      }
      return get().closeTopLayer();
    },

    goBackThen(next) {
      if (get().historyDepth > 0 && deps.history.available()) {
        afterPop.push(next);
        deps.history.go(-1);
        return;
      }
      // With no pop to wait for, the layer closes at once and `next` runs synchronously.
      get().closeTopLayer();
      next();
    },

    closeTopLayer() {
      const change = closeTopLayerState(get());
      if (!change) return false;
      set(change);
      return true;
    },

    resetToHome() {
      // The depth has to be read first, because `homeState` sets it back to 0. From depth 3 the
      // layers close at once, then `go(-3)` rewinds all three entries in one traversal. That
      // raises a single pop, which the flag makes `handlePopState` swallow.
      const depth = get().historyDepth;
      set(homeState());
      if (depth > 0 && deps.history.available()) {
        set({ ignoreNextPop: true });
        deps.history.go(-depth);
      }
    },

    handlePopState() {
      // The layers behind this pop were already closed by `resetToHome`, so only the flag is
      // cleared. Waiting callbacks still run, or a `goBackThen` overtaken by the reset would stay
      // queued.
      if (get().ignoreNextPop) {
        set({ ignoreNextPop: false });
        runAfterPop();
        return;
      }
      const depth = get().historyDepth;
      // One pop takes one entry off the count and closes one layer. The depth stops at 0, and
      // callbacks run last so that they see the state after the step.
      if (depth > 0) set({ historyDepth: depth - 1 });
      get().closeTopLayer();
      runAfterPop();
    },

    openAssistant() {
      // An assistant that is already open must not push again, or a back step would be spent on an
      // entry with no layer of its own.
      if (get().assistantExpanded) return;
      set({ assistantExpanded: true });
      get().pushHistoryEntry();
    },

    openLogin() {
      if (get().loginOpen) return;
      set({ loginOpen: true });
      get().pushHistoryEntry();
    },

    openProduct(product) {
      // A product opened over another replaces it under the same history entry, so one back step
      // closes the detail rather than returning to the earlier product. The click is logged in
      // both cases, provided a conversation exists.
      if (get().detailProduct) set({ detailProduct: product });
      else showProduct(product);
      const conversationId = get().conversationId;
      if (conversationId !== null && deps.logConversationEvent) {
        deps.logConversationEvent(conversationId, "card_click", {
          title: product.title,
          brand: product.brand,
        });
      }
    },

    selectCategory(category) {
      const { change, pushEntry } = selectCategoryState(get(), category);
      set(change);
      // Going from no category to one pushes an entry; switching between categories reuses it, so
      // back leaves browsing in one step.
      if (pushEntry) get().pushHistoryEntry();
    },

    selectSubcategory(subcategory) {
      // No entry is pushed: back clears category and subcategory together, so the choice belongs
      // to the category's step.
      set({ searchMode: false, searchQuery: "", selectedSubcategory: subcategory });
    },

    enterSearchMode(query) {
      // Read before the update, since afterwards the mode is on in every case. A second query
      // while searching changes the results without adding a back step.
      const wasOn = get().searchMode;
      set({ searchMode: true, searchQuery: query });
      if (!wasOn) get().pushHistoryEntry();
    },

    setSearchInput: (text) => set({ searchInput: text }),
    setPhotoSheetOpen: (open) => set({ photoSheetOpen: open }),

    openSupport(orderId) {
      // Set before navigating, so the support view finds its order when it appears; if support is
      // already current, the order still changes.
      set({ supportOrderId: orderId });
      get().navigateTo("support");
    },

    async handleDeepLink(address) {
      if (!address) return;
      let intent;
      try {
        intent = parseDeepLink(address, deps.origin());
      } catch (error) {
        console.warn("[AgentChat] Deep link parse error:", error);
        return;
      }
      // A view takes precedence over the assistant. The product is fetched afterwards, so its
      // detail opens on top of whichever was shown; a failed fetch is logged and leaves that
      // screen in place.
      if (intent.view) get().navigateTo(intent.view);
      else if (intent.openAssistant) get().openAssistant();
      if (!intent.productId) return;
      try {
        const product = await deps.fetchProductById(intent.productId);
        if (!product) return;
        showProduct(product);
      } catch (error) {
        console.warn("[AgentChat] Failed to fetch deep-linked product:", error);
      }
    },

    async handlePushNavigation(target) {
      console.info("[AgentChat] Notification navigation:", target);
      const page = target.targetPage;
      if (page === "chat" || page === "home") {
        get().openAssistant();
        if (typeof target.chatQuery === "string" && target.chatQuery) {
          // The query is only placed in the chat input; nothing is sent from here.
          set({ chatInput: target.chatQuery });
        }
      } else if (page === "cart" || page === "profile" || page === "address") {
        get().navigateTo(page);
      } else if (page === "product" && target.productId !== undefined && target.productId !== "") {
        try {
          const product = await deps.fetchProductById(String(target.productId));
          if (product) get().openProduct(product);
        } catch (error) {
          console.warn("[AgentChat] Failed to fetch notification deep-linked product:", error);
        }
      } else if (page === "section" && target.sectionId) {
        deps.scrollToSection(target.sectionId);
      }
    },
  };
};
