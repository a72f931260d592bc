// The desktop demo's sample data and timing. Everything here is fixed or derived from the loop
// number, so the same loop shows the same prices, stock and order on every visit.
import { mulberry32 } from "../../../core/random.ts";

export interface DemoPlatform {
  key: string;
  name: string;
  color: string;
  /** Base delivery minutes, before the loop's variation. */
  minutes: number;
}

export const DEMO_PLATFORMS: readonly DemoPlatform[] = [
  { key: "blinkit", name: "Blinkit", color: "#F5A623", minutes: 9 },
  { key: "zepto", name: "Zepto", color: "#E63C6F", minutes: 14 },
  { key: "instamart", name: "Instamart", color: "#7B4FE0", minutes: 11 },
  { key: "fkminutes", name: "Flipkart Minutes", color: "#2F6FDE", minutes: 19 },
  { key: "bigbasket", name: "BigBasket", color: "#1FB6A6", minutes: 16 },
];

/** The line icons the demo draws for its items. */
export type DemoIcon =
  "milk" | "bread" | "eggs" | "ketchup" | "soap" | "rice" | "dal" | "onion" | "butter" | "tea";

export interface DemoItem {
  name: string;
  /** Base price in rupees. */
  base: number;
  icon: DemoIcon;
}

export interface DemoList {
  query: string;
  items: readonly DemoItem[];
}

/** The two shopping lists, used alternately: loop L uses list L mod 2. */
export const DEMO_LISTS: readonly DemoList[] = [
  {
    query: "2L milk, brown bread, 12 eggs, tomato ketchup, dish soap",
    items: [
      { name: "2L Milk", base: 68, icon: "milk" },
      { name: "Brown Bread", base: 52, icon: "bread" },
      { name: "12 Eggs", base: 96, icon: "eggs" },
      { name: "Tomato Ketchup", base: 110, icon: "ketchup" },
      { name: "Dish Soap", base: 145, icon: "soap" },
    ],
  },
  {
    query: "basmati rice 5kg, toor dal 1kg, onions 2kg, amul butter, green tea",
    items: [
      { name: "Basmati Rice 5kg", base: 410, icon: "rice" },
      { name: "Toor Dal 1kg", base: 168, icon: "dal" },
      { name: "Onions 2kg", base: 58, icon: "onion" },
      { name: "Amul Butter", base: 58, icon: "butter" },
      { name: "Green Tea", base: 135, icon: "tea" },
    ],
  },
];

export interface LaneItem {
  name: string;
  icon: DemoIcon;
  price: number;
  /** An item out of stock is shown as substituted but still counts in the total. */
  inStock: boolean;
}

export interface Lane {
  platform: DemoPlatform;
  items: LaneItem[];
  eta: number;
  total: number;
  /** Items found in stock. */
  matched: number;
}

export interface LoopData {
  loop: number;
  query: string;
  items: readonly DemoItem[];
  /** One lane per platform, cheapest total first. */
  lanes: Lane[];
  /** Highest total minus lowest total. */
  savings: number;
}

/** The sample data of loop `loop` (1, 2, …). */
export function buildLoopData(loop: number): LoopData {
  const list = DEMO_LISTS[((loop % 2) + 2) % 2];
  const random = mulberry32(loop * 977 + 13);
  const lanes = DEMO_PLATFORMS.map((platform): Lane => {
    const items = list.items.map((item): LaneItem => {
      const price = Math.round((item.base * (0.85 + 0.35 * random())) / 5) * 5;
      const inStock = random() > 0.12;
      return { name: item.name, icon: item.icon, price, inStock };
    });
    const eta = Math.round(platform.minutes + 8 * random());
    const total = items.reduce((sum, item) => sum + item.price, 0);
    const matched = items.filter((item) => item.inStock).length;
    return { platform, items, eta, total, matched };
  });
  lanes.sort((a, b) => a.total - b.total);
  const savings = lanes[lanes.length - 1].total - lanes[0].total;
  return { loop, query: list.query, items: list.items, lanes, savings };
}

export type DesktopStage = "type" | "search" | "select" | "compare" | "checkout";

export const DESKTOP_STAGES: readonly DesktopStage[] = ["type", "search", "select", "compare", "checkout"];

/** Each stage's time at speed 1×, in ms. */
export const STAGE_MS: Readonly<Record<DesktopStage, number>> = {
  type: 2600,
  search: 2600,
  select: 1500,
  compare: 2600,
  checkout: 2200,
};

/** The speed factors the speed button cycles through. */
export const SPEEDS: readonly number[] = [1, 1.5, 2];

export function nextSpeed(speed: number): number {
  const at = SPEEDS.indexOf(speed);
  return SPEEDS[(at + 1) % SPEEDS.length];
}

export function stageDuration(stage: DesktopStage, speed: number): number {
  return STAGE_MS[stage] / speed;
}

export function nextStage(stage: DesktopStage): DesktopStage {
  return DESKTOP_STAGES[(DESKTOP_STAGES.indexOf(stage) + 1) % DESKTOP_STAGES.length];
}

/**
 * The gap between two typed characters: the whole list takes about 1.5 s whatever the speed,
 * with at least 14 ms per character at 1×.
 */
export function typingInterval(length: number, speed: number): number {
  return Math.max(14, (1500 * speed) / Math.max(1, length)) / speed;
}

/** The speed button's label: "1×", "1.5×", "2×". */
export function speedLabel(speed: number): string {
  return `${speed}×`;
}
