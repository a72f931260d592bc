/*
 * Fetches product pictures over HTTP and watches the cache folder to see what was drawn. The
 * stored `image_url` of product 1 is the starting point: it is first requested as it stands, then
 * altered one part at a time to provoke refusals.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { buildTestApp } from "../../test_app.ts";
import { pictureCacheDir } from "./index.ts";

describe("product pictures", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const row = (await t.app.repos.catalogue.productById(1))!;
  // The folder is made only when a first picture is drawn, so a missing one counts as empty.
  const cached = () => {
    const dir = pictureCacheDir(t.app.settings);
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  it("draws the picture a product points at once, then serves it from the cache", async () => {
    expect(row.image_url).toMatch(/^\/api\/v1\/product-images\/1\/[a-z]+-[0-9a-z]+\.webp$/);
    const first = await t.app.inject({ url: row.image_url });
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("image/webp");
    expect(first.headers["cache-control"]).toContain("immutable");
    const meta = await sharp(first.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["webp", 480, 480]);
    // Cached files start with the product id, so "1-" finds this product's single picture.
    expect(cached().filter((f) => f.startsWith("1-"))).toHaveLength(1);
    const again = await t.app.inject({ url: row.image_url });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // The 404 rows fit the address pattern and fail on the shape, key or product; "crate", for one,
  // is well formed but no pack shape. The 400 rows already break the pattern.
  it.each([
    ["a key that is not the product's", (url: string) => url.replace(/-[0-9a-z]+\.webp$/, "-zz9.webp"), 404],
    [
      "another pack shape",
      (url: string) => url.replace(/\/[a-z]+-/, url.includes("/can-") ? "/jar-" : "/can-"),
      404,
    ],
    ["an unknown shape", (url: string) => url.replace(/\/[a-z]+-/, "/crate-"), 404],
    ["a product that does not exist", (url: string) => url.replace("/1/", "/999999/"), 404],
    ["a path outside the folder", () => "/api/v1/product-images/1/..%2F..%2Fsecret.webp", 400],
    ["another format", (url: string) => url.replace(".webp", ".png"), 400],
  ])("refuses %s without drawing anything", async (_, change, status) => {
    // Compared by count, because the test before may have left a picture in the folder.
    const before = cached().length;
    expect((await t.app.inject({ url: change(row.image_url) })).statusCode).toBe(status);
    expect(cached()).toHaveLength(before);
  });

  it("keeps the pictures beside the database unless told otherwise", () => {
    expect(pictureCacheDir(t.app.settings)).toBe(join(t.app.settings.dbPath, "..", "product-images"));
    expect(pictureCacheDir({ ...t.app.settings, pictureCacheDir: "/srv/pictures" })).toBe("/srv/pictures");
  });
});
