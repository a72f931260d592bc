/*
 * Sends contact forms through the real route and checks what is stored, which text a refusal
 * carries and when an address has sent too many. The limit is lowered to 4 messages per address,
 * so the tests send from different addresses to keep their counts apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "../../test_app.ts";
import { CONTACT_PATH } from "./index.ts";

const GOOD = {
  name: "  Asha Rao ",
  email: "asha@example.in",
  subject: "Refund Request",
  message: "My order KV-1042 was not delivered.",
};

describe("contact messages", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ contactMessagesPerIp: 4 });
  });
  afterAll(() => t.close());

  // The address is passed as the connection's remote address, which is what the rate limit counts
  // by.
  const send = (payload: object, ip = "203.0.113.7") =>
    t.app.inject({ method: "POST", url: CONTACT_PATH, payload, remoteAddress: ip });

  it("stores a checked message, trimmed, and says so", async () => {
    const res = await send(GOOD, "203.0.113.1");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, message: expect.stringContaining("Thank you") });
    const [stored] = await t.app.repos.contact.latest(1);
    expect(stored).toMatchObject({ id: res.json().id, name: "Asha Rao", subject: "Refund Request" });
  });

  it.each([
    ["a blank name", { ...GOOD, name: "   " }, "Please enter your name."],
    ["a broken address", { ...GOOD, email: "asha@" }, "Please enter a valid email address."],
    ["no topic", { ...GOOD, subject: "" }, "Please select a topic."],
    ["a topic not offered", { ...GOOD, subject: "Lottery" }, "Please select a topic."],
    ["an empty message", { ...GOOD, message: " \n " }, "Please enter your message."],
    [
      "a message too long",
      { ...GOOD, message: "x".repeat(5001) },
      "Please keep your message to 5000 characters.",
    ],
  ])("refuses %s with a clear reason", async (_label, payload, detail) => {
    // The length of the expected text picks the address. "Please enter your name." has 23
    // characters and gives 198.51.100.23. The two topic cases share an address, which stays within
    // the limit of 4.
    const res = await send(payload, `198.51.100.${detail.length}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
  });

  // The missing fields are caught by the body schema, so the detail names a field instead of using
  // the form's own wording.
  it("refuses a body that is not a message", async () => {
    const res = await send({ name: "A" }, "203.0.113.3");
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(/email/);
  });

  it("limits the messages of one address", async () => {
    const codes: number[] = [];
    // Four messages fit the limit and the fifth is refused. Another address is still accepted
    // afterwards, so the count is kept per address.
    for (let i = 0; i < 5; i++) codes.push((await send(GOOD, "203.0.113.9")).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 429]);
    const refused = await send(GOOD, "203.0.113.9");
    expect(refused.json().detail).toMatch(/Too many messages/);
    expect((await send(GOOD, "203.0.113.10")).statusCode).toBe(200);
  });
});
