/**
 * Fills a category page's product area after loading: the category's products from the
 * shopping API's listing, as cards leading to their own page where the site has one, else to
 * the product in the app. The listing is read as plain JSON and only the fields a card draws
 * are taken, each checked here: the app's HTTP layer and its schema checks would make this
 * page's script several times larger.
 */
import { apiOrigin } from "../config.ts";
import { readPlainJson } from "../shell/api/light_fetch.ts";
import type { CatalogueProduct, VariationRow } from "../shell/records.ts";
import { escapeHtml as esc } from "./head.ts";
import { discountPercent, rupees } from "./prices.ts";
import { productSlug } from "./slug.ts";

/** The most products the listing gives in one answer. */
const LISTING_LIMIT = 100;
const FAILED_TEXT = "No products could be loaded right now.";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const priceValue = (value: unknown): number | string | undefined =>
  typeof value === "number" || typeof value === "string" ? value : undefined;

/** The listing URL of one category: every product in one page, no search words. */
export function categoryListingUrl(category: string, count: number): string {
  const limit = Math.min(Math.max(1, Math.floor(count)), LISTING_LIMIT);
  return `${apiOrigin()}/api/v1/search?q=&page=1&limit=${limit}&category=${encodeURIComponent(category)}`;
}

/**
 * The products of a listing answer with the fields a card draws, or null when the answer is not
 * a listing at all. A record without a title cannot be drawn and is left out.
 */
export function listedProducts(body: unknown): CatalogueProduct[] | null {
  if (!isRecord(body) || !Array.isArray(body.results)) return null;
  return body.results.filter(isRecord).flatMap((raw) => {
    const title = text(raw.title).trim();
    if (!title) return [];
    const variations: VariationRow[] = (Array.isArray(raw.variations) ? raw.variations : [])
      .filter(isRecord)
      .map((v) => ({
        price: priceValue(v.price),
        mrp: priceValue(v.mrp),
        is_in_stock: v.is_in_stock !== false,
      }));
    const id = typeof raw.id === "number" || typeof raw.id === "string" ? raw.id : "";
    return [
      {
        id,
        title,
        brand: text(raw.brand),
        image_url: text(raw.image_url),
        price: priceValue(raw.price),
        min_price: priceValue(raw.min_price),
        variations,
      },
    ];
  });
}

function amount(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string"
        ? Number.parseFloat(value.replace(/[^\d.]/g, ""))
        : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The card's price and MRP: the cheapest in-stock row, else the record's own price. */
export function cardPrices(product: CatalogueProduct): { price: number; mrp: number } {
  const rows = (product.variations ?? []).filter((v) => v.is_in_stock !== false && amount(v.price) > 0);
  const best = rows.reduce<(typeof rows)[number] | null>(
    (b, v) => (!b || amount(v.price) < amount(b.price) ? v : b),
    null,
  );
  if (best) return { price: Math.round(amount(best.price)), mrp: Math.round(amount(best.mrp)) };
  return { price: Math.round(amount(product.min_price ?? product.price)), mrp: 0 };
}

export function productCardHtml(product: CatalogueProduct, href: string): string {
  const name = product.title ?? "";
  const { price, mrp } = cardPrices(product);
  const off = discountPercent(price, mrp);
  return `<a href="${esc(href)}" class="flex flex-col rounded-2xl border border-slate-200 bg-white p-3 hover:border-rose-300 hover:shadow-md">
<span class="relative block"><img src="${esc(product.image_url ?? "")}" alt="${esc(name)}" width="160" height="160" loading="lazy" class="mx-auto h-32 w-32 object-contain" />${
    off !== null
      ? `<span class="absolute top-0 left-0 rounded-md bg-emerald-700 px-1.5 py-0.5 text-[11px] font-bold text-white">${off}% OFF</span>`
      : ""
  }</span>
<span class="mt-2 text-xs text-slate-500">${esc(product.brand ?? "")}</span>
<span class="line-clamp-2 text-sm font-semibold text-slate-900">${esc(name)}</span>
<span class="mt-auto flex items-baseline gap-2 pt-2"><span class="font-bold text-slate-900">${rupees(price)}</span>${
    mrp > price ? `<s class="text-xs text-slate-500">${rupees(mrp)}</s>` : ""
  }</span>
<span class="mt-2 rounded-lg bg-rose-50 py-1 text-center text-sm font-semibold text-rose-700">Compare</span></a>`;
}

function showStatus(area: HTMLElement, message: string): void {
  // A line of text needs none of the room kept for the cards.
  area.classList.remove("min-h-screen");
  area.innerHTML = `<p class="py-12 text-center text-slate-600" role="status">${esc(message)}</p>`;
}

export async function fillCategoryProducts(area: HTMLElement): Promise<void> {
  const category = area.dataset.categoryProducts ?? "";
  const count = Number(area.dataset.count) || 60;
  const linked = new Set((area.dataset.linked ?? "").split(" ").filter(Boolean));
  const base = `/${area.dataset.city ?? ""}/${area.dataset.categoryId ?? ""}/`;
  const answer = await readPlainJson(categoryListingUrl(category, count));
  if (answer.kind === "refused") return showStatus(area, `Search failed: ${answer.status}`);
  const products = answer.kind === "ok" ? listedProducts(answer.body) : null;
  if (products === null) return showStatus(area, FAILED_TEXT);
  if (products.length === 0) return showStatus(area, `No ${category} products right now.`);
  const cards = products.slice(0, count).map((p) => {
    const slug = productSlug(p.title ?? "");
    const href = linked.has(slug)
      ? `${base}${slug}/`
      : `/app/?product_id=${encodeURIComponent(String(p.id ?? ""))}`;
    return productCardHtml(p, href);
  });
  area.innerHTML = `<div class="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5" data-products-filled="">${cards.join("")}</div>`;
}
