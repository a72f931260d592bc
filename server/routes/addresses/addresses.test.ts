import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";

const BASE = "/api/v1/kelvra/addresses";
const home = {
  user_id: 1,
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
  const save = (body: object) => t.app.inject({ method: "POST", url: BASE, payload: body });
  const book = async (userId = 1) => (await t.app.inject({ url: `${BASE}?user_id=${userId}` })).json();

  it("saves with defaults and keeps exactly one active address", async () => {
    const first = (await save(home)).json();
    expect(first).toMatchObject({ success: true, message: "Address saved" });
    expect(first.address).toMatchObject({
      address_type: "Home",
      is_active: true,
      is_deleted: false,
      full_address: home.full_address,
    });
    expect(first.address).not.toHaveProperty("landmark");

    const work = (
      await save({ ...home, address_line1: "Tech Park", address_type: "Work", landmark: "Gate 2" })
    ).json();
    let listed = await book();
    expect(listed.addresses.map((a: { id: number }) => a.id)).toEqual([work.address.id, first.address.id]);
    expect(listed.addresses.filter((a: { is_active: boolean }) => a.is_active)).toHaveLength(1);
    expect(listed.active_address).toMatchObject({ id: work.address.id, landmark: "Gate 2" });

    const res = await t.app.inject({ method: "PUT", url: `${BASE}/${first.address.id}/active?user_id=1` });
    expect(res.json()).toMatchObject({
      success: true,
      active_address: { id: first.address.id, is_active: true },
    });
    listed = await book();
    expect(listed.addresses.map((a: { is_active: boolean }) => a.is_active)).toEqual([false, true]);
  });

  it("an inactive save leaves the active address alone", async () => {
    const before = (await book()).active_address.id;
    await save({ ...home, address_line1: "Flat 4B", is_active: false });
    expect((await book()).active_address.id).toBe(before);
  });

  it("deleting the active address drops it from the list and leaves no active address", async () => {
    const active = (await book()).active_address;
    const res = await t.app.inject({ method: "DELETE", url: `${BASE}/${active.id}?user_id=1` });
    expect(res.json()).toMatchObject({ success: true, message: "Address deleted" });
    const listed = await book();
    expect(listed.active_address).toBeNull();
    expect(listed.addresses.some((a: { id: number }) => a.id === active.id)).toBe(false);
    const again = await t.app.inject({ method: "PUT", url: `${BASE}/${active.id}/active?user_id=1` });
    expect(again.statusCode).toBe(404);
  });

  it.each([
    [{ ...home, pincode: "56001" }, /pincode/],
    [{ ...home, pincode: "060001" }, /pincode/],
    [{ ...home, address_line1: "  " }, /address_line1/],
    [{ ...home, city: undefined }, /city/],
    [{ ...home, latitude: 91 }, /latitude/],
    [{ ...home, longitude: -181 }, /longitude/],
    [{ ...home, longitude: undefined }, /together/],
    [{ ...home, address_type: "Office" }, /address_type/],
    [{ ...home, receiver_is_self: false }, /receiver_phone/],
  ])("refuses %j with 400", async (body, detail) => {
    const res = await save(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(detail);
  });

  it("answers 404 for unknown users and for another user's address", async () => {
    t.app.db
      .prepare(
        "INSERT INTO users (id, phone_number, name, created_at, updated_at) VALUES (2, '9000000009', 'B', 'x', 'x')",
      )
      .run();
    const own = (await save({ ...home, user_id: 2 })).json().address;
    const cases = [
      t.app.inject({ url: `${BASE}?user_id=999` }),
      save({ ...home, user_id: 999 }),
      t.app.inject({ method: "PUT", url: `${BASE}/${own.id}/active?user_id=1` }),
      t.app.inject({ method: "DELETE", url: `${BASE}/${own.id}?user_id=1` }),
      t.app.inject({ method: "DELETE", url: `${BASE}/424242?user_id=2` }),
    ];
    for (const res of await Promise.all(cases)) {
      expect(res.statusCode).toBe(404);
      expect(res.json().detail).toMatch(/not found/);
    }
    expect((await book(2)).active_address.id).toBe(own.id);
  });

  it("keeps the book across a restart", async () => {
    const before = await book();
    await t.restart();
    expect(await book()).toEqual(before);
  });
});
