/*
 * Exercises the operator console's HTTP routes against an in-process app: login, token checks, the
 * read-only lists and push notifications. One app, one operator token and one shopper with a
 * placed order are built before the first test and shared by the whole run, so tests see rows that
 * earlier ones left behind. Requests go through a helper that attaches headers and a fresh client
 * address. The list tests read back the order placed during setup, and the notification tests go
 * on to check what reached the push outbox.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OPERATOR_AUDIENCE, OPERATOR_ISSUER, operatorSigningKey } from "../../domain/admin/operator.ts";
import { bearer, buildTestApp, type TestApp, type TestShopper } from "../../test_app.ts";
import {
  CREATE_URL,
  fillBasicCart,
  orderBody,
  setWallet,
  stockBasics,
} from "../orders_checkout/test_fixtures.ts";

const BASE = "/api/v1/kelvra/admin";
const EMAIL = "ops@example.test";
const PASSWORD = "a-long-test-passphrase";

/**
 * Assigned in beforeAll, so these may be read only inside hooks, tests or functions that run
 * later, not while the describe blocks are being collected.
 */
let t: TestApp;
let token: string;
let shopper: TestShopper;
let addresses = 0;

/**
 * Gives each request its own client address, so the per-address login limit can't turn an expected
 * 401 into a 429. The counter is the last octet, so the address stays valid IPv4 only up to 255
 * calls; the refused-token table alone makes 54 (9 cases by 6 routes).
 */
const call = (
  method: "GET" | "POST",
  url: string,
  headers: Record<string, string> = {},
  payload?: object,
) => {
  addresses += 1;
  return t.app.inject({ method, url, headers, payload, remoteAddress: `10.9.0.${addresses}` });
};
const login = (email: string, password: string) => call("POST", `${BASE}/login`, {}, { email, password });
/**
 * Encodes one JWT segment, which is base64url of the JSON text without padding.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

beforeAll(async () => {
  t = await buildTestApp({ adminEmail: EMAIL, adminPassword: PASSWORD, adminTokenTtlSeconds: 600 });
  // Logging in with the address in upper case also proves that the e-mail is matched without
  // regard to case.
  const res = await login(EMAIL.toUpperCase(), PASSWORD);
  expect(res.statusCode).toBe(200);
  token = res.json<{ token: string }>().token;
  shopper = await t.login("9812345670", { name: "Asha Rao" });
  // Stock, cart and balance have to be in place before the order is created, since the order list
  // test later expects these exact lines and totals.
  stockBasics(t.app);
  await fillBasicCart(t.app, shopper);
  setWallet(t.app, shopper.userId, 1000);
  const order = await t.app.inject({
    method: "POST",
    url: CREATE_URL,
    headers: shopper.headers,
    payload: orderBody(shopper),
  });
  expect(order.statusCode).toBe(200);
});
afterAll(() => t.close());

describe("operator login", () => {
  it.each([
    ["a wrong password", EMAIL, "guess"],
    ["a wrong e-mail", "someone@example.test", PASSWORD],
  ])("refuses %s with the console's text", async (_name, email, password) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: "Invalid login credentials" });
  });

  // Uses one fixed address outside the range of the shared helper, so the attempts add up here and
  // don't use up any other test's allowance. Of 12 wrong passwords, the first 10 get 401 and the
  // last 2 get 429.
  it("limits the attempts from one address", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const res = await t.app.inject({
        method: "POST",
        url: `${BASE}/login`,
        payload: { email: EMAIL, password: "wrong" },
        remoteAddress: "10.8.8.8",
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});

describe("operator token", () => {
  interface Claims {
    role?: string;
    aud?: string;
    exp?: number | string;
    key?: Uint8Array;
  }
  // Builds a token that is valid by default, so a case that overrides one claim is refused for
  // that claim alone. A string exp such as "10m" counts from now, while a number is an absolute
  // time in seconds. The default key is read from the app on each call, after setup has run.
  const signed = ({ role = "operator", aud = OPERATOR_AUDIENCE, exp = "10m", key }: Claims = {}) =>
    new SignJWT({ role })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(EMAIL)
      .setIssuer(OPERATOR_ISSUER)
      .setAudience(aud)
      .setExpirationTime(exp)
      .sign(key ?? operatorSigningKey(t.app.tokenSecret));
  // Headers are wrapped in functions because the table is built during collection, when the token
  // and the shopper are still unset.
  const cases: Array<[string, () => Record<string, string> | Promise<Record<string, string>>]> = [
    ["missing", () => ({})],
    ["malformed", () => bearer("not.a.jwt")],
    ["not bearer", () => ({ authorization: `Basic ${token}` })],
    [
      "wrongly signed",
      async () => bearer(await signed({ key: new TextEncoder().encode("another-key-another-key-another") })),
    ],
    ["expired", async () => bearer(await signed({ exp: Math.floor(Date.now() / 1000) - 60 }))],
    [
      "alg none",
      () => {
        // Keeps the payload of the genuine token and swaps only the header and the signature, so
        // the claims themselves give no reason for refusal.
        const [, payload] = token.split(".");
        return bearer(`${b64({ alg: "none", typ: "JWT" })}.${payload}.`);
      },
    ],
    ["shopper session", () => shopper.headers],
    ["wrong audience", async () => bearer(await signed({ aud: "kelvra-app" }))],
    ["other role", async () => bearer(await signed({ role: "shopper" }))],
  ];

  it.each(cases)("refuses a %s token on every route with 401 and a detail", async (_name, headers) => {
    const auth = await headers();
    for (const [method, path] of [
      ["GET", "users"],
      ["GET", "orders"],
      ["GET", "carts"],
      ["GET", "chats"],
      ["GET", "overview"],
      ["POST", "notify"],
    ] as const) {
      // The empty body would be invalid for notify, so a 401 here also shows that the token is
      // checked before the payload.
      const res = await call(method, `${BASE}/${path}`, auth, method === "POST" ? {} : undefined);
      expect(res.statusCode, `${method} ${path}`).toBe(401);
      expect(res.json<{ detail: string }>().detail).toMatch(/\w/);
    }
  });

  it("accepts the same token form when every claim is right, and tells an expired one apart", async () => {
    // The control for the table above: an unmodified token from the same builder is accepted, so
    // the refusals come from the changed part and not from the builder.
    expect((await call("GET", `${BASE}/users`, bearer(await signed()))).statusCode).toBe(200);
    // An exp of 1 is one second after the Unix epoch, long past.
    const res = await call("GET", `${BASE}/users`, bearer(await signed({ exp: 1 })));
    expect(res.json()).toEqual({ detail: "Operator session expired. Please log in again." });
  });

  it("is never taken as a shopper session", async () => {
    const res = await call("GET", `/api/v1/kelvra/orders?user_id=${shopper.userId}`, bearer(token));
    expect(res.statusCode).toBe(401);
  });
});

describe("operator lists", () => {
  const get = async <T>(path: string) => {
    const res = await call("GET", `${BASE}/${path}`, bearer(token));
    expect(res.statusCode, res.body).toBe(200);
    return res.json<T>();
  };

  // The expected sums follow from the lines: 2 × 57 + 32.5 = 146.5, and 30 + 5 in charges brings
  // the total to 181.5.
  it("lists the placed order with its charges, lines, shopper and address", async () => {
    const { orders } = await get<{ orders: Array<Record<string, unknown>> }>("orders");
    const order = orders.find(
      (o) => (o.user_details as { phone_number: string }).phone_number === "9812345670",
    );
    expect(order).toMatchObject({
      platform_name: "Blinkit",
      subtotal: 146.5,
      total_amount: 181.5,
      additional_charges: { delivery_charge: 30, handling_platform_fee: 5, total_additional_charges: 35 },
      user_details: { name: "Asha Rao", phone_number: "9812345670" },
      address_details: { full_address: "12 MG Road, Bengaluru" },
      email_sent: false,
    });
    expect(order?.items).toEqual([
      expect.objectContaining({ title: "Test Atta 1 kg", quantity: 2, price: 57 }),
      expect.objectContaining({ title: "Test Milk 1 L", quantity: 1, price: 32.5 }),
    ]);
  });

  it("lists registered users with their addresses, never device guests", async () => {
    // Creates a guest first so there is one to leave out. Guests hold a placeholder instead of a
    // ten-digit number, which the pattern below would catch.
    await t.guest();
    const { users } = await get<{
      users: Array<{ phone_number: string; name: string; addresses: unknown[] }>;
    }>("users");
    expect(users.every((u) => /^\d{10}$/.test(u.phone_number))).toBe(true);
    // Also guards the check above, since every() passes on an empty list.
    expect(users).toContainEqual(expect.objectContaining({ phone_number: "9812345670", name: "Asha Rao" }));
  });

  it("lists searches newest first and honours the limit", async () => {
    for (const query_text of ["onions", "milk 2 L"]) {
      const res = await t.app.inject({
        method: "POST",
        url: "/api/v1/kelvra/search-history",
        headers: shopper.headers,
        payload: { user_id: shopper.userId, query_text, search_mode: "ai" },
      });
      expect(res.statusCode).toBe(200);
    }
    const { searches } = await get<{ searches: Array<{ query_text: string; user_id: number }> }>(
      "chats?limit=1",
    );
    expect(searches).toEqual([expect.objectContaining({ query_text: "milk 2 L", user_id: shopper.userId })]);
  });

  it("counts the current prices above their MRP", async () => {
    // Compares with a starting count, so prices already stored by setup don't matter.
    const before = (await get<{ prices_above_mrp: number }>("overview")).prices_above_mrp;
    const reading = t.app.db
      .prepare(
        "INSERT INTO live_price_readings (url, store_id, platform, product_name, brand, image_url, variation_set, read_at, read_at_ms) VALUES ('https://example.test/p', 's1', 'blinkit', 'Atta', 'B', '', 'complete', '2027-01-01T00:00:00.000Z', 0)",
      )
      .run().lastInsertRowid;
    const pack = t.app.db.prepare(
      "INSERT INTO live_price_packs (reading_id, position, label, price_paise, mrp_paise, availability) VALUES (?, ?, '1 kg', ?, ?, 'AVAILABLE')",
    );
    // Only the first pack counts, at 6000 against an MRP of 5500. The second is below its MRP, and
    // the third has none to compare with, so the total grows by one.
    pack.run(reading, 0, 6000, 5500);
    pack.run(reading, 1, 5000, 5500);
    pack.run(reading, 2, 5000, null);
    expect((await get<{ prices_above_mrp: number }>("overview")).prices_above_mrp).toBe(before + 1);
  });
});

describe("operator notifications", () => {
  const notify = (payload: object) => call("POST", `${BASE}/notify`, bearer(token), payload);
  const message = { title: "Flash Deal", body: "Onions at ₹30 today", image_url: null };

  it("refuses a shopper with no device to reach, and an unknown shopper", async () => {
    // Logged in but never connected an app, so the account exists with no push token: that gives
    // 409, while an unknown id gives 404.
    const quiet = await t.login("9800000001");
    const none = await notify({ ...message, user_id: quiet.userId });
    expect(none.statusCode).toBe(409);
    expect(none.json<{ detail: string }>().detail).toMatch(/No device/);
    const unknown = await notify({ ...message, user_id: 999_999 });
    expect(unknown.statusCode).toBe(404);
  });

  it("queues for the shopper's device and for every device", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/app-connection",
      headers: shopper.headers,
      payload: {
        user_id: shopper.userId,
        device_id: "device_abc12345",
        platform: "android",
        app_version: "7.1.0",
        status: "connected",
        push_token: "fcm-token-1",
      },
    });
    expect(res.statusCode).toBe(200);
    const one = await notify({
      ...message,
      user_id: shopper.userId,
      image_url: "https://example.test/a.png",
    });
    expect(one.json()).toEqual({ success: true, detail: "Notification queued for 1 device.", queued: 1 });
    const all = await notify({ ...message, user_id: null });
    // A lower bound, because a null user_id addresses every device and not just this shopper's.
    expect(all.json<{ queued: number }>().queued).toBeGreaterThanOrEqual(1);
    // Asks for a single pending row and expects the first message, recognisable by its picture;
    // the broadcast queued after it has none. This relies on no earlier test leaving a row in the
    // outbox.
    const [row] = await t.app.repos.pushOutbox.pending(1);
    expect(row).toMatchObject({
      push_token: "fcm-token-1",
      title: "Flash Deal",
      image_url: "https://example.test/a.png",
    });
  });

  // Each payload is addressed to everyone, so a missing shopper or device can't be the cause of
  // the refusal.
  it.each([
    ["a blank title", { ...message, user_id: null, title: "   " }],
    ["a script address for the picture", { ...message, user_id: null, image_url: "javascript:alert(1)" }],
    ["no body", { title: "x", user_id: null, image_url: null }],
  ])("refuses %s with 400", async (_name, payload) => {
    const res = await notify(payload);
    expect(res.statusCode).toBe(400);
  });
});

it("keeps no clear-text operator password in the running server's settings", () => {
  expect(t.app.settings.adminPassword).toBe("");
  // Searches the whole serialised settings, so a copy kept under any other key would fail too.
  expect(JSON.stringify(t.app.settings)).not.toContain(PASSWORD);
});
