/**
 * A stand-in for reading a store's listing page on the shopper's phone. Real stores move
 * prices a little through the day, run out of packs and sometimes cannot be read at all; the
 * simulator does the same, deterministically for a link, a dark store and a time window, so
 * repeated reads inside one window agree and tests can name what they will see.
 */
import { unitHash } from "../../../core/random.ts";

export interface CataloguePack {
  label: string;
  price_paise: number;
  mrp_paise: number;
  in_stock: boolean;
  variation_id: string;
}

export interface ListingInput {
  url: string;
  /** Position of the platform in the catalogue's list; decides how the store spells packs. */
  platformIndex: number;
  storeId: string;
  /** Which time window the read falls in (time ÷ window length). */
  windowIndex: number;
  packs: readonly CataloguePack[];
}

export interface ReadPack {
  label: string;
  price_paise: number | null;
  mrp_paise: number | null;
  availability: "AVAILABLE" | "OUT_OF_STOCK" | "UNKNOWN";
  platform_variation_id: string;
}

export type ListingRead =
  { readable: true; packs: ReadPack[] } | { readable: false; code: string; user_reason: string };

/** Share of reads in which the store cannot be read at all. */
export const UNREADABLE_SHARE = 0.08;
/** Share of in-stock packs that run out in a window. */
export const SOLD_OUT_SHARE = 0.1;
/** Largest price move either way, as a share of the catalogue price. */
export const MAX_DRIFT = 0.08;

const UNREADABLE_REASONS = [
  { code: "store_timeout", user_reason: "the store took too long to answer" },
  { code: "login_required", user_reason: "the store asked to sign in again before showing prices" },
  { code: "not_serviceable", user_reason: "this store does not deliver to your address right now" },
];

/** Stores spell one pack differently: "500 g", "500g", "Pack of 1, 500 g". */
function storeSpelling(label: string, platformIndex: number): string {
  switch (platformIndex % 3) {
    case 1:
      return label.replace(/^(\d+(?:\.\d+)?) (g|ml|kg)$/, "$1$2");
    case 2:
      return `Pack of 1, ${label}`;
    default:
      return label;
  }
}

/** Reads one store listing: every catalogue pack with today's price and stock, or a reason why not. */
export function readListing(input: ListingInput): ListingRead {
  const seed = `${input.url}|${input.storeId}|${input.windowIndex}`;
  const gate = unitHash(`${seed}|read`);
  if (gate < UNREADABLE_SHARE) {
    const reason = UNREADABLE_REASONS[Math.floor((gate / UNREADABLE_SHARE) * UNREADABLE_REASONS.length)];
    return { readable: false, ...reason };
  }
  const packs = input.packs.map((pack): ReadPack => {
    const drift = (unitHash(`${seed}|${pack.label}|price`) * 2 - 1) * MAX_DRIFT;
    // Shelf prices are whole rupees.
    const price = Math.max(100, Math.round((pack.price_paise * (1 + drift)) / 100) * 100);
    const mrp = Math.max(price, pack.mrp_paise);
    const soldOut = !pack.in_stock || unitHash(`${seed}|${pack.label}|stock`) < SOLD_OUT_SHARE;
    return {
      label: storeSpelling(pack.label, input.platformIndex),
      price_paise: price,
      mrp_paise: mrp,
      availability: soldOut ? "OUT_OF_STOCK" : "AVAILABLE",
      platform_variation_id: pack.variation_id,
    };
  });
  return { readable: true, packs };
}
