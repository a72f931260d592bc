/**
 * Watching for the two states that make the app unusable: the device being offline and the
 * shopping API being down for maintenance. The monitor is a small state machine over injected
 * ports (online flag, health request, timers), so every transition can be driven in a test.
 */
export const HEALTH_TIMEOUT_MS = 4_000;
export const POLL_EVERY_MS = 10_000;

export interface MonitorState {
  online: boolean;
  maintenance: boolean;
  /** A health request is under way. */
  checking: boolean;
  /** False until the monitor has been drawn once: the page as delivered carries no panel. */
  drawn: boolean;
}

export type Panel = "none" | "maintenance" | "offline";

export function panelOf(state: MonitorState): Panel {
  if (!state.drawn) return "none";
  if (!state.online) return "offline";
  return state.maintenance ? "maintenance" : "none";
}

export interface MonitorPorts {
  isOnline: () => boolean;
  /** The health answer's status; rejects when no answer comes or the signal aborts. */
  fetchHealth: (signal: AbortSignal) => Promise<number>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export interface ConnectivityMonitor {
  getState: () => MonitorState;
  subscribe: (listener: (state: MonitorState) => void) => () => void;
  /** The health check; also what both panels' buttons do. */
  check: () => Promise<void>;
  markDrawn: () => void;
  handleOnline: () => void;
  handleOffline: () => void;
  /** An app-wide report of a failed API answer. */
  handleServerError: (status: unknown) => void;
  /** Starts the poll timer; returns the function that stops it. */
  start: () => () => void;
}

/** No answer came: the HTTP layer's `NetworkError`, or the browser's own fetch failure. */
function isNetworkFailure(error: unknown): boolean {
  if (error instanceof Error && error.name === "NetworkError") return true;
  const message = error instanceof Error ? error.message : String(error);
  return message.includes("Failed to fetch") || message.includes("NetworkError");
}

export function createConnectivityMonitor(ports: MonitorPorts): ConnectivityMonitor {
  let state: MonitorState = { online: ports.isOnline(), maintenance: false, checking: false, drawn: false };
  const listeners = new Set<(state: MonitorState) => void>();
  let poll: unknown = null;
  let running = false;

  const schedulePoll = () => {
    if (poll !== null) ports.clearInterval(poll);
    poll = running
      ? ports.setInterval(() => {
          if (state.maintenance || !state.online) void monitor.check();
        }, POLL_EVERY_MS)
      : null;
  };

  const update = (change: Partial<MonitorState>) => {
    const next = { ...state, ...change };
    const conditionChanged = next.online !== state.online || next.maintenance !== state.maintenance;
    state = next;
    if (conditionChanged) schedulePoll();
    for (const listener of listeners) listener(state);
  };

  const monitor: ConnectivityMonitor = {
    getState: () => state,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async check() {
      if (!ports.isOnline()) {
        update({ online: false });
        return;
      }
      update({ checking: true });
      const controller = new AbortController();
      let timedOut = false;
      const limit = ports.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, HEALTH_TIMEOUT_MS);
      try {
        const status = await ports.fetchHealth(controller.signal);
        update({ online: true, maintenance: status >= 500 });
      } catch (error) {
        if (!ports.isOnline()) update({ online: false });
        else if (timedOut || isNetworkFailure(error)) update({ maintenance: true });
      } finally {
        ports.clearTimeout(limit);
        update({ checking: false });
      }
    },

    markDrawn() {
      if (!state.drawn) update({ drawn: true });
    },

    handleOnline() {
      update({ online: true });
      void monitor.check();
    },

    handleOffline() {
      update({ online: false });
    },

    handleServerError(status) {
      if (typeof status === "number" && status >= 500 && status <= 504) update({ maintenance: true });
    },

    start() {
      running = true;
      if (!ports.isOnline()) update({ online: false });
      schedulePoll();
      return () => {
        running = false;
        schedulePoll();
      };
    },
  };
  return monitor;
}
