/**
 * The app screen's store, made of one slice per concern (navigation, shopper, cart, delivery,
 * conversation, scrolling). Handlers registered once (history pops, the native back button,
 * opened addresses, cart broadcasts) call its operations through `useAppStore.getState()`, so
 * they always act on the current state. Everything that reaches outside comes in through
 * `AppDeps`. This folder imports no feature: the features build on it.
 */
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Address, CartItem, CatalogueProduct, User } from "../../shell/records.ts";
import type { AppDeps } from "./app_deps.ts";
import { browserDeps } from "./browser_deps.ts";
import { createCartSlice, type CartSlice } from "./cart_slice.ts";
import { createConversationSlice, type ConversationSlice } from "./conversation_slice.ts";
import { createDeliverySlice, type DeliverySlice } from "./delivery_slice.ts";
import { createNavSlice, type NavSlice } from "./nav_slice.ts";
import type { ViewName } from "./navigation.ts";
import { createScrollSlice, type ScrollSlice } from "./scroll_slice.ts";
import { createSessionSlice, type SessionSlice } from "./session_slice.ts";

export type { AppDeps, HistoryPort } from "./app_deps.ts";
export type { PushTarget } from "./nav_slice.ts";
export type { ViewName } from "./navigation.ts";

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

export interface AppState
  extends NavSlice, SessionSlice, CartSlice, DeliverySlice, ConversationSlice, ScrollSlice {
  callbacks: () => HostedViewCallbacks;
}

export function createAppStore(deps: AppDeps): StoreApi<AppState> {
  const store = createStore<AppState>()((set, get) => ({
    ...createNavSlice(set, get, deps),
    ...createSessionSlice(set, get, deps),
    ...createCartSlice(set, get, deps),
    ...createDeliverySlice(set, get, deps),
    ...createConversationSlice(set, get, deps),
    ...createScrollSlice(set, get, deps),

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
  }));
  // The shopper who leaves the address book the start opened sees the home (or goes on from it).
  store.subscribe((s, before) => {
    if (s.homeHeld && before.currentView === "address" && s.currentView !== "address") s.releaseHome();
  });
  return store;
}

/** The screen's store in the running app. */
export const appStore = createAppStore(browserDeps());

/** Hook onto the running app's store; `useAppStore.getState()` for handlers. */
export const useAppStore = Object.assign(
  <T>(selector: (state: AppState) => T): T => useStore(appStore, selector),
  { getState: appStore.getState, setState: appStore.setState, subscribe: appStore.subscribe },
);
