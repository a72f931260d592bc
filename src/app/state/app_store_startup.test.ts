/*
 * Drives the screen's store through a harness whose requests, key-value store and session are test
 * doubles, so no page or server is needed. The usual path is to seed the stored data, call one
 * store operation, let pending promises finish with `settle()`, and then check the state, the
 * stored text and the requests made. An assertion placed before `settle()` checks what must
 * already hold synchronously. The pure helpers for cart counts, geocoder answers and session ids
 * are also called directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { address, makeHarness, settle } from "../../test/app_store_test_kit.ts";
import { countFromCartEvent, detailsFromNominatim, newSessionId } from "./startup.ts";

describe("user bootstrap", () => {
  it("stores the guest user and opens the address book when no address is active", async () => {
    const h = makeHarness();
    h.store.getState().bootstrapUser();
    await settle();
    const stored = JSON.parse(h.kv.data.get("kelvra_user") ?? "null");
    expect(stored).toEqual({
      id: 1,
      phone_number: "9876543210",
      name: "Kelvra User",
      email: null,
      is_active: true,
      created_at: "2026-01-02T03:04:05.000Z",
      updated_at: "2026-01-02T03:04:05.000Z",
    });
    // The address book is pushed on top of the home, hence a depth of 1: going back from it has an
    // entry to return to.
    expect(h.store.getState()).toMatchObject({ user: stored, currentView: "address", historyDepth: 1 });
    // The device id is built from the phone number. The expected model text is 50 characters long
    // and stops inside a word, so it is a shortened user agent.
    expect(h.deps.registerAppConnection).toHaveBeenCalledWith({
      user_id: 1,
      device_id: "device_9876543210",
      app_version: "1.0.0",
      platform: "web",
      device_model: "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebK",
      status: "connected",
    });
  });

  // The four texts are broken JSON, two JSON values that are no object, and an object without an
  // id. With no `guest` given to the harness, user 1 serves for the run and the stored text is
  // left alone; with one, the same broken text leads to a new account, as the session tests show.
  it.each(["{broken", "null", "42", '{"name":"no id"}'])(
    "uses the guest for the run when the stored user is %s, leaving the text",
    async (text) => {
      const h = makeHarness({ kv: { kelvra_user: text } });
      h.store.getState().bootstrapUser();
      await settle();
      expect(h.store.getState().user?.id).toBe(1);
      expect(h.deps.fetchUserAddresses).toHaveBeenCalledWith(1);
      expect(h.kv.data.get("kelvra_user")).toBe(text);
    },
  );

  it("takes the active address and sums the cart as the API answers it", async () => {
    const active = address();
    const h = makeHarness({
      kv: { kelvra_user: JSON.stringify({ id: 4, phone_number: "", name: "R" }) },
      book: { addresses: [active], active_address: active },
      cart: { items: [{ quantity: 2 }, { quantity: 3 }, {}] as never },
    });
    h.store.getState().bootstrapUser();
    await settle();
    // A line without a quantity adds nothing here: 2 + 3 + 0 = 5. A cart broadcast counts such a
    // line as 1 instead, so the two sums must not be merged carelessly.
    expect(h.store.getState()).toMatchObject({
      activeAddress: active,
      currentView: "category",
      cartCount: 5,
    });
    expect(h.deps.fetchUserAddresses).toHaveBeenCalledWith(4);
    // An empty phone number gives the fixed suffix "anon" rather than an id ending in an
    // underscore.
    expect(vi.mocked(h.deps.registerAppConnection).mock.calls[0]?.[0].device_id).toBe("device_anon");
  });
});

describe("shopper session", () => {
  const shopper = (id: number) => ({
    id,
    phone_number: "",
    name: "Guest",
    email: null,
    is_active: true,
    created_at: "2026-01-01T00:00:00.000Z",
    updated_at: "2026-01-01T00:00:00.000Z",
  });
  // Reads the persisted user, which can differ from the one in the state: after a log-out the
  // state has none while the device already keeps a new guest.
  const stored = (h: ReturnType<typeof makeHarness>) => JSON.parse(h.kv.data.get("kelvra_user") ?? "null");

  // A stored user is kept only when it is readable, is not the built-in user 1 and comes with a
  // token. Each row breaks at least one of these conditions.
  it.each([
    ["nothing is stored", {}],
    [
      "the built-in guest is stored with a token",
      { kelvra_user: JSON.stringify(shopper(1)), kelvra_session_token: "t" },
    ],
    ["a user is stored without a token", { kelvra_user: JSON.stringify(shopper(4)) }],
    ["the stored text is no user", { kelvra_user: "{broken", kelvra_session_token: "t" }],
  ])("a device where %s gets a guest account of its own", async (_name, kv) => {
    const h = makeHarness({ kv, guest: shopper(21) });
    h.store.getState().bootstrapUser();
    await settle();
    expect(h.deps.session.startGuest).toHaveBeenCalledTimes(1);
    expect(h.store.getState().user?.id).toBe(21);
    expect(stored(h).id).toBe(21);
    expect(h.deps.fetchUserAddresses).toHaveBeenCalledWith(21);
    expect(h.deps.fetchCart).toHaveBeenCalledWith(21);
    // The first recorded call is checked, so a connection registered under the old id before the
    // guest account arrived would fail the test.
    expect(vi.mocked(h.deps.registerAppConnection).mock.calls[0]?.[0].user_id).toBe(21);
  });

  it("a stored account with its token goes on without a new session", () => {
    const h = makeHarness({
      kv: { kelvra_user: JSON.stringify(shopper(9)), kelvra_session_token: "t" },
      guest: shopper(21),
    });
    h.store.getState().bootstrapUser();
    // There is no `settle()` before these checks: with a stored account and its token, the user is
    // set and the cart requested within the call itself.
    expect(h.store.getState().user?.id).toBe(9);
    expect(h.deps.session.startGuest).not.toHaveBeenCalled();
    expect(h.deps.fetchCart).toHaveBeenCalledWith(9);
  });

  // The harness gets no `guest`, so asking for a session yields none. User 4 must survive both in
  // the state and on the device, or a failed request would lose the stored account.
  it("while no session can be had, the stored user stands in and nothing is overwritten", async () => {
    const h = makeHarness({ kv: { kelvra_user: JSON.stringify(shopper(4)) } });
    h.store.getState().bootstrapUser();
    await settle();
    expect(h.store.getState().user?.id).toBe(4);
    expect(stored(h).id).toBe(4);
  });

  it("a refused start-up request is logged, never left unhandled", async () => {
    const h = makeHarness({ guest: shopper(21) });
    vi.mocked(h.deps.fetchCart).mockRejectedValueOnce(new Error("401"));
    vi.mocked(h.deps.registerAppConnection).mockRejectedValueOnce(new Error("400"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    h.store.getState().bootstrapUser();
    await settle();
    // Two requests fail and two warnings are expected, so one failure does not hide the other.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it("log-out revokes the session and keeps a new guest on the device, signing no one in", async () => {
    const h = makeHarness({
      kv: { kelvra_user: JSON.stringify(shopper(9)), kelvra_session_token: "t" },
      guest: shopper(22),
    });
    h.store.getState().bootstrapUser();
    await settle();
    h.store.getState().logOut();
    expect(h.deps.session.end).toHaveBeenCalledTimes(1);
    // The user is gone before any promise settles, so the screen does not wait for the server to
    // revoke the token.
    expect(h.store.getState().user).toBeNull();
    await settle();
    // The new guest account is only stored, ready for a later start. Putting it into the state
    // would sign the shopper straight back in.
    expect(h.store.getState().user).toBeNull();
    expect(stored(h).id).toBe(22);
  });

  it("a refused token sends the device back to a fresh guest", async () => {
    const h = makeHarness({
      kv: { kelvra_user: JSON.stringify(shopper(9)), kelvra_session_token: "t" },
      guest: shopper(23),
    });
    h.store.getState().bootstrapUser();
    h.store.getState().setCartItems([{ quantity: 2 } as never]);
    h.expireSession();
    // The user and cart count are cleared at once. Unlike after a log-out, the new guest then
    // becomes the current user, since the shopper did not ask to leave.
    expect(h.store.getState()).toMatchObject({ user: null, cartCount: 0 });
    await settle();
    expect(h.store.getState().user?.id).toBe(23);
  });

  it("a login reads the account's own book and cart, and late answers of the guest are dropped", async () => {
    const h = makeHarness({ guest: shopper(21) });
    h.store.getState().bootstrapUser();
    await settle();
    // Keeps the resolver of a cart request so that the test decides when it is answered. The no-op
    // start value satisfies the compiler until the promise is created.
    let answerGuestCart: (cart: never) => void = () => undefined;
    // Set up after the first start has settled, so the one-time answer goes to the guest's cart
    // read that follows the expiry and not to the first one.
    vi.mocked(h.deps.fetchCart).mockImplementationOnce(
      () => new Promise((resolve) => (answerGuestCart = resolve as never)),
    );
    h.expireSession();
    await settle();
    h.store.getState().loginSucceeded(shopper(9));
    await settle();
    // The late answer holds 7 items, but user 9 has logged in by now. The count must stay 0, which
    // shows that an answer is dropped when the shopper has changed since the request.
    answerGuestCart({ cart_id: 1, user_id: 24, name: "", items: [{ quantity: 7 }] } as never);
    await settle();
    expect(h.store.getState()).toMatchObject({ currentView: "profile", activeAddress: null, cartCount: 0 });
    expect(h.store.getState().user?.id).toBe(9);
    expect(h.deps.fetchCart).toHaveBeenLastCalledWith(9);
  });
});

describe("cart count", () => {
  // A numeric `count` wins over the lines, so 9 beats a sum of 2, but the text "9" is ignored and
  // the sum stands. A line without a quantity counts as one: 2 + 1 + 3 = 6.
  it.each([
    [{ items: [{ quantity: 2 }, {}, { quantity: 3 }] }, 6],
    [{ items: [{ quantity: 2 }], count: 9 }, 9],
    [{ items: [{ quantity: 2 }], count: "9" }, 2],
    [{ items: [] }, 0],
  ])("a broadcast %o counts %s", (detail, count) => {
    expect(countFromCartEvent(detail)).toBe(count);
    const h = makeHarness();
    h.store.getState().applyCartEvent(detail);
    expect(h.store.getState()).toMatchObject({ cartCount: count, cartItems: detail.items });
  });

  // Without a list the whole event is dropped, even its valid count of 0; applying only half of it
  // would leave the count and the lines in disagreement.
  it("ignores a broadcast without an item list", () => {
    const h = makeHarness();
    h.store.getState().setCartItems([{ quantity: 4 } as never]);
    h.store.getState().applyCartEvent({ count: 0 });
    expect(h.store.getState().cartCount).toBe(4);
  });
});

describe("conversation identifiers", () => {
  it("makes and keeps a session id, and reads the stored conversation", () => {
    const h = makeHarness({ kv: { pelvane_conversation_id: "77" } });
    h.store.getState().readConversationIds();
    // The middle part is the harness clock in milliseconds, the same instant as `created_at` in
    // the first test, and the tail comes from its fixed random number.
    expect(h.store.getState().sessionId).toBe("sess_1767323045000_4fzzzxj");
    expect(h.kv.data.get("pelvane_session_id")).toBe("sess_1767323045000_4fzzzxj");
    expect(h.store.getState().conversationId).toBe(77);
  });

  // Leading digits are enough, so "12x" reads as 12, while "abc" has none and gives null. The
  // stored session id is reused, not replaced.
  it.each([
    ["abc", null],
    ["12x", 12],
  ])("reads the stored conversation %s as %s", (text, id) => {
    const h = makeHarness({ kv: { pelvane_conversation_id: text, pelvane_session_id: "sess_1_a" } });
    h.store.getState().readConversationIds();
    expect(h.store.getState()).toMatchObject({ sessionId: "sess_1_a", conversationId: id });
  });

  it("keeps the random part to at most seven characters", () => {
    // In base 36, 0.5 is 18/36, and digit 18 is written "i", so the random part can be a single
    // character. A number just below 1 has a long expansion and needs the cut to seven.
    expect(newSessionId(5, 0.5)).toBe("sess_5_i");
    expect(newSessionId(5, 0.999999999999)).toMatch(/^sess_5_[0-9a-z]{1,7}$/);
  });

  it("starts a conversation with the delivery place and stores its id", async () => {
    const h = makeHarness();
    // `startConversation` is optional and is set here after the store exists, so the store has to
    // look it up at call time and not copy it when created.
    h.deps.startConversation = vi.fn(() => Promise.resolve({ conversation_id: 55 }));
    const start = h.deps.startConversation;
    h.store.getState().readConversationIds();
    h.store.getState().setActiveAddress(address());
    expect(await h.store.getState().ensureConversation()).toBe(55);
    expect(start).toHaveBeenCalledWith({
      sessionId: "sess_1767323045000_4fzzzxj",
      locationCity: "Bengaluru",
      locationCountry: "India",
      locationLat: 12.9716,
      locationLng: 77.5946,
    });
    expect(h.kv.data.get("pelvane_conversation_id")).toBe("55");
    // The second call returns the id already held. Without that, one shopper session would open
    // several conversations.
    expect(await h.store.getState().ensureConversation()).toBe(55);
    expect(start).toHaveBeenCalledOnce();
  });
});

describe("delivery place", () => {
  it("takes position and place from the address, then the geocoder's name", async () => {
    const h = makeHarness();
    const named = {
      streetAddress: "MG Road",
      city: "Bengaluru",
      country: "India",
      fullAddress: "MG Road, Bengaluru, India",
    };
    vi.mocked(h.deps.reverseGeocode).mockResolvedValueOnce(named);
    // With an empty full address the text is put together from street and city. It is shown at
    // once and replaced when the geocoder answers, so the place is never blank in between.
    h.store.getState().setActiveAddress(address({ full_address: "" }));
    expect(h.store.getState()).toMatchObject({
      deliveryPosition: { latitude: 12.9716, longitude: 77.5946 },
      locationDetails: {
        streetAddress: "12 MG Road",
        city: "Bengaluru",
        country: "India",
        fullAddress: "12 MG Road, Bengaluru",
      },
    });
    await settle();
    expect(h.store.getState().locationDetails).toEqual(named);
  });

  it("keeps the address's place when the geocoder names nothing", async () => {
    const h = makeHarness();
    h.store.getState().setActiveAddress(address());
    await settle();
    expect(h.store.getState().locationDetails?.fullAddress).toBe("12 MG Road, Bengaluru, Karnataka 560001");
  });

  it("ignores an address that was never placed on the map", () => {
    const h = makeHarness();
    // Zero for both coordinates counts as "not placed" and not as a real point, so neither a
    // position is set nor a geocoder request made.
    h.store.getState().setActiveAddress(address({ latitude: 0, longitude: 0 }));
    expect(h.store.getState()).toMatchObject({ deliveryPosition: null, locationDetails: null });
    expect(h.deps.reverseGeocode).not.toHaveBeenCalled();
  });

  it("works out the ETA once the dark stores arrive", async () => {
    const h = makeHarness();
    vi.mocked(h.deps.loadDarkStores).mockResolvedValue([
      { state: "Karnataka", city: "Bengaluru", latitude: 12.9716 + 0.0036, longitude: 77.5946 },
    ]);
    h.store.getState().setActiveAddress(address());
    expect(h.store.getState().etaMinutes).toBeNull();
    // The address is set first and the stores come second, so loading them must itself trigger the
    // calculation; otherwise the ETA would stay null until the next address change.
    await h.store.getState().loadDarkStores();
    expect(h.store.getState().etaMinutes).toBe(7);
    expect(h.store.getState().distanceKm).toBeCloseTo(0.4, 2);
  });

  // Absent parts are skipped when joining, so no empty commas appear. The second row has no city
  // and takes the village, not the county. An empty body still gives details, all null, whereas an
  // error body gives null as a whole.
  it.each([
    [
      {
        address: {
          house_number: "4",
          road: "Park St",
          suburb: "Park Circus",
          city: "Kolkata",
          country: "India",
        },
      },
      {
        streetAddress: "4, Park St, Park Circus",
        city: "Kolkata",
        country: "India",
        fullAddress: "4, Park St, Park Circus, Kolkata, India",
      },
    ],
    [
      { address: { road: "NH 48", subdivision: "Sector 21", village: "Kherki Daula", county: "Gurugram" } },
      {
        streetAddress: "NH 48, Sector 21",
        city: "Kherki Daula",
        country: null,
        fullAddress: "NH 48, Sector 21, Kherki Daula",
      },
    ],
    [{}, { streetAddress: null, city: null, country: null, fullAddress: null }],
    [{ error: "Unable to geocode" }, null],
  ])("reads the geocoder answer %o", (body, details) => {
    expect(detailsFromNominatim(body)).toEqual(details);
  });
});

describe("scrolling flags", () => {
  // Runs even when a test fails, so fake timers do not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("sets scrolling for 400 ms after the last scroll and the header flag past 15 px", () => {
    vi.useFakeTimers();
    const h = makeHarness();
    const s = h.store.getState;
    s().noteScroll(10);
    expect(s()).toMatchObject({ scrolling: true, headerScrolled: false });
    vi.advanceTimersByTime(300);
    // The second scroll at 300 ms restarts the wait: the flag still holds at 699 ms, past the 400
    // ms of the first scroll, and drops at 700 ms.
    s().noteScroll(16);
    expect(s().headerScrolled).toBe(true);
    vi.advanceTimersByTime(399);
    expect(s().scrolling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s().scrolling).toBe(false);
    s().noteScroll(15);
    expect(s().headerScrolled).toBe(false);
    // The scroll to 15 has just started another timer. Stopping must both cancel it and clear the
    // flag, as nothing would reset `scrolling` afterwards.
    s().stopTimers();
    expect(s().scrolling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the home held behind the start's address book", () => {
  it("holds the home while the book the start opened is up, and frees it once the shopper leaves", async () => {
    const h = makeHarness();
    // The hold is on from the store's creation, before it is known whether the address book will
    // open.
    expect(h.store.getState().homeHeld).toBe(true);
    h.store.getState().bootstrapUser();
    await settle();
    expect(h.store.getState()).toMatchObject({ currentView: "address", homeHeld: true });
    // Going back changes the view away from "address", and the store's own subscriber reacts to
    // that by releasing the home.
    h.back();
    expect(h.store.getState()).toMatchObject({ currentView: "category", homeHeld: false });
  });

  it("opens a new guest's empty book without waiting for its read, and keeps the home held", async () => {
    const guest = { id: 9, phone_number: "", name: "Guest", email: null, is_active: true } as never;
    const h = makeHarness({ guest });
    // This promise never settles, so the book can only open if a newly made guest is taken to have
    // no addresses.
    vi.mocked(h.deps.fetchUserAddresses).mockReturnValue(new Promise(() => undefined));
    h.store.getState().bootstrapUser();
    await settle();
    expect(h.deps.fetchUserAddresses).toHaveBeenCalledWith(9);
    expect(h.store.getState()).toMatchObject({ currentView: "address", homeHeld: true });
    // The empty book is already available for user 9 although the request, which was still sent,
    // has no answer yet.
    expect(h.store.getState().takeAddressBookRead(9)?.book).toEqual({ addresses: [], active_address: null });
  });

  // In both cases the address book does not open, so no later leaving could release the home and
  // the start must do it itself. The rows hold functions so that the harness is built inside the
  // test, with its mocks already adjusted.
  it.each([
    ["an active address", () => makeHarness({ book: { addresses: [address()], active_address: address() } })],
    [
      "an address book that cannot be read",
      () => {
        const h = makeHarness();
        vi.mocked(h.deps.fetchUserAddresses).mockRejectedValue(new Error("offline"));
        return h;
      },
    ],
  ])("frees the home at once with %s", async (_case, make) => {
    const h = make();
    h.store.getState().bootstrapUser();
    await settle();
    expect(h.store.getState()).toMatchObject({ currentView: "category", homeHeld: false });
  });
});
