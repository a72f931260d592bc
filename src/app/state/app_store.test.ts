/*
 * Drives the app store through its public operations and checks the resulting state together with
 * what it asked of the outside world. The harness supplies fake dependencies: `pushes` lists the
 * depth given with each history entry, `moves` the steps asked of the history, and `pop` delivers
 * a pop event by hand. The central rule under test is that `historyDepth` stays in step with the
 * entries pushed, so that one back step undoes one layer of the screen. Login, log-out, deep links
 * and notification targets are checked against the same state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { address, makeHarness, settle } from "../../test/app_store_test_kit.ts";
import type { User } from "../../shell/records.ts";

const SHOPPER: User = {
  id: 9,
  phone_number: "9812345678",
  name: "Asha",
  email: null,
  is_active: true,
  created_at: "",
  updated_at: "",
};

/**
 * The order of the subcategories matters: selecting this category also selects the first one,
 * milk.
 */
const dairy = {
  id: "dairy-bread-eggs",
  name: "Dairy, Bread & Eggs",
  subcategories: [
    { id: "milk", name: "Milk" },
    { id: "curd", name: "Curd" },
  ],
};

describe("back order through the history", () => {
  it("closes the product, then collapses the assistant", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().openAssistant();
    s().openProduct({ id: 1, title: "Amul Taaza" });
    // Each layer pushes its own depth, so the product opened over the assistant is entry 2 and has
    // to close first.
    expect(h.pushes).toEqual([1, 2]);
    h.back();
    expect(s()).toMatchObject({ detailProduct: null, assistantExpanded: true, historyDepth: 1 });
    h.back();
    expect(s()).toMatchObject({ assistantExpanded: false, historyDepth: 0 });
  });

  it("walks the view stack back one view at a time", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().navigateTo("cart");
    s().navigateTo("orders");
    // Going to the view already on top adds neither a stack item nor a history entry, otherwise
    // one back step would seem to do nothing.
    s().navigateTo("orders");
    expect(s().viewStack).toEqual(["category", "cart", "orders"]);
    expect(h.pushes).toEqual([1, 2]);
    h.back();
    expect(s().currentView).toBe("cart");
    h.back();
    expect(s()).toMatchObject({ currentView: "category", viewStack: ["category"] });
  });

  it("leaves search mode before clearing the category", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().selectCategory(dairy);
    s().setSearchInput("milk");
    s().enterSearchMode("milk");
    expect(h.pushes).toEqual([1, 2]);
    h.back();
    // The first back step undoes only the search and empties its text; the category underneath
    // stays until the second.
    expect(s()).toMatchObject({ searchMode: false, searchInput: "", selectedCategory: dairy });
    h.back();
    expect(s()).toMatchObject({ selectedCategory: null, selectedSubcategory: null });
  });

  // False means nothing was left to close. The caller relies on it to exit the app, so the history
  // must not be moved as well.
  it("answers false at home so the host can leave the app", () => {
    const h = makeHarness();
    expect(h.store.getState().goBack()).toBe(false);
    expect(h.moves).toEqual([]);
  });

  it("closes directly when the screen pushed no entry", () => {
    const h = makeHarness();
    // Setting the state directly leaves `historyDepth` at 0. A history move would then have no
    // entry of the screen's to return from, so `goBack` has to close the assistant itself.
    h.store.setState({ assistantExpanded: true });
    expect(h.store.getState().goBack()).toBe(true);
    expect(h.store.getState().assistantExpanded).toBe(false);
    expect(h.moves).toEqual([]);
  });

  it("counts an entry even when the push is refused", () => {
    const h = makeHarness({ pushThrows: true });
    h.store.getState().navigateTo("profile");
    // The view opens and the depth rises to 1 although the push threw, so a refusing history does
    // not block navigation.
    expect(h.store.getState()).toMatchObject({ historyDepth: 1, currentView: "profile" });
  });
});

describe("history entries", () => {
  it("pushes one entry for the first category only, none for a subcategory", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().selectCategory(dairy);
    expect(s().selectedSubcategory).toEqual({ id: "milk", name: "Milk" });
    s().selectCategory({ id: "snacks", name: "Snacks" });
    s().selectSubcategory({ id: "curd", name: "Curd" });
    // Dairy pushes entry 1; snacks and curd only replace the selection, so one back step leaves
    // the category however many were browsed.
    expect(h.pushes).toEqual([1]);
    expect(s().selectedSubcategory).toEqual({ id: "curd", name: "Curd" });
  });

  it("replaces an open product without a new entry; one back closes the panel", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().openProduct({ id: 1 });
    s().openProduct({ id: 2 });
    expect(s().detailProduct).toEqual({ id: 2 });
    // The second product takes over the entry of the first, which is why a single back step closes
    // the panel instead of returning to product 1.
    expect(h.pushes).toEqual([1]);
    h.back();
    expect(s().detailProduct).toBeNull();
  });

  it("records a card click once a conversation exists", () => {
    const h = makeHarness();
    // Without a conversation id there is nothing to attach the click to, so this opening goes
    // unrecorded and is not sent later either.
    h.store.getState().openProduct({ id: 1, title: "Maggi", brand: "Nestle" });
    expect(h.deps.logConversationEvent).not.toHaveBeenCalled();
    h.store.getState().setConversationId(31);
    h.store.getState().openProduct({ id: 2, title: "Yippee", brand: "ITC" });
    expect(h.deps.logConversationEvent).toHaveBeenCalledWith(31, "card_click", {
      title: "Yippee",
      brand: "ITC",
    });
  });

  // Each row gives the number of layers to open and the history moves expected from the reset.
  it.each<[string, number, number[]]>([
    ["four entries rewinds four in one step", 4, [-4]],
    ["no entry asks nothing of the history", 0, []],
  ])("resetToHome: %s", (_name, entries, moves) => {
    const h = makeHarness();
    const s = h.store.getState;
    const steps = [
      () => s().selectCategory(dairy),
      () => s().enterSearchMode("milk"),
      () => s().openAssistant(),
      () => s().openProduct({ id: 3 }),
    ];
    // Runs only the first `entries` steps. With 4, each step pushes one entry and the reset asks
    // for a single move of -4; with 0 the store is already home.
    steps.slice(0, entries).forEach((step) => step());
    s().resetToHome();
    expect(h.moves).toEqual(moves);
    expect(s()).toMatchObject({
      historyDepth: 0,
      detailProduct: null,
      assistantExpanded: false,
      searchMode: false,
      selectedCategory: null,
      currentView: "category",
    });
    // The flag may be set only when a move was asked for. Set without one, it would swallow the
    // shopper's next real back step.
    expect(s().ignoreNextPop).toBe(entries > 0);
  });

  it("swallows the pop that resetToHome causes", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().navigateTo("cart");
    s().navigateTo("orders");
    // The state goes home at once, but the pop for the two rewound entries arrives later. By then
    // the profile is open at depth 1, and without the flag that late pop would close it.
    s().resetToHome();
    s().navigateTo("profile");
    h.pop();
    expect(s()).toMatchObject({ currentView: "profile", historyDepth: 1, ignoreNextPop: false });
  });

  it("runs a follow-up once the back step has popped", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().openAssistant();
    // The check inside the follow-up proves the order: the assistant is already collapsed when it
    // runs.
    const next = vi.fn(() => expect(s().assistantExpanded).toBe(false));
    s().goBackThen(next);
    expect(next).not.toHaveBeenCalled();
    h.pop();
    expect(next).toHaveBeenCalledOnce();
  });
});

describe("login and log-out", () => {
  it("opens the profile after a login without a history entry", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().openLogin();
    const user = {
      id: 9,
      phone_number: "9812345678",
      name: "Asha",
      email: null,
      is_active: true,
      created_at: "",
      updated_at: "",
    };
    s().loginSucceeded(user);
    expect(s()).toMatchObject({
      user,
      loginOpen: false,
      currentView: "profile",
      viewStack: ["category", "profile"],
    });
    // The one entry comes from opening the dialog. The profile adds a view to the stack but no
    // second entry.
    expect(h.pushes).toEqual([1]);
  });

  it("a guest who logs in from the profile stays on one profile view", () => {
    const h = makeHarness();
    const s = h.store.getState;
    s().navigateTo("profile");
    s().openLogin();
    s().loginSucceeded({ ...SHOPPER, id: 9 });
    // The profile was on the stack before the login, and a second copy would cost the shopper an
    // extra back step.
    expect(s()).toMatchObject({ currentView: "profile", viewStack: ["category", "profile"] });
  });

  it("log-out forgets the delivery place and its delivery time", async () => {
    const h = makeHarness();
    vi.mocked(h.deps.loadDarkStores).mockResolvedValue([{ latitude: 12.97, longitude: 77.59 } as never]);
    h.store.getState().setActiveAddress(address());
    await settle();
    // Confirms that a delivery time was really set, so the nulls after the log-out show it being
    // cleared and not merely missing.
    expect(h.store.getState().etaMinutes).toBe(7);
    h.store.getState().logOut();
    expect(h.store.getState()).toMatchObject({
      activeAddress: null,
      deliveryPosition: null,
      locationDetails: null,
      distanceKm: null,
      etaMinutes: null,
    });
  });

  it("returns home with an empty cart and keeps the conversation", () => {
    // The stored id is text and becomes the number 12 once `readConversationIds` has run; log-out
    // then removes the user key but leaves this one.
    const h = makeHarness({ kv: { kelvra_user: "{}", pelvane_conversation_id: "12" } });
    const s = h.store.getState;
    s().readConversationIds();
    s().setCartItems([{ quantity: 2 } as never]);
    s().navigateTo("profile");
    s().logOut();
    expect(s()).toMatchObject({
      user: null,
      cartCount: 0,
      cartItems: [],
      activeAddress: null,
      currentView: "category",
    });
    expect(s().conversationId).toBe(12);
    expect(h.kv.data.has("kelvra_user")).toBe(false);
    expect(h.kv.data.get("pelvane_conversation_id")).toBe("12");
    // Opening the profile pushed one entry, so log-out rewinds exactly that one.
    expect(h.moves).toEqual([-1]);
  });
});

describe("deep links into the screen", () => {
  // Each row holds the link, the state it must lead to and the product ids requested. When `tab`
  // and `page` disagree, `tab` wins; an unknown tab or an empty link leaves the home view.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["https://kelvra.in/app/?tab=cart&page=orders", { currentView: "cart" }, []],
    ["https://kelvra.in/app/#chat", { assistantExpanded: true }, []],
    ["https://kelvra.in/app/?tab=nowhere", { currentView: "category", assistantExpanded: false }, []],
    ["kelvra://product/42", { detailProduct: { id: "42", title: "Product 42" } }, ["42"]],
    ["https://kelvra.in/app/?product=7", { detailProduct: { id: "7", title: "Product 7" } }, ["7"]],
    ["", { currentView: "category" }, []],
  ])("%s", async (link, expected, requested) => {
    const h = makeHarness();
    await h.store.getState().handleDeepLink(link);
    expect(h.store.getState()).toMatchObject(expected);
    expect(vi.mocked(h.deps.fetchProductById).mock.calls.map((c) => c[0])).toEqual(requested);
  });

  it("pushes one entry for a deep-linked product", async () => {
    const h = makeHarness();
    await h.store.getState().handleDeepLink("/app/?tab=cart&productId=12");
    expect(h.store.getState()).toMatchObject({ currentView: "cart", detailProduct: { id: "12" } });
    // The cart view takes entry 1 and the product entry 2, so going back closes the product first
    // and then shows the cart.
    expect(h.pushes).toEqual([1, 2]);
  });

  it("logs and keeps the screen when the product cannot be fetched", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = makeHarness({ product: new Error("offline") });
    // The rejected request must not escape: this await would throw and fail the test if the store
    // let it through.
    await h.store.getState().handleDeepLink("/app/?product_id=5");
    expect(h.store.getState().detailProduct).toBeNull();
    expect(warn).toHaveBeenCalledWith("[AgentChat] Failed to fetch deep-linked product:", expect.any(Error));
  });

  it("logs an address it cannot read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = makeHarness();
    // A relative link needs a valid origin to be read against. With neither part valid, parsing
    // throws, and the store has to turn that into a warning.
    h.deps.origin = () => "not an origin";
    await h.store.getState().handleDeepLink("also not an address");
    expect(warn).toHaveBeenCalledWith("[AgentChat] Deep link parse error:", expect.anything());
  });
});

describe("notification targets", () => {
  afterEach(() => vi.restoreAllMocks());

  // Pairs a notification's target with the resulting state. A numeric product id becomes text, 8
  // to "8", a product target without an id opens nothing, and "orders" leaves the home view as it
  // is.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ targetPage: "orders" }, { currentView: "category", assistantExpanded: false }],
    [
      { targetPage: "chat", chatQuery: "2 L milk" },
      { assistantExpanded: true, chatInput: "2 L milk" },
    ],
    [{ targetPage: "home" }, { assistantExpanded: true, chatInput: "" }],
    [{ targetPage: "address" }, { currentView: "address" }],
    [{ targetPage: "product", productId: 8 }, { detailProduct: { id: "8", title: "Product 8" } }],
    [{ targetPage: "product" }, { detailProduct: null }],
  ])("%o", async (target, expected) => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const h = makeHarness();
    await h.store.getState().handlePushNavigation(target);
    expect(h.store.getState()).toMatchObject(expected);
  });

  it("scrolls a named section into view", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const h = makeHarness();
    // The section's id is passed on unchanged; the scrolling itself belongs to the dependency, so
    // no page is needed here.
    await h.store.getState().handlePushNavigation({ targetPage: "section", sectionId: "deals" });
    expect(h.deps.scrollToSection).toHaveBeenCalledWith("deals");
  });
});
