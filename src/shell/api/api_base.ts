/**
 * Where the shopping API lives, with nothing else attached, so that the lightest pages can share
 * the rule with the HTTP layer: a page served from the loopback host talks to the development
 * API on the loopback port over plain HTTP, any other page to the API host.
 */
import { apiOrigin, config } from "../../config.ts";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1"]);

/** The API host as an origin; a bare host name in the setting means HTTPS. */
export function apiHostOrigin(): string {
  const origin = apiOrigin();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(origin) ? origin : `https://${origin}`;
}

/** `path` on the API as seen from a page served from `hostname`. */
export function apiAddressFrom(hostname: string, path: string): string {
  if (LOOPBACK_HOSTS.has(hostname)) return `http://${hostname}:${config.loopbackApiPort}${path}`;
  return `${apiHostOrigin()}${path}`;
}

function baseWith(path: string): string {
  return apiAddressFrom(typeof window === "undefined" ? "" : window.location.hostname, path);
}

/**
 * Base of the shopper API, worked out afresh on every call.
 *
 * @example getApiBase() // "http://localhost:5000/api/v1/kelvra" on a local page
 */
export function getApiBase(): string {
  return baseWith("/api/v1/kelvra");
}

/**
 * Root of the API's shared paths under the same loopback rule as {@link getApiBase}; the
 * geographic look-ups and the conversation records are appended to it.
 *
 * @example `${getApiRoot()}/geo/reverse?lat=12.9&lon=77.6`
 */
export function getApiRoot(): string {
  return baseWith("/api/v1");
}
