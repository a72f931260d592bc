/*
 * Runs whole photo searches against the real photoStore and appStore, with capture, upload and
 * preview addresses replaced by fakes and the history logger replaced by a recorder. Each test
 * connects a listing through startPhotoSearch, awaits runPhotoSearch, then reads what both stores,
 * the listing and the recorder hold. The stores are module-level and outlive a test, so they are
 * reset before each one and the last teardown runs after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";

/**
 * vi.mock is hoisted above ordinary declarations, so the array its factory pushes into is created
 * with vi.hoisted to exist by then.
 */
const logged = vi.hoisted(() => [] as unknown[]);
vi.mock("../../shell/api/usage.ts", () => ({
  logSearchHistory: (entry: unknown) => {
    logged.push(entry);
    return Promise.resolve(null);
  },
}));

const { appStore } = await import("../../app/state/app_store.ts");
const { CameraPermissionError, CaptureCancelledError } = await import("./capture.ts");
const { photoStore, startPhotoSearch } = await import("./photo_flow.ts");
const { runPhotoSearch } = await import("./photo_run.ts");
type Deps = Parameters<typeof runPhotoSearch>[1];

/**
 * Starts with values a run has to overwrite: hasMore true, page 3 and an old error. An assertion
 * on page 1 or a null error therefore can't pass by default.
 */
function listing() {
  return createStore<{
    loading: boolean;
    results: unknown[] | null;
    hasMore: boolean;
    page: number;
    error: string | null;
  }>()(() => ({ loading: false, results: [], hasMore: true, page: 3, error: "old" }));
}

/**
 * The overrides are spread last and win. Each call makes a new release spy unless one is passed
 * in, so passing a previous set of deps keeps its spy and its recorded calls.
 */
function deps(overrides: Partial<NonNullable<Deps>> = {}): NonNullable<Deps> {
  return {
    capture: () => Promise.resolve({ blob: new Blob(["jpeg"]), name: "pack.jpg" }),
    search: () =>
      Promise.resolve({
        results: [{ id: 7 } as never],
        ocr: { brand: "amul", quantity: "500 g" },
        reason: null,
      }),
    previewOf: () => "blob:preview-1",
    release: vi.fn(),
    isAndroid: () => false,
    ...overrides,
  };
}

/**
 * A no-op until a test assigns the real teardown, so afterEach can call it even when a test fails
 * before startPhotoSearch.
 */
let stop: () => void = () => undefined;
beforeEach(() => {
  // Emptied in place, because the mocked logger holds this same array; a new one would no longer
  // receive entries.
  logged.length = 0;
  photoStore.setState({ running: false, preview: null, reading: null, notice: null, sheetNotice: null });
  appStore.setState({
    searchMode: false,
    searchQuery: "",
    searchInput: "milk",
    photoSheetOpen: false,
    user: { id: 42 } as never,
  });
});
// Ends the appStore subscription before the next beforeEach sets searchMode to false; a leftover
// one could react to that change with an earlier test's deps.
afterEach(() => stop());

describe("running a photo search", () => {
  it("enters search mode with the photo's results, the reading and a visual history entry", async () => {
    const list = listing();
    const d = deps();
    stop = startPhotoSearch(list, d);
    const push = vi.spyOn(appStore.getState(), "pushHistoryEntry");
    await runPhotoSearch("gallery", d);
    expect(appStore.getState()).toMatchObject({
      searchMode: true,
      searchQuery: "Photo search",
      searchInput: "",
    });
    expect(push).toHaveBeenCalledTimes(1);
    expect(list.getState()).toMatchObject({
      loading: false,
      results: [{ id: 7 }],
      hasMore: false,
      page: 1,
      error: null,
    });
    expect(photoStore.getState()).toMatchObject({
      preview: "blob:preview-1",
      reading: { brand: "amul" },
      notice: null,
      running: false,
    });
    // The query text is the pack label, not the search box text: "amul" is capitalised and joined
    // with "500 g". The count is the one result returned.
    expect(logged).toEqual([
      { user_id: 42, query_text: "Amul · 500 g", search_mode: "visual", result_count: 1 },
    ]);
  });

  // The first reason equals INDEX_BUILDING_REASON and gives the warming-up text; another reason,
  // here "no match", gives the no-match text.
  it.each([
    [
      { results: [], ocr: null, reason: "visual search index is still being built" },
      "Photo search is still warming up. Please try again shortly.",
    ],
    [
      { results: [], ocr: { brand: "", quantity: "" }, reason: "no match" },
      "No close match found. Try filling the frame with the product's front label.",
    ],
  ])("no results give the notice %#", async (answer, notice) => {
    const d = deps({ search: () => Promise.resolve(answer) });
    stop = startPhotoSearch(listing(), d);
    await runPhotoSearch("camera", d);
    expect(photoStore.getState().notice).toBe(notice);
    // A user is signed in, so it is the empty result list that keeps the search out of the
    // history.
    expect(logged).toEqual([]);
  });

  it("a failed upload empties the results and shows its message", async () => {
    const list = listing();
    const d = deps({
      search: () => Promise.reject(new Error("That photo is too large. Try taking it again.")),
    });
    stop = startPhotoSearch(list, d);
    await runPhotoSearch("camera", d);
    expect(list.getState().results).toEqual([]);
    expect(photoStore.getState().notice).toBe("That photo is too large. Try taking it again.");
  });

  // A cancel returns before a notice is written, so it stays null. A permission error shows its
  // own message, while "boom" is replaced by the general camera text. The last column is whether
  // the sheet is open afterwards.
  it.each([
    [new CaptureCancelledError(), null, false],
    [
      new CameraPermissionError(
        "Camera access is blocked. Enable it in Settings > Apps > Kelvra > Permissions.",
        true,
      ),
      "Camera access is blocked. Enable it in Settings > Apps > Kelvra > Permissions.",
      true,
    ],
    [new Error("boom"), "Could not open the camera. Please try again.", true],
  ])("a capture failure %s on the home view leaves search mode off", async (failure, notice, sheetOpen) => {
    const d = deps({ capture: () => Promise.reject(failure) });
    stop = startPhotoSearch(listing(), d);
    await runPhotoSearch("camera", d);
    expect(appStore.getState().searchMode).toBe(false);
    expect(photoStore.getState()).toMatchObject({ notice, sheetNotice: notice });
    expect(appStore.getState().photoSheetOpen).toBe(sheetOpen);
  });

  it("leaving search mode releases the photo and clears the reading and notice", async () => {
    const d = deps();
    stop = startPhotoSearch(listing(), d);
    await runPhotoSearch("gallery", d);
    // Store subscribers run synchronously inside setState, so the release can be checked straight
    // away.
    appStore.setState({ searchMode: false });
    expect(d.release).toHaveBeenCalledWith("blob:preview-1");
    expect(photoStore.getState()).toMatchObject({ preview: null, reading: null, notice: null });
  });

  it("a second search releases the first photo; one runs at a time", async () => {
    let finish: (value: never) => void = () => undefined;
    const d = deps({ previewOf: vi.fn().mockReturnValueOnce("blob:1").mockReturnValueOnce("blob:2") });
    stop = startPhotoSearch(listing(), d);
    await runPhotoSearch("gallery", d);
    // Spreading d keeps the release spy and the previewOf queue, so this run gets "blob:2". The
    // upload stays pending until finish is called, which holds the run open.
    const slow = deps({ ...d, search: () => new Promise((resolve) => (finish = resolve)) });
    const running = runPhotoSearch("gallery", slow);
    // running turns true only after the awaited capture resolves, so it isn't set yet when
    // runPhotoSearch returns its promise.
    await vi.waitFor(() => expect(photoStore.getState().running).toBe(true));
    expect(d.release).toHaveBeenCalledWith("blob:1");
    const capture = vi.fn();
    await runPhotoSearch("gallery", deps({ capture }));
    expect(capture).not.toHaveBeenCalled();
    // Lets the held run reach its finally block, so running is cleared before the test ends.
    finish({ results: [], ocr: null, reason: null } as never);
    await running;
  });
});
