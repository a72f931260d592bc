/**
 * One picture for photo search: from the Android host's camera service when it offers one,
 * otherwise from the browser's file chooser.
 */
import { isNativePlatform, isPluginAvailable, loadCamera } from "../../shell/device_bridge.ts";
import type { CameraPermissionStatus, ImageOptions, Photo } from "../../shell/device_bridge.ts";
import { readLocalPicture } from "../../shell/api/visual.ts";

export type PhotoSource = "camera" | "gallery" | "prompt";

/**
 * Both capture paths end in this shape, so the code after them need not know which one ran.
 */
export interface CapturedPhoto {
  blob: Blob;
  /** The chosen file's name; none for a native capture. */
  name: string | null;
}

/**
 * `permanentlyDenied` separates a permission that is already blocked, where the message points to
 * Settings, from one that was merely not given this time.
 */
export class CameraPermissionError extends Error {
  override readonly name = "CameraPermissionError";
  constructor(
    message: string,
    readonly permanentlyDenied: boolean,
  ) {
    super(message);
  }
}

/**
 * Stands for a shopper who chose nothing, so that callers can tell this apart from a real failure.
 */
export class CaptureCancelledError extends Error {
  override readonly name = "CaptureCancelledError";
  constructor() {
    super("capture cancelled");
  }
}

/** The parts of the camera service the capture uses. */
export interface CameraService {
  checkPermissions(): Promise<CameraPermissionStatus>;
  requestPermissions(options: { permissions: Array<"camera" | "photos"> }): Promise<CameraPermissionStatus>;
  getPhoto(options: ImageOptions): Promise<Photo>;
}

export interface CaptureDeps {
  native: () => boolean;
  loadCamera: () => Promise<CameraService>;
  readPicture: (address: string) => Promise<Blob>;
  document: Document;
  window: Window;
}

/**
 * Built on each call, so that importing the module touches neither `document` nor `window`.
 */
const defaults = (): CaptureDeps => ({
  native: () => isNativePlatform() && isPluginAvailable("Camera"),
  loadCamera: () => loadCamera().then((m) => m.Camera),
  readPicture: readLocalPicture,
  document,
  window,
});

const SOURCES = { camera: "CAMERA", gallery: "PHOTOS", prompt: "PROMPT" } as const;
/**
 * "limited" is access to selected photos, which is enough to pick one.
 */
const granted = (state: string | undefined) => state === "granted" || state === "limited";

async function nativeCapture(
  camera: CameraService,
  source: PhotoSource,
  deps: CaptureDeps,
): Promise<CapturedPhoto> {
  // "prompt" falls on the camera side, so photo access is not checked for it here.
  const kind = source === "gallery" ? "photos" : "camera";
  const display = kind === "photos" ? "Photos" : "Camera";
  const current = await camera.checkPermissions();
  if (!granted(current[kind])) {
    // A state that is already "denied" fails without a request; the other states that are not
    // granted go on to ask.
    if (current[kind] === "denied") {
      throw new CameraPermissionError(
        `${display} access is blocked. Enable it in Settings > Apps > Kelvra > Permissions.`,
        true,
      );
    }
    // Asks for the one permission this source needs. If the answer is "denied" the error is marked
    // permanent; if it is still "prompt" it is not.
    const asked = await camera.requestPermissions({ permissions: [kind] });
    if (!granted(asked[kind])) {
      throw new CameraPermissionError(
        `Kelvra needs ${display.toLowerCase()} access to search by photo.`,
        asked[kind] === "denied",
      );
    }
  }
  let photo: Photo;
  try {
    photo = await camera.getPhoto({
      quality: 82,
      width: 1280,
      correctOrientation: true,
      allowEditing: false,
      resultType: "uri" as ImageOptions["resultType"],
      source: SOURCES[source] as ImageOptions["source"],
      promptLabelHeader: "Search by photo",
      promptLabelPhoto: "Choose from gallery",
      promptLabelPicture: "Take a photo",
    });
  } catch (error) {
    // Cancellation is recognised by words in the message, lowercased first: "User cancelled photos
    // app" contains "cancel" and "No image picked" contains "no image". Other errors pass through
    // unchanged.
    const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
    if (["cancel", "no image", "user denied"].some((word) => message.includes(word))) {
      throw new CaptureCancelledError();
    }
    throw error;
  }
  // A result without a `webPath` leaves nothing to read, so it counts as cancelled.
  if (!photo.webPath) throw new CaptureCancelledError();
  return { blob: await deps.readPicture(photo.webPath), name: null };
}

/** How long after the window regains focus a chooser that chose nothing is given up. */
export const CHOOSER_GIVE_UP_MS = 500;

function webCapture(source: PhotoSource, deps: CaptureDeps): Promise<CapturedPhoto> {
  return new Promise((resolve, reject) => {
    const input = deps.document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    // The `capture` attribute asks for the rear camera; for the other sources the browser shows
    // its usual chooser.
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Change, cancel and the focus timer can all arrive for one chooser. The first to call this
    // settles the promise and removes timer, listener and input; `settled` makes later calls do
    // nothing.
    const finish = (result: CapturedPhoto | null) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      deps.window.removeEventListener("focus", onFocus);
      input.remove();
      if (result) resolve(result);
      else reject(new CaptureCancelledError());
    };
    // A dismissed chooser reports nothing: the window getting its focus back, and a moment
    // more for a late change event, is the sign that nothing was chosen.
    const onFocus = () => {
      // Removed at the first focus, so a second one cannot start another timer that `finish` would
      // not clear.
      deps.window.removeEventListener("focus", onFocus);
      timer = setTimeout(() => finish(null), CHOOSER_GIVE_UP_MS);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      finish(file ? { blob: file, name: file.name } : null);
    });
    input.addEventListener("cancel", () => finish(null));
    deps.window.addEventListener("focus", onFocus);
    deps.document.body.appendChild(input);
    // The input is in the page and its listeners are attached before the chooser opens.
    input.click();
  });
}

export async function capturePhoto(
  source: PhotoSource = "prompt",
  overrides: Partial<CaptureDeps> = {},
): Promise<CapturedPhoto> {
  const deps = { ...defaults(), ...overrides };
  if (deps.native()) {
    // A camera module that fails to load turns into null, and the capture falls through to the
    // browser's chooser.
    const camera = await deps.loadCamera().catch(() => null);
    if (camera) return nativeCapture(camera, source, deps);
  }
  // On the web no await comes before this call, so the chooser opens within the caller's own
  // click; browsers want a user gesture for that.
  return webCapture(source, deps);
}
