/*
 * Drives the chat routes end to end: conversations, messages, feedback and the event stream. One
 * app serves the whole suite, and tests take guests of their own so that ownership can be checked.
 * Most requests are injected and their stream is read as one finished body. The last test needs a
 * client that hangs up, so it listens on a real port and swaps in an agent that it must remove
 * again.
 */
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import type { ChatEvent } from "../../../core/contract/chat.ts";
import type { AgentTurn } from "../../domain/assistant/index.ts";
import { buildTestApp, type TestShopper } from "../../test_app.ts";
import { useAgent } from "./index.ts";

/**
 * Turns a finished stream body back into events. Every frame ends with a blank line, so the split
 * leaves an empty last piece, which is dropped.
 */
const events = (body: string): ChatEvent[] =>
  body
    .split("\n\n")
    .filter((frame) => frame !== "")
    .map((frame) => {
      // Each frame must be a single data line. JSON escapes line breaks inside strings, so text in
      // an event cannot split its frame.
      expect(frame).toMatch(/^data: [^\n]+$/);
      return JSON.parse(frame.slice("data: ".length)) as ChatEvent;
    });

describe("chat routes", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());
  // Without a shopper no session headers are sent, which is how the 401 cases are made.
  const post = (url: string, payload: object, who?: TestShopper) =>
    t.app.inject({ method: "POST", url, payload, headers: who?.headers ?? {} });
  const start = async (who: TestShopper) =>
    (await post("/api/v1/chat/conversations", { location_city: "Pune" }, who)).json<{
      conversation_id: number;
    }>().conversation_id;
  // pluck returns the bare number instead of a row object.
  const messageCount = (conversationId: number) =>
    t.app.db
      .prepare("SELECT COUNT(*) FROM chat_messages WHERE conversation_id = ?")
      .pluck()
      .get(conversationId);

  it("starts a conversation with an integer id and stores its messages", async () => {
    const me = await t.guest();
    const res = await post("/api/v1/chat/conversations", { session_id: "s-1", location_lat: 18.5 }, me);
    expect(res.statusCode).toBe(201);
    const { conversation_id } = res.json<{ conversation_id: number }>();
    expect(Number.isInteger(conversation_id)).toBe(true);
    const saved = await post(
      `/api/v1/chat/conversations/${conversation_id}/messages`,
      { role: "user", content: "2 L milk", type: "text" },
      me,
    );
    expect(saved.statusCode).toBe(201);
    expect(saved.json()).toEqual({ success: true, message_id: expect.any(Number) });
    expect(await t.app.repos.chat.messages(conversation_id)).toMatchObject([
      { role: "user", content: "2 L milk" },
    ]);
  });

  // The session is checked before any lookup, so conversation 1 and message 1 need not exist for
  // these to answer 401.
  it.each([
    ["/api/v1/chat/conversations", {}],
    ["/api/v1/chat/conversations/1/messages", { role: "user", content: "hi" }],
    ["/api/v1/chat/feedback", { messageId: 1, helpful: true }],
    ["/api/v1/chat/stream", { message: "hi", history: [] }],
  ])("%s needs a shopper session", async (url, body) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it("refuses another shopper's conversation and message as unknown", async () => {
    const [owner, other] = [await t.guest(), await t.guest()];
    const id = await start(owner);
    const stream = await post(
      "/api/v1/chat/stream",
      { message: "hello", history: [], conversation_id: id },
      owner,
    );
    const done = events(stream.body).at(-1);
    // Falls back to 0 when the last event is not "done" or carries no id, and the next assertion
    // then fails before the refusals could be tested with a meaningless id.
    const messageId = (done?.type === "done" && done.messageId) || 0;
    expect(messageId).toBeGreaterThan(0);
    const refusals = await Promise.all([
      post(`/api/v1/chat/conversations/${id}/messages`, { role: "user", content: "x" }, other),
      post("/api/v1/chat/stream", { message: "hello", history: [], conversation_id: id }, other),
      post("/api/v1/chat/feedback", { messageId, helpful: false, comment: "no" }, other),
    ]);
    // The answer is 404 rather than 403, so another shopper cannot tell an id in use from one that
    // does not exist.
    expect(refusals.map((r) => r.statusCode)).toEqual([404, 404, 404]);
    expect(refusals.every((r) => typeof r.json().detail === "string")).toBe(true);
    expect(await t.app.repos.chat.feedbackFor(messageId)).toEqual([]);
    // The one message is the assistant's reply to the owner. The stream route does not store the
    // question, and the refused requests added nothing.
    expect(messageCount(id)).toBe(1);
  });

  it("stores feedback on the shopper's own answer, a blank comment as none", async () => {
    const me = await t.guest();
    // No conversation id is sent, so the route starts a conversation for this shopper, and the
    // products event carries the id of the stored reply.
    const stream = await post(
      "/api/v1/chat/stream",
      { message: "Cheapest Amul Butter 500g near me", history: [] },
      me,
    );
    const products = events(stream.body).find((e) => e.type === "products");
    const messageId = products?.type === "products" ? products.messageId : 0;
    // Three reports on one message, all kept: a later one does not replace an earlier one.
    for (const [helpful, comment] of [
      [true, undefined],
      [false, "  "],
      [false, " Too pricey "],
    ] as const) {
      const res = await post("/api/v1/chat/feedback", { messageId, helpful, comment }, me);
      expect(res.statusCode).toBe(201);
    }
    const stored = await t.app.repos.chat.feedbackFor(messageId);
    // SQLite holds the flag as 1 or 0. A missing comment and a blank one both become null, and "
    // Too pricey " is stored trimmed.
    expect(stored.map((f) => [f.helpful, f.comment])).toEqual([
      [1, null],
      [0, null],
      [0, "Too pricey"],
    ]);
  });

  // The pattern in each row is the field that the answer's detail has to name. The second row
  // fails on a role that history does not accept, the third on a missing message.
  it.each([
    [{ message: "", history: [] }, /message/],
    [{ message: "hi", history: [{ role: "system", content: "x" }] }, /history/],
    [{ history: [] }, /message/],
  ])("refuses a malformed chat request %j with 400", async (body, detail) => {
    const res = await post("/api/v1/chat/stream", body, await t.guest());
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(detail);
  });

  it("streams steps, then products with a winner among them, a message id and follow-ups, as event-stream frames", async () => {
    const me = await t.guest();
    const id = await start(me);
    const res = await post(
      "/api/v1/chat/stream",
      { message: "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk", history: [], conversation_id: id },
      me,
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/event-stream/);
    const list = events(res.body);
    const types = list.map((e) => e.type);
    expect(types[0]).toBe("step");
    expect(types.slice(-2)).toEqual(["products", "done"]);
    // Together with the two checks above this fixes the whole order: one or more steps, then
    // products, then done, with nothing in between.
    expect(types.slice(0, -2).every((type) => type === "step")).toBe(true);
    const products = list.at(-2);
    if (products?.type !== "products") throw new Error("no products event");
    // One product for each of the three things asked for.
    expect(products.products).toHaveLength(3);
    // If there were no winner, the search would compare with undefined and find nothing, so the
    // assertion fails instead of passing quietly.
    expect(products.products.find((p) => p.id === products.winner?.id)?.is_winner).toBe(true);
    const stored = await t.app.repos.chat.messages(id);
    // Only the reply is stored, under the same id that the stream announced, so feedback sent with
    // that id reaches it.
    expect(stored.map((m) => [m.role, m.type, m.id])).toEqual([
      ["assistant", "products", products.messageId],
    ]);
  });

  it("stops the agent when the shopper closes the stream", async () => {
    const me = await t.guest();
    // A promise runs its executor at once, so stopped is assigned before any agent can call it;
    // the exclamation mark tells TypeScript so.
    let stopped!: () => void;
    const agentSawStop = new Promise<void>((resolve) => (stopped = resolve));
    useAgent(t.app, {
      async answer(turn: AgentTurn) {
        turn.emit({ type: "step", phase: "thinking", message: "Reading your request", data: {} });
        // Waits for the abort alone. If closing the stream did not abort the signal, the agent
        // would hang here and the test would end in a timeout.
        await new Promise<void>((resolve) => turn.signal.addEventListener("abort", () => resolve()));
        // Emitting after the close must neither throw nor write; only when this line returns does
        // the agent report that it stopped.
        turn.emit({ type: "token", text: "too late" });
        stopped();
      },
    });
    try {
      // Injected requests have no socket to close, so this test needs a listening server. Port 0
      // lets the system pick a free one.
      await t.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = t.app.server.address() as AddressInfo;
      const first = await new Promise<string>((resolve, reject) => {
        const req = httpRequest(
          {
            host: "127.0.0.1",
            port,
            path: "/api/v1/chat/stream",
            method: "POST",
            headers: { ...me.headers, "content-type": "application/json" },
          },
          (res) => {
            // The first chunk is taken before the request is destroyed. An error that follows from
            // the destroy cannot change the promise, which is already resolved.
            res.once("data", (chunk: Buffer) => {
              resolve(chunk.toString());
              req.destroy();
            });
          },
        );
        // Node throws when an error event has no listener. The once listener below is gone after
        // the first error, so this one stays for any that follow.
        req.on("error", () => undefined);
        req.once("error", reject);
        req.end(JSON.stringify({ message: "hello", history: [] }));
      });
      expect(events(first)).toEqual([
        { type: "step", phase: "thinking", message: "Reading your request", data: {} },
      ]);
      await agentSawStop;
    } finally {
      // The app is shared by the suite, so the default agent has to come back even when the test
      // fails.
      useAgent(t.app, undefined);
    }
  });
});
