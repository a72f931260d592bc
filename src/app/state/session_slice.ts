/**
 * The shopper slice: who is signed in and under which session, from start-up to log-out.
 *
 * Every device shops under a session of its own: a stored user with its token goes on as it
 * is; otherwise the device asks for a guest account and token. While the API is out of reach
 * the stored user (or the built-in guest record) stands in until the next start.
 */
import type { AddressBook, User } from "../../shell/records.ts";
import type { SliceCreator } from "./slice.ts";
import type { AppDeps } from "./app_deps.ts";
import {
  appConnectionRecord,
  BUILT_IN_GUEST_ID,
  countApiUnits,
  guestUser,
  parseStoredUser,
  USER_KEY,
} from "./startup.ts";

/**
 * How long after its answer the screen's read of the address book may stand in for the address
 * book screen's own; an opening after that reads the book again.
 */
export const ADDRESS_BOOK_READ_KEEP_MS = 30_000;
/** How soon after the first hand-over the same opening may ask for the read again. */
export const ADDRESS_BOOK_RETAKE_MS = 2_000;

/** The screen's read of one shopper's address book, handed to the address book screen. */
export interface AddressBookRead {
  userId: number;
  /** The answer, once it came: the screen can draw it at once. */
  book: AddressBook | null;
  /** The read itself, answered or still on its way. */
  answer: Promise<AddressBook>;
}

export interface SessionSlice {
  user: User | null;

  /**
   * True while the start may still open the address book over the home: the home draws its
   * pictures, and the screen fetches the views a shopper opens later, only once it is false.
   */
  homeHeld: boolean;
  /** The home is what the shopper sees now (or will): its pictures may load. */
  releaseHome: () => void;

  /**
   * The screen's latest read of this shopper's address book, for the address book screen to
   * draw rather than read the same book again; handed over once, and only while fresh.
   */
  takeAddressBookRead: (userId: number) => AddressBookRead | null;

  loginSucceeded: (user: User) => void;
  logOut: () => void;
  bootstrapUser: () => void;
}

/** Whether the stored user can go on without a new session: a real account with its token. */
export function keepsStoredSession(stored: User | null, hasToken: boolean): stored is User {
  return stored !== null && stored.id !== BUILT_IN_GUEST_ID && hasToken;
}

export const createSessionSlice: SliceCreator<SessionSlice> = (set, get, deps) => {
  let listening = false;
  // Each new session supersedes the loads of the one before it.
  let generation = 0;
  // The latest read of the address book not yet handed over, and when it answered.
  let heldRead: (AddressBookRead & { answeredAt: number | null; takenAt: number | null }) | null = null;

  const nowIso = () => new Date(deps.now()).toISOString();

  /**
   * The shopper's connection record, address book and cart, for the user now signed in. At
   * start-up a shopper without an active address is taken to the address book; after a
   * login the screen stays where it is and only drops the guest's address.
   */
  const loadShopper = (user: User, mine: number, openBookWhenEmpty: boolean, newAccount: boolean) => {
    const current = () => mine === generation && get().user?.id === user.id;
    // The connection note and the cart wait for the first view; the address book decides it.
    const later = deps.afterPaint ?? ((task: () => void) => task());
    later(
      () =>
        void deps
          .registerAppConnection(appConnectionRecord(user, deps.platformName(), deps.userAgent()))
          .catch((error: unknown) => console.warn("[AgentChat] App connection note:", error)),
    );
    const answer = deps.fetchUserAddresses(user.id);
    const read = {
      userId: user.id,
      book: null as AddressBook | null,
      answer,
      answeredAt: null as number | null,
      takenAt: null as number | null,
    };
    heldRead = read;
    // An account made a moment ago has no addresses yet: its book opens without waiting for
    // the read, which still goes out and is applied when it answers.
    const openedAtOnce = newAccount && openBookWhenEmpty;
    if (openedAtOnce) {
      read.book = { addresses: [], active_address: null };
      read.answeredAt = deps.now();
      get().navigateTo("address");
    }
    void answer
      .then((book) => {
        // Kept before the screen acts on it, so that the address book it opens finds it.
        read.book = book;
        read.answeredAt = deps.now();
        if (!current()) return;
        if (book.active_address) get().setActiveAddress(book.active_address);
        else if (openBookWhenEmpty && !openedAtOnce && get().currentView !== "address")
          get().navigateTo("address");
        else set({ activeAddress: null });
        // The book opened over the home keeps the home held until the shopper leaves it.
        if (book.active_address || !openBookWhenEmpty) get().releaseHome();
      })
      .catch((error: unknown) => {
        if (heldRead === read) heldRead = null;
        console.warn("[AgentChat] Address book note:", error);
        if (current()) get().releaseHome();
      });
    later(
      () =>
        void deps
          .fetchCart(user.id)
          .then((cart) => {
            if (current() && Array.isArray(cart.items)) {
              set({ cartItems: cart.items, cartCount: countApiUnits(cart.items) });
            }
          })
          .catch((error: unknown) => console.warn("[AgentChat] Cart note:", error)),
    );
  };

  const signIn = (user: User, openBookWhenEmpty = true, newAccount = false) => {
    generation += 1;
    set({ user });
    loadShopper(user, generation, openBookWhenEmpty, newAccount);
  };

  /**
   * A fresh guest account of this device; the stand-in while none can be had. After a
   * log-out the guest is only kept on the device (the screen shows no one signed in until
   * the next login or start), so the cart and the next start use it.
   */
  const openGuestSession = (standIn: User | null, signInNow = true) => {
    const mine = ++generation;
    deps.session
      .startGuest()
      .then((user) => {
        if (mine !== generation) return;
        deps.store.set(USER_KEY, JSON.stringify(user));
        if (signInNow) signIn(user, true, true);
      })
      .catch((error: unknown) => {
        if (mine !== generation) return;
        console.warn("[AgentChat] Guest session note:", error);
        if (!signInNow) return;
        let user = standIn;
        if (!user) {
          user = guestUser(nowIso());
          deps.store.set(USER_KEY, JSON.stringify(user));
        }
        signIn(user);
      });
  };

  const listenForExpiry = (d: AppDeps) => {
    if (listening) return;
    listening = true;
    d.session.onExpired(() => {
      heldRead = null;
      deps.store.remove(USER_KEY);
      set({ user: null, cartCount: 0, cartItems: [], activeAddress: null });
      openGuestSession(null);
    });
  };

  return {
    user: null,
    homeHeld: true,

    releaseHome() {
      if (get().homeHeld) set({ homeHeld: false });
    },

    loginSucceeded(user) {
      const { viewStack } = get();
      // A guest who logged in from the profile stays on it rather than stacking a second one.
      const stack =
        viewStack[viewStack.length - 1] === "profile" ? viewStack : [...viewStack, "profile" as const];
      set({ loginOpen: false, viewStack: stack, currentView: "profile" });
      // The login's token is in place: the account's own book and cart (the guest's lines
      // moved into it) are read afresh.
      signIn(user, false);
    },

    takeAddressBookRead(userId) {
      const read = heldRead;
      if (!read || read.userId !== userId || get().user?.id !== userId) return null;
      const now = deps.now();
      // React may render the address book's first mount more than once (a part of it still
      // loading discards the first try), so the same opening can ask again straight after;
      // a later opening reads the book afresh.
      if (read.takenAt !== null && now - read.takenAt > ADDRESS_BOOK_RETAKE_MS) {
        heldRead = null;
        return null;
      }
      if (read.answeredAt !== null && now - read.answeredAt > ADDRESS_BOOK_READ_KEEP_MS) {
        heldRead = null;
        return null;
      }
      read.takenAt ??= now;
      return { userId: read.userId, book: read.book, answer: read.answer };
    },

    logOut() {
      void deps.session.end().catch(() => undefined);
      deps.store.remove(USER_KEY);
      generation += 1;
      heldRead = null;
      // Nobody's delivery place is known after a log-out, so no delivery time is shown either.
      set({
        user: null,
        cartCount: 0,
        cartItems: [],
        activeAddress: null,
        deliveryPosition: null,
        locationDetails: null,
        distanceKm: null,
        etaMinutes: null,
      });
      get().resetToHome();
      openGuestSession(null, false);
    },

    bootstrapUser() {
      listenForExpiry(deps);
      const text = deps.store.get(USER_KEY);
      // Text that is not a user record (not JSON, or JSON such as "null") cannot name the
      // shopper; it stays stored unless a new session replaces it.
      const stored = text === null ? null : parseStoredUser(text);
      if (keepsStoredSession(stored, deps.session.hasToken())) {
        signIn(stored);
        return;
      }
      openGuestSession(stored ?? (text === null ? null : guestUser(nowIso())));
    },
  };
};
