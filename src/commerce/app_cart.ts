/**
 * The cart operations of the running app, bound to the app screen's state: what the screen
 * hands to the results grid, the product cards and the detail panel.
 */
import { appStore } from "../app/state/app_store.ts";
import { guestUser, parseStoredUser, USER_KEY } from "../app/state/startup.ts";
import { addToCart, fetchCart, removeCartItem } from "../shell/service_client.ts";
import { persistentStore } from "../shell/storage.ts";
import { showCartNotice, withRefusalsShown } from "./cart_notice.ts";
import { createCartOps, unitCount, type CartOps } from "./cart_ops.ts";

const ops = createCartOps({
  getUser: () => appStore.getState().user,
  signInGuest: () => {
    // After a log-out the device already keeps a guest account of its own.
    const kept = persistentStore.get(USER_KEY);
    const user = (kept && parseStoredUser(kept)) || guestUser(new Date().toISOString());
    persistentStore.set(USER_KEY, JSON.stringify(user));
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

export const appCartOps: CartOps = withRefusalsShown(ops, {
  notify: showCartNotice,
  async resync() {
    const user = appStore.getState().user;
    if (!user) return;
    const cart = await fetchCart(user.id);
    if (Array.isArray(cart.items))
      appStore.setState({ cartItems: cart.items, cartCount: unitCount(cart.items) });
  },
});
