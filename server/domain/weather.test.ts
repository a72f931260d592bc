/*
 * Checks the offline weather provider with fixed instants, so the results do not depend on the
 * real clock. The schedule cases sit one second either side of the shower's start and end in India
 * time.
 */
import { describe, expect, it } from "vitest";
import { indiaHour, offlineWeather } from "./weather.ts";

describe("offline weather", () => {
  it.each([
    ["2026-12-23T10:29:59.000Z", 15, false],
    ["2026-12-23T10:30:00.000Z", 16, true],
    ["2026-12-23T14:29:59.000Z", 19, true],
    ["2026-12-23T14:30:00.000Z", 20, false],
    ["2026-12-23T20:00:00.000Z", 1, false],
  ])("schedule at %s (India hour %i) rains: %s", async (iso, hour, raining) => {
    // 10:29:59 UTC plus 5:30 is 15:59:59, still dry; 20:00 UTC gives 25:30, which wraps to hour 1.
    const now = new Date(iso);
    expect(indiaHour(now)).toBe(hour);
    const info = await offlineWeather("schedule").current(null, now);
    expect(info.is_raining).toBe(raining);
  });

  it.each([
    ["dry", false],
    ["raining", true],
  ] as const)("%s mode ignores the clock", async (mode, raining) => {
    const provider = offlineWeather(mode);
    // These are 08:30 and 17:30 in India, outside and inside the shower hours.
    for (const iso of ["2026-12-23T03:00:00.000Z", "2026-12-23T12:00:00.000Z"]) {
      const info = await provider.current({ latitude: 12.97, longitude: 77.59 }, new Date(iso));
      expect(info).toMatchObject({ is_raining: raining, latitude: 12.97, longitude: 77.59 });
    }
  });
});
