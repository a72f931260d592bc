/**
 * The two requests the public pages make without the app's HTTP layer, whose schema checks would
 * outweigh the rest of such a page's script several times over: a status probe and a plain JSON
 * read. Both carry no session and keep the layer's failure meanings: no answer at all (or a
 * success body that is not JSON) is unreachable, a status of 400 or more is the server's refusal,
 * and the caller's own cancellation stays what it is.
 */

/** What a plain read came back with. */
export type PlainAnswer =
  { kind: "ok"; body: unknown } | { kind: "refused"; status: number } | { kind: "unreachable" };

const READ_TIMEOUT_MS = 20_000;

/** The answer's status, its body unread; rejects as `NetworkError` when no answer comes. */
export async function fetchStatus(url: string, signal: AbortSignal): Promise<number> {
  try {
    // eslint-disable-next-line no-restricted-globals -- the light pages' own requests, see above
    const response = await fetch(url, { cache: "no-cache", credentials: "omit", signal });
    return response.status;
  } catch (error) {
    if (signal.aborted) throw error;
    const failure = new Error(`GET ${url}: no answer`, { cause: error });
    failure.name = "NetworkError";
    throw failure;
  }
}

/** A GET whose success answer is read as JSON; never rejects. */
export async function readPlainJson(url: string, timeoutMs = READ_TIMEOUT_MS): Promise<PlainAnswer> {
  try {
    // eslint-disable-next-line no-restricted-globals -- the light pages' own requests, see above
    const response = await fetch(url, { credentials: "omit", signal: AbortSignal.timeout(timeoutMs) });
    if (response.status >= 400) return { kind: "refused", status: response.status };
    return { kind: "ok", body: JSON.parse(await response.text()) as unknown };
  } catch {
    return { kind: "unreachable" };
  }
}
