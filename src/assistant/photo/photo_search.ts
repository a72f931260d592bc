/** The photo upload, what a pack reading reads as, and the notices of photo search. */
import { isApiError } from "../../shell/api/http.ts";
import { postVisualSearch } from "../../shell/api/visual.ts";
import type { CatalogueProduct } from "../../shell/records.ts";
import type { CapturedPhoto } from "./capture.ts";

export interface PackReading {
  brand?: string;
  quantity?: string;
  [member: string]: unknown;
}

export interface VisualSearchAnswer {
  results: CatalogueProduct[];
  ocr: PackReading | null;
  reason: string | null;
}

export const PHOTO_TEXTS = {
  tooLarge: "That photo is too large. Try taking it again.",
  failedWithStatus: (status: number) => `Photo search failed (${status}). Please try again.`,
  failed: "Photo search failed. Please try again.",
  cameraFailed: "Could not open the camera. Please try again.",
  warmingUp: "Photo search is still warming up. Please try again shortly.",
  noMatch: "No close match found. Try filling the frame with the product's front label.",
  matching: "Matching your photo...",
  query: "Photo search",
} as const;

export const INDEX_BUILDING_REASON = "visual search index is still being built";

export interface PhotoSearchOptions {
  limit?: number;
  isAndroid?: boolean;
  signal?: AbortSignal;
  post?: (form: FormData) => Promise<unknown>;
}

export async function searchByPhoto(
  photo: CapturedPhoto,
  options: PhotoSearchOptions = {},
): Promise<VisualSearchAnswer> {
  const { limit = 12, isAndroid = false, post = postVisualSearch } = options;
  const form = new FormData();
  form.append("image", photo.blob, photo.name ?? "photo.jpg");
  form.append("limit", String(limit));
  form.append("is_android", isAndroid ? "true" : "false");
  let answer: unknown;
  try {
    answer = await post(form);
  } catch (error) {
    if (isApiError(error)) {
      throw new Error(
        error.status === 413 ? PHOTO_TEXTS.tooLarge : PHOTO_TEXTS.failedWithStatus(error.status),
        {
          cause: error,
        },
      );
    }
    throw error;
  }
  const body = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  return {
    results: Array.isArray(body.results) ? (body.results as CatalogueProduct[]) : [],
    ocr: typeof body.ocr === "object" && body.ocr !== null ? (body.ocr as PackReading) : null,
    reason: typeof body.reason === "string" ? body.reason : null,
  };
}

/**
 * The reading as a label: the brand with the first character of every run of letters,
 * digits or underscores in upper case, and the quantity, joined by " · "; none when empty.
 *
 * @example packLabel({ brand: "mother dairy", quantity: "500 ml" }) // "Mother Dairy · 500 ml"
 */
export function packLabel(reading: PackReading | null | undefined): string | null {
  if (!reading) return null;
  const parts: string[] = [];
  const brand = typeof reading.brand === "string" ? reading.brand : "";
  const quantity = typeof reading.quantity === "string" ? reading.quantity : "";
  if (brand !== "") parts.push(brand.replace(/\b\w/g, (c) => c.toUpperCase()));
  if (quantity !== "") parts.push(quantity);
  return parts.length > 0 ? parts.join(" · ") : null;
}

/** The notice of a search that found nothing. */
export const emptyResultNotice = (reason: string | null): string =>
  reason === INDEX_BUILDING_REASON ? PHOTO_TEXTS.warmingUp : PHOTO_TEXTS.noMatch;
