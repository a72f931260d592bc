/*
 * Checks the icon packer and the icon files in public/. A small reader follows the directory of an
 * ICO file to each image, and the same reader serves both a file packed in memory and the shipped
 * favicon. sharp then decodes what was found, so a stated size is compared with the real picture.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ICON_SIZES, TOUCH_ICON_SIZE, icoOf } from "./draw-icons.mjs";

const PUBLIC = join(import.meta.dirname, "..", "public");

/** The images of an ICO file, read from its directory. */
function icoImages(ico: Buffer): { size: number; data: Buffer }[] {
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // The header takes 6 bytes and each directory entry 16, so the second entry starts at byte 22.
    const entry = 6 + 16 * i;
    const length = ico.readUInt32LE(entry + 8);
    const offset = ico.readUInt32LE(entry + 12);
    // The size field is one byte and cannot hold 256, so 0 stands for it.
    return { size: ico.readUInt8(entry) || 256, data: ico.subarray(offset, offset + length) };
  });
}

describe("the site's icons", () => {
  it("packs images one after the other behind the directory, 256 written as 0", () => {
    const ico = icoOf([
      { size: 16, png: Buffer.from("aaaa") },
      { size: 256, png: Buffer.from("bbbbbb") },
    ]);
    // Header 6, two entries 32, image bytes 4 + 6: 48 in all.
    expect(ico.length).toBe(6 + 32 + 10);
    expect(ico.readUInt8(6 + 16)).toBe(0);
    expect(icoImages(ico).map(({ size, data }) => [size, data.toString()])).toEqual([
      [16, "aaaa"],
      [256, "bbbbbb"],
    ]);
  });

  it("ships a favicon whose every entry is a PNG of its stated size, 48 pixels among them", async () => {
    const images = icoImages(readFileSync(join(PUBLIC, "favicon.ico")));
    expect(images.map((image) => image.size)).toEqual(ICON_SIZES);
    for (const { size, data } of images) {
      const meta = await sharp(data).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["png", size, size]);
    }
  });

  it("ships an opaque touch icon of the logo's green", async () => {
    const image = sharp(readFileSync(join(PUBLIC, "kelvra-new-logo.png")));
    const meta = await image.metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual([
      "png",
      TOUCH_ICON_SIZE,
      TOUCH_ICON_SIZE,
      false,
    ]);
    // Without an alpha channel the raw pixel is three bytes: red, green, blue.
    const { data } = await image
      .extract({ left: 0, top: 0, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([...data]).toEqual([0x0c, 0x83, 0x1f]);
  });
});
