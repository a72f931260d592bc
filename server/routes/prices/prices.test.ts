/*
 * Exercises the price, report and conversation event routes against one test app and its database,
 * shared by the whole file. Product-detail tests read listings through the device and then look
 * for the same reading in the live-prices cache; the age tests save readings with a chosen time
 * instead. Because stored readings outlive the test that made them, the tests take links from
 * different stretches of the catalogue. The report tests post events and read the rows back with
 * SQL.
 */
import { afterAll, describe, expect, it } from "vitest";
import { productById } from "../../domain/catalogue/search.ts";
import { buildTestApp } from "../../test_app.ts";

/**
 * These limits decide the ages used below: 400 s is past the 300 s window but within 3600 s, so it
 * is stale, and 7200 s is past both, so it is expired.
 */
const t = await buildTestApp({ livePriceWindowSeconds: 300, livePriceExpirySeconds: 3600 });
afterAll(() => t.close());

const PINCODE = "560001";
/**
 * Extra entries are spread last, so a test can add device fields or replace the location defaults.
 */
const detail = (url: string, extra: Record<string, string> = {}) =>
  t.app.inject({
    url: "/api/v1/product-detail",
    query: { url, pincode: PINCODE, location_source: "active_address", ...extra },
  });
const android = { is_android: "true", device_id: "dev-42" };
const live = (urls: string[]) =>
  t.app.inject({ url: "/api/v1/live-prices", query: { urls: urls.join(","), pincode: PINCODE } });

/** Store links of catalogue products, one per product and platform. */
async function links(count: number): Promise<string[]> {
  // Walks product ids upward from 1 until enough links are gathered, then cuts off the surplus of
  // the last product. Packs of one product can share a link, so each product's links go through a
  // Set. The order is fixed, so links(60) is the beginning of links(260), and tests can pick
  // indexes that stay clear of each other.
  const out: string[] = [];
  for (let id = 1; out.length < count; id += 1) {
    const product = await productById(t.app.repos.catalogue, id);
    out.push(...new Set(product.variations.map((v) => v.product_link)));
  }
  return out.slice(0, count);
}

describe("product detail", () => {
  it("in a browser answers the catalogue rows as no observation and stores nothing", async () => {
    // A link no other test reads, so nothing stored by them can show up here.
    const url = (await links(260))[250];
    const res = await detail(url, { is_android: "false" });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      source: "catalog",
      used_device: false,
      not_checked: { code: "device_required" },
    });
    expect(body.data.variations.length).toBeGreaterThan(0);
    expect(body.trace_id).toMatch(/^tr_[0-9a-f]{16}$/);
    // Asking the cache for the same link and pincode shows that the browser answer left no reading
    // behind.
    expect((await live([url])).json().results[0]).toMatchObject({ found: false });
  });

  it("on Android without a device id says the reader is not connected", async () => {
    // The is_android flag alone is not enough to get a device reading; the request here carries no
    // device_id.
    const body = (await detail((await links(1))[0], { is_android: "true" })).json();
    expect(body).toMatchObject({ used_device: false, not_checked: { code: "device_not_connected" } });
  });

  it("reads listings through the device, unreadable stores answering with a reason", async () => {
    const urls = await links(60);
    // The reads run one after another, and answers keep the order of urls, which the index lookup
    // further down depends on.
    const answers = [];
    for (const url of urls) answers.push((await detail(url, android)).json());
    const read = answers.filter((a) => a.used_device);
    const unreadable = answers.filter((a) => a.not_checked);
    // More than 30 of the 60 links must be read, and at least one must not be, so both kinds of
    // answer are really covered.
    expect(read.length).toBeGreaterThan(urls.length / 2);
    expect(unreadable.length).toBeGreaterThan(0);
    for (const a of unreadable) expect(a.not_checked.user_reason).toMatch(/\w+/);
    expect(read[0]).toMatchObject({
      source: "device_js_parser",
      freshness: "live",
      age_s: 0,
      variation_set: "complete",
    });
    // The store id ends in the pincode that the detail helper sends, so a reading belongs to a
    // location as well as a link.
    expect(read[0].store_id).toMatch(/-560001$/);
    for (const v of read.flatMap((a) => a.data.variations)) {
      expect(["AVAILABLE", "OUT_OF_STOCK"]).toContain(v.availability_status);
      expect(v.selling_price).toBeGreaterThan(0);
      expect(v.mrp).toBeGreaterThanOrEqual(v.selling_price);
    }

    // The reading is in the store: a cache paint sees it, and a second read is shared.
    const readUrl = urls[answers.indexOf(read[0])];
    const cache = (await live([readUrl])).json();
    expect(cache.all_live).toBe(true);
    expect(cache.results[0]).toMatchObject({
      found: true,
      freshness: "live",
      variations: read[0].data.variations,
    });
    // A repeated request must come from the shared reading instead of the device, with identical
    // variations.
    const again = (await detail(readUrl, android)).json();
    expect(again).toMatchObject({ source: "shared_cache", freshness: "live" });
    expect(again.data.variations).toEqual(read[0].data.variations);
  });

  it("answers a link that is none of our listings with a reason", async () => {
    // A device is supplied, so the refusal comes from the link and not from a missing reader.
    const body = (await detail("https://blinkit.com/prn/unknown/prid/1", android)).json();
    expect(body).toMatchObject({ used_device: false, not_checked: { code: "listing_unknown" } });
  });
});

describe("live prices", () => {
  it.each([
    [400, "stale"],
    [7200, "expired"],
  ])("tells a reading %i s old as %s", async (age, freshness) => {
    // The remainder gives each case its own link: 400 % 7 is 1, index 151, and 7200 % 7 is 4,
    // index 154. Both lie beyond the 60 links read through the device above.
    const url = (await links(200))[150 + (age % 7)];
    // The first request is made only to learn the store id and platform the server gives this link
    // without a location. The reading has to be saved under that same store id, or the second
    // request would not find it.
    const res = await t.app.inject({ url: "/api/v1/live-prices", query: { urls: url } });
    const storeId = res.json().results[0].store_id as string;
    // The extra 500 ms puts the age at 400.5 s for the first case, so it still comes out as 400
    // whole seconds if the request takes a few milliseconds.
    await t.app.repos.prices.save({
      url,
      store_id: storeId,
      platform: res.json().results[0].platform,
      product_id: 1,
      product_name: "Test",
      brand: "Test",
      image_url: "",
      variation_set: "partial",
      read_at_ms: Date.now() - age * 1000 - 500,
      packs: [
        {
          label: "1 kg",
          price_paise: 9900,
          mrp_paise: 12000,
          availability: "AVAILABLE",
          platform_variation_id: "v",
        },
      ],
    });
    const body = (await t.app.inject({ url: "/api/v1/live-prices", query: { urls: url } })).json();
    expect(body.all_live).toBe(false);
    expect(body.results[0]).toMatchObject({ found: true, freshness, age_s: age, variation_set: "partial" });
    // Stored paise are answered in rupees: 9900 becomes 99 and 12000 becomes 120.
    expect(body.results[0].variations[0]).toMatchObject({
      quantity_variation: "1 kg",
      selling_price: 99,
      mrp: 120,
    });
    // The reading is still stored after being answered, even when it was expired.
    expect((await t.app.repos.prices.find(url, storeId))?.packs).toHaveLength(1);
  });

  // The third entry is text the error detail must contain. " , " passes as a string but leaves no
  // link after trimming, and the 51 links differ from one another, so removing duplicates cannot
  // bring them down to the limit of 50.
  it.each([
    ["no links", {}, "urls"],
    ["blank links", { urls: " , " }, "at least one"],
    [
      "51 links",
      { urls: Array.from({ length: 51 }, (_, i) => `https://blinkit.com/p/${i}`).join(",") },
      "at most 50",
    ],
    ["a latitude that is no number", { urls: "https://blinkit.com/p/1", latitude: "north" }, "latitude"],
  ])("refuses %s", async (_, query, message) => {
    const res = await t.app.inject({ url: "/api/v1/live-prices", query });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toContain(message);
  });
});

describe("reports", () => {
  it("stores drawn stages per trace and device events", async () => {
    const stage = await t.app.inject({
      method: "POST",
      url: "/api/v1/flow/ui-stage",
      payload: { trace_id: "tr_1", platform: "blinkit_live", merged: true, added: [] },
    });
    expect(stage.statusCode).toBe(201);
    const saved = t.app.db.prepare("SELECT stage FROM flow_ui_stages WHERE trace_id = 'tr_1'").get() as {
      stage: string;
    };
    // The trace id is kept in its own column, and the stored stage holds the remaining fields.
    expect(JSON.parse(saved.stage)).toEqual({ platform: "blinkit_live", merged: true, added: [] });

    const log = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/device/logs",
      payload: {
        device_id: "kelvra-android-app",
        error_type: "PRODUCT_DETAIL_PANEL_OPENED",
        message: "Opened detail panel for: Amul Butter",
        additional_info: { product_id: 1 },
        timestamp: "2026-03-01T10:00:00.000Z",
      },
    });
    expect(log.statusCode).toBe(201);
    // Newest first, so get returns the event just posted.
    expect(
      t.app.db.prepare("SELECT error_type, additional_info FROM device_events ORDER BY id DESC").get(),
    ).toEqual({ error_type: "PRODUCT_DETAIL_PANEL_OPENED", additional_info: '{"product_id":1}' });
  });

  it("stores conversation events", async () => {
    const shopper = await t.guest();
    // The event is posted with the headers of the guest who started the conversation.
    const started = await t.app.inject({
      method: "POST",
      url: "/api/v1/chat/conversations",
      payload: {},
      headers: shopper.headers,
    });
    const { conversation_id } = started.json<{ conversation_id: number }>();
    const res = await t.app.inject({
      method: "POST",
      url: `/api/v1/chat/conversations/${conversation_id}/events`,
      payload: { event_type: "link_click", payload: { platform: "zepto_live", is_in_stock: false } },
      headers: shopper.headers,
    });
    expect(res.statusCode).toBe(201);
    // The payload is compared as JSON text, so its key order and the false value must survive as
    // sent.
    expect(
      t.app.db
        .prepare(
          "SELECT conversation_id, event_type, payload FROM conversation_events WHERE conversation_id = ?",
        )
        .get(conversation_id),
    ).toEqual({
      conversation_id,
      event_type: "link_click",
      payload: '{"platform":"zepto_live","is_in_stock":false}',
    });
  });

  // The faults are, in order, a conversation id that is not a number, a stage without a trace_id,
  // and a timestamp that is not a date.
  it.each([
    ["/api/v1/chat/conversations/abc/events", { event_type: "link_click" }],
    ["/api/v1/flow/ui-stage", { platform: "x" }],
    ["/api/v1/kelvra/device/logs", { device_id: "d", error_type: "E", message: "m", timestamp: "yesterday" }],
  ])("refuses a malformed report to %s", async (url, payload) => {
    const res = await t.app.inject({ method: "POST", url, payload });
    expect(res.statusCode).toBe(400);
  });
});
