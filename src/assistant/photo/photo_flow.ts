/**
 * Photo search on the app screen: whether it is offered, the photo-source sheet, and the
 * photo held while its results are shown. The capture and the upload load with the sheet
 * (`photo_run.ts`), so the first screen carries only the camera button and this state.
 */
import { createStore } from "zustand/vanilla";
import { appStore } from "../../app/state/app_store.ts";
import type { CatalogueProduct } from "../../shell/records.ts";
import { checkPhotoSearchAvailability, coverageNotice } from "./availability.ts";
import type { PackReading } from "./photo_search.ts";

/** The part of the catalogue listing that photo results are shown through. */
export interface PhotoListing {
  getState(): { loading: boolean };
  setState(partial: {
    results?: CatalogueProduct[] | null;
    loading?: boolean;
    hasMore?: boolean;
    page?: number;
    error?: string | null;
  }): void;
  subscribe(listener: (state: { loading: boolean }) => void): () => void;
}

export interface PhotoState {
  available: boolean;
  /** A listing load is under way (the camera button waits for it). */
  listingBusy: boolean;
  coverageNotice: string | null;
  running: boolean;
  preview: string | null;
  reading: PackReading | null;
  notice: string | null;
  /**
   * A capture failure while the search results are not shown: the sheet opens again with it,
   * since the photo notice is drawn only in the results view.
   */
  sheetNotice: string | null;
}

export const photoStore = createStore<PhotoState>()(() => ({
  available: false,
  listingBusy: false,
  coverageNotice: null,
  running: false,
  preview: null,
  reading: null,
  notice: null,
  sheetNotice: null,
}));

let listing: PhotoListing | null = null;

/** The listing photo results are shown through, while the screen is up. */
export const photoListing = (): PhotoListing | null => listing;

/** How a held photo is let go. */
export interface PhotoPreviewDeps {
  release: (address: string) => void;
}

const browserPreviewDeps: PhotoPreviewDeps = {
  release: (address) => URL.revokeObjectURL(address),
};

function releasePreview(deps: PhotoPreviewDeps): void {
  const { preview } = photoStore.getState();
  if (preview) deps.release(preview);
  photoStore.setState({ preview: null, reading: null, notice: null });
}

export function openPhotoSheet(): void {
  appStore.getState().setPhotoSheetOpen(true);
}

export function closePhotoSheet(): void {
  appStore.getState().setPhotoSheetOpen(false);
  photoStore.setState({ sheetNotice: null });
}

/**
 * At start: asks for availability (cancelled at teardown) and follows search mode, so that
 * leaving it releases the photo. The teardown also releases a photo still held.
 */
export function startPhotoSearch(
  target: PhotoListing,
  deps: PhotoPreviewDeps = browserPreviewDeps,
): () => void {
  listing = target;
  const stopWatching = target.subscribe((state) => photoStore.setState({ listingBusy: state.loading }));
  const controller = new AbortController();
  void checkPhotoSearchAvailability(controller.signal).then(
    (result) => {
      if (controller.signal.aborted) return;
      photoStore.setState({ available: result.available, coverageNotice: coverageNotice(result) });
    },
    () => undefined,
  );
  const stopFollowing = appStore.subscribe((now, before) => {
    if (before.searchMode && !now.searchMode && photoStore.getState().preview) releasePreview(deps);
  });
  return () => {
    controller.abort();
    stopFollowing();
    stopWatching();
    if (listing === target) listing = null;
    const { preview } = photoStore.getState();
    if (preview) deps.release(preview);
    photoStore.setState({ preview: null, reading: null });
  };
}
