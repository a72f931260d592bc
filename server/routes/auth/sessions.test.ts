/*
 * Checks that a session token opens exactly one account's data, and follows a session from login
 * through expiry, logout and the merge of a guest's cart. The address and support routes serve as
 * probes: 200 means the token is live and owns the id, 403 that the id is another's, 401 that the
 * token does not count. Cart rows and token hashes are read and written straight in the database,
 * because the tests need states and details the routes do not show. All tests share one app, so
 * each makes its own shoppers.
 */
import { createHash } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { openSession, sessionShopper } from "../../domain/accounts/sessions.ts";
import { GUEST_USER_ID } from "../../domain/users.ts";
import { bearer, buildTestApp, type TestShopper } from "../../test_app.ts";

const API = "/api/v1/kelvra";
const home = { address_line1: "12, MG Road", city: "Bengaluru", state: "Karnataka", pincode: "560001" };
const help = { issue_type: "other", description: "Where can I change my name?" };

describe("shopper sessions", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  let phones = 9300000000;
  // The counter goes up before use, so the first shopper is 9300000001 and every call logs in a
  // number not used before in this block.
  const shopper = () => t.login(String(++phones));
  const addressBook = async (who: TestShopper) =>
    (await t.app.inject({ url: `${API}/addresses?user_id=${who.userId}`, headers: who.headers })).json();
  const saveAddress = (who: TestShopper, userId = who.userId) =>
    t.app.inject({
      method: "POST",
      url: `${API}/addresses`,
      payload: { user_id: userId, ...home },
      headers: who.headers,
    });
  const tickets = async (who: TestShopper) =>
    (
      await t.app.inject({ url: `${API}/support/requests?user_id=${who.userId}`, headers: who.headers })
    ).json();
  // Sorted by product so that expected lists do not depend on insertion order. A user without a
  // cart gives an empty list, not an error.
  const cartLines = (userId: number) =>
    t.app.db
      .prepare(
        `SELECT product_id, quantity, selected_variation FROM cart_items
         WHERE cart_id = (SELECT id FROM carts WHERE user_id = ?) ORDER BY product_id`,
      )
      .all(userId);
  const putInCart = (userId: number, lines: Array<[string, number, string]>) => {
    // An existing cart is kept, so this also works for a user who already has one. The rows skip
    // the cart routes and their checks, which lets tests use products the catalogue may not know.
    t.app.db
      .prepare(
        "INSERT INTO carts (user_id, created_at, updated_at) VALUES (?, 'x', 'x') ON CONFLICT DO NOTHING",
      )
      .run(userId);
    const cart = t.app.db.prepare("SELECT id FROM carts WHERE user_id = ?").get(userId) as { id: number };
    for (const [product, quantity, variation] of lines) {
      t.app.db
        .prepare(
          `INSERT INTO cart_items (cart_id, product_id, title, selected_variation, quantity, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'x', 'x')`,
        )
        .run(cart.id, product, product, variation, quantity);
    }
  };

  it("two shoppers and a guest each see only their own addresses and support requests", async () => {
    const people = [await shopper(), await shopper(), await t.guest()];
    for (const who of people) {
      expect((await saveAddress(who)).statusCode).toBe(200);
      const sent = await t.app.inject({
        method: "POST",
        url: `${API}/support/requests`,
        payload: { user_id: who.userId, ...help },
        headers: who.headers,
      });
      expect(sent.statusCode).toBe(200);
    }
    // Reads only after everyone has saved. Checking inside the first loop would miss a later
    // person's rows turning up in an earlier one's list.
    for (const who of people) {
      const book = await addressBook(who);
      expect(book.addresses.map((a: { user_id: number }) => a.user_id)).toEqual([who.userId]);
      expect((await tickets(who)).requests).toHaveLength(1);
    }
    expect(new Set(people.map((p) => p.userId)).size).toBe(3);
  });

  // Each row builds its URL and, for POST, its body from the target id, because some routes take
  // the id in the query and others in the payload.
  it.each([
    ["list addresses", "GET", (id: number) => `/addresses?user_id=${id}`, undefined],
    ["save an address", "POST", () => "/addresses", (id: number) => ({ user_id: id, ...home })],
    ["pick an address", "PUT", (id: number) => `/addresses/1/active?user_id=${id}`, undefined],
    ["delete an address", "DELETE", (id: number) => `/addresses/1?user_id=${id}`, undefined],
    ["list support requests", "GET", (id: number) => `/support/requests?user_id=${id}`, undefined],
    ["send a support request", "POST", () => "/support/requests", (id: number) => ({ user_id: id, ...help })],
  ] as const)("%s for another user answers 403, without a token 401", async (_name, method, url, body) => {
    const [me, other] = [await shopper(), await shopper()];
    // Gives the other shopper something to lose; with an empty book, a wrongly allowed delete or
    // read would leave no trace to compare.
    await saveAddress(other);
    const before = [await addressBook(other), await tickets(other)];
    // The built-in guest's id is tried too, since it belongs to a real row that no caller should
    // reach by naming it.
    for (const target of [other.userId, GUEST_USER_ID]) {
      const res = await t.app.inject({
        method,
        url: API + url(target),
        payload: body?.(target),
        headers: me.headers,
      });
      expect([res.statusCode, res.json()]).toEqual([403, { detail: "This belongs to another account." }]);
    }
    const anonymous = await t.app.inject({
      method,
      url: API + url(other.userId),
      payload: body?.(other.userId),
    });
    expect([anonymous.statusCode, anonymous.json()]).toEqual([401, { detail: "Please log in to continue." }]);
    // A status code alone does not prove that nothing was written, so the other shopper's data
    // must equal the snapshot taken before the calls.
    expect([await addressBook(other), await tickets(other)]).toEqual(before);
    // The table name is put into the SQL text because a placeholder can only stand for a value;
    // only the two fixed names below are passed.
    const held = (table: string) =>
      t.app.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`).get(GUEST_USER_ID);
    expect([held("addresses"), held("support_requests")]).toEqual([{ n: 0 }, { n: 0 }]);
  });

  it("another shopper's address cannot be picked or deleted under one's own id", async () => {
    const [me, other] = [await shopper(), await shopper()];
    const theirs = (await saveAddress(other)).json().address;
    // The caller names their own user id, so the ownership check on the id passes. The address
    // itself must then be looked up per owner, and the answer is 404, as for an address that does
    // not exist.
    for (const method of ["PUT", "DELETE"] as const) {
      const path = method === "PUT" ? `${theirs.id}/active` : String(theirs.id);
      const res = await t.app.inject({
        method,
        url: `${API}/addresses/${path}?user_id=${me.userId}`,
        headers: me.headers,
      });
      expect(res.statusCode).toBe(404);
    }
    // Still active and still present: neither the PUT nor the DELETE took effect.
    expect((await addressBook(other)).active_address.id).toBe(theirs.id);
  });

  it.each([
    ["a token of the wrong shape", bearer("not-a-token")],
    ["an unknown token", bearer("A".repeat(43))],
    ["the token as a cookie", { cookie: "token=placeholder" }],
    ["a scheme other than Bearer", { authorization: "Basic dXNlcjpwYXNz" }],
  ])("%s gets 401 with a detail", async (_case, headers) => {
    const me = await t.guest();
    // The cookie row's placeholder is replaced with the guest's real token, so the 401 shows that
    // a valid token is ignored when it arrives as a cookie.
    const cookie = "cookie" in headers ? { cookie: `token=${me.token}` } : headers;
    const res = await t.app.inject({ url: `${API}/addresses?user_id=${me.userId}`, headers: cookie });
    expect(res.statusCode).toBe(401);
    // Matches both refusal texts, "Please log in to continue." and the one for an ended session.
    expect(res.json().detail).toMatch(/log in/);
  });

  it("logout revokes the presented token only", async () => {
    const phone = String(++phones);
    // Two logins of one number give two sessions of the same account, so the second shows whether
    // logout reached further than the presented token.
    const [here, there] = [await t.login(phone), await t.login(phone)];
    const out = await t.app.inject({ method: "POST", url: `${API}/auth/logout`, headers: here.headers });
    expect(out.json()).toEqual({ success: true, message: "Logged out" });
    const after = await t.app.inject({
      url: `${API}/addresses?user_id=${here.userId}`,
      headers: here.headers,
    });
    expect([after.statusCode, after.json()]).toEqual([
      401,
      { detail: "Your session has ended. Please log in again." },
    ]);
    expect(
      (await t.app.inject({ url: `${API}/addresses?user_id=${there.userId}`, headers: there.headers }))
        .statusCode,
    ).toBe(200);
  });

  it("keeps only a SHA-256 hash of the token", async () => {
    const me = await t.guest();
    const rows = t.app.db.prepare("SELECT token_hash FROM shopper_sessions WHERE user_id = ?").all(me.userId);
    // Comparing the whole list also shows that the guest has exactly one session row.
    expect(rows).toEqual([{ token_hash: createHash("sha256").update(me.token).digest("hex") }]);
  });

  it.each([
    [59, true],
    [60, false],
  ])("a session %i s into a 60 s lifetime is live: %s", async (seconds, live) => {
    const me = await t.guest();
    // The session is opened with a start in the past instead of waiting. At 59 s about one second
    // of life is left; at 60 s the lifetime is fully used, so the end moment itself already counts
    // as expired.
    const start = Date.now() - seconds * 1000;
    const token = await openSession(t.app.repos, me.userId, 60, new Date(start));
    // Looks the token up directly and then through a route, so the domain check and the request
    // path must agree.
    expect((await sessionShopper(t.app.repos, token)) !== null).toBe(live);
    const res = await t.app.inject({ url: `${API}/addresses?user_id=${me.userId}`, headers: bearer(token) });
    expect(res.statusCode).toBe(live ? 200 : 401);
  });

  it("logging in from a guest session moves its cart lines into the account and ends the guest session", async () => {
    const phone = String(++phones);
    const account = await t.login(phone);
    putInCart(account.userId, [["p-rice", 1, '{"quantity_variation":"1 kg"}']]);
    const guest = await t.guest();
    // Rice has the same product and variation in both carts, so its quantities add up: 1 + 2 = 3.
    // Milk is only in the guest cart and moves over as its own line.
    putInCart(guest.userId, [
      ["p-rice", 2, '{"quantity_variation":"1 kg"}'],
      ["p-milk", 1, '{"quantity_variation":"500 ml"}'],
    ]);

    const again = await t.login(phone, { from: guest });
    expect(again.userId).toBe(account.userId);
    expect(cartLines(account.userId)).toEqual([
      { product_id: "p-milk", quantity: 1, selected_variation: '{"quantity_variation":"500 ml"}' },
      { product_id: "p-rice", quantity: 3, selected_variation: '{"quantity_variation":"1 kg"}' },
    ]);
    expect(cartLines(guest.userId)).toEqual([]);
    const old = await t.app.inject({
      url: `${API}/addresses?user_id=${guest.userId}`,
      headers: guest.headers,
    });
    // The guest's token must stop working once its cart has been handed over.
    expect(old.statusCode).toBe(401);
  });

  it("a login without a guest session moves nothing", async () => {
    const guest = await t.guest();
    putInCart(guest.userId, [["p-tea", 4, "{}"]]);
    const me = await t.login(String(++phones));
    expect(cartLines(me.userId)).toEqual([]);
    expect(cartLines(guest.userId)).toHaveLength(1);
    // Also proves the guest session is still live: a 401 answer would have no addresses field, and
    // the comparison would fail.
    expect((await addressBook(guest)).addresses).toEqual([]);
  });

  it("a login from another shopper's session merges nothing and leaves that session alone", async () => {
    const first = await shopper();
    putInCart(first.userId, [["p-dal", 2, "{}"]]);
    // The request carries the first shopper's token, but that session is not a guest's, so both
    // carts stay as they were.
    const second = await t.login(String(++phones), { from: first });
    expect(cartLines(second.userId)).toEqual([]);
    expect(cartLines(first.userId)).toHaveLength(1);
    expect(
      (await t.app.inject({ url: `${API}/addresses?user_id=${first.userId}`, headers: first.headers }))
        .statusCode,
    ).toBe(200);
  });

  it("a new session forgets the user's ended ones and keeps the live ones", async () => {
    const phone = String(++phones);
    const [ended, live] = [await t.login(phone), await t.login(phone)];
    await t.app.inject({ method: "POST", url: `${API}/auth/logout`, headers: ended.headers });
    // Adds a session that began 120 s ago with a 60 s lifetime, so it ran out a minute ago. The
    // next login must leave neither this row nor the logged-out one behind.
    await openSession(t.app.repos, live.userId, 60, new Date(Date.now() - 120_000));
    const newest = await t.login(phone);
    const rows = t.app.db
      .prepare("SELECT token_hash FROM shopper_sessions WHERE user_id = ?")
      .all(newest.userId);
    const hash = (token: string) => createHash("sha256").update(token).digest("hex");
    // Both sides are sorted because the query sets no order.
    expect(rows.map((r) => (r as { token_hash: string }).token_hash).sort()).toEqual(
      [hash(live.token), hash(newest.token)].sort(),
    );
  });
});
