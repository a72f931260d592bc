/*
 * Draws pack pictures for generated catalogue products, reads them back with the real OCR reader
 * and checks that the text leads to the same product. The items are generated once at load and
 * shared; brands and index derive from them, so each case only renders, reads and ranks.
 */
import { afterAll, describe, expect, it } from "vitest";
import { generateCatalogue, type CatalogueItem } from "../catalogue/generate.ts";
import { renderPackPicture } from "../catalogue/picture.ts";
import { faceOf } from "../catalogue/picture_face.ts";
import { PACK_SHAPES, allBrands, type PackShape } from "../catalogue/tables/index.ts";
import { indexedProduct, rankProducts, readPack, textWords } from "./matching.ts";
import { tesseractReader } from "./ocr.ts";

const items: CatalogueItem[] = [];
// Must run at load, not in a hook: the `it.each` table below looks titles up in `items` while
// tests are still being collected.
generateCatalogue(2000, (item) => items.push(item));

/** The pack shape a product's picture address names. */
const shapeOf = (item: CatalogueItem): PackShape =>
  PACK_SHAPES.find((s) => item.imageUrl.includes(`/${s}-`)) ?? "box";

const byTitle = (title: string) => {
  const item = items.find((i) => i.title.startsWith(title));
  if (!item) throw new Error(`no product titled ${title}`);
  return item;
};

describe("reading the catalogue's own pictures", () => {
  const reader = tesseractReader();
  afterAll(() => reader.close());
  const brands = allBrands().map((b) => textWords(b));
  const index = items.map((i) =>
    indexedProduct({ id: i.id, title: i.title, brand: i.brand, sizes: i.sizes, popularity: i.ratingCount }),
  );

  it.each([
    "Amul Taaza Fresh Toned Milk",
    "Maggi 2-Minute Masala Noodles 70 g",
    "Aashirvaad Shudh Chakki Atta",
    "Fresho Onion",
    items.find((i) => i.subcategoryId === "oral-care")!.title,
    items.find((i) => i.subcategoryId === "liquid-detergent")!.title,
  ])(
    "finds the brand printed on %s and ranks the product near the top",
    async (title) => {
      const item = byTitle(title);
      const picture = await renderPackPicture(faceOf(item.title, item.brand, item.sizes, shapeOf(item)));
      const reading = readPack(await reader.read(picture), brands);
      // `readPack` answers the brand as lower-case words joined by spaces, so the expected brand
      // is put in that form.
      expect(reading.brand).toBe(textWords(item.brand).join(" "));
      const ranked = rankProducts(index, reading, 5).map((m) => m.id);
      // Top five, not first: products with equal scores are ordered by popularity, so a sibling
      // may lead.
      expect(ranked).toContain(item.id);
    },
    60_000,
  );
});
