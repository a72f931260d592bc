/** Usage records: the search history and the app's connection record of this device. */
import { StoredAnswer } from "../../../core/contract/index.ts";
import type { AppConnection, SearchHistoryEntry } from "../records.ts";
import { requestChecked } from "./http.ts";
import { withFallback } from "./fallback.ts";

/** Background record: an unreachable API or a refusal gives null, never an error. */
export async function logSearchHistory(entry: SearchHistoryEntry): Promise<unknown> {
  try {
    return await withFallback(
      () => requestChecked(StoredAnswer, "/search-history", { method: "POST", body: entry }),
      "Search history log note:",
      () => null,
    );
  } catch {
    return null;
  }
}

/**
 * Records this device's connection (and push token). A refusal throws `ApiError` with the
 * server's detail, so a screen never reports an enrolment the server did not keep; an
 * unreachable API gives null.
 */
export async function registerAppConnection(record: AppConnection): Promise<unknown> {
  return withFallback(
    () => requestChecked(StoredAnswer, "/app-connection", { method: "POST", body: record }),
    "App connection log note:",
    () => null,
  );
}

export const saveAppConnection = registerAppConnection;
