/** How one slice of the screen's state is made: it sees the whole state through `get`. */
import type { StoreApi } from "zustand/vanilla";
import type { AppDeps } from "./app_deps.ts";
import type { AppState } from "./app_store.ts";

export type SliceCreator<Slice> = (
  set: StoreApi<AppState>["setState"],
  get: () => AppState,
  deps: AppDeps,
) => Slice;
