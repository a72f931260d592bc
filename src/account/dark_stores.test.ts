/*
 * Covers the loader of the dark-store list and the search for the nearest store. The loader cases
 * stub the global fetch and follow the module's shared state: one request on its way, one cached
 * list, and which failures are remembered. The distance cases are pure arithmetic on stores placed
 * a known number of kilometres from one origin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { packDarkStores } from "../../core/dark_store_pack.ts";
import { KM_PER_DEGREE } from "../../core/geo.ts";
import {
  DARK_STORES_PATH,
  loadDarkStores,
  nearestStoreDistanceKm,
  resetDarkStoresForTests,
  type DarkStore,
} from "./dark_stores.ts";

const STORES: DarkStore[] = [
  { state: "Karnataka", city: "Bangalore", latitude: 12.972, longitude: 77.595 },
  { state: "Delhi", city: "Delhi", latitude: 28.633, longitude: 77.22 },
];

/**
 * Served as the response body, so the loader must unpack it; the sample coordinates have to
 * survive the round trip exactly for toEqual to hold.
 */
const PACKED = packDarkStores(STORES);

function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

describe("loadDarkStores", () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    // The cached list and the pending request live in the module and outlast a test. Without this,
    // a list stored by one case would answer the next with no fetch at all.
    resetDarkStoresForTests();
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("shares one request between callers that ask while the file is on its way", async () => {
    // A promise runs its executor at once, so the real resolve function has replaced this
    // placeholder before the first load starts.
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));

    const first = loadDarkStores();
    const second = loadDarkStores();
    // Answering only after both calls makes the second one find a pending request and no cached
    // list, which is the path under test.
    answer(jsonResponse(PACKED));

    const [a, b] = await Promise.all([first, second]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(DARK_STORES_PATH);
    expect(a).toEqual(STORES);
    // Identity, not equality: callers share one array, so a change made by one would be seen by
    // the others.
    expect(b).toBe(a);
    expect(await loadDarkStores()).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // Both rows leave an empty array in the cache. An empty array is truthy, so the second call is
  // served from it and the fetch count stays at one.
  it.each([
    ["a 404 answer", () => new Response("not found", { status: 404 })],
    ["a success whose body is the full list, not the compact one", () => jsonResponse(STORES)],
  ])("caches an empty list after %s", async (_label, answer) => {
    fetchMock.mockResolvedValueOnce(answer());

    expect(await loadDarkStores()).toEqual([]);
    expect(await loadDarkStores()).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // Unlike the cases above, nothing is cached here and the pending request is cleared, so the
  // second call fetches again and gets the real list.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>", { status: 200 }))],
  ])("returns an empty list after %s and asks again next time", async (_label, failure) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fetchMock.mockImplementationOnce(failure).mockResolvedValueOnce(jsonResponse(PACKED));

    expect(await loadDarkStores()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining("Failed to load dark stores data:"),
      expect.anything(),
    );
    expect(await loadDarkStores()).toEqual(STORES);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

/** A point `km` due north of (lat, lon) along the meridian, on the same sphere. */
function northOf(lat: number, lon: number, km: number): { latitude: number; longitude: number } {
  // Along a meridian a degree of latitude has the same length everywhere on a sphere, so dividing
  // by KM_PER_DEGREE is exact; longitude would need a correction for latitude.
  return { latitude: lat + km / KM_PER_DEGREE, longitude: lon };
}

function store(position: { latitude: number; longitude: number }): DarkStore {
  return { state: "Karnataka", city: "Bangalore", ...position };
}

describe("nearestStoreDistanceKm", () => {
  const origin = { latitude: 12.9716, longitude: 77.5946 };

  it("gives none for an empty list", () => {
    expect(nearestStoreDistanceKm(origin.latitude, origin.longitude, [])).toBeNull();
  });

  it("measures the great-circle distance to the nearest store", () => {
    // The nearest store sits in the middle, so taking simply the first or the last one would fail.
    const stores = [
      store(northOf(origin.latitude, origin.longitude, 9)),
      store(northOf(origin.latitude, origin.longitude, 4.3)),
      store(northOf(origin.latitude, origin.longitude, 6)),
    ];
    expect(nearestStoreDistanceKm(origin.latitude, origin.longitude, stores)).toBeCloseTo(4.3, 6);
  });

  it("stops at the first store inside 100 metres without reading the rest", () => {
    // 0.05 km is under the 0.1 km limit, so the scan takes 2 km first, replaces it with 0.05 and
    // breaks before the third store.
    const nextDoor = store(northOf(origin.latitude, origin.longitude, 0.05));
    const unread = vi.fn(() => origin.latitude);
    const later = {
      state: "Karnataka",
      city: "Bangalore",
      longitude: origin.longitude,
      // The getter records any read of the third store's latitude, which a plain value could not
      // show.
      get latitude() {
        return unread();
      },
    };
    const stores = [store(northOf(origin.latitude, origin.longitude, 2)), nextDoor, later];

    expect(nearestStoreDistanceKm(origin.latitude, origin.longitude, stores)).toBeCloseTo(0.05, 6);
    expect(unread).not.toHaveBeenCalled();
  });

  it("never lets a store without coordinates win", () => {
    // Missing coordinates make the distance NaN, and NaN < Infinity is false, so the store is
    // passed over. When it stands alone, the smallest distance stays Infinity and becomes null.
    const broken = { state: "Karnataka", city: "Bangalore" } as unknown as DarkStore;
    const far = store(northOf(origin.latitude, origin.longitude, 3.2));
    expect(nearestStoreDistanceKm(origin.latitude, origin.longitude, [broken, far])).toBeCloseTo(3.2, 6);
    expect(nearestStoreDistanceKm(origin.latitude, origin.longitude, [broken])).toBeNull();
  });

  it("gives none for a point that is not a number", () => {
    expect(nearestStoreDistanceKm(Number.NaN, origin.longitude, STORES)).toBeNull();
  });
});
