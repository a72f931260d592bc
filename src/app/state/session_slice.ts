/** The shopper slice: who is signed in, from the stored record at start to log-out. */
import type { User } from "../../shell/records.ts";
import type { SliceCreator } from "./slice.ts";
import { appConnectionRecord, countApiUnits, guestUser, parseStoredUser, USER_KEY } from "./startup.ts";

export interface SessionSlice {
  user: User | null;

  loginSucceeded: (user: User) => void;
  logOut: () => void;
  bootstrapUser: () => void;
}

export const createSessionSlice: SliceCreator<SessionSlice> = (set, get, deps) => ({
  user: null,

  loginSucceeded(user) {
    const { viewStack } = get();
    set({
      user,
      loginOpen: false,
      viewStack: [...viewStack, "profile"],
      currentView: "profile",
    });
  },

  logOut() {
    deps.store.remove(USER_KEY);
    set({ user: null, cartCount: 0, cartItems: [], activeAddress: null });
    get().resetToHome();
  },

  bootstrapUser() {
    const stored = deps.store.get(USER_KEY);
    let user: User;
    if (stored === null) {
      user = guestUser(new Date(deps.now()).toISOString());
      deps.store.set(USER_KEY, JSON.stringify(user));
    } else {
      // Text that is not a user record (not JSON, or JSON such as "null") would break every
      // request that names the user, so this run goes on as the guest; the text stays stored.
      user = parseStoredUser(stored) ?? guestUser(new Date(deps.now()).toISOString());
    }
    set({ user });
    void deps
      .registerAppConnection(appConnectionRecord(user, deps.platformName(), deps.userAgent()))
      .catch(() => undefined);
    void deps.fetchUserAddresses(user.id).then((book) => {
      if (book.active_address) get().setActiveAddress(book.active_address);
      else get().navigateTo("address");
    });
    void deps.fetchCart(user.id).then((cart) => {
      if (Array.isArray(cart.items)) {
        set({ cartItems: cart.items, cartCount: countApiUnits(cart.items) });
      }
    });
  },
});
