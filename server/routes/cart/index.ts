import { Type } from "typebox";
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

const BASE = "/api/v1/kelvra/cart";
/** Units of one line per request; keeps a typo from turning into a truckload. */
const MAX_STEP = 1000;

const UserQuery = Type.Object({ user_id: Type.Integer({ minimum: 1 }) });
const CartQuery = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const Json = Type.Object({}, { additionalProperties: true });
const AddBody = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  items: Type.Array(
    Type.Object({
      product_id: Type.String({ minLength: 1, maxLength: 300 }),
      title: Type.String({ maxLength: 500 }),
      selected_variation: Type.Optional(Json),
      quantity: Type.Integer({ minimum: -MAX_STEP, maximum: MAX_STEP }),
      platform_data: Type.Optional(Type.Record(Type.String({ maxLength: 60 }), Json, { maxProperties: 40 })),
    }),
    { minItems: 1, maxItems: 200 },
  ),
});
const UpdateBody = Type.Object({ quantity: Type.Integer({ maximum: MAX_STEP }) });

export default function cartRoutes(
  app: App,
  weather: WeatherProvider = offlineWeather(app.settings.weatherMode),
): void {
  app.get(BASE, { schema: { querystring: CartQuery } }, async (request) => {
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

  app.post(`${BASE}/items`, { schema: { body: AddBody } }, (request) => {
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

  app.put(
    `${BASE}/items/:id`,
    { schema: { params: IdParams, querystring: UserQuery, body: UpdateBody } },
    (request) => {
      const userId = request.query.user_id;
      requireUser(app.db, userId);
      const removed = setCartItemQuantity(app.db, userId, request.params.id, request.body.quantity);
      const cart = cartFor(app.db, userId);
      return {
        success: true,
        message: removed ? "Item removed" : "Item updated",
        items: cartItems(app.db, cart.id),
      };
    },
  );

  app.delete(`${BASE}/items/:id`, { schema: { params: IdParams, querystring: UserQuery } }, (request) => {
    const userId = request.query.user_id;
    requireUser(app.db, userId);
    removeCartItem(app.db, userId, request.params.id);
    const cart = cartFor(app.db, userId);
    return { success: true, message: "Item removed", items: cartItems(app.db, cart.id) };
  });

  app.post(`${BASE}/clear`, { schema: { querystring: UserQuery } }, (request) => {
    requireUser(app.db, request.query.user_id);
    clearCart(app.db, request.query.user_id);
    return { success: true, message: "Cart cleared" };
  });
}
