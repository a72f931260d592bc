/**
 * What the cart screen reads: the delivery position for the weather, the cart with its weather
 * and fee rules, and the edits it sends.
 */
import type { Address, Cart, CartItem, ChargesConfig, WeatherInfo } from "../../shell/records.ts";
import { persistentStore } from "../../shell/storage.ts";
import { linePackText } from "../../../core/pricing/cart_line.ts";

const LOG = "[KelvraCart]";

export const activeAddressKey = (userId: number) => `kelvra_active_address_${userId}`;

/** The cached delivery address, or null when there is none or it does not read. */
export function cachedActiveAddress(userId: number | null): Address | null {
  if (userId === null) return null;
  const text = persistentStore.get(activeAddressKey(userId));
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === "object" ? (parsed as Address) : null;
  } catch {
    return null;
  }
}

/** Coordinates for the weather: both present and non-zero, else none. */
export function weatherCoordinates(userId: number): { latitude: number; longitude: number } | null {
  const text = persistentStore.get(activeAddressKey(userId));
  if (text === null) return null;
  try {
    const address = JSON.parse(text) as Partial<Address> | null;
    const latitude = Number(address?.latitude);
    const longitude = Number(address?.longitude);
    if (address?.latitude == null || address?.longitude == null) return null;
    if (!latitude || !longitude) return null;
    return { latitude, longitude };
  } catch (error) {
    console.warn(`${LOG} Error reading active address for weather coords:`, error);
    return null;
  }
}

export interface CartService {
  fetchCart(userId: number, latitude?: number | null, longitude?: number | null): Promise<Cart>;
  fetchPlatformCharges(): Promise<ChargesConfig | null>;
  broadcastCartUpdate(items: readonly unknown[]): void;
}

export interface LoadedCart {
  items?: CartItem[];
  weather?: WeatherInfo;
  charges?: ChargesConfig;
}

/** Reads the cart and the fee rules side by side; an absent field means "keep what you have". */
export async function loadCart(userId: number, service: CartService): Promise<LoadedCart> {
  const position = weatherCoordinates(userId);
  const [cart, fetchedCharges] = await Promise.all([
    service.fetchCart(userId, position?.latitude, position?.longitude),
    service.fetchPlatformCharges(),
  ]);
  const loaded: LoadedCart = {};
  if (Array.isArray(cart?.items)) {
    loaded.items = cart.items;
    service.broadcastCartUpdate(cart.items);
  }
  if (cart?.weather_info) loaded.weather = cart.weather_info;
  if (cart?.platform_charges_config) loaded.charges = cart.platform_charges_config;
  else if (fetchedCharges) loaded.charges = fetchedCharges;
  return loaded;
}

/** Units in the cart as the header chip counts them. */
export function totalQuantity(items: readonly CartItem[]): number {
  return items.reduce((sum, i) => sum + (Number(i.quantity) || 0), 0);
}

/** The chosen pack size worth showing under a title, by the one pack label rule ("Standard" is not). */
export function variationLabel(item: CartItem): string {
  return linePackText(item.selected_variation);
}
