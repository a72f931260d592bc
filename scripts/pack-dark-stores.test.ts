/*
 * Packs the committed full list afresh and compares the text with the committed compact file, so
 * the test fails when the full list changes without repacking, even if only the final newline
 * differs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FULL_STORES_FILE, PACKED_STORES_FILE, packedStoresText } from "./pack-dark-stores.ts";

const root = join(import.meta.dirname, "..");

describe("the shipped compact dark-store file", () => {
  it("is the packed form of the full list as committed", () => {
    const full = readFileSync(join(root, FULL_STORES_FILE), "utf8");
    expect(readFileSync(join(root, PACKED_STORES_FILE), "utf8")).toBe(packedStoresText(full));
  });
});
