/** Visual search: the health of the API's visual index, the photo upload, native picture reads. */
import { pageFetch, request } from "./http.ts";

/** The health answer as sent; throws `ApiError` or `NetworkError`. */
export function fetchVisualSearchHealth(signal?: AbortSignal): Promise<unknown> {
  return request("/api/v1/visual-search/health", { base: "host", timeoutMs: 0, signal, auth: false });
}

/** Uploads the form; throws `ApiError` with the status for a refusal, `NetworkError` for no answer. */
export function postVisualSearch(form: FormData): Promise<unknown> {
  return request("/api/v1/visual-search", { method: "POST", body: form, base: "host", timeoutMs: 0 });
}

/** The bytes of a picture at a local address the native camera handed over. */
export async function readLocalPicture(address: string): Promise<Blob> {
  const response = await pageFetch(address);
  if (!response.ok) throw new Error(`Could not read the photo (${response.status})`);
  return response.blob();
}
