/**
 * The agent trace's rules: the step record, which steps belong to a search run on several
 * stores at once, which store each of them names, and the stage and store styles.
 */

/** One progress step reported by the agent. */
export interface TraceStep {
  phase?: string;
  message: string;
  data?: Record<string, unknown>;
}

/** One raw store result inside a step's `data.results`. */
export interface StoreResult {
  image_url?: string;
  title?: string;
  url?: string;
  brand_name?: string;
  is_sponsored?: boolean;
  badge?: string;
  price?: string;
  mrp?: string;
  rating?: string | number;
  rating_count?: string | number;
  delivery?: string;
  variations?: unknown[];
  is_matched?: boolean;
}

export type TraceStageName = "thinking" | "searching" | "fetching_product_data" | "generating";

export interface TraceStage {
  /** lucide icon name of the stage. */
  icon: "Lightbulb" | "Search" | "FolderOpen" | "Pencil";
  /** Ring and pulsing-dot colour. */
  accent: string;
}

export const TRACE_STAGES: Readonly<Record<TraceStageName, TraceStage>> = {
  thinking: { icon: "Lightbulb", accent: "#000000" },
  searching: { icon: "Search", accent: "#444444" },
  fetching_product_data: { icon: "FolderOpen", accent: "#888888" },
  generating: { icon: "Pencil", accent: "#bbbbbb" },
};

/** The stage of a phase; an absent or unlisted phase is "thinking". */
export function traceStage(phase: string | undefined): TraceStage {
  return phase && Object.hasOwn(TRACE_STAGES, phase)
    ? TRACE_STAGES[phase as TraceStageName]
    : TRACE_STAGES.thinking;
}

/** Store domains as they appear in step messages; the first match wins. */
export const KNOWN_STORE_DOMAINS: readonly string[] = [
  "amazon.in",
  "flipkart.com",
  "myntra.com",
  "meesho.com",
  "nykaa.com",
  "reliancedigital.in",
  "amazon.com",
  "ebay.com",
  "walmart.com",
  "swiggy.com/instamart",
  "blinkit.com",
  "bigbasket.com",
];

export interface DomainStyle {
  label: string;
  fg: string;
  bg: string;
}

export const STORE_DOMAIN_STYLES: Readonly<Record<string, DomainStyle>> = {
  "amazon.in": { label: "Amazon.in", fg: "#fff", bg: "#111" },
  "flipkart.com": { label: "Flipkart", fg: "#fff", bg: "#444" },
  "myntra.com": { label: "Myntra", fg: "#fff", bg: "#666" },
  "meesho.com": { label: "Meesho", fg: "#000", bg: "#ccc" },
  "nykaa.com": { label: "Nykaa", fg: "#000", bg: "#aaa" },
  "reliancedigital.in": { label: "Reliance Digital", fg: "#fff", bg: "#222" },
  "amazon.com": { label: "Amazon.com", fg: "#fff", bg: "#111" },
  "ebay.com": { label: "eBay", fg: "#fff", bg: "#555" },
  "walmart.com": { label: "Walmart", fg: "#fff", bg: "#333" },
  "swiggy.com/instamart": { label: "Swiggy Instamart", fg: "#fff", bg: "#fc8019" },
  "blinkit.com": { label: "Blinkit", fg: "#000", bg: "#ffd300" },
  "bigbasket.com": { label: "Bigbasket", fg: "#fff", bg: "#84c225" },
};

/** The label and colours of a domain; an unknown domain shows itself on slate blue. */
export function domainStyle(domain: string): DomainStyle {
  return Object.hasOwn(STORE_DOMAIN_STYLES, domain)
    ? STORE_DOMAIN_STYLES[domain]
    : { label: domain, fg: "#fff", bg: "#415a77" };
}

/**
 * Whether a step message belongs to a search run on several stores at once.
 *
 * @example isParallelSearchMessage("Found 12 results on blinkit.com page 1") // true
 */
export function isParallelSearchMessage(message: string): boolean {
  return (
    message.startsWith("[") ||
    message.startsWith("Fetching page") ||
    (message.startsWith("Found ") && message.includes("results on "))
  );
}

function ownPatternDomain(message: string): string | null {
  if (message.startsWith("[")) {
    const inner = /^\[([^\]]+)\]/.exec(message)?.[1];
    return inner ? (inner.split(" ")[0] ?? "") || null : null;
  }
  if (message.startsWith("Fetching page")) {
    const run = /\bfrom\s+([^\s…]+)/.exec(message)?.[1];
    const cleaned = run?.replace(/[….]+$/u, "");
    return cleaned || null;
  }
  if (message.startsWith("Found ")) return /on\s+(\S+)\s+page/.exec(message)?.[1] ?? null;
  return null;
}

/**
 * The store domain a parallel-search message names, or "unknown".
 *
 * @example stepDomain("[zepto.com] searching milk") // "zepto.com"
 */
export function stepDomain(message: string): string {
  const own = ownPatternDomain(message);
  if (own) return own;
  return KNOWN_STORE_DOMAINS.find((domain) => message.includes(domain)) ?? "unknown";
}

export interface TraceTrack {
  domain: string;
  steps: TraceStep[];
}

export type TraceBlock =
  | { kind: "sequential"; index: number; step: TraceStep }
  | { kind: "parallel"; index: number; tracks: TraceTrack[] };

/**
 * The display blocks of a trace: each run of parallel-search steps becomes one block of
 * per-store tracks (in order of first appearance), every other step a block of its own.
 */
export function groupTraceSteps(steps: readonly TraceStep[]): TraceBlock[] {
  const blocks: TraceBlock[] = [];
  let open: Extract<TraceBlock, { kind: "parallel" }> | null = null;
  for (const step of steps) {
    if (!isParallelSearchMessage(step.message)) {
      open = null;
      blocks.push({ kind: "sequential", index: blocks.length, step });
      continue;
    }
    if (!open) {
      open = { kind: "parallel", index: blocks.length, tracks: [] };
      blocks.push(open);
    }
    const domain = stepDomain(step.message);
    const track = open.tracks.find((each) => each.domain === domain);
    if (track) track.steps.push(step);
    else open.tracks.push({ domain, steps: [step] });
  }
  return blocks;
}

/** The raw store results of a step, when its `data.results` is a list. */
export function stepResults(step: TraceStep): StoreResult[] {
  const results = step.data?.results;
  return Array.isArray(results) ? (results as StoreResult[]) : [];
}

/** "Show 5 results (2 matched)" / "Hide …" for a step's result toggle. */
export function resultsToggleText(results: readonly StoreResult[], open: boolean): string {
  const matched = results.filter((result) => result.is_matched).length;
  return `${open ? "Hide" : "Show"} ${results.length} results (${matched} matched)`;
}

/** "1 step", "3 steps". */
export const stepCountText = (n: number): string => `${n} step${n === 1 ? "" : "s"}`;

/** Share of the strip's width one narrow carousel card takes. */
export const CAROUSEL_CARD_SHARE = 0.82;
export const CAROUSEL_ADVANCE_MS = 3200;

/** The card a hand-scrolled strip has come to rest on. */
export function cardIndexAt(scrollLeft: number, stripWidth: number, count: number): number {
  if (count <= 0 || stripWidth <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(scrollLeft / (stripWidth * CAROUSEL_CARD_SHARE))));
}
