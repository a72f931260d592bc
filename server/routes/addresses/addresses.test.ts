/*
 * Drives the address routes of a test app over HTTP and checks the book a shopper gets back. Tests
 * save, activate or delete through small helpers, then list the book again, so they judge what was
 * stored and not just the answer. The app is shared by the tests, while each test works as a guest
 * of its own.
 */
import { afterAll, describe, expect, it } from "vitest";
import { VALIDATION_TEXTS } from "../../../core/validation.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";

const BASE = "/api/v1/kelvra/addresses";
/**
 * The base body for saves. Tests spread it and override a field, so each refused body below
 * differs from it in one place.
 */
const home = {
  address_line1: "12, MG Road",
  city: "Bengaluru",
  state: "Karnataka",
  pincode: "560001",
  latitude: 12.9716,
  longitude: 77.5946,
  receiver_is_self: true,
  full_address: "12, MG Road, Bengaluru, Karnataka - 560001",
};

describe("address book", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  // The body is spread after user_id, so a test could override the user too.
  const save = (who: TestShopper, body: object) =>
    t.app.inject({
      method: "POST",
      url: BASE,
      payload: { user_id: who.userId, ...body },
      headers: who.headers,
    });
  const book = async (who: TestShopper) =>
    (await t.app.inject({ url: `${BASE}?user_id=${who.userId}`, headers: who.headers })).json();
  // These calls carry no body; the user goes in the query string.
  const send = (who: TestShopper, method: "PUT" | "DELETE", path: string) =>
    t.app.inject({ method, url: `${BASE}/${path}?user_id=${who.userId}`, headers: who.headers });

  it("saves with defaults and keeps exactly one active address", async () => {
    const me = await t.guest();
    const first = (await save(me, home)).json();
    expect(first).toMatchObject({ success: true, message: "Address saved" });
    expect(first.address).toMatchObject({
      user_id: me.userId,
      address_type: "Home",
      is_active: true,
      is_deleted: false,
      full_address: home.full_address,
    });
    // A landmark that wasn't given is left out of the answer, not sent as null.
    expect(first.address).not.toHaveProperty("landmark");

    const work = (
      await save(me, { ...home, address_line1: "Tech Park", address_type: "Work", landmark: "Gate 2" })
    ).json();
    let listed = await book(me);
    // The later save is listed first, and it has taken over as the active address without a
    // separate call.
    expect(listed.addresses.map((a: { id: number }) => a.id)).toEqual([work.address.id, first.address.id]);
    expect(listed.addresses.filter((a: { is_active: boolean }) => a.is_active)).toHaveLength(1);
    expect(listed.active_address).toMatchObject({ id: work.address.id, landmark: "Gate 2" });

    const res = await send(me, "PUT", `${first.address.id}/active`);
    expect(res.json()).toMatchObject({
      success: true,
      active_address: { id: first.address.id, is_active: true },
    });
    listed = await book(me);
    // Activating the older address moves the flag but not the row: the order is still work, then
    // first.
    expect(listed.addresses.map((a: { is_active: boolean }) => a.is_active)).toEqual([false, true]);
  });

  it("an inactive save leaves the active address alone", async () => {
    const me = await t.guest();
    const active = (await save(me, home)).json().address;
    // Saving makes an address active unless the body says otherwise, as here.
    await save(me, { ...home, address_line1: "Flat 4B", is_active: false });
    expect((await book(me)).active_address.id).toBe(active.id);
  });

  it("deleting the active address drops it from the list and leaves no active address", async () => {
    const me = await t.guest();
    const active = (await save(me, home)).json().address;
    const res = await send(me, "DELETE", String(active.id));
    expect(res.json()).toMatchObject({ success: true, message: "Address deleted" });
    const listed = await book(me);
    expect(listed).toEqual({ addresses: [], active_address: null });
    // A deleted address can't be made active again; it answers like one that was never there.
    expect((await send(me, "PUT", `${active.id}/active`)).statusCode).toBe(404);
  });

  // Each row pairs a body with the text its refusal must contain. "56001" is one digit short,
  // "060001" has six but starts with zero, and 91 and -181 lie just past the ends of their ranges.
  // Fields set to undefined vanish when the body becomes JSON, so those rows test missing fields.
  it.each([
    [{ ...home, pincode: "56001" }, VALIDATION_TEXTS.pincode],
    [{ ...home, pincode: "060001" }, VALIDATION_TEXTS.pincode],
    [{ ...home, address_line1: "  " }, /address_line1/],
    [{ ...home, city: undefined }, /city/],
    [{ ...home, latitude: 91 }, /latitude/],
    [{ ...home, longitude: -181 }, /longitude/],
    [{ ...home, longitude: undefined }, /together/],
    [{ ...home, address_type: "Office" }, /address_type/],
    [{ ...home, receiver_is_self: false }, /receiver_phone/],
  ])("refuses %j with 400 and stores nothing", async (body, detail) => {
    const me = await t.guest();
    const res = await save(me, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(detail);
    expect((await book(me)).addresses).toEqual([]);
  });

  it("answers 404 for an unknown address and for a deleted one", async () => {
    const me = await t.guest();
    const own = (await save(me, home)).json().address;
    await send(me, "DELETE", String(own.id));
    // The awaits run in order: first an id not in the book, then a second delete of the same
    // address.
    for (const res of [await send(me, "DELETE", "424242"), await send(me, "DELETE", String(own.id))]) {
      expect(res.statusCode).toBe(404);
      expect(res.json().detail).toMatch(/not found/);
    }
  });

  it("keeps the book across a restart, and the session with it", async () => {
    const me = await t.guest();
    await save(me, home);
    const before = await book(me);
    await t.restart();
    // The headers from before the restart are used again, so this read also fails if the session
    // was lost.
    expect(await book(me)).toEqual(before);
  });
});
