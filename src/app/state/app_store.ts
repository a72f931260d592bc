/**
 * State and operations of the app screen. Handlers registered once (history pops, the native
 * back button, opened addresses, cart broadcasts) call these operations through
 * `useAppStore.getState()`, so they always act on the current state. Everything that reaches
 * outside (browser history, requests, the key-value store) comes in through `AppDeps`, which
 * lets tests drive the screen's logic without a page.
 */
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { DarkStore } from "../../account/dark_stores.ts";
import type { KeyValueStore } from "../../shell/storage.ts";
import type {
  Address,
  AddressBook,
  AppConnection,
  Cart,
  CartItem,
  CatalogueProduct,
  LocationDetails,
  User,
} from "../../shell/records.ts";
import { parseDeepLink } from "./deep_links.ts";
import { deliveryDistanceKm, estimateEtaMinutes, type Position } from "./eta.ts";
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
import {
  appConnectionRecord,
  CONVERSATION_KEY,
  countApiUnits,
  countFromCartEvent,
  countUnits,
  guestUser,
  newSessionId,
  parseConversationId,
  parseStoredUser,
  placeOfAddress,
  SESSION_KEY,
  USER_KEY,
} from "./startup.ts";
import { browserDeps } from "./browser_deps.ts";

export type { ViewName } from "./navigation.ts";

/** The browser history as the screen uses it. */
export interface HistoryPort {
  available: () => boolean;
  /** Pushes one entry with an empty title; may throw. */
  push: (state: { kelvraDepth: number }) => void;
  /** Moves by `delta` entries (negative is back); produces one pop event. */
  go: (delta: number) => void;
}

export interface AppDeps {
  history: HistoryPort;
  store: KeyValueStore;
  fetchUserAddresses: (userId: number) => Promise<AddressBook>;
  fetchCart: (userId: number) => Promise<Cart>;
  registerAppConnection: (record: AppConnection) => Promise<unknown>;
  /** The catalogue product of an id; rejects when the request fails. */
  fetchProductById: (id: string) => Promise<CatalogueProduct | null>;
  /** The place text of a position, or null when the geocoder cannot name it. */
  reverseGeocode: (position: Position) => Promise<LocationDetails | null>;
  loadDarkStores: () => Promise<DarkStore[]>;
  /** Records a chat event; set up once the chat client is in. */
  logConversationEvent?: (conversationId: number, type: string, payload: Record<string, unknown>) => void;
  startConversation?: (args: {
    sessionId: string;
    locationCity?: string | null;
    locationCountry?: string | null;
    locationLat?: number | null;
    locationLng?: number | null;
  }) => Promise<{ conversation_id?: number | string } | null>;
  platformName: () => string;
  userAgent: () => string;
  /** Origin that relative deep links are read against. */
  origin: () => string;
  exitApp: () => void;
  scrollToSection: (id: string) => void;
  now: () => number;
  random: () => number;
}

/** What a notification tap asks the screen to show. */
export interface PushTarget {
  targetPage?: string;
  productId?: string | number;
  chatQuery?: string;
  sectionId?: string;
  [extra: string]: unknown;
}

/**
 * The callbacks a hosted view receives. A hosted view never navigates by itself: every "back",
 * "close" and navigation control it draws calls one of these.
 */
export interface HostedViewCallbacks {
  navigateTo: (view: ViewName) => void;
  /** Every back, close, "All Categories", "Back to Categories", "Clear Search" control. */
  goBack: () => boolean;
  openProduct: (product: CatalogueProduct) => void;
  /** Profile: forget the user and return home. */
  onLogout: () => void;
  /** Login dialog: the shopper is now this user. */
  onLoginSuccess: (user: User) => void;
  /** Address book: the delivery address is now this one. */
  onActiveAddressChange: (address: Address | null) => void;
  /** Cart: the cart now holds these lines. */
  onCartChange: (items: CartItem[]) => void;
  /** Orders: help with this order (null: no particular order). */
  openSupport: (orderId: number | null) => void;
}

export interface AppState extends NavState {
  supportOrderId: number | null;
  photoSheetOpen: boolean;
  user: User | null;
  activeAddress: Address | null;
  cartItems: CartItem[];
  cartCount: number;
  deliveryPosition: Position | null;
  locationDetails: LocationDetails | null;
  darkStores: DarkStore[];
  distanceKm: number | null;
  etaMinutes: number | null;
  scrolling: boolean;
  sessionId: string;
  conversationId: number | null;
  /** Text of the assistant's input row. */
  chatInput: string;

  pushHistoryEntry: () => void;
  navigateTo: (view: ViewName) => void;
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
  setChatInput: (text: string) => void;
  setPhotoSheetOpen: (open: boolean) => void;
  openSupport: (orderId: number | null) => void;
  setActiveAddress: (address: Address | null) => void;
  setCartItems: (items: CartItem[]) => void;
  applyCartEvent: (detail: { items?: unknown; count?: unknown }) => void;
  loginSucceeded: (user: User) => void;
  logOut: () => void;
  handleDeepLink: (address: string) => Promise<void>;
  handlePushNavigation: (target: PushTarget) => Promise<void>;
  bootstrapUser: () => void;
  readConversationIds: () => void;
  setConversationId: (id: number | null) => void;
  startNewConversation: () => Promise<number | null>;
  ensureConversation: () => Promise<number | null>;
  loadDarkStores: () => Promise<void>;
  /** The scroll handler of the browsing area, given the scroll offset. */
  noteScroll: (offset: number) => void;
  /** Stops the screen's timers (teardown). */
  stopTimers: () => void;
  callbacks: () => HostedViewCallbacks;
}

const SCROLL_SETTLE_MS = 400;
const HEADER_SCROLLED_PX = 15;

export function createAppStore(deps: AppDeps): StoreApi<AppState> {
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  let afterPop: Array<() => void> = [];
  const runAfterPop = () => {
    const waiting = afterPop;
    afterPop = [];
    for (const next of waiting) next();
  };

  return createStore<AppState>()((set, get) => {
    const applyPosition = (position: Position | null) => {
      const distanceKm = deliveryDistanceKm(position, get().darkStores);
      set({ deliveryPosition: position, distanceKm, etaMinutes: estimateEtaMinutes(distanceKm) });
    };

    const showProduct = (product: CatalogueProduct) => {
      set({ detailProduct: product });
      get().pushHistoryEntry();
    };

    const state: AppState = {
      ...INITIAL_NAV,
      supportOrderId: null,
      photoSheetOpen: false,
      user: null,
      activeAddress: null,
      cartItems: [],
      cartCount: 0,
      deliveryPosition: null,
      locationDetails: null,
      darkStores: [],
      distanceKm: null,
      etaMinutes: null,
      scrolling: false,
      sessionId: "",
      conversationId: null,
      chatInput: "",

      pushHistoryEntry() {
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
        if (!change) return;
        set(change);
        get().pushHistoryEntry();
      },

      goBack() {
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
        const depth = get().historyDepth;
        set(homeState());
        if (depth > 0 && deps.history.available()) {
          set({ ignoreNextPop: true });
          deps.history.go(-depth);
        }
      },

      handlePopState() {
        if (get().ignoreNextPop) {
          set({ ignoreNextPop: false });
          runAfterPop();
          return;
        }
        const depth = get().historyDepth;
        if (depth > 0) set({ historyDepth: depth - 1 });
        get().closeTopLayer();
        runAfterPop();
      },

      openAssistant() {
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
        if (pushEntry) get().pushHistoryEntry();
      },

      selectSubcategory(subcategory) {
        set({ searchMode: false, searchQuery: "", selectedSubcategory: subcategory });
      },

      enterSearchMode(query) {
        const wasOn = get().searchMode;
        set({ searchMode: true, searchQuery: query });
        if (!wasOn) get().pushHistoryEntry();
      },

      setSearchInput: (text) => set({ searchInput: text }),
      setChatInput: (text) => set({ chatInput: text }),
      setPhotoSheetOpen: (open) => set({ photoSheetOpen: open }),

      openSupport(orderId) {
        set({ supportOrderId: orderId });
        get().navigateTo("support");
      },

      setActiveAddress(address) {
        set({ activeAddress: address });
        const place = placeOfAddress(address);
        if (!place) return;
        set({ locationDetails: place.details });
        const previous = get().deliveryPosition;
        const moved =
          !previous ||
          previous.latitude !== place.position.latitude ||
          previous.longitude !== place.position.longitude;
        if (!moved) return;
        applyPosition(place.position);
        void deps
          .reverseGeocode(place.position)
          .then((details) => {
            if (details) set({ locationDetails: details });
          })
          .catch(() => undefined);
      },

      setCartItems(items) {
        set({ cartItems: items, cartCount: countUnits(items) });
      },

      applyCartEvent(detail) {
        if (!Array.isArray(detail.items)) return;
        const items = detail.items as unknown[];
        set({
          cartItems: items as CartItem[],
          cartCount: countFromCartEvent({ items, count: detail.count }),
        });
      },

      loginSucceeded(user) {
        const { viewStack } = get();
        set({
          user,
          loginOpen: false,
          viewStack: [...viewStack, "profile"],
          currentView: "profile",
        });
      },

      logOut() {
        deps.store.remove(USER_KEY);
        set({ user: null, cartCount: 0, cartItems: [], activeAddress: null });
        get().resetToHome();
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

      bootstrapUser() {
        const stored = deps.store.get(USER_KEY);
        let user: User;
        if (stored === null) {
          user = guestUser(new Date(deps.now()).toISOString());
          deps.store.set(USER_KEY, JSON.stringify(user));
        } else {
          // Text that is not a user record (not JSON, or JSON such as "null") would break every
          // request that names the user, so this run goes on as the guest; the text stays stored.
          user = parseStoredUser(stored) ?? guestUser(new Date(deps.now()).toISOString());
        }
        set({ user });
        void deps
          .registerAppConnection(appConnectionRecord(user, deps.platformName(), deps.userAgent()))
          .catch(() => undefined);
        void deps.fetchUserAddresses(user.id).then((book) => {
          if (book.active_address) get().setActiveAddress(book.active_address);
          else get().navigateTo("address");
        });
        void deps.fetchCart(user.id).then((cart) => {
          if (Array.isArray(cart.items)) {
            set({ cartItems: cart.items, cartCount: countApiUnits(cart.items) });
          }
        });
      },

      readConversationIds() {
        let sessionId = deps.store.get(SESSION_KEY);
        if (!sessionId) {
          sessionId = newSessionId(deps.now(), deps.random());
          deps.store.set(SESSION_KEY, sessionId);
        }
        set({ sessionId, conversationId: parseConversationId(deps.store.get(CONVERSATION_KEY)) });
      },

      setConversationId(id) {
        set({ conversationId: id });
        if (id !== null) deps.store.set(CONVERSATION_KEY, String(id));
      },

      async startNewConversation() {
        let sessionId = get().sessionId || deps.store.get(SESSION_KEY);
        if (!sessionId) {
          sessionId = newSessionId(deps.now(), deps.random());
          deps.store.set(SESSION_KEY, sessionId);
        }
        if (!deps.startConversation) return null;
        const { locationDetails, deliveryPosition } = get();
        const answer = await deps.startConversation({
          sessionId,
          locationCity: locationDetails?.city ?? null,
          locationCountry: locationDetails?.country ?? null,
          locationLat: deliveryPosition?.latitude ?? null,
          locationLng: deliveryPosition?.longitude ?? null,
        });
        const id = parseConversationId(
          answer?.conversation_id === undefined ? null : String(answer.conversation_id),
        );
        if (id !== null) get().setConversationId(id);
        return id;
      },

      async ensureConversation() {
        return get().conversationId ?? (await get().startNewConversation());
      },

      async loadDarkStores() {
        const darkStores = await deps.loadDarkStores();
        set({ darkStores });
        applyPosition(get().deliveryPosition);
      },

      noteScroll(offset) {
        if (!get().scrolling) set({ scrolling: true });
        if (scrollTimer !== null) clearTimeout(scrollTimer);
        scrollTimer = setTimeout(() => {
          scrollTimer = null;
          set({ scrolling: false });
        }, SCROLL_SETTLE_MS);
        const scrolled = offset > HEADER_SCROLLED_PX;
        if (scrolled !== get().headerScrolled) set({ headerScrolled: scrolled });
      },

      stopTimers() {
        if (scrollTimer !== null) clearTimeout(scrollTimer);
        scrollTimer = null;
        if (get().scrolling) set({ scrolling: false });
      },

      callbacks() {
        const s = get();
        return {
          navigateTo: s.navigateTo,
          goBack: s.goBack,
          openProduct: s.openProduct,
          onLogout: s.logOut,
          onLoginSuccess: s.loginSucceeded,
          onActiveAddressChange: s.setActiveAddress,
          onCartChange: s.setCartItems,
          openSupport: s.openSupport,
        };
      },
    };
    return state;
  });
}

/** The screen's store in the running app. */
export const appStore = createAppStore(browserDeps());

/** Hook onto the running app's store; `useAppStore.getState()` for handlers. */
export const useAppStore = Object.assign(
  <T>(selector: (state: AppState) => T): T => useStore(appStore, selector),
  { getState: appStore.getState, setState: appStore.setState, subscribe: appStore.subscribe },
);
