/*
 * Drives the connectivity monitor through its injected ports on a fake clock and checks which
 * panel its state leads to. The setup helper scripts the platform's online flag and the health
 * answers, then starts the monitor and marks it drawn. Tests call a handler or advance the clock,
 * then read the panel and the list of abort signals, which holds one entry per health request.
 * Fake timers must be installed before the monitor starts, because its poll and its time limit run
 * on the global timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createConnectivityMonitor, panelOf, type MonitorState } from "./connectivity.ts";
import { NetworkError } from "./api/http.ts";

/**
 * A number resolves as the health status, an Error rejects the request, and "hang" settles only
 * when the signal aborts.
 */
type Answer = number | Error | "hang";

/**
 * Changing `net.online` alters what the platform reports but does not tell the monitor. Its state
 * follows only after a handler, a check or a poll.
 */
function setup(options: { online?: boolean; answers?: Answer[] } = {}) {
  const net = { online: options.online ?? true };
  const answers = [...(options.answers ?? [])];
  const requests: AbortSignal[] = [];
  const monitor = createConnectivityMonitor({
    isOnline: () => net.online,
    fetchHealth: (signal) => {
      requests.push(signal);
      // Once the script runs out, requests are answered 200, so an unexpected extra request shows
      // in `requests` rather than as maintenance.
      const answer = answers.shift() ?? 200;
      if (answer === "hang") {
        return new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        );
      }
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  // Until `markDrawn` runs, `panelOf` gives "none" for any state, so every panel check depends on
  // it.
  const stop = monitor.start();
  monitor.markDrawn();
  const panel = () => panelOf(monitor.getState());
  return { monitor, net, requests, stop, panel, answers };
}

describe("connectivity monitor", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("makes no request while the app is online and well", async () => {
    const t = setup();
    // Six poll ticks pass here; each finds the app online and out of maintenance, and asks for
    // nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.requests).toHaveLength(0);
    expect(t.panel()).toBe("none");
  });

  // Statuses from 500 up mean maintenance, while 404 still proves that the API answers. Failures
  // count by class (`NetworkError`) or by message text; the `SyntaxError` matches neither and
  // leaves the state alone.
  it.each<[Answer, string]>([
    [503, "maintenance"],
    [500, "maintenance"],
    [404, "none"],
    [new TypeError("Failed to fetch"), "maintenance"],
    [new TypeError("NetworkError when attempting to fetch resource."), "maintenance"],
    [new NetworkError("GET /health: no answer"), "maintenance"],
    [new SyntaxError("something else"), "none"],
  ])("a check answered %s shows %s", async (answer, panel) => {
    const t = setup({ answers: [answer] });
    await t.monitor.check();
    expect(t.panel()).toBe(panel);
    expect(t.monitor.getState().checking).toBe(false);
  });

  it("counts a health request over 4 s as maintenance", async () => {
    const t = setup({ answers: ["hang"] });
    const done = t.monitor.check();
    expect(t.monitor.getState().checking).toBe(true);
    // The limit is 4,000 ms, so the last millisecond decides. The abort's own message is not a
    // network failure text; the time-out flag is what turns it into maintenance.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(t.panel()).toBe("none");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(t.panel()).toBe("maintenance");
    expect(t.requests[0]?.aborted).toBe(true);
  });

  // Only numbers from 500 to 504 count, so 505 and the text "502" are both ignored.
  it.each<[unknown, string]>([
    [502, "maintenance"],
    [504, "maintenance"],
    [505, "none"],
    [499, "none"],
    ["502", "none"],
  ])("a server error event with status %o shows %s", (status, panel) => {
    const t = setup();
    t.monitor.handleServerError(status);
    expect(t.panel()).toBe(panel);
  });

  it("polls without requests while offline, then checks at once when back online", async () => {
    const t = setup();
    t.net.online = false;
    t.monitor.handleOffline();
    expect(t.panel()).toBe("offline");
    // The ticks at 10, 20 and 30 s do call `check`, which returns before the request while the
    // platform is offline.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.requests).toHaveLength(0);
    t.net.online = true;
    t.monitor.handleOnline();
    // `check` reaches the request before its first await, so it is counted without moving the
    // clock.
    expect(t.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.panel()).toBe("none");
  });

  it("leaves maintenance on the first poll answered below 500", async () => {
    // The direct check takes 503, the poll at 10 s takes 502 and the one at 20 s takes 200, after
    // which the ticks stay silent.
    const t = setup({ answers: [503, 502, 200] });
    await t.monitor.check();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.requests).toHaveLength(2);
    expect(t.panel()).toBe("maintenance");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.requests).toHaveLength(3);
    expect(t.panel()).toBe("none");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.requests).toHaveLength(3);
  });

  it("times the next poll from the latest change", async () => {
    const t = setup();
    t.monitor.handleServerError(503);
    await vi.advanceTimersByTimeAsync(6_000);
    // Going offline at 6 s restarts the interval, moving the next poll from 10 s to 16 s. The flag
    // is restored without a handler call, so that poll gets as far as a request.
    t.net.online = false;
    t.monitor.handleOffline();
    t.net.online = true;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requests).toHaveLength(1);
  });

  it("shows the offline panel when both conditions hold", () => {
    const t = setup();
    t.monitor.handleServerError(503);
    t.monitor.handleOffline();
    expect(t.monitor.getState()).toMatchObject({ online: false, maintenance: true });
    expect(t.panel()).toBe("offline");
  });

  it("goes offline when a check fails and the platform now reports offline", async () => {
    const t = setup({ answers: [new TypeError("Failed to fetch")] });
    const done = t.monitor.check();
    // The flag drops after the check has passed its first online test. The failure path asks the
    // platform again before judging the error, so the result is offline, not maintenance.
    t.net.online = false;
    await done;
    expect(t.monitor.getState()).toMatchObject({ online: false, maintenance: false });
  });

  it("starts offline when the platform says so, and stops polling once stopped", async () => {
    const t = setup({ online: false });
    expect(t.panel()).toBe("offline");
    // The state is still offline, so a surviving poll would now send a request; none arriving
    // proves the timer is gone.
    t.net.online = true;
    t.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.requests).toHaveLength(0);
  });
});

it("draws nothing before the first draw", () => {
  const s: MonitorState = { online: false, maintenance: true, checking: false, drawn: false };
  expect(panelOf(s)).toBe("none");
});
