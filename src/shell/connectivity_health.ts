/**
 * The monitor's health request without the app's HTTP layer, for pages whose whole script must
 * stay small: a plain status probe of `{base}/health` under the API address rule, with the same
 * failure meaning as `requestStatus`.
 */
import { getApiBase } from "./api/api_base.ts";
import { fetchStatus } from "./api/light_fetch.ts";
import type { MonitorPorts } from "./connectivity.ts";

/** The health answer's status, its body unread; rejects when no answer comes or `signal` aborts. */
export function fetchHealthStatus(signal: AbortSignal): Promise<number> {
  return fetchStatus(`${getApiBase()}/health`, signal);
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
