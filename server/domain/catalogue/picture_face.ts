/**
 * What a product's picture prints, read off its listing alone, and the key that changes
 * whenever that does: the picture's address carries the key, so a picture drawn for one
 * catalogue is never shown for a product that has since changed.
 */
import { fnv1a } from "../../../core/random.ts";
import type { PackShape } from "./tables/index.ts";

export interface PictureFace {
  brand: string;
  name: string;
  size: string;
  shape: PackShape;
}

/** The face of a listing: its title without the brand in front and the first size behind. */
export function faceOf(
  title: string,
  brand: string,
  sizes: readonly string[],
  shape: PackShape,
): PictureFace {
  const size = sizes[0] ?? "";
  let name = title.replace(/ Variant \d+$/, "");
  if (size !== "" && name.endsWith(` ${size}`)) name = name.slice(0, -(size.length + 1));
  if (brand !== "" && name.startsWith(`${brand} `)) name = name.slice(brand.length + 1);
  return { brand, name, size, shape };
}

/** Raised whenever pictures are drawn differently, so cached ones are drawn again. */
const DRAWING = 2;

export function pictureKey(face: PictureFace): string {
  return fnv1a(`${DRAWING}\n${face.brand}\n${face.name}\n${face.size}\n${face.shape}`).toString(36);
}

/** Where the picture of a product is served. */
export function productImageUrl(id: number, face: PictureFace): string {
  return `/api/v1/product-images/${id}/${face.shape}-${pictureKey(face)}.webp`;
}
