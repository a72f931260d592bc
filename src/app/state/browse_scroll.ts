/**
 * The one scroll handler of the browsing area (home, category view, search results), and the
 * places where the search and catalogue modules plug into the screen.
 */
import type { UIEvent } from "react";
import { appStore } from "./app_store.ts";
import type { CategoryChoice } from "./navigation.ts";

export interface NearBottomInfo {
  /** Pixels of content below the visible part. */
  remaining: number;
  area: HTMLElement;
}

type NearBottomListener = (info: NearBottomInfo) => void;
const nearBottomListeners = new Set<NearBottomListener>();

/**
 * Hears every scroll of the category view's product pane and the search results area with
 * the distance left to the bottom; the listing decides when to load its next page.
 * Returns the function that stops listening.
 */
export function onNearBottom(listener: NearBottomListener): () => void {
  nearBottomListeners.add(listener);
  return () => nearBottomListeners.delete(listener);
}

/** Hooks the catalogue and search modules set so the screen's own controls reach them. */
export interface ScreenHooks {
  /** Runs a text search exactly as the search bar would. */
  submitSearch?: (text: string) => void;
  /** Acts as a tap on a category tile (select it and load its listing). */
  tapCategory?: (category: CategoryChoice) => void;
  /** Closes the search suggestion list. */
  hideSuggestions?: () => void;
}

export const screenHooks: ScreenHooks = {};

const AREA_ATTRIBUTE = "data-browse-scroll";

/** The scroll handler for an area: the scrolling flags, then the next-page listeners. */
export function handleBrowseScroll(area: HTMLElement, pagedListing = true): void {
  appStore.getState().noteScroll(area.scrollTop);
  if (!pagedListing) return;
  const remaining = area.scrollHeight - area.scrollTop - area.clientHeight;
  for (const listener of nearBottomListeners) listener({ remaining, area });
}

/**
 * Props for a browsing scroll area. `paged` areas (the category view's product pane, the
 * search results) also feed the next-page rule.
 */
export function browseScrollProps(paged: boolean) {
  return {
    [AREA_ATTRIBUTE]: paged ? "paged" : "home",
    onScroll: (event: UIEvent<HTMLElement>) => handleBrowseScroll(event.currentTarget, paged),
  };
}

/** Every browsing scroll area jumps to the top, without animation. */
export function scrollBrowseAreasToTop(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>(`[${AREA_ATTRIBUTE}]`).forEach((area) => {
    area.scrollTop = 0;
  });
}
