/**
 * Reads a shopper's request the way Indians write shopping lists: "1 kg onions, 1 kg tomatoes
 * and 2 L milk", "half kg paneer", "2 dozen eggs", "5kg atta", "a pack of butter", and the
 * cheapest, comparison and quick-delivery requests around them.
 */
import { quantityMagnitude, type QuantityMagnitude } from "../../../core/catalogue/quantity.ts";
import { DELIVERY_PLATFORMS, type DeliveryPlatform } from "../../../core/platforms.ts";

export type Intent = "list" | "cheapest" | "comparison" | "delivery" | "chat";

export interface ListItem {
  /** The item as the shopper wrote it, for the reply ("1 kg onions"). */
  text: string;
  /** The product words left once amounts and request words are gone ("onions"). */
  name: string;
  /** The amount wanted in the pack's base unit (g, ml, pieces), when one was given. */
  amount: QuantityMagnitude | null;
  /** How many packs, when the shopper counted packs ("1 packet bread") rather than an amount. */
  packs: number;
}

export interface ParsedRequest {
  intent: Intent;
  items: ListItem[];
  /** Platforms the shopper named; empty means every platform. */
  platforms: DeliveryPlatform[];
  /** Items of a list past the ones one answer covers. */
  left?: number;
}

/** Items one answer covers; a longer list is answered for its first ones. */
export const MAX_LIST_ITEMS = 10;
/** Words of an item's name searched for; no product name is longer. */
const MAX_NAME_WORDS = 8;

const NUMBER_WORDS: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  twelve: 12,
  half: 0.5,
  quarter: 0.25,
  aadha: 0.5,
};

const NUMBER = `(\\d+(?:\\.\\d+)?|${Object.keys(NUMBER_WORDS).join("|")})`;
const MEASURE_UNITS = "kgs?|kilos?|kilograms?|grams?|gms?|gm|g|litres?|liters?|ltrs?|ltr|l|ml|mls";
const PACK_WORDS =
  "packets?|packs?|pkts?|bottles?|boxes|box|bags?|cans?|tins?|loaf|loaves|bunch(?:es)?|units?";
const PIECE_WORDS = "pieces?|pcs?";

const MEASURE = new RegExp(`(?<![\\w.])${NUMBER}\\s*(${MEASURE_UNITS})(?![\\w])`, "i");
const DOZEN = new RegExp(`(?<![\\w.])(?:${NUMBER}\\s+)?dozens?(?![\\w])`, "i");
const PIECES = new RegExp(`(?<![\\w.])${NUMBER}\\s*(?:${PIECE_WORDS})(?![\\w])`, "i");
const LEADING_PACKS = new RegExp(`^${NUMBER}\\s+(?:${PACK_WORDS})(?:\\s+of)?\\s+`, "i");
const LEADING_COUNT = /^(\d+)\s+(?=[a-z])/i;
/** "12-pack", "pack of 12": part of the product's name, never the amount wanted. */
const MULTI_PACK = /(?<![\w.])(\d+)\s*-?\s*(?:pack|pk)(?![\w])|pack\s+of\s+(\d+)/i;
const DELIVERY_TIME = /(?<![\w.])\d+\s*-?\s*(?:mins?|minutes?)(?![\w])/gi;

/** Words of a request that name no product. */
const REQUEST_WORDS = new Set(
  (
    "i im i'm want wanna to buy need needs get give me some please pls and of the for with near nearby " +
    "cheapest cheaper cheap lowest low best deal deals offer offers on order add find show search price " +
    "prices rate rates cost compare comparison across vs versus between in at from delivery delivered " +
    "deliver fast faster fastest quick quicker quickest express instant min mins minute minutes my also " +
    "which where is it available can you could would like any good buy kindly store stores platform " +
    "platforms app apps online home here now today hi hello hey namaste thanks thank"
  ).split(" "),
);

const GREETING =
  /^(hi+|hello+|hey+|hii+|namaste|namaskar|good (morning|afternoon|evening)|thanks?|thank you|ok(ay)?|bye)\b/i;
const QUESTION = /^(what|who|why|how|when|tell me|can you|do you|are you|help)\b/i;

const toNumber = (word: string): number => NUMBER_WORDS[word.toLowerCase()] ?? Number(word);

function measureOf(value: number, unit: string): QuantityMagnitude | null {
  return quantityMagnitude(`${value} ${unit}`) ?? null;
}

/** The platforms a text names, in the order it names them. */
export function namedPlatforms(text: string): DeliveryPlatform[] {
  const lower = text.toLowerCase();
  return DELIVERY_PLATFORMS.map((p) => ({ p, at: Math.min(...p.words.map((w) => indexOfWord(lower, w))) }))
    .filter(({ at }) => at !== Infinity)
    .sort((a, b) => a.at - b.at)
    .map(({ p }) => p);
}

function indexOfWord(text: string, word: string): number {
  const m = new RegExp(`(?<![a-z])${word}(?![a-z])`).exec(text);
  return m ? m.index : Infinity;
}

function withoutPlatforms(text: string): string {
  let out = text;
  for (const p of DELIVERY_PLATFORMS) {
    for (const w of [p.name.toLowerCase(), ...p.words])
      out = out.replace(new RegExp(`(?<![a-z])${w}(?![a-z])`, "gi"), " ");
  }
  return out;
}

/** One item of a list: its amount or pack count, and the product words. */
export function parseItem(raw: string): ListItem {
  const text = raw.trim().replace(/\s+/g, " ");
  let rest = text.replace(DELIVERY_TIME, " ");
  let amount: QuantityMagnitude | null = null;
  let packs = 1;

  const multi = MULTI_PACK.exec(rest);
  let multiWords = "";
  if (multi) {
    multiWords = `${multi[1] ?? multi[2]} pack`;
    rest = rest.replace(multi[0], " ");
  }
  const measure = MEASURE.exec(rest);
  if (measure) {
    amount = measureOf(toNumber(measure[1]), measure[2]);
    rest = rest.replace(measure[0], " ");
  } else {
    const dozen = DOZEN.exec(rest);
    const pieces = PIECES.exec(rest);
    if (dozen) {
      amount = { family: "count", magnitude: 12 * (dozen[1] ? toNumber(dozen[1]) : 1) };
      rest = rest.replace(dozen[0], " ");
    } else if (pieces) {
      amount = { family: "count", magnitude: toNumber(pieces[1]) };
      rest = rest.replace(pieces[0], " ");
    }
  }
  rest = rest.trim();
  const counted = LEADING_PACKS.exec(rest);
  if (counted) {
    packs = Math.max(1, Math.round(toNumber(counted[1])));
    rest = rest.slice(counted[0].length);
  } else if (!amount) {
    const count = LEADING_COUNT.exec(rest);
    if (count) {
      amount = { family: "count", magnitude: Number(count[1]) };
      rest = rest.slice(count[0].length);
    }
  }
  const words = (
    withoutPlatforms(`${rest} ${multiWords}`)
      .toLowerCase()
      .match(/[\p{L}\p{N}]+(?:['-][\p{L}]+)*/gu) ?? []
  )
    .map((w) => w.replace(/-/g, " "))
    .filter((w) => !REQUEST_WORDS.has(w) && !(w in NUMBER_WORDS && w.length <= 2));
  return { text, name: words.slice(0, MAX_NAME_WORDS).join(" ").trim(), amount, packs };
}

function intentOf(lower: string): Exclude<Intent, "list" | "chat"> | null {
  if (/\b(compare|comparison|vs|versus)\b/.test(lower)) return "comparison";
  if (/\b(delivery|deliver|fast|faster|fastest|quick|quickest|express|instant)\b|\d+\s*-?\s*min/.test(lower))
    return "delivery";
  if (/\b(cheapest|cheaper|cheap|lowest|best deals?|best price|offers?)\b/.test(lower)) return "cheapest";
  return null;
}

/** The request's opening words, before the list itself. */
const LEAD =
  /^(?:(?:hi|hello|hey|namaste)[,!.\s]+)?(?:please\s+)?(?:i\s+(?:want|need|would like|wanna)(?:\s+to)?(?:\s+(?:buy|order|get))?|(?:can you\s+)?(?:buy|order|get(?: me)?|add|send)\b)\s*/i;

/** Splits a list on commas, "and", "&", "+", semicolons and line breaks. */
function splitList(text: string): string[] {
  return text
    .split(/\s*(?:,|;|\n|\+|&|\band\b|\baur\b)\s*/i)
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

export function parseRequest(message: string): ParsedRequest {
  const text = message.trim().replace(/[?!]+$/g, "");
  const lower = text.toLowerCase();
  const platforms = namedPlatforms(lower);
  const kind = intentOf(lower);
  if (kind === "comparison" || kind === "cheapest" || kind === "delivery") {
    const item = parseItem(withoutPlatforms(text.replace(/:/g, " ")));
    if (item.name !== "") return { intent: kind, items: [{ ...item, text: item.name }], platforms };
  }
  if (GREETING.test(lower) || QUESTION.test(lower)) {
    const rest = lower.replace(GREETING, "").replace(QUESTION, "");
    if (!/\d/.test(rest) && parseItem(rest).name.split(" ").length < 2)
      return { intent: "chat", items: [], platforms };
  }
  const items = splitList(text.replace(LEAD, "").replace(/:/g, ","))
    .map(parseItem)
    .filter((i) => i.name !== "");
  if (items.length === 0) return { intent: "chat", items: [], platforms };
  return {
    intent: kind ?? "list",
    items: items.slice(0, MAX_LIST_ITEMS),
    platforms,
    left: Math.max(0, items.length - MAX_LIST_ITEMS),
  };
}

/**
 * A turn in its conversation: a request that names no product ("compare across Blinkit and
 * Zepto", "which is cheapest?") is about the products of the shopper's last request.
 */
export function parseTurn(
  message: string,
  history: ReadonlyArray<{ role: string; content: string }>,
): ParsedRequest {
  const parsed = parseRequest(message);
  const kind = intentOf(message.toLowerCase());
  if (parsed.intent !== "chat" || kind === null) return parsed;
  for (let i = history.length - 1; i >= 0; i -= 1) {
    if (history[i].role !== "user") continue;
    const earlier = parseRequest(history[i].content);
    if (earlier.items.length === 0) continue;
    const items = kind === "comparison" ? earlier.items.slice(0, 1) : earlier.items;
    return { intent: items.length > 1 ? "list" : kind, items, platforms: parsed.platforms };
  }
  return parsed;
}
