/**
 * The last path segment of a product page: the name lower-cased, everything but letters (of any
 * script), digits, whitespace and hyphens deleted, trimmed, each run of whitespace one hyphen and
 * each run of hyphens one. Hyphens at the ends stay.
 */
export function productSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s-]/gu, "")
    .trim()
    .replace(/\s+/g, "-")
    .replace(/-+/g, "-");
}
