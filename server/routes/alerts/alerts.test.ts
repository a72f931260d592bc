/*
 * Runs price alerts end to end against a test app with five-minute price windows. One shopper,
 * logged in with a registered device, is shared by the tests. The main test looks ahead in the
 * price simulator for a moment when a pack gets cheaper, sets an alert at that price, then drives
 * the price refresher through those windows by hand and checks the notification, the queued push
 * and the alert itself. The other tests cover guests, deletion by another shopper and bodies that
 * are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp, type TestShopper } from "../../test_app.ts";
import { productRecord } from "../../domain/catalogue/records.ts";
import { PLATFORMS } from "../../domain/catalogue/platforms.ts";
import { readingRefresher } from "../../domain/prices/refresher.ts";
import { readListing } from "../../domain/prices/simulator.ts";
import { toPaise } from "../../../core/money.ts";
import { GUEST_ALERT_REFUSAL } from "./index.ts";

let t: TestApp;
let shopper: TestShopper;
const WINDOW_S = 300;

beforeAll(async () => {
  t = await buildTestApp({ livePriceWindowSeconds: WINDOW_S });
  shopper = await t.login("+91 98450 12345");
  // Registers one device with a push token for the shopper. The push assertion further down relies
  // on it: with one device, one fired alert leaves one push in the outbox.
  const res = await t.app.inject({
    method: "POST",
    url: "/api/v1/kelvra/app-connection",
    headers: shopper.headers,
    payload: {
      user_id: shopper.userId,
      device_id: "device_alerts",
      platform: "android",
      status: "connected",
      push_token: "token-alerts",
    },
  });
  expect(res.statusCode).toBe(200);
});
afterAll(() => t.close());

const call = (method: "GET" | "POST" | "DELETE", url: string, who: TestShopper, payload?: object) =>
  t.app.inject({ method, url, headers: who.headers, payload });

/**
 * A listing of product `id` and two time windows in which the simulator reads one in-stock
 * pack first dearer and then cheaper: the drop the alert should catch.
 */
async function priceDrop(id: number) {
  const product = await t.app.repos.catalogue.productById(id);
  const record = productRecord(product!);
  const v = record.variations.find((row) => row.is_in_stock)!;
  const platformIndex = PLATFORMS.findIndex((p) => p.name === v.platform);
  const storeId = `${PLATFORMS[platformIndex].short}-default`;
  // One product link can carry several packs, so the simulator is given all rows of that link,
  // with prices in paise, and the wanted pack is picked out of its reading afterwards.
  const rows = record.variations.filter((row) => row.product_link === v.product_link);
  const packs = rows.map((row) => ({
    label: row.quantity_variation,
    price_paise: toPaise(row.price),
    mrp_paise: toPaise(row.mrp),
    in_stock: row.is_in_stock,
    variation_id: row.variation_id,
  }));
  // The pack's price in paise in window `w`, or null when the listing can't be read, the pack is
  // missing from the reading or it isn't available. Null keeps such a window from counting as
  // either side of a drop.
  const priceAt = (w: number) => {
    const read = readListing({ url: v.product_link, platformIndex, storeId, windowIndex: w, packs });
    const pack = read.readable
      ? read.packs.find((p) => p.platform_variation_id === v.variation_id)
      : undefined;
    return pack?.availability === "AVAILABLE" ? pack.price_paise : null;
  };
  // Windows are numbered by dividing the epoch time by their length. At 3,000,000 ms the current
  // window is 10, so the search starts at 20. All the times used thus lie ahead of the real clock.
  const start = Math.floor(Date.now() / (WINDOW_S * 1000)) + 10;
  for (let w = start; w < start + 200; w += 1) {
    const [before, after] = [priceAt(w), priceAt(w + 1)];
    if (before !== null && after !== null && after < before) {
      // One second into window `k`, so that dividing by the window length gives `k` again: window
      // 20 becomes 6,001,000 ms, and 6,001,000 / 300,000 rounds down to 20.
      const at = (k: number) => k * WINDOW_S * 1000 + 1000;
      return {
        product: record,
        url: v.product_link,
        storeId,
        pack: v.quantity_variation,
        after,
        times: [at(w), at(w + 1), at(w + 2)],
      };
    }
  }
  throw new Error("no price drop found");
}

describe("price alerts", () => {
  it("fire once when the simulator drops the price to the target: a notification and one push", async () => {
    const drop = await priceDrop(7);
    // The target is exactly the lower price, so the alert has to fire on reaching it and not only
    // below it. The API takes rupees while the simulator works in paise: 4550 becomes 45.5.
    const created = await call("POST", "/api/v1/kelvra/alerts", shopper, {
      user_id: shopper.userId,
      product_id: drop.product.id,
      target_price: drop.after / 100,
      pack: drop.pack,
    });
    expect(created.statusCode).toBe(200);
    const alertId = created.json<{ alert: { id: number } }>().alert.id;

    const refresher = readingRefresher(t.app.repos, { ...t.app.settings, livePriceRefreshSeconds: 1 });
    // The refresher is told of the same link and store the drop was searched with; another store
    // id could read other prices.
    refresher.note(drop.url, drop.storeId);
    const notifications = async () =>
      (await call("GET", `/api/v1/kelvra/alerts/notifications?user_id=${shopper.userId}`, shopper)).json<{
        notifications: Array<{ title: string; body: string; product_id: number }>;
      }>().notifications;

    // The rounds must run in time order. The first sees the dearer price and must leave nothing
    // behind, which shows that the later notification comes from the drop and not from setting the
    // alert.
    await refresher.round(drop.times[0]);
    expect(await notifications()).toEqual([]);
    await refresher.round(drop.times[1]);
    // A further round after the alert has fired. Whatever the price is in this window, the list
    // must still hold a single notification.
    await refresher.round(drop.times[2]);

    const list = await notifications();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ product_id: drop.product.id });
    expect(list[0].body).toContain(drop.product.title);
    // The outbox holds the pushes of all users, so they are narrowed to this shopper before
    // counting.
    const pushes = (await t.app.repos.pushOutbox.pending(50)).filter((p) => p.user_id === shopper.userId);
    expect(pushes).toHaveLength(1);
    // The push data is stored as JSON text, and the product id inside it is a string, unlike the
    // numeric `product_id` of the notification.
    expect(JSON.parse(pushes[0].data ?? "{}")).toMatchObject({
      product_id: String(drop.product.id),
      target_page: "product",
    });
    const alerts = (await call("GET", `/api/v1/kelvra/alerts?user_id=${shopper.userId}`, shopper)).json<{
      alerts: Array<{ id: number; fired_at: string | null; fired_price: number }>;
    }>().alerts;
    // The fired price is reported in rupees again, so it equals the target that was sent.
    expect(alerts.find((a) => a.id === alertId)).toMatchObject({ fired_price: drop.after / 100 });
  });

  it("refuse a guest with the server's detail", async () => {
    const guest = await t.guest();
    const res = await call("POST", "/api/v1/kelvra/alerts", guest, {
      user_id: guest.userId,
      product_id: 7,
      target_price: 50,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: GUEST_ALERT_REFUSAL });
  });

  it("are deleted only by their shopper", async () => {
    const other = await t.login("+91 98450 54321");
    const created = await call("POST", "/api/v1/kelvra/alerts", shopper, {
      user_id: shopper.userId,
      product_id: 8,
      target_price: 1,
    });
    const { id } = created.json<{ alert: { id: number } }>().alert;
    // The other shopper sends their own valid id and headers, so the request fails on ownership
    // alone. It gets the same 404 as an alert that doesn't exist, and the alert survives for its
    // owner to delete next.
    const foreign = await call("DELETE", `/api/v1/kelvra/alerts/${id}?user_id=${other.userId}`, other);
    expect(foreign.statusCode).toBe(404);
    const own = await call("DELETE", `/api/v1/kelvra/alerts/${id}?user_id=${shopper.userId}`, shopper);
    expect(own.statusCode).toBe(200);
    const again = await call("DELETE", `/api/v1/kelvra/alerts/${id}?user_id=${shopper.userId}`, shopper);
    expect(again.statusCode).toBe(404);
  });

  // An unknown product is a 404, while a target of zero or no target at all is a 400. Each refusal
  // must carry a text in `detail`.
  it.each([
    [{ product_id: 999999, target_price: 10 }, 404],
    [{ product_id: 7, target_price: 0 }, 400],
    [{ product_id: 7 }, 400],
  ])("refuse %j with %d", async (body, status) => {
    const res = await call("POST", "/api/v1/kelvra/alerts", shopper, { user_id: shopper.userId, ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json<{ detail: string }>().detail).toEqual(expect.any(String));
  });
});
