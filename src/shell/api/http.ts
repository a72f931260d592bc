/**
 * The one place that calls `fetch` for the shopping API: base addresses, JSON bodies,
 * time-outs and the shopper's `Authorization: Bearer` token.
 *
 * Every answer with a status of 400 or more becomes an {@link ApiError} carrying the server's
 * `detail`; a server that cannot be reached (refused connection, no network, time-out, a
 * success body that is not JSON) becomes a {@link NetworkError}. Callers fall back to local
 * values only on a `NetworkError`: a refusal always reaches them.
 */
import { Value } from "typebox/value";
import type { Static, TSchema } from "typebox";
import { apiOrigin } from "../../config.ts";
import { apiHostOrigin, getApiBase, getApiRoot } from "./api_base.ts";
import { clearSessionToken, readSessionToken } from "../session_token.ts";
import { emitAppEvent } from "../app_events.ts";

/** The server answered with a refusal or failure status (400 and above). */
export class ApiError extends Error {
  override readonly name = "ApiError";
  readonly status: number;
  /** The server's `detail`, or a short text when the body has none. */
  readonly detail: string;
  /** The decoded body (undefined when it was not JSON). */
  readonly body: unknown;

  constructor(status: number, detail: string, body: unknown) {
    super(detail);
    this.status = status;
    this.detail = detail;
    this.body = body;
  }
}

/** The server could not be reached, or its success answer could not be read. */
export class NetworkError extends Error {
  override readonly name = "NetworkError";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** An answer decoded as JSON that does not have the shape the contract gives it. */
export class AnswerShapeError extends Error {
  override readonly name = "AnswerShapeError";
  readonly body: unknown;

  constructor(message: string, body: unknown) {
    super(message);
    this.body = body;
  }
}

export const isApiError = (error: unknown): error is ApiError => error instanceof ApiError;
export const isNetworkError = (error: unknown): error is NetworkError => error instanceof NetworkError;

/** The shopper-facing text of any failure: the server's detail, or the unreachable text. */
export function failureText(error: unknown, unreachable = UNREACHABLE_TEXT): string {
  return error instanceof ApiError ? error.detail : unreachable;
}

export const UNREACHABLE_TEXT = "Couldn't reach Kelvra. Check your connection and try again.";

/* ---------------------------------------------------------------- base addresses */

export { getApiBase, getApiRoot } from "./api_base.ts";

/** Ids and coordinates go into paths and queries encoded, so no value can change the path. */
export const seg = (value: string | number): string => encodeURIComponent(String(value));

/* ---------------------------------------------------------------- requests */

/**
 * Where a path is appended: the shopper API, the shared root, the API host, the page's
 * origin, or nowhere (a path the page resolves itself).
 */
export type Base = "kelvra" | "root" | "host" | "page" | "relative";

export interface RequestOptions {
  method?: "GET" | "POST" | "PUT" | "DELETE";
  /** Sent as JSON; a `FormData` goes as it is (multipart). */
  body?: unknown;
  base?: Base;
  /** Milliseconds before the request is given up as unreachable; 0 waits for ever. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Send the shopper's session token (true unless told otherwise). */
  auth?: boolean;
  headers?: Record<string, string>;
  /** Keep the request alive past the page (fire-and-forget reports). */
  keepalive?: boolean;
}

export const DEFAULT_TIMEOUT_MS = 20_000;

function urlFor(path: string, base: Base): string {
  if (/^https?:\/\//i.test(path)) return path;
  switch (base) {
    case "kelvra":
      return `${getApiBase()}${path}`;
    case "root":
      return `${getApiRoot()}${path}`;
    case "host":
      return `${apiOrigin()}${path}`;
    case "page":
      return new URL(path, window.location.origin).href;
    case "relative":
      return path;
  }
}

/** Whether an address is the shopping API's: the token never goes to another host. */
function isApiUrl(url: string): boolean {
  const roots = [getApiRoot(), apiHostOrigin()];
  return roots.some((root) => url === root || url.startsWith(`${root}/`));
}

function combinedSignal(timeoutMs: number, signal?: AbortSignal): AbortSignal | undefined {
  const signals: AbortSignal[] = [];
  if (signal) signals.push(signal);
  if (timeoutMs > 0) signals.push(AbortSignal.timeout(timeoutMs));
  if (signals.length === 0) return undefined;
  if (signals.length === 1) return signals[0];
  if (typeof AbortSignal.any === "function") return AbortSignal.any(signals);
  // Older web views lack AbortSignal.any: one controller follows whichever signal fires first.
  const controller = new AbortController();
  for (const each of signals) {
    if (each.aborted) controller.abort(each.reason);
    else each.addEventListener("abort", () => controller.abort(each.reason), { once: true });
  }
  return controller.signal;
}

function detailOf(body: unknown, status: number): string {
  if (typeof body === "object" && body !== null && "detail" in body) {
    const detail = body.detail;
    if (typeof detail === "string" && detail.trim()) return detail;
    // Validation refusals may list their problems; the first one says enough.
    if (Array.isArray(detail) && detail.length > 0) {
      const first: unknown = detail[0];
      if (typeof first === "string") return first;
      if (typeof first === "object" && first !== null && typeof (first as { msg?: unknown }).msg === "string")
        return (first as { msg: string }).msg;
    }
  }
  return `Request failed (${status}).`;
}

/**
 * The one `fetch` of the app's API: the body as JSON (or a form as it is), the session's Bearer
 * token for the API's own host only, the time-out joined with the caller's signal. No answer at
 * all becomes a `NetworkError`; a cancellation by the caller stays what it is.
 */
async function send(
  path: string,
  options: RequestOptions & { cache?: RequestCache },
  defaultTimeoutMs: number,
  extraHeaders: Record<string, string>,
): Promise<{ response: Response; token: string | null }> {
  const { method = "GET", body, base = "kelvra", timeoutMs = defaultTimeoutMs } = options;
  const headers: Record<string, string> = { ...extraHeaders, ...options.headers };
  const init: RequestInit = { method, credentials: "omit" };
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(body);
  }
  const url = urlFor(path, base);
  const token = options.auth === false || !isApiUrl(url) ? null : readSessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (Object.keys(headers).length > 0) init.headers = headers;
  if (options.keepalive) init.keepalive = true;
  if (options.cache) init.cache = options.cache;
  const signal = combinedSignal(timeoutMs, options.signal);
  if (signal) init.signal = signal;
  try {
    return { response: await fetch(url, init), token };
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new NetworkError(`${method} ${path}: no answer`, { cause: error });
  }
}

/**
 * Sends one request and hands back the decoded JSON body of a success answer.
 *
 * @throws {ApiError} for any status of 400 or more (the server's `detail` on it).
 * @throws {NetworkError} when there is no answer, the time-out passes, or a success body is
 *   not JSON.
 * @example const body = await request("/wallet?user_id=7");
 */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { method = "GET" } = options;
  const { response, token } = await send(path, options, DEFAULT_TIMEOUT_MS, {});

  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (options.signal?.aborted) throw error;
    if (response.status >= 400)
      throw new ApiError(response.status, detailOf(undefined, response.status), undefined);
    throw new NetworkError(`${method} ${path}: answer cut short`, { cause: error });
  }
  let decoded: unknown;
  let readable = true;
  try {
    decoded = text === "" ? undefined : JSON.parse(text);
  } catch {
    readable = false;
  }

  if (response.status >= 400) {
    const answer = readable ? decoded : undefined;
    if (response.status === 401 && token) expireSession(token);
    throw new ApiError(response.status, detailOf(answer, response.status), answer);
  }
  if (!readable) throw new NetworkError(`${method} ${path}: answer is not JSON`);
  return decoded;
}

/**
 * Sends one request and hands back the open response of a success answer, its body not yet
 * read (streamed answers). No time-out unless one is given: a stream may run for long.
 *
 * @throws {ApiError} for any status of 400 or more (the server's `detail` on it).
 * @throws {NetworkError} when there is no answer or the time-out passes.
 * @example const response = await requestStream("/chat/stream", { method: "POST", base: "root", body })
 */
export async function requestStream(path: string, options: RequestOptions = {}): Promise<Response> {
  const { response, token } = await send(path, options, 0, { Accept: "text/event-stream" });
  if (response.status >= 400) {
    let answer: unknown;
    try {
      answer = JSON.parse(await response.text());
    } catch {
      answer = undefined;
    }
    if (response.status === 401 && token) expireSession(token);
    throw new ApiError(response.status, detailOf(answer, response.status), answer);
  }
  return response;
}

/** A stored token the server no longer accepts is dropped, and the app told to start afresh. */
function expireSession(token: string): void {
  if (readSessionToken() !== token) return;
  clearSessionToken();
  emitAppEvent("kelvra_session_expired", {});
}

/**
 * The answer checked against its contract schema.
 *
 * @throws {AnswerShapeError} when the body does not match, besides the errors of {@link request}.
 * @example const wallet = await requestChecked(WalletAnswer, `/wallet?user_id=${seg(id)}`);
 */
export async function requestChecked<T extends TSchema>(
  schema: T,
  path: string,
  options: RequestOptions = {},
): Promise<Static<T>> {
  const body = await request(path, options);
  if (!Value.Check(schema, body))
    throw new AnswerShapeError(`${path}: answer does not match its contract`, body);
  return body;
}

/** True when the value matches the schema (for parts of an answer checked one by one). */
export function matches<T extends TSchema>(schema: T, value: unknown): value is Static<T> {
  return Value.Check(schema, value);
}

/**
 * Sends a request and hands back its status without reading the body (health probes,
 * reports that need no answer).
 *
 * @throws {NetworkError} when there is no answer or the time-out passes.
 */
export async function requestStatus(
  path: string,
  options: RequestOptions & { cache?: RequestCache } = {},
): Promise<number> {
  // A status check speaks for no shopper: no session token goes with it.
  const { response } = await send(path, { ...options, auth: false }, DEFAULT_TIMEOUT_MS, {});
  return response.status;
}

/** The page's own `fetch`, for the few runs that take it as an injected dependency. */
export const pageFetch: typeof fetch = (input, init) => fetch(input, init);
