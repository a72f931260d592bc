import { Camera, Loader2 } from "lucide-react";
import { useStore } from "zustand";
import { openPhotoSheet, photoStore } from "./photo_flow.ts";

/**
 * The sheet, with the capture and the upload, loads on first use; a pointer over the button or
 * its focus fetches it early, so that the tap finds it loaded.
 */
function preloadSheet(): void {
  void import("./PhotoSourceSheet.tsx").catch(() => undefined);
}

/**
 * The search bar's camera button, shown in place of "Search" while the field is blank; `busy`
 * while a chat turn streams.
 */
export function PhotoButton({ busy = false }: { busy?: boolean }) {
  const available = useStore(photoStore, (s) => s.available);
  const running = useStore(photoStore, (s) => s.running);
  const listingBusy = useStore(photoStore, (s) => s.listingBusy);
  if (!available) return null;
  return (
    <button
      type="button"
      aria-label="Search by photo"
      title="Search by photo"
      disabled={running || listingBusy || busy}
      onPointerEnter={preloadSheet}
      onPointerDown={preloadSheet}
      onFocus={preloadSheet}
      onClick={openPhotoSheet}
      className="grid size-8 shrink-0 place-items-center rounded-lg bg-emerald-700 text-white disabled:opacity-50"
    >
      {running ? (
        <Loader2 className="size-4 animate-spin" aria-hidden="true" />
      ) : (
        <Camera className="size-4" aria-hidden="true" />
      )}
    </button>
  );
}
