/**
 * The shopping agent behind the chat stream. `ShoppingAgent` is the interface a language
 * model can be plugged in behind; the rule-based agent here is the default: it reads the
 * request, searches the catalogue, streams its steps and answers with products and a pick.
 */
import type { ChatEvent, ChatProduct, ChatRequest } from "../../../core/contract/chat.ts";
import { DELIVERY_PLATFORMS, type DeliveryPlatform } from "../../../core/platforms.ts";
import type { ChargesConfig } from "../../../core/pricing/fee_table.ts";
import type { ProductRecord } from "../catalogue/records.ts";
import type { WeatherProvider } from "../weather.ts";
import { parseTurn, type ListItem, type ParsedRequest } from "./parse.ts";
import { nameScore, offersFor, planList, type Offer } from "./pick.ts";
import { comparisonReasoning, listReasoning, singleReasoning } from "./reasoning.ts";
import { storeSteps } from "./steps.ts";
import { catalogueWords, createSpeller, type Speller } from "./spelling.ts";
import { isSynonym, synonymWords } from "./synonyms.ts";

export interface StoredReply {
  type: "text" | "products";
  content: string;
  /** JSON of what a product answer held. */
  details: string | null;
}

/** One turn of a conversation as an agent sees it. */
export interface AgentTurn {
  request: ChatRequest;
  /** Aborted when the shopper goes away; the agent stops emitting. */
  signal: AbortSignal;
  emit(event: ChatEvent): void;
  /** Stores the answer and gives its message id. */
  saveReply(reply: StoredReply): Promise<number>;
}

export interface ShoppingAgent {
  answer(turn: AgentTurn): Promise<void>;
}

/** What the rule-based agent reads of the catalogue. */
export interface AgentCatalogue {
  /** Products for a search text, best first. */
  search(text: string, limit: number): Promise<ProductRecord[]>;
  /** The texts the catalogue's words are taken from, for mending misspellings. */
  names(): Promise<string[]>;
  /** The products with the recent price readings of their packs in place of the catalogue's. */
  withReadings(products: readonly ProductRecord[]): Promise<ProductRecord[]>;
}

export interface RuleAgentOptions {
  catalogue: AgentCatalogue;
  charges: ChargesConfig;
  /** Rain at the delivery position adds the platforms' rain surcharge, as in the cart. */
  weather: WeatherProvider;
}

const CANDIDATES = 24;
/** The best-named candidates whose price readings are looked up. */
const READ = 8;
const SHOWN = 6;
const COMPARED = 4;

export const CHAT_SUGGESTIONS = [
  "Cheapest Amul Butter 500g near me",
  "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk",
  "Compare Maggi 12-pack across Blinkit and Zepto",
];

const GREETING_REPLY =
  "Hello! I'm Kelvra AI. Tell me what you need, like **1 kg onions, 1 kg tomatoes and 2 L milk**, and I'll " +
  "find the best price across Blinkit, Zepto, Instamart, BigBasket and more, fees included.";

/** A catalogue item as an answer carries it. */
const answerProduct = (p: ProductRecord, winner: boolean): ChatProduct => ({ ...p, is_winner: winner });

interface Match {
  product: ProductRecord;
  score: number;
  offers: Offer[];
}

/** The product kept to the named platforms, its price their lowest in-stock price. */
function withinPlatforms(product: ProductRecord, platforms: readonly DeliveryPlatform[]): ProductRecord {
  const names = new Set(platforms.map((p) => p.name));
  const variations = product.variations.filter((v) => names.has(v.platform));
  const buy_links = Object.fromEntries(Object.entries(product.buy_links).filter(([name]) => names.has(name)));
  const prices = variations.filter((v) => v.is_in_stock).map((v) => v.price);
  const all = variations.map((v) => v.price);
  return {
    ...product,
    variations,
    buy_links,
    platforms: product.platforms.filter((n) => names.has(n)),
    price: prices.length > 0 ? Math.min(...prices) : all.length > 0 ? Math.min(...all) : product.price,
    min_price: all.length > 0 ? Math.min(...all) : product.min_price,
    max_price: all.length > 0 ? Math.max(...all) : product.max_price,
    quantity_variations: product.quantity_variations.filter((q) =>
      variations.some((v) => v.quantity_variation === q),
    ),
  };
}

export function createRuleAgent(options: RuleAgentOptions): ShoppingAgent {
  let speller: Promise<Speller> | undefined;
  const spelling = () =>
    (speller ??= options.catalogue.names().then((names) => createSpeller(names.flatMap(catalogueWords))));

  /** The search text of an item: misspellings mended, Hindi words in the catalogue's words. */
  async function searchText(item: ListItem): Promise<{ query: string; mended: string[] }> {
    const speller = await spelling();
    const mended: string[] = [];
    const words = item.name.split(" ").flatMap((word) => {
      if (isSynonym(word) || /\d/.test(word)) return synonymWords(word);
      const fixed = speller.correct(word);
      if (fixed !== word) mended.push(`"${word}" as "${fixed}"`);
      return synonymWords(fixed);
    });
    return { query: words.join(" "), mended };
  }

  /**
   * The products that answer an item, best first. `exactOnly`: where some product is sold in
   * exactly the pack asked for, only such products and packs count (a "cheapest 500 g" is a
   * 500 g pack, not two of 250 g).
   */
  async function matchesFor(
    item: ListItem,
    query: string,
    within: readonly DeliveryPlatform[],
    exactOnly: boolean,
  ): Promise<Match[]> {
    const found = await options.catalogue.search(query, CANDIDATES);
    const named = found
      .map((product, order) => ({ product, order, score: nameScore(product, query) }))
      .filter((m) => m.score > 0)
      .sort((a, b) => b.score - a.score || a.order - b.order)
      .slice(0, READ);
    const read = await options.catalogue.withReadings(named.map((m) => m.product));
    const scored = named
      .map(({ order }, i) => ({ product: read[i], order }))
      .map(({ product, order }) => {
        const offers = offersFor(product, item, within);
        // A product sold in the very pack asked for beats one needing several smaller packs.
        const fits = item.amount === null || offers.some((o) => o.exact);
        return { product, order, offers, score: nameScore(product, query) * (fits ? 1 : 0.9) };
      })
      .filter((m) => m.score > 0 && m.offers.length > 0);
    const exact = scored
      .map((m) => ({ ...m, offers: m.offers.filter((o) => o.exact) }))
      .filter((m) => m.offers.length > 0);
    const kept = exactOnly && exact.length > 0 ? exact : scored;
    kept.sort((a, b) => b.score - a.score || a.order - b.order);
    const top = kept[0]?.score ?? 0;
    return kept.filter((m) => m.score >= top * (exactOnly ? 0.85 : 0.6));
  }

  async function reply(turn: AgentTurn, text: string, suggestions: string[]): Promise<void> {
    turn.emit({ type: "chat_reply" });
    for (const token of text.match(/\S+\s*/g) ?? []) turn.emit({ type: "token", text: token });
    const messageId = await turn.saveReply({ type: "text", content: text, details: null });
    turn.emit({ type: "done", messageId, suggestions });
  }

  async function raining(turn: AgentTurn): Promise<boolean> {
    const { latitude, longitude } = turn.request;
    const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
    return (await options.weather.current(position, new Date())).is_raining;
  }

  async function products(turn: AgentTurn, parsed: ParsedRequest): Promise<void> {
    const within = parsed.platforms.length > 0 ? parsed.platforms : DELIVERY_PLATFORMS;
    const texts = await Promise.all(parsed.items.map(searchText));
    const mended = texts.flatMap((t) => t.mended);
    const names = parsed.items.map((i) => i.text);
    turn.emit({
      type: "step",
      phase: "thinking",
      message:
        (names.length > 1
          ? `Looking for ${names.length} items: ${names.join(", ")}`
          : `Looking for ${names[0]}`) +
        (mended.length > 0 ? ` (reading ${mended.join(", ")})` : "") +
        (parsed.left ? `; the other ${parsed.left} items can follow in another message` : ""),
      data: {},
    });
    const matches = await Promise.all(
      parsed.items.map((item, i) => matchesFor(item, texts[i].query, within, parsed.intent !== "list")),
    );
    if (turn.signal.aborted) return;
    for (const step of storeSteps(within, parsed.items, matches)) {
      if (turn.signal.aborted) return;
      turn.emit(step);
    }
    const missing = parsed.items.filter((_, i) => matches[i].length === 0).map((i) => i.name);
    if (missing.length === parsed.items.length) {
      return reply(
        turn,
        `I couldn't find ${missing.join(", ")} in the catalogue. Try another name or a brand, like "Amul butter".`,
        CHAT_SUGGESTIONS,
      );
    }
    turn.emit({
      type: "step",
      phase: "generating",
      message: "Comparing prices and fees across platforms",
      data: {},
    });

    let list: ChatProduct[];
    let winner: ChatProduct;
    let reasoning: string;
    const template = parsed.intent === "comparison" ? "comparison" : "grid";
    if (parsed.items.length > 1) {
      const picked = matches.map(bestBuy).filter((m): m is Match => m !== undefined);
      const plan = planList(
        picked.map((m) => m.offers),
        options.charges,
        await raining(turn),
      );
      list = picked.map((m) => answerProduct(m.product, true));
      winner = list[0];
      reasoning = listReasoning(picked, plan, parsed.items.length, missing);
    } else {
      const candidates = matches[0].slice(0, parsed.intent === "comparison" ? COMPARED : SHOWN);
      const cheapest =
        parsed.intent === "list"
          ? (bestBuy(candidates) ?? candidates[0])
          : [...candidates].sort((a, b) => a.offers[0].linePaise - b.offers[0].linePaise)[0];
      const shown =
        parsed.intent === "comparison" && parsed.platforms.length > 0
          ? (p: ProductRecord) => withinPlatforms(p, within)
          : (p: ProductRecord) => p;
      list = candidates.map((m) => answerProduct(shown(m.product), m === cheapest));
      winner = list[candidates.indexOf(cheapest)];
      reasoning =
        parsed.intent === "comparison"
          ? comparisonReasoning(cheapest, within)
          : singleReasoning(
              cheapest,
              planList([cheapest.offers], options.charges, await raining(turn)),
              parsed.intent,
            );
    }
    const suggestions = followUps(parsed, list);
    const details = JSON.stringify({
      template,
      reasoning,
      winner_id: winner.id,
      product_ids: list.map((p) => p.id),
    });
    const messageId = await turn.saveReply({ type: "products", content: reasoning, details });
    if (turn.signal.aborted) return;
    turn.emit({ type: "products", products: list, winner, reasoning, template, messageId, suggestions });
    turn.emit({ type: "done" });
  }

  return {
    async answer(turn) {
      turn.emit({ type: "step", phase: "thinking", message: "Reading your request", data: {} });
      const parsed = parseTurn(turn.request.message, turn.request.history);
      if (parsed.intent === "chat") return reply(turn, GREETING_REPLY, CHAT_SUGGESTIONS);
      return products(turn, parsed);
    },
  };
}

/** Of the products named about as well as the best, the one whose cheapest offer costs least. */
function bestBuy(matches: readonly Match[]): Match | undefined {
  const top = matches[0]?.score ?? 0;
  return matches
    .filter((m) => m.score >= top * 0.9)
    .reduce<Match | undefined>(
      (best, m) => (!best || m.offers[0].linePaise < best.offers[0].linePaise ? m : best),
      undefined,
    );
}

/** Follow-up questions the agent can answer about what it just showed. */
function followUps(parsed: ParsedRequest, list: readonly ChatProduct[]): string[] {
  const first = list[0];
  const short = first.title.replace(/\s+\d[\d.]*\s*(?:x\s*\d+\s*)?(?:g|kg|ml|l|pcs?|units?)$/i, "");
  const out = [
    parsed.intent === "comparison"
      ? `Cheapest ${short} near me`
      : `Compare ${short} across Blinkit and Zepto`,
    `Get ${short} with 10-min delivery`,
  ];
  if (list.length > 1 && parsed.items.length > 1)
    out.push(`Cheapest ${list[1].title.replace(/\s+\d.*$/, "")} near me`);
  return out;
}
