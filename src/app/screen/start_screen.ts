/**
 * The screen's start-up and the handlers it registers once. The one-time steps (user, deep
 * link) run once per page even when the screen is mounted again; the listeners
 * are attached per mount and removed at teardown.
 */
import { onAppEvent } from "../../shell/app_events.ts";
import { appStore } from "../state/app_store.ts";
import { subscribeNativeApp } from "./native_app.ts";
import { browserDeps } from "../state/browser_deps.ts";

let started = false;
let userStarted = false;

/**
 * The shopper's bootstrap, once per page. The screen's module starts it before the first render,
 * so that a new shopper's guest account (and with it the address book) is asked for at once.
 */
export function startUser(): void {
  if (userStarted) return;
  userStarted = true;
  appStore.getState().bootstrapUser();
}

/** Starts the screen; returns its teardown. */
export function startScreen(events: typeof onAppEvent = onAppEvent): () => void {
  const screen = () => appStore.getState();
  const firstStart = !started;
  started = true;

  if (firstStart) startUser();
  const stopCartEvents = events("kelvra_cart_updated", (detail) => screen().applyCartEvent(detail));
  if (firstStart) screen().readConversationIds();

  const onPop = () => screen().handlePopState();
  window.addEventListener("popstate", onPop);

  let stopNative: (() => void) | null = null;
  let tornDown = false;
  void subscribeNativeApp({
    onBackButton: () => {
      if (!screen().goBack()) browserDeps().exitApp();
    },
    onUrlOpen: (url) => void screen().handleDeepLink(url),
  })
    .then((stop) => {
      if (tornDown) stop();
      else stopNative = stop;
    })
    .catch((error: unknown) => console.warn("[AgentChat] Native back handling unavailable:", error));
  if (firstStart) void screen().handleDeepLink(window.location.href);

  return () => {
    tornDown = true;
    stopCartEvents();
    window.removeEventListener("popstate", onPop);
    stopNative?.();
    screen().stopTimers();
  };
}
