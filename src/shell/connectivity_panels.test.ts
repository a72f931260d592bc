/*
 * Plays the shared case table against the panels drawn with plain DOM calls, under fake timers,
 * and then checks that unmounting takes the host element out of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getApiBase } from "./api/http.ts";
import { MONITOR_CASES, playMonitorCase } from "./connectivity_cases.ts";
import { mountConnectivityPanels } from "./connectivity_panels.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Restores the spy on `navigator.onLine`, which `vi.unstubAllGlobals` does not cover.
  vi.restoreAllMocks();
});

describe("the light connectivity panels", () => {
  it.each(MONITOR_CASES.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await playMonitorCase(
      c,
      { mount: () => mountConnectivityPanels(), run: async (work) => void (await work()) },
      `${getApiBase()}/health`,
    );
  });

  it("leaves nothing behind once taken away", () => {
    const stop = mountConnectivityPanels();
    expect(document.querySelector("[data-island='connectivity']")).not.toBeNull();
    stop();
    expect(document.querySelector("[data-island='connectivity']")).toBeNull();
  });
});
