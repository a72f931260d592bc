/*
 * Registers the cart's HTTP routes: reading, adding, changing a quantity, removing and clearing.
 * Every handler first checks the session against the user id in the request, then leaves the work
 * to the cart domain functions, which get the app's repos. Handlers that answer with lines also
 * pass pricing options made for that request, so prices are judged by the current time.
 */
import type { App } from "../../app.ts";
import {
  addCartItems,
  CART_NAME,
  clearCart,
  readCart,
  removeCartItem,
  setCartItemQuantity,
} from "../../domain/cart.ts";
import { chargesConfig } from "../../domain/charges_config.ts";
import { InvalidError } from "../../domain/errors.ts";
import type { PricingOptions } from "../../domain/prices/pricing.ts";
import { offlineWeather, type WeatherProvider } from "../../domain/weather.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/cart";

/** How the cart prices its lines: readings count while the price service keeps them. */
export function pricingOptions(app: App): PricingOptions {
  // The clock is read on each call, so call this once per request. Options kept for longer would
  // freeze the time and let old readings pass as fresh.
  return { nowMs: Date.now(), readingMaxAgeSeconds: app.settings.livePriceExpirySeconds };
}

/**
 * The default provider is made once, when the routes are registered, from the app's weather mode;
 * a caller can pass its own.
 */
export default function cartRoutes(
  app: App,
  weather: WeatherProvider = offlineWeather(app.settings.weatherMode),
): void {
  app.get(BASE, { schema: schema.read }, async (request) => {
    const { user_id: userId, latitude, longitude } = request.query;
    requireShopper(request, userId);
    // True when exactly one of the two is missing. Comparing with undefined keeps 0 a valid
    // coordinate, as on the equator.
    if ((latitude === undefined) !== (longitude === undefined)) {
      throw new InvalidError("latitude and longitude must be given together");
    }
    const cart = await readCart(app.repos, userId, pricingOptions(app));
    // Past the check above both are given or neither is, but TypeScript cannot infer that from it,
    // so both are tested again. Without a position the provider gets null.
    const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
    return {
      cart_id: cart.cart_id,
      user_id: userId,
      name: cart.name,
      items: cart.items,
      weather_info: await weather.current(position, new Date()),
      platform_charges_config: chargesConfig(),
    };
  });

  app.post(`${BASE}/items`, { schema: schema.addItems }, async (request) => {
    const { user_id: userId, items } = request.body;
    requireShopper(request, userId);
    const result = await addCartItems(app.repos, userId, items, pricingOptions(app));
    // The message counts the items sent, not the lines that result: two adds that merge into one
    // line still read "Added 2 item(s)".
    return {
      success: true,
      message: `Added ${items.length} item(s) to ${CART_NAME}`,
      cart_id: result.cart_id,
      items: result.items,
    };
  });

  app.put(`${BASE}/items/:id`, { schema: schema.updateItem }, async (request) => {
    const userId = request.query.user_id;
    requireShopper(request, userId);
    const { removed, items } = await setCartItemQuantity(
      app.repos,
      userId,
      request.params.id,
      request.body.quantity,
      pricingOptions(app),
    );
    // Setting a quantity can take the line out altogether; the answer then differs only in its
    // message, and the items are what remains.
    return { success: true, message: removed ? "Item removed" : "Item updated", items };
  });

  app.delete(`${BASE}/items/:id`, { schema: schema.removeItem }, async (request) => {
    const userId = request.query.user_id;
    requireShopper(request, userId);
    const items = await removeCartItem(app.repos, userId, request.params.id, pricingOptions(app));
    return { success: true, message: "Item removed", items };
  });

  app.post(`${BASE}/clear`, { schema: schema.clear }, async (request) => {
    requireShopper(request, request.query.user_id);
    await clearCart(app.repos, request.query.user_id);
    return { success: true, message: "Cart cleared" };
  });
}
