/*
 * Checks availability, the pack label, the upload and both capture paths, with fakes passed in for
 * the network, the storage and the camera service. The web capture tests work on the real
 * `document` and `window` of the test environment and fire the events a chooser would. The Android
 * tests swap in a camera service whose permission states and outcome each case chooses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shell/api/http.ts";
import type { KeyValueStore } from "../../shell/storage.ts";
import { checkPhotoSearchAvailability, coverageNotice } from "./availability.ts";
import {
  CameraPermissionError,
  CaptureCancelledError,
  capturePhoto,
  CHOOSER_GIVE_UP_MS,
  type CameraService,
} from "./capture.ts";
import {
  emptyResultNotice,
  INDEX_BUILDING_REASON,
  packLabel,
  PHOTO_TEXTS,
  searchByPhoto,
} from "./photo_search.ts";

/**
 * A map stands behind the store interface. The comma expressions perform the write and then give
 * back true.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    get: (k) => data.get(k) ?? null,
    set: (k, v) => (data.set(k, v), true),
    remove: (k) => void data.delete(k),
    getJson: (k, fallback) => (data.has(k) ? JSON.parse(data.get(k) ?? "") : fallback),
    setJson: (k, v) => (data.set(k, JSON.stringify(v)), true),
  };
}

describe("checkPhotoSearchAvailability", () => {
  const health = (answer: unknown) => () => Promise.resolve(answer);

  // Each row holds the label, the query, the probe's answer, then the expected `available`,
  // `forced` and notice. The 89 % and 90 % rows sit on either side of the threshold, and the row
  // without `coverage` shows that it counts as 0%.
  it.each([
    ["ready and covering 89 %", "", { ok: true, ready: true, coverage: 0.89 }, false, false, null],
    ["ready and covering 90 %", "", { ok: true, ready: true, coverage: 0.9 }, true, false, null],
    ["not ready", "", { ok: true, ready: false, coverage: 1 }, false, false, null],
    [
      "89 % with the override",
      "?camera=1",
      { ok: true, ready: true, coverage: 0.89 },
      true,
      true,
      "Preview: 89% of the catalog is indexed so far.",
    ],
    [
      "no coverage with the override",
      "?camera=1",
      { ok: true, ready: false },
      true,
      true,
      "Preview: 0% of the catalog is indexed so far.",
    ],
    [
      "full coverage with the override",
      "?camera=1",
      { ok: true, ready: true, coverage: 1 },
      true,
      true,
      null,
    ],
  ])("%s", async (_label, search, answer, available, forced, notice) => {
    // A fresh store per row keeps one row's override from reaching the next.
    const result = await checkPhotoSearchAvailability(undefined, {
      search,
      store: memoryStore(),
      health: health(answer),
    });
    expect(result).toMatchObject({ available, forced, status: answer });
    expect(coverageNotice(result)).toBe(notice);
  });

  it("keeps the override for the launch, drops it with camera=0, and a failed probe gives the override alone", async () => {
    // One store serves all three calls: the first writes the override, the second finds it with an
    // empty query, the third removes it. As the probe fails each time, `available` simply follows
    // `forced`.
    const store = memoryStore();
    const failing = () => Promise.reject(new ApiError(500, "x", null));
    await checkPhotoSearchAvailability(undefined, { search: "?camera=1", store, health: failing });
    expect(await checkPhotoSearchAvailability(undefined, { search: "", store, health: failing })).toEqual({
      available: true,
      status: null,
      forced: true,
    });
    expect(
      await checkPhotoSearchAvailability(undefined, { search: "?camera=0", store, health: failing }),
    ).toEqual({
      available: false,
      status: null,
      forced: false,
    });
  });

  it("a store that throws counts as no override", async () => {
    // With `?camera=1` the write throws first, and the override then counts as off. Coverage 0.5
    // is too low by itself, so the photo search stays unavailable, yet the check still resolves.
    const broken = {
      get: () => {
        throw new Error("blocked");
      },
      set: () => {
        throw new Error("blocked");
      },
      remove: () => undefined,
    } as unknown as KeyValueStore;
    const result = await checkPhotoSearchAvailability(undefined, {
      search: "?camera=1",
      store: broken,
      health: health({ ok: true, ready: true, coverage: 0.5 }),
    });
    expect(result).toMatchObject({ available: false, forced: false });
  });
});

describe("packLabel", () => {
  // A letter after a hyphen or an apostrophe is capitalised, one after a digit is not. An empty or
  // missing part drops out together with its separator, and nothing readable gives null.
  it.each([
    [{ brand: "mother dairy", quantity: "500 ml" }, "Mother Dairy · 500 ml"],
    [{ brand: "", quantity: "500 ml" }, "500 ml"],
    [{ brand: "ching's secret" }, "Ching'S Secret"],
    [{ brand: "coca-cola", quantity: "" }, "Coca-Cola"],
    [{ brand: "7up", quantity: "1 L" }, "7up · 1 L"],
    [{ brand: "", quantity: "" }, null],
    [{}, null],
    [null, null],
  ])("%j reads %j", (reading, label) => {
    expect(packLabel(reading)).toBe(label);
  });
});

describe("searchByPhoto", () => {
  // The second photo has no name, as a native capture has none, and must be uploaded as
  // "photo.jpg".
  it.each([
    [{ blob: new Blob(["x"], { type: "image/png" }), name: "pack.png" }, "pack.png"],
    [{ blob: new Blob(["x"], { type: "image/jpeg" }), name: null }, "photo.jpg"],
  ])("uploads the picture as %j with its three fields", async (photo, filename) => {
    let form: FormData | null = null;
    const answer = await searchByPhoto(photo, {
      isAndroid: photo.name === null,
      // Keeps the form for the checks below and answers without a `reason`, which the result must
      // then carry as null.
      post: (f) => {
        form = f;
        return Promise.resolve({ results: [{ id: 7 }], ocr: { brand: "amul", quantity: "500 g" } });
      },
    });
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow:
    // it still takes `form` for null here, hence the double cast.
    const sent = form as unknown as FormData;
    expect((sent.get("image") as File).name).toBe(filename);
    // Form fields travel as strings, so the number and the boolean are compared as text.
    expect(sent.get("limit")).toBe("12");
    expect(sent.get("is_android")).toBe(photo.name === null ? "true" : "false");
    expect(answer).toEqual({ results: [{ id: 7 }], ocr: { brand: "amul", quantity: "500 g" }, reason: null });
  });

  // A 413 has a text of its own; the other statuses appear as a number in the general message.
  it.each([
    [413, PHOTO_TEXTS.tooLarge],
    [400, "Photo search failed (400). Please try again."],
    [503, "Photo search failed (503). Please try again."],
  ])("an answer %i fails with %j", async (status, message) => {
    const post = () => Promise.reject(new ApiError(status, "refused", null));
    await expect(searchByPhoto({ blob: new Blob(["x"]), name: null }, { post })).rejects.toThrow(message);
  });

  it("an answer without results counts as empty", async () => {
    const answer = await searchByPhoto(
      { blob: new Blob(["x"]), name: null },
      { post: () => Promise.resolve({ reason: INDEX_BUILDING_REASON }) },
    );
    // The missing `results` and `ocr` become an empty list and null, so callers need not test for
    // absent members.
    expect(answer).toEqual({ results: [], ocr: null, reason: INDEX_BUILDING_REASON });
    // The index-building reason gives the warming-up text, while the other reason tried here gives
    // the no-match text.
    expect(emptyResultNotice(answer.reason)).toBe(PHOTO_TEXTS.warmingUp);
    expect(emptyResultNotice("no catalogue product matches")).toBe(PHOTO_TEXTS.noMatch);
  });
});

describe("capturePhoto on the web", () => {
  // Real timers come back after the fake-timer test, and clearing the body removes an input left
  // by a capture that has not settled.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  function chooser() {
    // With `click` stubbed no chooser opens; the tests dispatch its events themselves.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    // Looked up anew on each call, so it gives null once the capture has removed its input.
    const input = () => document.body.querySelector<HTMLInputElement>("input[type=file]");
    return { click, input };
  }

  it("gives back the chosen file with its name and removes the chooser", async () => {
    const { input } = chooser();
    // Not awaited yet: the promise settles only after the change event dispatched below, while the
    // input is already in the page when the call returns.
    const pending = capturePhoto("gallery", { native: () => false });
    const element = input();
    expect(element?.accept).toBe("image/*");
    expect(element?.hasAttribute("capture")).toBe(false);
    const file = new File(["x"], "pack.jpg", { type: "image/jpeg" });
    // Defines an own property over the built-in `files`, whose setter takes a FileList and not an
    // array.
    Object.defineProperty(element, "files", { value: [file] });
    element?.dispatchEvent(new Event("change"));
    expect(await pending).toEqual({ blob: file, name: "pack.jpg" });
    expect(input()).toBeNull();
  });

  it("asks for the rear camera for a photo", () => {
    const { input } = chooser();
    // Nothing settles this capture within the test. Its focus listener is still on the window when
    // the next test dispatches a focus event, and the catch keeps the resulting rejection handled.
    void capturePhoto("camera", { native: () => false }).catch(() => undefined);
    expect(input()?.getAttribute("capture")).toBe("environment");
  });

  it("gives up 500 ms after the window regains focus with nothing chosen, and ignores a late file", async () => {
    // Has to come before the focus event, so that the give-up timer is created on the fake clock.
    vi.useFakeTimers();
    const { input } = chooser();
    const pending = capturePhoto("gallery", { native: () => false });
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // can be compared as a value.
    const outcome = pending.then(
      () => "file",
      (e: unknown) => e,
    );
    window.dispatchEvent(new Event("focus"));
    // At 499 ms the input must still be there; the one further millisecond below reaches 500 and
    // ends the capture.
    vi.advanceTimersByTime(CHOOSER_GIVE_UP_MS - 1);
    expect(input()).not.toBeNull();
    // Kept in a variable because the lookup finds nothing after the removal, and the late event
    // needs the element.
    const element = input();
    vi.advanceTimersByTime(1);
    expect(await outcome).toBeInstanceOf(CaptureCancelledError);
    expect(input()).toBeNull();
    Object.defineProperty(element, "files", { value: [new File(["x"], "late.jpg")] });
    // The change listener is still attached and runs, but `finish` returns at once since the
    // capture has settled.
    element?.dispatchEvent(new Event("change"));
  });
});

describe("capturePhoto on the Android host", () => {
  // `states` is what the first check reports and `after` what the request answers; members left
  // out stay "prompt" before and "granted" after. An Error as `photo` makes `getPhoto` reject,
  // anything else is its result.
  const camera = (
    states: { camera?: string; photos?: string },
    after: { camera?: string; photos?: string } = {},
    photo: unknown = { webPath: "capacitor://photo.jpg" },
  ) => {
    const service = {
      checkPermissions: vi.fn().mockResolvedValue({ camera: "prompt", photos: "prompt", ...states }),
      requestPermissions: vi.fn().mockResolvedValue({ camera: "granted", photos: "granted", ...after }),
      getPhoto: vi.fn(() => (photo instanceof Error ? Promise.reject(photo) : Promise.resolve(photo))),
    };
    return service;
  };
  const native = (service: ReturnType<typeof camera>) => ({
    native: () => true,
    loadCamera: () => Promise.resolve(service as unknown as CameraService),
    // Ignores the address, so the made-up `webPath` is never fetched.
    readPicture: () => Promise.resolve(new Blob(["jpeg"])),
  });

  it("takes the photo with the stated options once the permission is granted", async () => {
    const service = camera({ camera: "granted" });
    const photo = await capturePhoto("camera", native(service));
    expect(photo.name).toBeNull();
    expect(service.requestPermissions).not.toHaveBeenCalled();
    // Matches a subset: the two other prompt labels are passed as well but not checked here.
    expect(service.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 82,
        width: 1280,
        correctOrientation: true,
        allowEditing: false,
        resultType: "uri",
        source: "CAMERA",
        promptLabelHeader: "Search by photo",
      }),
    );
  });

  // The first two rows are blocked before any request, so `after` plays no part. The third is
  // refused when asked, which gives the other message but is still permanent. The last stays at
  // "prompt", so it is not.
  it.each([
    [
      "camera",
      { camera: "denied" },
      {},
      "Camera access is blocked. Enable it in Settings > Apps > Kelvra > Permissions.",
      true,
    ],
    [
      "gallery",
      { photos: "denied" },
      {},
      "Photos access is blocked. Enable it in Settings > Apps > Kelvra > Permissions.",
      true,
    ],
    [
      "camera",
      { camera: "prompt" },
      { camera: "denied" },
      "Kelvra needs camera access to search by photo.",
      true,
    ],
    [
      "gallery",
      { photos: "prompt" },
      { photos: "prompt" },
      "Kelvra needs photos access to search by photo.",
      false,
    ],
  ] as const)("%s with %j then %j fails with %j", async (source, before, after, message, permanent) => {
    // Both expectations await the same rejected promise, so the capture runs once.
    const attempt = capturePhoto(source, native(camera(before, after)));
    await expect(attempt).rejects.toBeInstanceOf(CameraPermissionError);
    await expect(attempt).rejects.toMatchObject({ message, permanentlyDenied: permanent });
  });

  it("asks for the one permission it needs and accepts limited photo access", async () => {
    const service = camera({ photos: "prompt" }, { photos: "limited" });
    await capturePhoto("gallery", native(service));
    // An exact match on the list: asking for the camera too would fail the test.
    expect(service.requestPermissions).toHaveBeenCalledWith({ permissions: ["photos"] });
    expect(service.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: "PHOTOS" }));
  });

  // The first two are recognised by words in their messages, the third by its missing `webPath`.
  // The last has none of those words and must come through as it is.
  it.each([
    [new Error("User cancelled photos app"), CaptureCancelledError],
    [new Error("No image picked"), CaptureCancelledError],
    [{ path: "x" }, CaptureCancelledError],
    [new Error("camera hardware failed"), Error],
  ])("a capture ending with %j fails as %s", async (outcome, kind) => {
    // The "prompt" source relies on the camera permission, so granting that one is enough.
    const attempt = capturePhoto("prompt", native(camera({ camera: "granted" }, {}, outcome)));
    await expect(attempt).rejects.toBeInstanceOf(kind);
    // A CaptureCancelledError is an Error too, so the class check alone could not tell the two
    // apart; the message does.
    if (kind === Error) await expect(attempt).rejects.toThrow("camera hardware failed");
  });
});
