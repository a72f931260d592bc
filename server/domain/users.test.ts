/*
 * Tests account creation by phone number, guest accounts and the form in which users are sent out,
 * against a real test app and its database. All cases share one app, so accounts made by one case
 * are still there for the next, and each case uses phone numbers of its own.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../test_app.ts";
import { createGuest, findOrCreateUserByPhone, GUEST_USER_ID, userToWire } from "./users.ts";

describe("accounts", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  const repos = t.app.repos;

  it("first logins of one number at the same moment make one account", async () => {
    // The four calls start together, so several may find no account and try to create one. The
    // losers must recover from the unique violation and return the winner's row.
    const users = await Promise.all(
      ["Asha", "Ravi", undefined, "Meera"].map((name) => findOrCreateUserByPhone(repos, "9555500001", name)),
    );
    expect(new Set(users.map((u) => u.id)).size).toBe(1);
    // Equal ids alone would not rule out an extra row, so the table is counted as well.
    const count = t.app.db.prepare("SELECT count(*) AS n FROM users WHERE phone_number = '9555500001'").get();
    expect(count).toEqual({ n: 1 });
  });

  it.each([
    ["a name", "  Asha Rao ", "Asha Rao"],
    ["no name", undefined, "Kelvra User"],
    ["a blank name", "   ", "Kelvra User"],
  ])("a new account made with %s is called %j", async (_case, name, expected) => {
    // An existing account keeps its name, so a reused number would return the earlier name. Random
    // last digits make that unlikely.
    const phone = `95555${String(Math.floor(Math.random() * 1e5)).padStart(5, "0")}`;
    expect((await findOrCreateUserByPhone(repos, phone, name)).name).toBe(expected);
  });

  it("guests answer no phone number and say they are guests; accounts do not", async () => {
    const guest = userToWire(await createGuest(repos));
    const account = userToWire(await findOrCreateUserByPhone(repos, "9555500002", "Ravi"));
    expect(guest).toMatchObject({ phone_number: "", is_guest: true, name: "Kelvra User", wallet_balance: 0 });
    expect(account).toMatchObject({ phone_number: "9555500002" });
    // The flag must be absent for accounts, not sent as false.
    expect(account).not.toHaveProperty("is_guest");
  });

  it("the built-in guest record holds no number anyone can log in with", async () => {
    const builtIn = await repos.users.byId(GUEST_USER_ID);
    expect(builtIn).toMatchObject({ is_guest: 1, phone_number: "guest:1" });
    // The row does hold this text in its phone column, yet the lookup by phone must not find it.
    expect(await repos.users.byPhone("guest:1")).toBeUndefined();
  });
});
