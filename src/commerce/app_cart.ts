/**
 * The cart operations of the running app, bound to the app screen's state: what the screen
 * hands to the results grid, the product cards and the detail panel.
 */
import { appStore } from "../app/state/app_store.ts";
import { guestUser } from "../app/state/startup.ts";
import { addToCart, fetchCart, removeCartItem } from "../shell/service_client.ts";
import { persistentStore } from "../shell/storage.ts";
import { createCartOps, type CartOps } from "./cart_ops.ts";

export const appCartOps: CartOps = createCartOps({
  getUser: () => appStore.getState().user,
  signInGuest: () => {
    const user = guestUser(new Date().toISOString());
    persistentStore.set("kelvra_user", JSON.stringify(user));
    appStore.setState({ user });
    return user;
  },
  getItems: () => appStore.getState().cartItems,
  setItems: (cartItems) => appStore.setState({ cartItems }),
  getCount: () => appStore.getState().cartCount,
  setCount: (cartCount) => appStore.setState({ cartCount }),
  addToCart,
  fetchCart: (userId) => fetchCart(userId),
  removeCartItem,
});
