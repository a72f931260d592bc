/*
 * Reports whether the viewport is at least 768 px wide and re-renders the caller when that
 * changes.
 */
import { useSyncExternalStore } from "react";

const WIDE_QUERY = "(min-width: 768px)";

function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => undefined;
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/**
 * Returns a plain boolean, so React sees equal snapshots between changes; without matchMedia, as
 * on the server, the answer is false.
 */
const snapshot = () =>
  typeof window !== "undefined" &&
  typeof window.matchMedia === "function" &&
  window.matchMedia(WIDE_QUERY).matches;

/** Whether the screen is wide enough for side-by-side store cards. */
export function useWideScreen(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
