/**
 * The monitor's health request without the app's HTTP layer, for pages whose whole script must
 * stay small: a plain `fetch` of `{base}/health` under the same base rule and the same failure
 * meaning as `requestStatus` (no answer at all is a `NetworkError`; the caller's cancellation
 * stays what it is). connectivity_health.test.ts holds the address to `getApiBase`.
 */
import { apiOrigin, config } from "../config.ts";
import type { MonitorPorts } from "./connectivity.ts";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1"]);

/** `getApiBase()` + "/health": the loopback page talks to the development API's port. */
export function healthUrl(location: Pick<Location, "hostname"> = window.location): string {
  if (LOOPBACK_HOSTS.has(location.hostname))
    return `http://${location.hostname}:${config.loopbackApiPort}/api/v1/kelvra/health`;
  const origin = apiOrigin();
  const host = /^[a-z][a-z0-9+.-]*:\/\//i.test(origin) ? origin : `https://${origin}`;
  return `${host}/api/v1/kelvra/health`;
}

/** The health answer's status, its body unread; rejects when no answer comes or `signal` aborts. */
export async function fetchHealthStatus(signal: AbortSignal): Promise<number> {
  try {
    // The one fetch beside the HTTP layer: that layer's schema checks would outweigh the rest of
    // a public page's script several times over.
    // eslint-disable-next-line no-restricted-globals -- the light pages' health probe, see above
    const response = await fetch(healthUrl(), { cache: "no-cache", credentials: "omit", signal });
    return response.status;
  } catch (error) {
    if (signal.aborted) throw error;
    const failure = new Error("GET /health: no answer", { cause: error });
    failure.name = "NetworkError";
    throw failure;
  }
}

/** The monitor's ports in a browser: the platform's online flag, this request, the page's timers. */
export function browserPorts(): MonitorPorts {
  return {
    isOnline: () => navigator.onLine,
    fetchHealth: fetchHealthStatus,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle as number),
  };
}
