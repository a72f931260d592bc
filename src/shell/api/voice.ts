/** Voice: the status of the API's transcription service and the address of its socket. */
import { apiOrigin, config } from "../../config.ts";
import { request } from "./http.ts";

/**
 * The voice status answer as sent, or throws `ApiError` (a refusal) or `NetworkError` (no
 * answer). Asked on the API host itself, without the loopback rule and without a time limit.
 */
export function fetchVoiceStatus(): Promise<unknown> {
  return request("/api/v1/voice/status", { base: "host", timeoutMs: 0, auth: false });
}

/** Where the page is, as the socket address needs it. */
export interface PageLocation {
  protocol: string;
  hostname: string;
}

/**
 * The transcription socket: "wss:" on a page loaded over a secure connection; the API host
 * without its scheme, or the page's host on the development port when the API host is the
 * local development address (or unset).
 *
 * @example transcribeSocketUrl("https://api.kelvra.in/", { protocol: "https:", hostname: "kelvra.in" })
 * // "wss://api.kelvra.in/ws/transcribe"
 */
export function transcribeSocketUrl(apiHost: string, page: PageLocation): string {
  const scheme = page.protocol === "https:" ? "wss:" : "ws:";
  const host = apiHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/+$/, "");
  const local = new Set([`localhost:${config.loopbackApiPort}`, `127.0.0.1:${config.loopbackApiPort}`]);
  const target = host === "" || local.has(host) ? `${page.hostname}:${config.loopbackApiPort}` : host;
  return `${scheme}//${target}/ws/transcribe`;
}

/** The socket address for this page and the configured API host. */
export function currentTranscribeSocketUrl(): string {
  return transcribeSocketUrl(config.apiHost || apiOrigin(), window.location);
}
