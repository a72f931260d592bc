/** Keyword suggestions under the search bar, as the list draws them. */
export interface SuggestionItem {
  keyword: string;
  label: string;
  image: string;
  category: string;
  subcategory: string;
  product_count: number;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** One answer item as a suggestion, or null when it offers nothing to search. */
export function normalizeSuggestion(item: unknown): SuggestionItem | null {
  if (typeof item === "string") {
    return item
      ? { keyword: item, label: item, image: "", category: "", subcategory: "", product_count: 0 }
      : null;
  }
  if (!item || typeof item !== "object" || Array.isArray(item)) return null;
  const record = item as Record<string, unknown>;
  const keyword = text(record.keyword);
  if (!keyword) return null;
  return {
    keyword,
    label: text(record.label) || keyword,
    image: text(record.image),
    category: text(record.category),
    subcategory: text(record.subcategory),
    product_count: typeof record.product_count === "number" ? record.product_count : 0,
  };
}

/** The list to show from an answer: usable items only, at most `limit`. */
export function suggestionList(items: readonly unknown[], limit = 6): SuggestionItem[] {
  const list: SuggestionItem[] = [];
  for (const item of items) {
    const suggestion = normalizeSuggestion(item);
    if (suggestion) list.push(suggestion);
    if (list.length === limit) break;
  }
  return list;
}
