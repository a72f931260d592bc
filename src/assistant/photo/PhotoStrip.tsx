/*
 * Shows what the photo store holds about the latest photo above the results, and offers a retake
 * that reopens the source sheet. The component keeps no state of its own, so each change arrives
 * through a store selector.
 */
import { AlertTriangle } from "lucide-react";
import { useStore } from "zustand";
import { openPhotoSheet, photoStore } from "./photo_flow.ts";
import { packLabel } from "./photo_search.ts";

/** Under the search results' header: the photo with what was read on the pack, and the notice. */
export function PhotoStrip() {
  // Serves as the image's `src`; without it the whole card, Retake included, is left out.
  const preview = useStore(photoStore, (s) => s.preview);
  const reading = useStore(photoStore, (s) => s.reading);
  const notice = useStore(photoStore, (s) => s.notice);
  const running = useStore(photoStore, (s) => s.running);
  // Null when neither brand nor quantity was read; the card then says the results are ranked by
  // visual similarity.
  const label = packLabel(reading);
  // The card and the notice are independent, so a notice can appear with no preview held.
  return (
    <>
      {preview && (
        <div
          className="flex items-center gap-3 rounded-xl border border-slate-200 bg-slate-50 p-2"
          data-testid="photo-strip"
        >
          <img src={preview} alt="Your photo" className="size-14 shrink-0 rounded-lg object-cover" />
          <div className="min-w-0 flex-1">
            <p className="text-sm font-semibold text-slate-800">Matched from your photo</p>
            <p className="truncate text-xs text-slate-600">
              {label ? `Read on pack: ${label}` : "Ranked by visual similarity"}
            </p>
          </div>
          <button
            type="button"
            disabled={running}
            onClick={openPhotoSheet}
            className="shrink-0 rounded-lg border border-emerald-700 px-3 py-1 text-sm font-semibold text-emerald-700 disabled:opacity-50"
          >
            Retake
          </button>
        </div>
      )}
      {notice && (
        <p
          role="status"
          className="flex items-center gap-2 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900"
        >
          <AlertTriangle className="size-4 shrink-0" aria-hidden="true" />
          {notice}
        </p>
      )}
    </>
  );
}

/** Whether a photo preview is held (the results view then says "Matching your photo..."). */
export function usePhotoPreview(): boolean {
  // Selecting a boolean instead of the preview itself means the caller re-renders when a preview
  // appears or goes, not when one replaces another.
  return useStore(photoStore, (s) => s.preview !== null);
}
