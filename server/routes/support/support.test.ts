/*
 * Drives the support routes through a whole test app, with a small SMTP server on the local
 * machine standing at the far end of the mail. The first suite shares one app and one receiver, so
 * a test can compare the answer to a submission with the stored list and the message that arrived.
 * The second suite builds an app per case whose mail cannot go out, and shows that the request is
 * stored all the same. Shoppers are made fresh inside the tests, which keeps their lists apart.
 */
import { createServer, type Server } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { SUPPORT_ISSUE_TYPES } from "../../domain/support.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";

const BASE = "/api/v1/kelvra/support";

/** A minimal SMTP receiver that keeps every message it is given. */
async function smtpReceiver(): Promise<{ server: Server; port: number; messages: string[] }> {
  const messages: string[] = [];
  // The state is held per connection: buffer keeps bytes not yet used, and inData tells whether
  // they are commands or the text of a message.
  const server = createServer((socket) => {
    let buffer = "";
    let inData = false;
    // In SMTP the server speaks first; a client waits for this greeting before it sends a command.
    socket.write("220 test ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString();
      let end: number;
      // A chunk may hold half a line or several, so the loop takes complete units only and leaves
      // the rest for the next chunk. A command ends at a line break, a message at a line holding a
      // single dot, and the search changes with inData on each pass.
      while ((end = inData ? buffer.indexOf("\r\n.\r\n") : buffer.indexOf("\r\n")) >= 0) {
        if (inData) {
          messages.push(buffer.slice(0, end));
          // Skips the five characters of the end mark, CR LF dot CR LF, so that the next command
          // starts clean.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write("250 queued\r\n");
          continue;
        }
        // SMTP commands may come in either case, hence the upper-casing before the comparison.
        const line = buffer.slice(0, end).toUpperCase();
        buffer = buffer.slice(end + 2);
        if (line.startsWith("DATA")) {
          // Must be set before the next pass, or the lines of the message would be answered as
          // commands.
          inData = true;
          socket.write("354 go on\r\n");
        } else if (line.startsWith("QUIT")) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  // Port 0 lets the system pick a free port, which is why the real number is read from address()
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, port: (server.address() as { port: number }).port, messages };
}

/**
 * The default is valid without an order, because payment_issue does not need one; a test overrides
 * just the fields it is about.
 */
const request = (over: object = {}) => ({
  order_id: null,
  issue_type: "payment_issue",
  subject: "Payment or wallet issue",
  description: "I was charged twice for one top-up.",
  contact_email: "asha@example.in",
  contact_phone: null,
  ...over,
});

describe("support requests", async () => {
  // The receiver has to be listening first, since its port goes into the app's settings.
  const smtp = await smtpReceiver();
  const t = await buildTestApp({ smtpUrl: `smtp://127.0.0.1:${smtp.port}`, supportInbox: "help@kelvra.in" });
  afterAll(async () => {
    await t.close();
    smtp.server.close();
  });
  const submit = (who: TestShopper, body: object) =>
    t.app.inject({
      method: "POST",
      url: `${BASE}/requests`,
      payload: { user_id: who.userId, ...body },
      headers: who.headers,
    });
  const list = async (who: TestShopper) =>
    (await t.app.inject({ url: `${BASE}/requests?user_id=${who.userId}`, headers: who.headers })).json()
      .requests;
  let orders = 0;
  // Writes the order straight into the table, which gives a support request something to refer to
  // without running an order flow. The counter keeps order numbers distinct across the suite.
  const orderOf = (who: TestShopper) => {
    const number = `KLV-ORD-T${++orders}`;
    const id = Number(
      t.app.db
        .prepare(
          `INSERT INTO orders (order_number, user_id, platform_id, platform_name, total_paise, created_at, updated_at)
           VALUES (?, ?, 'blinkit', 'Blinkit', 10000, 'x', 'x')`,
        )
        .run(number, who.userId).lastInsertRowid,
    );
    return { id, number };
  };
  // The running number is the last four digits of a ticket: one ending in -0012 gives 12.
  const serial = (ticket: string) => Number(ticket.slice(-4));

  it("offers the issue types in order", async () => {
    const res = await t.app.inject({ url: `${BASE}/options` });
    expect(res.json().issue_types).toEqual(SUPPORT_ISSUE_TYPES);
    // These three can be sent without an order. The comparison also fixes their relative order.
    expect(SUPPORT_ISSUE_TYPES.filter((x) => !x.requires_order).map((x) => x.id)).toEqual([
      "payment_issue",
      "account_issue",
      "other",
    ]);
  });

  it("stores a request under a new ticket and alerts the inbox", async () => {
    const me = await t.guest();
    const order = orderOf(me);
    const res = await submit(me, request({ issue_type: "missing_item", order_id: order.id }));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      success: true,
      email_sent: true,
      ticket: { status: "open", order_number: order.number, order_id: order.id },
    });
    expect(body.ticket.ticket_number).toMatch(/^KLV-SUP-\d{8}-\d{4}$/);
    // The latest message is the one for this request, as the route awaits the alert before it
    // answers.
    expect(smtp.messages.at(-1)).toContain(body.ticket.ticket_number);
    expect(smtp.messages.at(-1)).toContain("I was charged twice");

    const second = (await submit(me, request())).json();
    // Numbers run on from one request to the next, so no other test may submit to this app in
    // between.
    expect(serial(second.ticket.ticket_number)).toBe(serial(body.ticket.ticket_number) + 1);
    const listed = await list(me);
    // The list is newest first: the second ticket comes before the first.
    expect(listed.map((r: { ticket_number: string }) => r.ticket_number)).toEqual([
      second.ticket.ticket_number,
      body.ticket.ticket_number,
    ]);
    expect(listed[1]).toMatchObject({
      issue_label: "Item missing from order",
      order_number: order.number,
      status: "open",
    });
    // Without an order the property is left out altogether, rather than sent as null.
    expect(listed[0]).not.toHaveProperty("order_number");
  });

  // The description is measured after trimming: "   too short  " has 14 characters as sent but 9
  // trimmed, below the minimum of 10. At the other end 5001 is one over the maximum. An issue type
  // that needs an order gives 400 when none is named and 404 when the named one does not exist.
  // Lists in place of text must be refused, not joined or unwrapped.
  it.each([
    [request({ issue_type: "nope" }), 400, /issue_type/],
    [request({ description: "   too short  " }), 400, /at least 10/],
    [request({ description: "x".repeat(5001) }), 400, /at most 5000/],
    [request({ issue_type: "missing_item" }), 400, /needs an order/],
    [request({ issue_type: "missing_item", order_id: 9999 }), 404, /Order 9999/],
    [request({ contact_email: "not-mail" }), 400, /contact_email/],
    [request({ subject: ["a", "b"] }), 400, /subject/],
    [request({ contact_phone: ["9123456789", "1"] }), 400, /contact_phone/],
  ])("refuses %j and stores nothing", async (body, status, detail) => {
    const me = await t.guest();
    const res = await submit(me, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toMatch(detail);
    // The shopper is new, so an empty list proves that the refused request left no row behind.
    expect(await list(me)).toEqual([]);
  });

  it("another shopper's order cannot be named", async () => {
    const [owner, other] = [await t.guest(), await t.guest()];
    const order = orderOf(owner);
    const res = await submit(other, request({ issue_type: "wrong_item", order_id: order.id }));
    // The same status as for an order that does not exist, so the answer does not tell the shopper
    // that the order belongs to somebody else.
    expect(res.statusCode).toBe(404);
    expect(await list(other)).toEqual([]);
  });
});

describe("support mail that cannot go out", async () => {
  // Opening a server and closing it again yields a port number on which nothing listens, so
  // connections to it are refused at once.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  const port = (closed.address() as { port: number }).port;
  // Waits for the close to finish; until then the port could still accept a connection.
  await new Promise<void>((resolve) => closed.close(() => resolve()));

  it.each([
    ["no mail server configured", ""],
    ["a mail server that refuses connections", `smtp://127.0.0.1:${port}`],
  ])("with %s the request is still stored", async (_case, smtpUrl) => {
    const t = await buildTestApp({ smtpUrl });
    const me = await t.guest();
    const res = await t.app.inject({
      method: "POST",
      url: `${BASE}/requests`,
      payload: { user_id: me.userId, ...request() },
      headers: me.headers,
    });
    // The route has no catch around the alert, so this also shows that a failed delivery comes
    // back as false and is not thrown.
    expect(res.json()).toMatchObject({ success: true, email_sent: false });
    const listed = (
      await t.app.inject({ url: `${BASE}/requests?user_id=${me.userId}`, headers: me.headers })
    ).json();
    expect(listed.requests).toHaveLength(1);
    await t.close();
  });
});
