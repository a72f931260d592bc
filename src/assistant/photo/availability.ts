/** Whether photo search is offered: the API's visual index ready and covering 90 %, or the override. */
import { launchStore, STORAGE_KEYS, type KeyValueStore } from "../../shell/storage.ts";
import { fetchVisualSearchHealth } from "../../shell/api/visual.ts";

/**
 * Inclusive: a coverage of 0.9 passes, 0.89 does not.
 */
export const MIN_COVERAGE = 0.9;

/**
 * The members are `unknown` because the answer is unchecked; readers compare strictly, so a string
 * "true" does not count as ready.
 */
export interface VisualHealth {
  ok?: unknown;
  ready?: unknown;
  coverage?: unknown;
  [member: string]: unknown;
}

/**
 * `status` is null when the probe failed, which differs from an answer that says not ready.
 */
export interface PhotoAvailability {
  available: boolean;
  status: VisualHealth | null;
  forced: boolean;
}

export interface AvailabilityDeps {
  search: string;
  store: KeyValueStore;
  health: (signal?: AbortSignal) => Promise<unknown>;
}

const defaults = (): AvailabilityDeps => ({
  search: typeof window === "undefined" ? "" : window.location.search,
  store: launchStore,
  health: fetchVisualSearchHealth,
});

/** The page's `camera` query member switches the per-launch override; a failing store counts as off. */
function overrideOn(search: string, store: KeyValueStore): boolean {
  // With neither "1" nor "0" in the query the stored value stays as it is, so an override set by
  // an earlier page address still counts when read back below.
  try {
    const camera = new URLSearchParams(search).get("camera");
    if (camera === "1") store.set(STORAGE_KEYS.cameraOverride, "1");
    else if (camera === "0") store.remove(STORAGE_KEYS.cameraOverride);
    return store.get(STORAGE_KEYS.cameraOverride) === "1";
  } catch {
    return false;
  }
}

/**
 * A missing, non-numeric or non-finite coverage counts as 0.
 */
export const coverageOf = (status: VisualHealth | null): number =>
  typeof status?.coverage === "number" && Number.isFinite(status.coverage) ? status.coverage : 0;

export async function checkPhotoSearchAvailability(
  signal?: AbortSignal,
  deps: Partial<AvailabilityDeps> = {},
): Promise<PhotoAvailability> {
  const { search, store, health } = { ...defaults(), ...deps };
  const forced = overrideOn(search, store);
  let answer: unknown;
  try {
    answer = await health(signal);
  } catch {
    // Any rejection of the probe ends here, so callers get a result instead of an error.
    return { available: forced, status: null, forced };
  }
  // An answer that is no object becomes an empty status, which fails the readiness test.
  const status = (typeof answer === "object" && answer !== null ? answer : {}) as VisualHealth;
  const ready = status.ok === true && status.ready === true && coverageOf(status) >= MIN_COVERAGE;
  return { available: ready || forced, status, forced };
}

/** The sheet's notice while the override shows a partly built index, or none. */
export function coverageNotice(result: PhotoAvailability): string | null {
  if (!result.forced || !result.status) return null;
  const coverage = coverageOf(result.status);
  if (coverage >= MIN_COVERAGE) return null;
  // Rounding is for display alone: 0.896 reads 90% though it is still below the threshold.
  return `Preview: ${Math.round(coverage * 100)}% of the catalog is indexed so far.`;
}
