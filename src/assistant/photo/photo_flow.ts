/**
 * Running a photo search on the app screen: capture, upload, and the results shown in the
 * search results view under a strip with the photo and what was read on the pack.
 */
import { createStore } from "zustand/vanilla";
import { appStore } from "../../app/state/app_store.ts";
import { logSearchHistory } from "../../shell/api/usage.ts";
import type { CatalogueProduct } from "../../shell/records.ts";
import { getKelvraNative, isNativePlatform } from "../../shell/device_bridge.ts";
import { checkPhotoSearchAvailability, coverageNotice } from "./availability.ts";
import {
  CameraPermissionError,
  CaptureCancelledError,
  capturePhoto,
  type CapturedPhoto,
  type PhotoSource,
} from "./capture.ts";
import {
  emptyResultNotice,
  packLabel,
  PHOTO_TEXTS,
  searchByPhoto,
  type PackReading,
  type VisualSearchAnswer,
} from "./photo_search.ts";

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

export interface PhotoFlowDeps {
  capture: (source: PhotoSource) => Promise<CapturedPhoto>;
  search: (photo: CapturedPhoto, isAndroid: boolean) => Promise<VisualSearchAnswer>;
  previewOf: (blob: Blob) => string;
  release: (address: string) => void;
  isAndroid: () => boolean;
}

const browserDeps: PhotoFlowDeps = {
  capture: (source) => capturePhoto(source),
  search: (photo, isAndroid) => searchByPhoto(photo, { limit: 12, isAndroid }),
  previewOf: (blob) => URL.createObjectURL(blob),
  release: (address) => URL.revokeObjectURL(address),
  isAndroid: () => isNativePlatform() || getKelvraNative() !== undefined,
};

function releasePreview(deps: PhotoFlowDeps): void {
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

export async function runPhotoSearch(source: PhotoSource, deps: PhotoFlowDeps = browserDeps): Promise<void> {
  closePhotoSheet();
  if (photoStore.getState().running) return;
  let photo: CapturedPhoto;
  try {
    photo = await deps.capture(source);
  } catch (error) {
    if (error instanceof CaptureCancelledError) return;
    const notice = error instanceof CameraPermissionError ? error.message : PHOTO_TEXTS.cameraFailed;
    photoStore.setState({ notice });
    if (!appStore.getState().searchMode) {
      appStore.getState().setPhotoSheetOpen(true);
      photoStore.setState({ sheetNotice: notice });
    }
    return;
  }
  const previous = photoStore.getState().preview;
  if (previous) deps.release(previous);
  photoStore.setState({ running: true, notice: null, preview: deps.previewOf(photo.blob), reading: null });
  const screen = appStore.getState();
  screen.enterSearchMode(PHOTO_TEXTS.query);
  screen.setSearchInput("");
  listing?.setState({ error: null, results: null, loading: true, hasMore: false, page: 1 });
  try {
    const answer = await deps.search(photo, deps.isAndroid());
    photoStore.setState({ reading: answer.ocr });
    listing?.setState({ results: answer.results });
    if (answer.results.length === 0) photoStore.setState({ notice: emptyResultNotice(answer.reason) });
    const user = appStore.getState().user;
    if (answer.results.length > 0 && user) {
      void logSearchHistory({
        user_id: user.id,
        query_text: packLabel(answer.ocr) ?? PHOTO_TEXTS.query,
        search_mode: "visual",
        result_count: answer.results.length,
      });
    }
  } catch (error) {
    listing?.setState({ results: [] });
    photoStore.setState({
      notice: error instanceof Error && error.message ? error.message : PHOTO_TEXTS.failed,
    });
  } finally {
    listing?.setState({ loading: false });
    photoStore.setState({ running: false });
  }
}

/**
 * At start: asks for availability (cancelled at teardown) and follows search mode, so that
 * leaving it releases the photo. The teardown also releases a photo still held.
 */
export function startPhotoSearch(target: PhotoListing, deps: PhotoFlowDeps = browserDeps): () => void {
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
