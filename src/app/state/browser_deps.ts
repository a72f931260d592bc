/** The screen's dependencies in a running page: the real history, store and requests. */
import { loadDarkStores } from "../../account/dark_stores.ts";
import {
  endSession,
  fetchCart,
  fetchUserAddresses,
  registerAppConnection,
  startGuestSession,
} from "../../shell/service_client.ts";
import { readSessionToken } from "../../shell/session_token.ts";
import { onAppEvent } from "../../shell/app_events.ts";
import { App, getPlatform } from "../../shell/device_bridge.ts";
import { persistentStore } from "../../shell/storage.ts";
import { logConversationEvent, startConversation } from "../../shell/api/chat.ts";
import type { AppDeps } from "./app_store.ts";
import { fetchProductById, reverseGeocode } from "./requests.ts";

/**
 * Gathers the imported service calls and small wrappers around browser globals into the one object
 * that slice creators receive as `deps`. The wrappers touch window, document and navigator only
 * when called, so building the object needs none of them.
 */
export function browserDeps(): AppDeps {
  return {
    history: {
      // `push` and `go` make no such check themselves, so they rely on this having answered true.
      available: () => typeof window !== "undefined" && typeof window.history?.pushState === "function",
      push: (state) => window.history.pushState(state, ""),
      go: (delta) => window.history.go(delta),
    },
    store: persistentStore,
    session: {
      // Only null counts as no token; `bootstrapUser` then asks for a guest session even if a user
      // is stored.
      hasToken: () => readSessionToken() !== null,
      startGuest: startGuestSession,
      end: endSession,
      onExpired: (handler) => onAppEvent("kelvra_session_expired", handler),
    },
    fetchUserAddresses,
    fetchCart,
    registerAppConnection,
    fetchProductById,
    reverseGeocode,
    loadDarkStores,
    logConversationEvent: (conversationId, eventType, payload) =>
      logConversationEvent({ conversationId, eventType, payload }),
    startConversation,
    platformName: () => getPlatform(),
    // The empty string keeps `appConnectionRecord`, which slices this text, working without a
    // navigator.
    userAgent: () => (typeof navigator === "undefined" ? "" : navigator.userAgent),
    origin: () => window.location.origin,
    exitApp: () => {
      void App.exitApp().catch((error: unknown) => console.warn("[AgentChat] exitApp failed:", error));
    },
    // An id with no element on the page is a no-op.
    scrollToSection: (id) => document.getElementById(id)?.scrollIntoView({ behavior: "smooth" }),
    // Wall-clock milliseconds; the address book read's 30000 ms and 2000 ms limits are measured
    // with it.
    now: () => Date.now(),
    random: () => Math.random(),
    // Two frames on, what was drawn has been painted.
    afterPaint: (task) =>
      void requestAnimationFrame(() => requestAnimationFrame(() => void setTimeout(task, 0))),
  };
}
