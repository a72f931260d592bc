/**
 * The running app's listing, tied to the app screen's store and to the catalogue requests,
 * and its start: the first listing page, once per page, plus the screen hooks and the
 * next-page listener for as long as the screen is mounted. The category tree ships with the
 * app, and the API's category list is the same tree, so the start does not ask for it again.
 */
import { useStore } from "zustand";
import { appStore } from "../../app/state/app_store.ts";
import { fetchCategories, fetchListing, fetchSuggestions } from "../catalogue_api.ts";
import { onNearBottom, screenHooks } from "../../app/state/browse_scroll.ts";
import { createListing, type ListingState } from "./listing.ts";

export const appListing = createListing({ fetchListing, fetchSuggestions, fetchCategories }, appStore);

export function useListing<T>(selector: (state: ListingState) => T): T {
  return useStore(appListing.store, selector);
}

let started = false;

/** Starts the catalogue part of the screen; returns what undoes the per-mount part. */
export function startCatalogue(): () => void {
  screenHooks.submitSearch = appListing.submitSearch;
  screenHooks.tapCategory = appListing.tapCategory;
  screenHooks.hideSuggestions = appListing.hideSuggestions;
  const stopPaging = onNearBottom(({ remaining }) => appListing.nearBottom(remaining));
  if (!started) {
    started = true;
    void appListing.loadProducts("", 1, false);
  }
  return () => {
    stopPaging();
    delete screenHooks.submitSearch;
    delete screenHooks.tapCategory;
    delete screenHooks.hideSuggestions;
  };
}
