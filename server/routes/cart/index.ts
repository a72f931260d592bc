import type { App } from "../../app.ts";
import {
  addCartItems,
  CART_NAME,
  cartFor,
  cartItems,
  clearCart,
  removeCartItem,
  setCartItemQuantity,
} from "../../domain/cart.ts";
import { chargesConfig } from "../../domain/charges_config.ts";
import { offlineWeather, type WeatherProvider } from "../../domain/weather.ts";
import { requireUser } from "../../domain/users.ts";
import { badRequest } from "../../plugins/errors.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/cart";
export default function cartRoutes(
  app: App,
  weather: WeatherProvider = offlineWeather(app.settings.weatherMode),
): void {
  app.get(BASE, { schema: schema.read }, async (request) => {
    const { user_id: userId, latitude, longitude } = request.query;
    if ((latitude === undefined) !== (longitude === undefined)) {
      throw badRequest("latitude and longitude must be given together");
    }
    requireUser(app.db, userId);
    const cart = cartFor(app.db, userId);
    const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
    return {
      cart_id: cart.id,
      user_id: userId,
      name: cart.name || CART_NAME,
      items: cartItems(app.db, cart.id),
      weather_info: await weather.current(position, new Date()),
      platform_charges_config: chargesConfig(),
    };
  });

  app.post(`${BASE}/items`, { schema: schema.addItems }, (request) => {
    const { user_id: userId, items } = request.body;
    requireUser(app.db, userId);
    const result = addCartItems(app.db, userId, items);
    return {
      success: true,
      message: `Added ${items.length} item(s) to ${CART_NAME}`,
      cart_id: result.cart_id,
      items: result.items,
    };
  });

  app.put(`${BASE}/items/:id`, { schema: schema.updateItem }, (request) => {
    const userId = request.query.user_id;
    requireUser(app.db, userId);
    const removed = setCartItemQuantity(app.db, userId, request.params.id, request.body.quantity);
    const cart = cartFor(app.db, userId);
    return {
      success: true,
      message: removed ? "Item removed" : "Item updated",
      items: cartItems(app.db, cart.id),
    };
  });

  app.delete(`${BASE}/items/:id`, { schema: schema.removeItem }, (request) => {
    const userId = request.query.user_id;
    requireUser(app.db, userId);
    removeCartItem(app.db, userId, request.params.id);
    const cart = cartFor(app.db, userId);
    return { success: true, message: "Item removed", items: cartItems(app.db, cart.id) };
  });

  app.post(`${BASE}/clear`, { schema: schema.clear }, (request) => {
    requireUser(app.db, request.query.user_id);
    clearCart(app.db, request.query.user_id);
    return { success: true, message: "Cart cleared" };
  });
}
