/**
 * Running a photo search: capture, upload, and the results shown in the search results view
 * under a strip with the photo and what was read on the pack. Loaded with the photo-source
 * sheet, whose buttons start it.
 */
import { appStore } from "../../app/state/app_store.ts";
import { logSearchHistory } from "../../shell/api/usage.ts";
import { getKelvraNative, isNativePlatform } from "../../shell/device_bridge.ts";
import {
  CameraPermissionError,
  CaptureCancelledError,
  capturePhoto,
  type CapturedPhoto,
  type PhotoSource,
} from "./capture.ts";
import { closePhotoSheet, photoListing, photoStore, type PhotoPreviewDeps } from "./photo_flow.ts";
import {
  emptyResultNotice,
  packLabel,
  PHOTO_TEXTS,
  searchByPhoto,
  type VisualSearchAnswer,
} from "./photo_search.ts";

/**
 * An address made by previewOf is later handed to release, so the two have to be replaced as a
 * pair.
 */
export interface PhotoFlowDeps extends PhotoPreviewDeps {
  capture: (source: PhotoSource) => Promise<CapturedPhoto>;
  search: (photo: CapturedPhoto, isAndroid: boolean) => Promise<VisualSearchAnswer>;
  previewOf: (blob: Blob) => string;
  isAndroid: () => boolean;
}

const browserDeps: PhotoFlowDeps = {
  capture: (source) => capturePhoto(source),
  search: (photo, isAndroid) => searchByPhoto(photo, { limit: 12, isAndroid }),
  previewOf: (blob) => URL.createObjectURL(blob),
  release: (address) => URL.revokeObjectURL(address),
  // Either sign is enough: a native platform, or a bridge object being present.
  isAndroid: () => isNativePlatform() || getKelvraNative() !== undefined,
};

/**
 * One photo search from `source`. The capture starts before anything is awaited, so that the
 * browser's file chooser opens within the tap that asked for it.
 */
export async function runPhotoSearch(source: PhotoSource, deps: PhotoFlowDeps = browserDeps): Promise<void> {
  // Comes before the running check, so a tap during a search still closes the sheet and clears its
  // old notice.
  closePhotoSheet();
  if (photoStore.getState().running) return;
  let photo: CapturedPhoto;
  try {
    photo = await deps.capture(source);
  } catch (error) {
    // Cancelling leaves the earlier photo, reading and results as they were.
    if (error instanceof CaptureCancelledError) return;
    const notice = error instanceof CameraPermissionError ? error.message : PHOTO_TEXTS.cameraFailed;
    photoStore.setState({ notice });
    if (!appStore.getState().searchMode) {
      appStore.getState().setPhotoSheetOpen(true);
      photoStore.setState({ sheetNotice: notice });
    }
    return;
  }
  // The earlier photo is let go only once a new one exists; a failed capture keeps it on show.
  const previous = photoStore.getState().preview;
  if (previous) deps.release(previous);
  photoStore.setState({ running: true, notice: null, preview: deps.previewOf(photo.blob), reading: null });
  const screen = appStore.getState();
  screen.enterSearchMode(PHOTO_TEXTS.query);
  screen.setSearchInput("");
  // Read once, so the whole run writes to the same listing even if a teardown clears the shared
  // one meanwhile. With no listing the writes are skipped.
  const listing = photoListing();
  // results stays null until the upload settles, then becomes a list, empty on failure. hasMore
  // false and page 1 drop the paging state of the previous listing.
  listing?.setState({ error: null, results: null, loading: true, hasMore: false, page: 1 });
  try {
    const answer = await deps.search(photo, deps.isAndroid());
    photoStore.setState({ reading: answer.ocr });
    listing?.setState({ results: answer.results });
    if (answer.results.length === 0) photoStore.setState({ notice: emptyResultNotice(answer.reason) });
    // Read again after the upload rather than from screen, which is a snapshot taken before it and
    // may hold an outdated user.
    const user = appStore.getState().user;
    if (answer.results.length > 0 && user) {
      // Not awaited, so the results don't wait for the history entry.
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
    // Runs after success and failure alike. If running stayed true, the check at the top would
    // turn away every later search.
    listing?.setState({ loading: false });
    photoStore.setState({ running: false });
  }
}
