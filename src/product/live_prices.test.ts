/*
 * Runs `startLivePriceRun` against a fake price service and checks both what it reports and what
 * it requests. Each test gives handlers for the routes it cares about, starts a run through `run`,
 * awaits `handle.finished` and then reads the final state, the collected states or the recorded
 * calls. Tests of cancelling and of the loading limit use fake timers instead of real waiting. The
 * cases cover a plain browser, the stored readings, the per-link requests with their follow-ups,
 * and products that arrive without store links.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CatalogueProduct } from "../shell/records.ts";
import {
  DEVICE_ONLY_REASON,
  type LivePriceEnv,
  type LivePriceState,
  startLivePriceRun,
  UNREACHABLE_REASON,
} from "./live_prices.ts";

/**
 * May return a plain value, a promise or a whole `Response`; `fakeService` turns each into an
 * answer.
 */
type Handler = (url: URL) => unknown;

interface Call {
  url: URL;
  /**
   * Set only for requests sent with a body, which is how `gets` and `posts` tell the two apart.
   */
  body?: Record<string, unknown>;
}

/** A price service answering GETs from handlers and recording every request. */
function fakeService(handlers: { live?: Handler; detail?: Handler; product?: Handler }) {
  // Filled in the order of the requests, before any answer is worked out, so a request that fails
  // or hangs is counted too.
  const calls: Call[] = [];
  const fetch = vi.fn((input: string, init?: RequestInit) => {
    const url = new URL(input);
    const call: Call = { url };
    if (init?.body) call.body = JSON.parse(String(init.body as string));
    calls.push(call);
    // Log and stage posts succeed without reaching a handler, so no test has to provide for them.
    if (init?.method === "POST") return Promise.resolve(new Response("{}"));
    // Any GET path other than the two named here falls to the `detail` handler, the product-detail
    // route among them.
    const handler =
      url.pathname === "/api/v1/live-prices"
        ? handlers.live
        : url.pathname.startsWith("/api/v1/search/product/")
          ? handlers.product
          : handlers.detail;
    // Runs before the promise is made: a handler that throws makes `fetch` itself throw, while one
    // returning a rejected promise makes the request fail as a network error would.
    const answer = handler?.(url);
    return new Promise<Response>((resolve, reject) => {
      // Rejects on abort as the real `fetch` does, so a request whose handler never answers can
      // still be ended by its signal.
      init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      Promise.resolve(answer).then(
        (a) => resolve(a instanceof Response ? a : new Response(JSON.stringify(a ?? {}))),
        reject,
      );
    });
  });
  // An Android device by default; `browser` turns that off for the plain-browser tests.
  const env: Partial<LivePriceEnv> = {
    fetch: fetch as unknown as typeof globalThis.fetch,
    apiOrigin: () => "https://api.kelvra.test",
    isNativeAndroid: () => true,
    isNativePlatform: () => true,
    deviceId: () => "dev-1",
    devicePosition: null,
    // A fixed clock, so that the timestamp in a log entry can be compared exactly.
    now: () => new Date("2026-03-01T10:00:00Z"),
  };
  const gets = (path: string) => calls.filter((c) => c.url.pathname === path && !c.body);
  const posts = (path: string) => calls.filter((c) => c.url.pathname === path && c.body).map((c) => c.body!);
  return { env, calls, gets, posts };
}

/**
 * The store name is lower-cased, so `link("Blinkit", 0)` and `link("blinkit", 0)` are the same
 * link.
 */
const link = (store: string, n: number) => `https://${store.toLowerCase()}.com/p/${n}`;

/**
 * Gives each platform the packs 100 g, 200 g and so on, priced 50, 51 and up. The number in a link
 * is the index, so the link ending in 0 belongs to the 100 g pack and the one ending in 1 to 200
 * g.
 */
function product(platforms: string[], packs: number): CatalogueProduct {
  return {
    id: 7,
    title: "Amul Butter",
    price: 275,
    variations: platforms.flatMap((p) =>
      Array.from({ length: packs }, (_, i) => ({
        platform: p,
        quantity_variation: `${(i + 1) * 100} g`,
        price: 50 + i,
        product_link: link(p, i),
      })),
    ),
  };
}

/**
 * A device reading of 100 g at 49, one below the catalogue's 50, so a merge shows. The domain
 * comes from the link asked for, which lets one handler serve several stores. `extra` replaces
 * top-level fields whole: a test that passes `data` has to give its domain as well.
 */
const observation = (url: URL, extra: Record<string, unknown> = {}) => ({
  used_device: true,
  source: "device_js_parser",
  freshness: "live",
  trace_id: "tr-1",
  data: {
    domain: new URL(url.searchParams.get("url")!).hostname,
    product_name: "Amul Pasteurised Butter",
    variations: [{ quantity_variation: "100 g", selling_price: 49, availability_status: "AVAILABLE" }],
  },
  ...extra,
});

/**
 * Collects each reported state in order, while `handle.state` gives the current one.
 */
function run(p: CatalogueProduct, env: Partial<LivePriceEnv>, address = null) {
  const states: LivePriceState[] = [];
  const handle = startLivePriceRun(p, address, (s) => states.push(s), env);
  return { handle, states };
}

// Restores the clock even after a failed test, so fake timers do not reach the next one.
afterEach(() => vi.useRealTimers());

describe("live-price run", () => {
  // Both platform checks have to say no, since `fakeService` answers yes to each.
  const browser = (env: Partial<LivePriceEnv>): Partial<LivePriceEnv> => ({
    ...env,
    isNativeAndroid: () => false,
    isNativePlatform: () => false,
  });

  it("in a plain browser paints stored readings with their age and asks no store", async () => {
    const svc = fakeService({
      live: () => ({
        all_live: false,
        results: [
          {
            url: link("Blinkit", 0),
            platform: "blinkit_live",
            found: true,
            freshness: "live",
            age_s: 120,
            variations: [
              { quantity_variation: "100 g", selling_price: 47, availability_status: "AVAILABLE" },
            ],
          },
          { url: link("Zepto", 0), platform: "zepto_live", found: false },
        ],
      }),
      // Backs up the count below, which expects no product-detail request at all.
      detail: () => {
        throw new Error("a browser never asks for a fresh reading");
      },
    });
    const { handle } = run(product(["Blinkit", "Zepto"], 1), browser(svc.env));
    await handle.finished;
    // In a plain browser the stored readings are asked for with `reader=service`; on a device the
    // parameter is absent, as a later test checks.
    expect(svc.gets("/api/v1/live-prices").map((c) => c.url.searchParams.get("reader"))).toEqual(["service"]);
    expect(svc.gets("/api/v1/product-detail")).toHaveLength(0);
    expect(svc.posts("/api/v1/kelvra/device/logs")).toHaveLength(0);
    expect(handle.state.loading).toBe(false);
    // Blinkit has a stored reading and so no reason; only Zepto, which was not found, is
    // explained.
    expect(handle.state.reasons).toEqual({ zepto_live: DEVICE_ONLY_REASON });
    const blinkit = handle.state.product.variations?.find((r) => r.platform === "blinkit_live");
    expect(blinkit).toMatchObject({ price: 47, observation: "observed", freshness: "live", age_s: 120 });
    const zepto = handle.state.product.variations?.find((r) => r.platform === "zepto_live");
    expect(zepto).toMatchObject({ freshness: "unverified", observation: "catalog" });
    // The overall age comes from the one row that was read, 120 seconds; Zepto's unread row does
    // not pull the result down to unverified.
    expect(handle.state.freshness).toMatchObject({ freshness: "live", oldestAgeS: 120 });
  });

  // The two ways of failing differ: one request is rejected, the other resolves with status 503.
  // Both have to end in the same state.
  it.each([
    ["the service cannot be reached", () => Promise.reject(new TypeError("offline"))],
    ["the service refuses", () => new Response("{}", { status: 503 })],
  ])("in a plain browser keeps catalogue rows and the device reason when %s", async (_, live) => {
    const svc = fakeService({ live });
    const { handle } = run(product(["Blinkit", "Zepto"], 1), browser(svc.env));
    await handle.finished;
    expect(handle.state.loading).toBe(false);
    expect(handle.state.reasons).toEqual({
      blinkit_live: DEVICE_ONLY_REASON,
      zepto_live: DEVICE_ONLY_REASON,
    });
    expect(handle.state.product.variations?.some((r) => r.observation === "observed")).toBe(false);
    // One catalogue row for each of the two platforms: a failed request neither drops nor doubles
    // them.
    expect(handle.state.product.variations).toHaveLength(2);
  });

  it("a cache answer that is all live ends the run without product-detail requests", async () => {
    const svc = fakeService({
      // Echoes each requested link back with a reading, so the answer matches whatever the run
      // asked for.
      live: (url) => ({
        all_live: true,
        results: url.searchParams
          .get("urls")!
          .split(",")
          .map((u) => ({ url: u, found: true, freshness: "live", age_s: 30, variations: [{ price: 48 }] })),
      }),
    });
    const { handle } = run(product(["Blinkit"], 1), svc.env, null);
    await handle.finished;
    expect(svc.gets("/api/v1/product-detail")).toHaveLength(0);
    expect(svc.gets("/api/v1/live-prices")[0].url.searchParams.has("reader")).toBe(false);
    expect(handle.state.loading).toBe(false);
    expect(handle.state.freshness.freshness).toBe("live");
    expect(svc.posts("/api/v1/kelvra/device/logs").map((b) => b.error_type)).toContain(
      "LIVE_PRICE_CACHE_PAINT",
    );
  });

  // Each case breaks one condition, found, fresh enough or with variations, and leaves the other
  // two met.
  it.each([
    ["expired", { found: true, freshness: "expired", variations: [{ price: 1 }] }],
    ["not found", { found: false, freshness: "live", variations: [{ price: 1 }] }],
    ["without variations", { found: true, freshness: "stale", variations: [] }],
  ])("does not paint a cache result that is %s", async (_, result) => {
    // The detail answer is no observation either, so an observed row could come only from the
    // stored result.
    const svc = fakeService({ live: () => ({ results: [result] }), detail: () => ({ source: "catalog" }) });
    const { handle, states } = run(product(["Blinkit"], 1), svc.env);
    await handle.finished;
    // Looks through all reported states, because a row painted briefly and then replaced would not
    // show in the last one.
    expect(states.some((s) => s.product.variations?.some((r) => r.observation === "observed"))).toBe(false);
  });

  it("leaves catalogue rows unverified for an answer that is no observation", async () => {
    const svc = fakeService({
      live: () => ({ results: [] }),
      detail: () => ({ source: "catalog", trace_id: "t9" }),
    });
    const { handle } = run(product(["Blinkit"], 1), svc.env);
    await handle.finished;
    expect(handle.state.product.variations?.[0]).toMatchObject({
      observation: "catalog",
      freshness: "unverified",
    });
    // The stage is reported although nothing was merged, under the trace id of the answer, with
    // the one catalogue row still counted as rendered.
    expect(svc.posts("/api/v1/flow/ui-stage")[0]).toMatchObject({
      trace_id: "t9",
      platform: "blinkit_live",
      merged: false,
      reason: "source=catalog is not an observation; catalog rows left as-is and still labelled unverified",
      rows_rendered: 1,
    });
  });

  // Four platforms with seven packs each offer 28 links, well over both limits, so the limits and
  // not a lack of links decide the count.
  it("asks at most 4 follow-ups per platform and 8 in all, never a link twice", async () => {
    const platforms = ["blinkit", "zepto", "bigbasket", "flipkart"];
    const svc = fakeService({
      live: () => ({ results: [] }),
      detail: (url) =>
        observation(url, {
          data: { domain: new URL(url.searchParams.get("url")!).hostname, variations: [] },
        }),
    });
    const p = product(platforms, 7);
    // The same link as Blinkit's first pack, so a run that took both without comparing them would
    // ask for it twice.
    p.buy_links = { blinkit_live: { url: link("blinkit", 0) } };
    const { handle } = run(p, svc.env);
    await handle.finished;
    const asked = svc.gets("/api/v1/product-detail").map((c) => c.url.searchParams.get("url")!);
    // One main request for each of the four platforms and the eight follow-ups make 12.
    expect(asked).toHaveLength(4 + 8);
    expect(new Set(asked).size).toBe(asked.length);
    // A platform may reach five: its main request and at most four follow-ups.
    const perPlatform = platforms.map((s) => asked.filter((u) => u.includes(s)).length);
    expect(perPlatform.every((n) => n <= 5)).toBe(true);
    expect(svc.gets("/api/v1/product-detail")[0].url.searchParams.get("is_android")).toBe("true");
  });

  it("gives a follow-up reading without a pack size the label of the row it checks", async () => {
    const svc = fakeService({
      live: () => ({ results: [] }),
      // The link ending in 1 is the 200 g pack. Its answer names the pack just "Standard", so the
      // label has to come from the row being checked; the other link answers with a proper 100 g
      // reading.
      detail: (url) =>
        url.searchParams.get("url")!.endsWith("/1")
          ? observation(url, {
              data: {
                domain: "blinkit.com",
                variations: [{ variation_attributes: { unit: "Standard" }, price: 95 }],
              },
            })
          : observation(url),
    });
    const { handle } = run(product(["Blinkit"], 2), svc.env);
    await handle.finished;
    expect(svc.gets("/api/v1/product-detail")).toHaveLength(2);
    // Without the borrowed label the 95 would stand under "Standard" and the 200 g row would stay
    // unread. The order is compared too: the follow-up's row comes first.
    expect(
      handle.state.product.variations?.map((r) => [r.quantity_variation, r.price, r.observation]),
    ).toEqual([
      ["200 g", 95, "observed"],
      ["100 g", 49, "observed"],
    ]);
    // Only the platform's main reading sets its buy link.
    expect(handle.state.product.buy_links?.blinkit_live?.price).toBe("₹49");
  });

  it("merges observations, adopts the store's title and records the freshness", async () => {
    const svc = fakeService({
      live: () => ({ results: [] }),
      detail: (url) => observation(url, { age_s: 0 }),
    });
    // The address line is empty on purpose, so the location label has to come from the pincode.
    const { handle } = run(product(["Blinkit"], 1), svc.env, {
      latitude: 12.9716,
      longitude: 77.5946,
      pincode: "560001",
      address_line1: "",
    } as never);
    await handle.finished;
    const s = handle.state;
    expect(s.product.title).toBe("Amul Pasteurised Butter");
    // The headline was 275 in the catalogue and follows the reading, now as a text with the rupee
    // sign.
    expect(s.product.price).toBe("₹49");
    expect(s.product.buy_links?.blinkit_live).toEqual({
      url: link("blinkit", 0),
      price: "₹49",
      is_in_stock: true,
    });
    expect(s.freshness).toEqual({
      freshness: "live",
      oldestAgeS: 0,
      locationSource: "active_address",
      locationLabel: "560001",
    });
    // Compares the whole list, so a second stage post or an extra field fails the test. The 50 in
    // `changed` is the catalogue price from `product`, and the 49 is the reading.
    expect(svc.posts("/api/v1/flow/ui-stage")).toEqual([
      {
        trace_id: "tr-1",
        platform: "blinkit_live",
        merged: true,
        source: "device_js_parser",
        freshness: "live",
        store_id: null,
        variation_set: null,
        added: [],
        removed: [],
        changed: ["100 g: 50 -> 49"],
        rendered_rows: [
          {
            label: "100 g",
            price: 49,
            mrp: null,
            availability: "AVAILABLE",
            freshness: "live",
            observation: "observed",
            variation_id: null,
          },
        ],
        headline: 49,
      },
    ]);
    const merged = svc
      .posts("/api/v1/kelvra/device/logs")
      .find((b) => b.error_type === "PELVANE_PRODUCT_DETAIL_MERGED");
    // The message keeps the title the run started with, although the shown product has taken the
    // store's title by then.
    expect(merged).toMatchObject({
      device_id: "kelvra-android-app",
      message: "Merged real-time prices for: Amul Butter",
      additional_info: { platforms: 1, rows: 1, observedRows: 1, pricedRows: 1, trace_id: "tr-1" },
      timestamp: "2026-03-01T10:00:00.000Z",
    });
    const q = svc.gets("/api/v1/product-detail")[0].url.search;
    // Compares the query as text, which fixes the order of the parameters as well as their values.
    expect(q).toBe(
      "?latitude=12.9716&longitude=77.5946&pincode=560001&location_source=active_address" +
        "&url=https%3A%2F%2Fblinkit.com%2Fp%2F0&is_android=true&device_id=dev-1",
    );
  });

  it("keeps a reason for a store that cannot be reached and for one that was not checked", async () => {
    // The stored readings come back unreadable, and the run still has to go on to ask the stores.
    const svc = fakeService({
      live: () => new Response("not json"),
      detail: (url) =>
        url.searchParams.get("url")!.includes("zepto")
          ? Promise.reject(new TypeError("Failed to fetch"))
          : { source: "catalog", not_checked: { code: "store_closed" } },
    });
    const { handle } = run(product(["Blinkit", "Zepto"], 1), svc.env);
    await handle.finished;
    // A rejected request and an answer marked `not_checked` give different reasons; the code
    // `store_closed` itself is not shown.
    expect(handle.state.reasons).toEqual({
      zepto_live: UNREACHABLE_REASON,
      blinkit_live: "we couldn't confirm this price with the store just now",
    });
  });

  it("paints nothing and logs nothing once cancelled", async () => {
    vi.useFakeTimers();
    let release!: () => void;
    // Holds the store's answer back until the test has cancelled, so that it arrives at a run
    // already ended.
    const gate = new Promise<void>((r) => (release = r));
    const svc = fakeService({
      live: () => ({ results: [] }),
      detail: async (url) => {
        await gate;
        return observation(url);
      },
    });
    const { handle, states } = run(product(["Blinkit"], 1), svc.env);
    await vi.advanceTimersByTimeAsync(10);
    // Counted just before cancelling: whatever is reported or requested afterwards makes the
    // totals below differ.
    const seen = states.length;
    const logged = svc.calls.length;
    handle.cancel();
    release();
    // Goes past the 20-second limit, so a timer left running after the cancel would show up as a
    // new state or log entry.
    await vi.advanceTimersByTimeAsync(30_000);
    await handle.finished;
    expect(states).toHaveLength(seen);
    expect(svc.calls).toHaveLength(logged);
    // The last state still says loading: cancelling does not report a closing state, so a caller
    // must not wait for one.
    expect(states.at(-1)?.loading).toBe(true);
  });

  it("ends loading after 20 seconds without an answer and keeps running", async () => {
    vi.useFakeTimers();
    // The store never answers, so only the time limit can end the loading.
    const svc = fakeService({ live: () => ({ results: [] }), detail: () => new Promise(() => undefined) });
    const { handle } = run(product(["Blinkit"], 1), svc.env);
    // One millisecond short of the limit, so the next step shows that loading ends at 20 seconds
    // and not before.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(handle.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(handle.state.loading).toBe(false);
    expect(svc.posts("/api/v1/kelvra/device/logs").map((b) => b.message)).toContain(
      "20s safety timer expired for: Amul Butter",
    );
    // The request is still open after the limit, so the run is ended by hand.
    handle.cancel();
  });

  describe("of a list record", () => {
    /** What a list sends: the card's fields, no store link. */
    const listed = (): CatalogueProduct => {
      // Made from the full product by taking the links away, so the rows match those the product
      // route returns later.
      const whole = product(["Blinkit", "Zepto"], 1);
      return {
        ...whole,
        is_winner: true,
        variations: whole.variations?.map(({ product_link: _link, ...row }) => row),
      };
    };

    it("reads the whole record first and runs on its links, keeping the list's extras", async () => {
      const svc = fakeService({
        product: () => ({ product: { ...product(["Blinkit", "Zepto"], 1), brand: "Amul" } }),
        live: () => ({ results: [] }),
        detail: (url) => observation(url),
      });
      const { handle, states } = run(listed(), svc.env);
      // Read before anything is awaited: the first state is reported while `startLivePriceRun` is
      // still running, and it already carries the list record.
      expect(states[0]).toMatchObject({ loading: true, product: { is_winner: true } });
      await handle.finished;
      // The whole record has to be read before any other request, since the list's rows have no
      // links to ask with.
      expect(svc.calls[0].url.pathname).toBe("/api/v1/search/product/7");
      expect(svc.gets("/api/v1/product-detail").map((c) => c.url.searchParams.get("url"))).toEqual([
        link("Blinkit", 0),
        link("Zepto", 0),
      ]);
      // One field comes from each side: `is_winner` exists only in the list record, `brand` only
      // in the whole one.
      expect(handle.state.product).toMatchObject({ is_winner: true, brand: "Amul" });
    });

    it("in a plain browser shows the whole record's rows with the device reason", async () => {
      const svc = fakeService({
        product: () => ({ product: product(["Blinkit", "Zepto"], 1) }),
        live: () => ({ results: [] }),
      });
      const { handle } = run(listed(), browser(svc.env));
      await handle.finished;
      expect(handle.state.loading).toBe(false);
      // The list record has no links, so finding them here shows that the rows come from the whole
      // record.
      expect(handle.state.product.variations?.map((r) => r.product_link)).toEqual([
        link("Blinkit", 0),
        link("Zepto", 0),
      ]);
      expect(handle.state.reasons).toEqual({
        blinkit_live: DEVICE_ONLY_REASON,
        zepto_live: DEVICE_ONLY_REASON,
      });
    });

    it.each([
      ["the product route refuses", () => new Response('{"detail":"No product"}', { status: 404 })],
      ["the product route cannot be reached", () => Promise.reject(new TypeError("offline"))],
    ])("goes on with the list record when %s", async (_, answer) => {
      const svc = fakeService({ product: answer, live: () => ({ results: [] }), detail: () => ({}) });
      const { handle } = run(listed(), svc.env);
      await handle.finished;
      // With no link to go by, the title is sent in the `url` parameter, and once for the product
      // rather than once for each platform.
      expect(svc.gets("/api/v1/product-detail").map((c) => c.url.searchParams.get("url"))).toEqual([
        "Amul Butter",
      ]);
      expect(handle.state.loading).toBe(false);
      expect(handle.state.product.variations).toHaveLength(2);
    });

    it("asks nothing more once cancelled while the record is read", async () => {
      // Starts as an empty function so that it can be called in any case; the product handler puts
      // the real one in its place when it is asked.
      let release: () => void = () => undefined;
      const svc = fakeService({
        product: () =>
          new Promise((resolve) => {
            release = () => resolve({ product: product(["Blinkit"], 1) });
          }),
      });
      const { handle, states } = run(listed(), svc.env);
      // Cancels before the record arrives, so its late answer must not set off the price requests.
      handle.cancel();
      release();
      await handle.finished;
      // The single call is the product read, and the single state is the one reported at the
      // start.
      expect(svc.calls).toHaveLength(1);
      expect(states).toHaveLength(1);
    });
  });
});
