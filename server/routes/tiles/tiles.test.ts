/*
 * Checks map tiles at two levels. The first suite asks a test app over its route and looks at
 * status, image format and refusals; the second calls tileSvg directly, because names, dots and
 * escaping can be read in the SVG but not in the finished PNG. Both draw from the fixture places
 * and stores.
 */
import { afterAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { createGeocoder } from "../../domain/geo/geocoder.ts";
import { FIXTURE_PLACES, FIXTURE_STORES, writeFixtureFiles } from "../../domain/geo/test_fixture.ts";
import { pixelOf, tileSvg } from "../../domain/geo/tiles.ts";
import { buildTestApp } from "../../test_app.ts";

/** The tile holding a point at a zoom. */
function tileOf(latitude: number, longitude: number, z: number) {
  // With tile 0/0 as the origin, pixelOf counts from the corner of the whole map, so dividing by
  // the tile size of 256 gives the tile number: pixel 700 lies in tile 2.
  const [px, py] = pixelOf(latitude, longitude, { z, x: 0, y: 0 });
  return { z, x: Math.floor(px / 256), y: Math.floor(py / 256) };
}

describe("map tiles", async () => {
  const t = await buildTestApp(writeFixtureFiles());
  afterAll(() => t.close());

  it("serves a 256-pixel PNG for a tile over Koramangala", async () => {
    const { z, x, y } = tileOf(12.9352, 77.6245, 15);
    const res = await t.app.inject({ url: `/tiles/${z}/${x}/${y}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 256, 256]);
    const again = await t.app.inject({ url: `/tiles/${z}/${x}/${y}.png` });
    // Drawing the same tile twice must give the same bytes.
    expect(again.rawPayload.equals(res.rawPayload)).toBe(true);
  });

  // At zoom z the numbers run from 0 to 2^z - 1, so 524287 is the last one at zoom 19.
  it.each(["/tiles/0/0/0.png", "/tiles/19/524287/524287.png"])("serves the corner tile %s", async (url) => {
    expect((await t.app.inject({ url })).statusCode).toBe(200);
  });

  // Zoom 20 is one too deep, and at zoom 2 the numbers end at 3, so 4 is outside on either axis.
  // The others are a negative, a letter, a wrong ending, an encoded path and a number far out of
  // range.
  it.each([
    "/tiles/20/0/0.png",
    "/tiles/2/4/0.png",
    "/tiles/2/0/4.png",
    "/tiles/-1/0/0.png",
    "/tiles/a/0/0.png",
    "/tiles/1/0/0.jpg",
    "/tiles/1/0/..%2F..%2Fetc.png",
    "/tiles/1/0/99999999.png",
  ])("refuses %s with 400", async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe("tile drawing", () => {
  // The added place carries characters that have a meaning in SVG, and lies close enough to fall
  // on the same tile as Koramangala.
  const geocoder = createGeocoder(
    [...FIXTURE_PLACES, { ...FIXTURE_PLACES[0], name: "<Tank & Bund>", latitude: 12.936, longitude: 77.625 }],
    FIXTURE_STORES,
  );

  it("draws nearby places with their names and stores as green dots when close in", () => {
    const svg = tileSvg(tileOf(12.9352, 77.6245, 15), geocoder);
    expect(svg).toContain(">Koramangala</text>");
    // The name must arrive escaped, or its angle bracket would open a tag and break the drawing.
    expect(svg).toContain("&#60;Tank &#38; Bund&#62;");
    expect(svg).toContain('fill="#0c831f"');
  });

  it("draws dots without names far out", () => {
    const svg = tileSvg(tileOf(12.9352, 77.6245, 10), geocoder);
    expect(svg).toContain("<circle");
    expect(svg).not.toContain("<text");
  });

  it("leaves an empty stretch of the map blank", () => {
    // A point in the open ocean, away from the fixture data.
    expect(tileSvg(tileOf(-40, -120, 15), geocoder)).not.toContain("<circle");
  });
});
