/**
 * Fills a category page's product area after loading: the category's products from the
 * shopping API's listing, as cards leading to their own page where the site has one, else to
 * the product in the app.
 */
import { fetchListing } from "../shell/api/catalogue.ts";
import type { CatalogueProduct } from "../shell/records.ts";
import { discountPercent, rupees } from "./catalogue.ts";
import { escapeHtml as esc } from "./head.ts";
import { productSlug } from "./slug.ts";

/** Listing pages asked for at once: enough for the page's count. */
const PAGES = 3;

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

export async function fillCategoryProducts(area: HTMLElement): Promise<void> {
  const category = area.dataset.categoryProducts ?? "";
  const count = Number(area.dataset.count) || 60;
  const linked = new Set((area.dataset.linked ?? "").split(" ").filter(Boolean));
  const base = `/${area.dataset.city ?? ""}/${area.dataset.categoryId ?? ""}/`;
  const answers = await Promise.all(
    Array.from({ length: PAGES }, (_, i) => fetchListing({ query: "", page: i + 1, category })),
  );
  const failed = answers.find((a) => !a.ok);
  const products = answers.flatMap((a) => (a.ok ? a.results : [])).slice(0, count);
  if (products.length === 0) {
    const reason =
      failed && !failed.ok && failed.message ? failed.message : "No products could be loaded right now.";
    area.innerHTML = `<p class="py-12 text-center text-slate-600" role="status">${esc(reason)}</p>`;
    return;
  }
  const cards = products.map((p) => {
    const slug = productSlug(p.title ?? "");
    const href = linked.has(slug)
      ? `${base}${slug}/`
      : `/app/?product_id=${encodeURIComponent(String(p.id ?? ""))}`;
    return productCardHtml(p, href);
  });
  area.innerHTML = `<div class="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5" data-products-filled="">${cards.join("")}</div>`;
}
