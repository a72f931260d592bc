/*
 * Draws the modal in which the shopper picks the camera or the gallery for a photo search. Whether
 * it is open is read from the app store, while its two notices come from the photo store. Either
 * choice passes its source to the photo run, and the ways of closing all go through
 * closePhotoSheet, which also clears the failure notice.
 */
import { Camera, Image, X } from "lucide-react";
import { useStore } from "zustand";
import { useAppStore } from "../../app/state/app_store.ts";
import { useDialogFocus } from "../../shell/ui/use_dialog_focus.ts";
import { closePhotoSheet, photoStore } from "./photo_flow.ts";
import { runPhotoSearch } from "./photo_run.ts";

/** Where the photo comes from: the camera or the gallery. No history entry; back leaves it open. */
export function PhotoSourceSheet() {
  // The dialog is a component of its own so that its focus handling and photo store subscriptions
  // last only while the sheet is open.
  const open = useAppStore((s) => s.photoSheetOpen);
  return open ? <PhotoSourceDialog /> : null;
}

/** The open sheet: a modal that keeps the keyboard inside it and closes on Escape. */
function PhotoSourceDialog() {
  // Set when availability is checked at start, so closing the sheet doesn't clear it.
  const notice = useStore(photoStore, (s) => s.coverageNotice);
  // A capture failure brought back to the sheet; closing drops it, so the next opening starts
  // without it.
  const failure = useStore(photoStore, (s) => s.sheetNotice);
  // The ref goes on the panel, whose tabIndex of -1 lets script focus it while keeping it out of
  // the tab order.
  const dialogRef = useDialogFocus<HTMLDivElement>({ onClose: closePhotoSheet });
  // A click on the backdrop closes the sheet. The panel stops its own clicks from bubbling there;
  // without that, choosing a source would also run the close handler.
  return (
    <div
      className="fixed inset-0 z-50 flex items-end justify-center bg-slate-900/50 sm:items-center"
      onClick={closePhotoSheet}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="photo-sheet-title"
        tabIndex={-1}
        className="w-full max-w-md rounded-t-2xl bg-white p-5 pb-[max(env(safe-area-inset-bottom),1.25rem)] shadow-xl sm:rounded-2xl"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="flex items-center justify-between">
          <h2 id="photo-sheet-title" className="text-lg font-bold text-slate-900">
            Search by photo
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={closePhotoSheet}
            className="rounded-full p-1 text-slate-500 hover:bg-slate-100"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </div>
        <p className="mt-2 text-sm text-slate-600">
          Point at the front of the pack so the brand and the size are readable. We&apos;ll find it across
          every store and compare prices.
        </p>
        {failure && (
          <p role="alert" className="mt-2 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
            {failure}
          </p>
        )}
        {notice && <p className="mt-2 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900">{notice}</p>}
        <div className="mt-4 grid grid-cols-2 gap-3">
          <button
            type="button"
            onClick={() => void runPhotoSearch("camera")}
            className="flex flex-col items-center gap-2 rounded-xl border border-slate-200 px-3 py-4 text-sm font-semibold text-slate-800 hover:bg-slate-50"
          >
            <Camera className="size-6 text-emerald-700" aria-hidden="true" />
            Take a photo
          </button>
          <button
            type="button"
            onClick={() => void runPhotoSearch("gallery")}
            className="flex flex-col items-center gap-2 rounded-xl border border-slate-200 px-3 py-4 text-sm font-semibold text-slate-800 hover:bg-slate-50"
          >
            <Image className="size-6 text-emerald-700" aria-hidden="true" />
            Choose from gallery
          </button>
        </div>
      </div>
    </div>
  );
}
