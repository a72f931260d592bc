/*
 * Checks how a reverse geocoding answer becomes a picked place, from the bare point up to name,
 * city, state and postcode, and then the coordinate text and the default centre test.
 */
import { describe, expect, it } from "vitest";
import { formatCoordinates, isDefaultCentre, pickedPlace } from "./map_pick.ts";

const point = { latitude: 12.93521, longitude: 77.62449 };

describe("pickedPlace", () => {
  it("reports the bare point for an answer without address", () => {
    expect(pickedPlace(point, { display_name: "Somewhere" })).toEqual(point);
    expect(pickedPlace(point, null)).toEqual(point);
  });

  // Each row drops the name that won before it: road, suburb, neighbourhood, then the display
  // name. The empty road counts as absent.
  it.each([
    [{ road: "80 Feet Road", suburb: "Koramangala" }, "80 Feet Road"],
    [{ suburb: "Koramangala", neighbourhood: "6th Block" }, "Koramangala"],
    [{ neighbourhood: "6th Block" }, "6th Block"],
    [{ road: "" }, "Koramangala, Bengaluru"],
  ])("names %j as %s", (address, name) => {
    expect(pickedPlace(point, { display_name: "Koramangala, Bengaluru", address }).placeName).toBe(name);
  });

  it("takes the first present city member, the state and the postcode", () => {
    expect(
      pickedPlace(point, {
        address: { county: "Bangalore Urban", town: "Anekal", state: "Karnataka", postcode: "562106" },
      }),
    ).toMatchObject({ city: "Anekal", state: "Karnataka", pincode: "562106" });
    // With no town or county given, the suburb serves as the city.
    expect(pickedPlace(point, { address: { suburb: "Indiranagar" } }).city).toBe("Indiranagar");
  });
});

describe("map helpers", () => {
  it("shows five decimals and knows the default centre", () => {
    // 12.9 is padded with zeros, while 77.123456 is rounded up to 77.12346.
    expect(formatCoordinates(12.9, 77.123456)).toBe("12.90000, 77.12346");
    expect(isDefaultCentre({ latitude: 12.9716, longitude: 77.5946 })).toBe(true);
    expect(isDefaultCentre(point)).toBe(false);
  });
});
