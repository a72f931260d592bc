/*
 * Checks when choosing an address leads to a request for the dark stores. The list starts empty,
 * so the first address with a position triggers the load, and its answer fills in the distance.
 * Later addresses reuse the list held in state.
 */
import { describe, expect, it, vi } from "vitest";
import { address, makeHarness, settle } from "../../test/app_store_test_kit.ts";

const NEAR_BENGALURU = [
  { state: "Karnataka", city: "Bengaluru", latitude: 12.9716 + 0.0036, longitude: 77.5946 },
];

describe("the dark-store list is fetched when a distance is to be shown", () => {
  it("asks for it the first time an address on the map becomes active, and shows the distance", async () => {
    const h = makeHarness();
    vi.mocked(h.deps.loadDarkStores).mockResolvedValue(NEAR_BENGALURU);
    expect(h.deps.loadDarkStores).not.toHaveBeenCalled();

    h.store.getState().setActiveAddress(address());
    await settle();
    expect(h.deps.loadDarkStores).toHaveBeenCalledTimes(1);
    expect(h.store.getState().distanceKm).toBeCloseTo(0.4, 2);

    // This address has moved, so the distance is worked out again, but the list is no longer empty
    // and the count stays at one.
    h.store.getState().setActiveAddress(address({ latitude: 12.98, longitude: 77.6 }));
    await settle();
    expect(h.deps.loadDarkStores).toHaveBeenCalledTimes(1);
  });

  // Neither choice yields a position, so there is no distance to show.
  it.each([
    ["no address", null],
    ["an address never placed on the map", address({ latitude: 0, longitude: 0 })],
  ])("does not ask for %s", async (_label, chosen) => {
    const h = makeHarness();
    h.store.getState().setActiveAddress(chosen);
    await settle();
    expect(h.deps.loadDarkStores).not.toHaveBeenCalled();
  });
});
