/**
 * The city directory section as HTML text: drawn whole when the site is built, and its changing
 * part drawn again by the directory island on every change of search, region, state or letter.
 */
import type { City } from "./cities.ts";
import {
  formatCount,
  letterGroups,
  platformChip,
  regionHeading,
  shownCities,
  stateList,
  topMetros,
  totalStores,
  type DirectoryFilter,
  type RegionKey,
} from "./directory.ts";
import { escapeHtml as esc } from "./head.ts";

/**
 * Adds to the filter whether the A–Z list is open; `letterDirectory` alone reads `expanded`, so
 * changing it does not alter the search or region results.
 */
export interface DirectoryState extends DirectoryFilter {
  expanded: boolean;
}

/**
 * An empty search with region "top" makes `results` draw the metro cards, and `expanded: false`
 * keeps the letter buttons and their city links out of the first HTML.
 */
export const INITIAL_DIRECTORY: DirectoryState = {
  search: "",
  region: "top",
  state: "",
  letter: "ALL",
  expanded: false,
};

/**
 * The array order is the order of the buttons. `{n}` is filled in by `directoryBody` with the full
 * number of cities, and the keys go into `data-region` unescaped, so they must stay plain words.
 */
const CHIPS: [RegionKey, string][] = [
  ["top", "🔥 Top Metros"],
  ["all", "⚡ All Cities ({n})"],
  ["north", "North India"],
  ["south", "South India"],
  ["west", "West India"],
  ["east", "East & Central"],
];

/** Relative luminance of a `#rrggbb` colour. */
function luminance(hex: string): number {
  // The offsets 1, 3 and 5 skip the `#` and read two hex digits each, so a short form such as
  // `#fff` gives NaN for blue. Each channel is scaled to 0–1.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma curve, since the weights below hold for linear light and not for
    // stored channel values.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white gives 1. Pure red `#ff0000` gives 0.2126.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white, whichever reads better on the chip's platform colour. */
export function chipInk(colour: string): "#000000" | "#ffffff" {
  const l = luminance(colour);
  // Compares the WCAG contrast ratios against black and against white; a tie goes to black. For
  // pure red, 0.2626 / 0.05 is about 5.25 and 1.05 / 0.2626 about 4.0, so the ink is black. The
  // switch to white comes below a luminance of about 0.18.
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? "#000000" : "#ffffff";
}

function chip(key: string): string {
  // The label is escaped as text, but the colour goes into the style attribute as it is and is
  // also parsed by `chipInk`, so it has to be a full `#rrggbb` value.
  const { label, colour } = platformChip(key);
  return `<span class="rounded-full px-2 py-0.5 text-[11px] font-semibold" style="background:${colour};color:${chipInk(colour)}">${esc(label)}</span>`;
}

function metroCard(city: City): string {
  // At most four platforms get a chip, in the city's own order, and the rest are counted: six
  // platforms give four chips and "+2", while four or fewer give no counter.
  const chips = city.platforms.slice(0, 4).map(chip).join("");
  const more =
    city.platforms.length > 4
      ? `<span class="text-xs font-semibold text-slate-600">+${city.platforms.length - 4}</span>`
      : "";
  // A count of zero drops the separator along with the text, so the card does not read "0+ dark
  // stores".
  const stores =
    city.store_count > 0 ? ` <span aria-hidden="true">•</span> ${city.store_count}+ dark stores` : "";
  return `<a href="/${esc(city.slug)}" data-city="${esc(city.slug)}" class="block rounded-2xl border border-slate-200 bg-white p-4 shadow-sm transition hover:border-rose-300 hover:shadow-md">
<span class="block text-lg font-bold text-slate-900">${esc(city.name)}</span>
<span class="block text-sm text-slate-600">${esc(city.state)}${stores}</span>
<span class="mt-3 flex flex-wrap items-center gap-1">${chips}${more}</span>
<span class="mt-3 block text-sm font-semibold text-rose-600">Explore Categories</span></a>`;
}

function cityCard(city: City): string {
  // Here the count is a line of its own, and a city with a count of zero gets no line at all.
  const stores =
    city.store_count > 0
      ? `<span class="block text-xs text-slate-500">${city.store_count} stores</span>`
      : "";
  return `<a href="/${esc(city.slug)}" data-city="${esc(city.slug)}" class="block rounded-xl border border-slate-200 bg-white px-3 py-2 hover:border-rose-300">
<span class="block font-semibold text-slate-900">${esc(city.name)}</span>
<span class="block text-xs text-slate-600">${esc(city.state)}</span>${stores}</a>`;
}

function results(cities: readonly City[], s: DirectoryState): string {
  // Trimming makes a search of blanks count as no search, the same test that `directoryBody` uses
  // to choose between the chips and the found line.
  const search = s.search.trim();
  // The metro view needs both an empty search and region "top". It works from the full city list
  // and reads neither the chosen state nor the letter. Its "View all" button carries the same
  // action and region as the "all" chip.
  if (search === "" && s.region === "top") {
    const metros = topMetros(cities);
    return `<div data-block="metros">
<div class="flex flex-wrap items-center justify-between gap-3">
<div><h3 class="text-xl font-bold text-slate-900">Popular Metro Cities <span class="ml-2 rounded-full bg-rose-100 px-2 py-0.5 text-xs font-semibold text-rose-700">10-Min Delivery Hubs</span></h3>
<p class="text-sm text-slate-600">Instant grocery delivery &amp; quick comparison across all 7 platforms</p></div>
<button type="button" data-action="region" data-region="all" class="rounded-full border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-800 hover:bg-slate-100">View all ${cities.length} cities</button>
</div>
<div class="mt-4 grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">${metros.map(metroCard).join("")}</div></div>`;
  }
  // The filter gets the state as it stands, with the search untrimmed; the trimmed text serves the
  // tests and messages here.
  const shown = shownCities(cities, s);
  // A search takes precedence over the region in the heading. Region "top" without a search has
  // already returned above, so `regionHeading` is asked neither for "top" nor for "all".
  const heading =
    search !== ""
      ? `Search Results (${shown.length})`
      : s.region === "all"
        ? `All Available Cities (${shown.length})`
        : `Cities in ${regionHeading(s.region)} (${shown.length})`;
  // An empty result replaces the heading and grid with a message. The typed text is escaped
  // because it comes straight from the search box; the directory it points to is the block that
  // `directoryBody` puts after this one.
  if (shown.length === 0) {
    return `<div data-block="empty" class="rounded-2xl border border-dashed border-slate-300 p-8 text-center">
<p class="text-lg font-semibold text-slate-900">No cities found matching “${esc(search)}”</p>
<p class="mt-1 text-sm text-slate-600">Try searching for another city, state name, or browse the complete directory below.</p>
<button type="button" data-action="view-all" class="mt-4 rounded-full bg-rose-600 px-5 py-2 text-sm font-semibold text-white">View All Cities</button></div>`;
  }
  // The heading was put together as plain text, so it is escaped once here, whichever of the three
  // forms it took.
  return `<div data-block="list"><h3 class="text-xl font-bold text-slate-900">${esc(heading)}</h3>
<p class="text-sm text-slate-600">Click any city to view live category prices</p>
<div class="mt-4 grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-5">${shown.map(cityCard).join("")}</div></div>`;
}

function letterDirectory(cities: readonly City[], s: DirectoryState): string {
  // Groups come from the whole city list, not from the filtered one, so search, region and state
  // leave this directory as it is.
  const groups = letterGroups(cities);
  const toggle = s.expanded ? "Collapse Directory" : "Expand All Cities";
  let body = "";
  // While collapsed, `body` stays empty and the block holds just its title and toggle, which keeps
  // a link per city out of the markup until it is asked for.
  if (s.expanded) {
    // `value` is what the click handler can read back from `data-letter`, and `label` is what is
    // shown. The boolean prints as "true" or "false", which is the form `aria-pressed` needs.
    const button = (value: string, label: string, title?: string) => {
      const chosen = s.letter === value;
      return `<button type="button" data-action="letter" data-letter="${esc(value)}" aria-pressed="${chosen}"${title ? ` title="${esc(title)}"` : ""} class="min-w-9 rounded-lg px-2 py-1 text-sm font-semibold ${chosen ? "bg-rose-600 text-white" : "bg-slate-100 text-slate-800 hover:bg-slate-200"}">${esc(label)}</button>`;
    };
    const letters = [
      button("ALL", `ALL (${cities.length})`),
      ...groups.map(([letter, list]) => button(letter, letter, `${letter}: ${list.length} cities`)),
    ].join("");
    // "ALL" keeps every group. A letter without a group matches nothing, leaving the row of
    // buttons with no list under it.
    const visible = s.letter === "ALL" ? groups : groups.filter(([l]) => l === s.letter);
    // State names are cut to three characters before escaping, "Karnataka" to "Kar", since cutting
    // afterwards could split an HTML entity.
    const lists = visible
      .map(
        ([
          letter,
          list,
        ]) => `<div class="mt-4"><p class="font-bold text-slate-900">${esc(letter)} <span class="text-sm font-normal text-slate-500">${list.length} ${list.length === 1 ? "city" : "cities"}</span></p>
<div class="mt-1 flex flex-wrap gap-x-4 gap-y-1">${list
          .map(
            (c) =>
              `<a href="/${esc(c.slug)}" class="text-sm text-slate-700 hover:text-rose-600">${esc(c.name)} <span class="text-xs text-slate-500">${esc(c.state.slice(0, 3))}</span></a>`,
          )
          .join("")}</div></div>`,
      )
      .join("");
    body = `<div class="mt-4 flex flex-wrap gap-1" data-block="letters">${letters}</div>${lists}`;
  }
  // `aria-expanded` and the toggle's wording both follow `s.expanded`, so they change together.
  // `body` is finished HTML and must not be escaped again.
  return `<div class="mt-10 rounded-2xl border border-slate-200 bg-white p-5">
<div class="flex flex-wrap items-center justify-between gap-3"><div>
<h3 class="text-lg font-bold text-slate-900">Complete Pan-India City Directory (A–Z)</h3>
<p class="text-sm text-slate-600">Browse all ${cities.length} supported cities and towns across 28+ states &amp; union territories</p></div>
<button type="button" data-action="expand" aria-expanded="${s.expanded}" class="rounded-full border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-800 hover:bg-slate-100">${toggle}</button></div>${body}</div>`;
}

/** The part that changes: chips or the search line, the shown cities and the letter directory. */
export function directoryBody(cities: readonly City[], s: DirectoryState): string {
  const search = s.search.trim();
  // A search puts the found line in place of the region chips. Its count comes from the same
  // `shownCities` call that `results` makes, so the two numbers agree; clearing the search brings
  // the chips back.
  const top =
    search !== ""
      ? `<div class="flex flex-wrap items-center gap-3" data-block="found"><p class="text-sm text-slate-700">Found ${shownCities(cities, s).length} cities matching “${esc(search)}”</p>
<button type="button" data-action="clear" class="text-sm font-semibold text-rose-600 underline">Reset Search</button></div>`
      : `<div class="flex flex-wrap gap-2" data-block="regions">${CHIPS.map(([key, label]) => {
          const chosen = s.region === key;
          return `<button type="button" data-action="region" data-region="${key}" aria-pressed="${chosen}" class="rounded-full px-4 py-2 text-sm font-semibold ${chosen ? "bg-slate-900 text-white" : "bg-white text-slate-800 ring-1 ring-slate-300 hover:bg-slate-100"}">${esc(label.replace("{n}", String(cities.length)))}</button>`;
        }).join("")}</div>`;
  // Expects to sit inside the `data-directory-body` element that `directorySection` draws, and
  // returns the inner HTML without that wrapper.
  return `${top}<div class="mt-6">${results(cities, s)}</div>${letterDirectory(cities, s)}`;
}

/** The whole section as first drawn. */
export function directorySection(cities: readonly City[], s: DirectoryState = INITIAL_DIRECTORY): string {
  const states = stateList(cities);
  // Takes plain text and escapes both parts, so callers pass figures such as "50+" and not markup.
  const figure = (label: string, value: string) =>
    `<div class="rounded-2xl bg-white p-4 text-center shadow-sm"><p class="text-2xl font-extrabold text-slate-900">${esc(value)}</p><p class="text-sm text-slate-600">${esc(label)}</p></div>`;
  // The first option has an empty value, matching the empty `state` of the initial state. When no
  // option is marked selected, the browser shows that first one.
  const options = [
    `<option value="">All States (${states.length})</option>`,
    ...states.map(
      (st) => `<option value="${esc(st)}"${s.state === st ? " selected" : ""}>${esc(st)}</option>`,
    ),
  ].join("");
  // The search box and state list stand outside `data-directory-body`, so redrawing the body while
  // someone types does not replace the input and lose its focus or caret. The clear button is
  // hidden on the untrimmed search, so blanks alone still show it.
  return `<div class="mx-auto max-w-6xl px-4">
<div class="text-center"><span class="inline-block rounded-full bg-rose-100 px-3 py-1 text-xs font-bold tracking-wide text-rose-700">NATIONWIDE COVERAGE • ${cities.length}+ CITIES</span>
<h2 class="mt-3 text-3xl font-extrabold text-slate-900 sm:text-4xl">Compare Grocery Prices in <span class="text-rose-600">Your City</span></h2>
<p class="mx-auto mt-3 max-w-3xl text-slate-600">Real-time price comparisons across Blinkit, Zepto, Swiggy Instamart, BigBasket, Flipkart Minutes &amp; DMart. Click any city to explore categories and find instant 10-minute delivery savings.</p></div>
<div class="mt-8 grid grid-cols-2 gap-3 lg:grid-cols-4">${figure("Available Cities", `${cities.length}+`)}${figure("Dark Stores Covered", `${formatCount(totalStores(cities))}+`)}${figure("Quick Commerce Apps", "7+ Platforms")}${figure("Price Savings", "Up to 40% OFF")}</div>
<div class="mt-8 flex flex-col gap-3 sm:flex-row">
<div class="relative flex-1"><label class="sr-only" for="city-search">Search cities</label>
<input id="city-search" data-input="search" type="text" enterkeyhint="search" value="${esc(s.search)}" placeholder="Search by city name (e.g. Bangalore, Delhi, Jaipur, Lucknow, Patna)..." class="w-full rounded-full border border-slate-300 bg-white px-5 py-3 pr-12 text-slate-900 focus:border-rose-500 focus:outline-none" autocomplete="off" />
<button type="button" data-action="clear" aria-label="Clear search" class="absolute top-1/2 right-3 -translate-y-1/2 rounded-full px-2 text-lg text-slate-500 hover:text-slate-900"${s.search ? "" : " hidden"}>×</button></div>
<label class="sr-only" for="city-state">State</label>
<select id="city-state" data-input="state" class="rounded-full border border-slate-300 bg-white px-4 py-3 text-slate-900">${options}</select></div>
<div class="mt-6" data-directory-body>${directoryBody(cities, s)}</div></div>`;
}
