/*
 * Exercises the event-stream reader on plain strings and the chat calls against a scripted API
 * server that records what it receives. One server serves the whole file; before each test its
 * state is reset and the stored session is cleared, so a test sets its own replies and token. The
 * chat tests script a reply, make the call, then read the recorded request to see what was really
 * sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clientOnPort, startScriptedApi, type ScriptedApi } from "../../test/service_client_test_kit.ts";

/**
 * A type-only import is erased and loads nothing. The module itself is first loaded in
 * `beforeAll`, after the kit has been given the port.
 */
type Chat = typeof import("./chat.ts");

let api: ScriptedApi;
let chat: Chat;

beforeAll(async () => {
  api = await startScriptedApi();
  await clientOnPort(api.port);
  chat = await import("./chat.ts");
});
afterAll(() => api.close());
beforeEach(() => {
  localStorage.clear();
  api.reset();
});

/**
 * Drops the query before comparing, so a path matches whatever parameters were sent with it.
 */
const sentTo = (path: string) => api.requests.filter((r) => r.url.split("?")[0] === path);

describe("createEventStreamReader", () => {
  // Mixes what the reader must cope with: a comment line, LF and CRLF line ends, and a character
  // outside ASCII.
  const stream =
    'data: {"type":"step","message":"a"}\n\n: keep-alive\n\ndata: {"type":"token","text":"é"}\r\n\r\n';
  // Spreading the string gives one character per chunk, so a "\r" and its "\n" arrive apart and
  // the reader must hold the line until the "\n" comes. The cuts at 20 and 41 fall inside the
  // first data line and inside the keep-alive line.
  it.each([
    ["whole", [stream]],
    ["byte by byte", [...stream]],
    ["split inside a line", [stream.slice(0, 20), stream.slice(20, 41), stream.slice(41)]],
  ])("reads one event per data line when the text arrives %s", (_how, chunks) => {
    const events: unknown[] = [];
    const reader = chat.createEventStreamReader((event) => events.push(event));
    for (const chunk of chunks) reader.push(chunk);
    reader.end();
    expect(events).toEqual([
      { type: "step", message: "a" },
      { type: "token", text: "é" },
    ]);
  });

  it("skips data that is not an event and keeps a last event without its blank line", () => {
    const events: unknown[] = [];
    const reader = chat.createEventStreamReader((event) => events.push(event));
    // The first three blocks are dropped for different reasons: invalid JSON, an array, and an
    // object without a text `type`. The fourth has no line end at all, so it stays in the buffer
    // until `end` reads it as a line and dispatches it.
    reader.push('data: not json\n\ndata: [1]\n\ndata: {"text":"x"}\n\ndata: {"type":"done"}');
    reader.end();
    expect(events).toEqual([{ type: "done" }]);
  });
});

describe("the chat client", () => {
  it("streams a turn's events in order and sends the request as JSON with the token", async () => {
    localStorage.setItem("kelvra_session_token", "tok-9");
    api.reply("POST /api/v1/chat/stream", {
      raw: 'data: {"type":"step","message":"Thinking"}\n\ndata: {"type":"done"}\n\n',
    });
    const events: unknown[] = [];
    await chat.streamChat({ message: "milk", history: [], isAndroid: false }, (e) => events.push(e));
    expect(events).toEqual([{ type: "step", message: "Thinking" }, { type: "done" }]);
    const [sent] = sentTo("/api/v1/chat/stream");
    expect(JSON.parse(sent?.body ?? "")).toEqual({ message: "milk", history: [], isAndroid: false });
    expect(sent?.headers.authorization).toBe("Bearer tok-9");
  });

  it("rejects a refused turn with the server's detail", async () => {
    api.reply("POST /api/v1/chat/stream", { status: 429, body: { detail: "Slow down" } });
    await expect(
      chat.streamChat({ message: "m", history: [], isAndroid: false }, () => undefined),
    ).rejects.toMatchObject({
      name: "ApiError",
      status: 429,
      detail: "Slow down",
    });
  });

  it("is cancelled by its signal", async () => {
    api.reply("POST /api/v1/chat/stream", { hang: true });
    const controller = new AbortController();
    const turn = chat.streamChat(
      { message: "m", history: [], isAndroid: false },
      () => undefined,
      controller.signal,
    );
    // The scripted reply hangs, so only this abort can settle the turn.
    controller.abort();
    // Turns the rejection into a value for `isCancellation`. As the signal is already aborted by
    // then, that function answers true from the signal alone, without looking at the error.
    const error = await turn.catch((e: unknown) => e);
    expect(chat.isCancellation(error, controller.signal)).toBe(true);
  });

  it("starts a conversation with the known place only, and refuses an answer without an id", async () => {
    api.reply("POST /api/v1/chat/conversations", { body: { conversation_id: 41 } });
    await expect(
      chat.startConversation({ sessionId: "sess_1", locationCity: "Pune", locationLat: null }),
    ).resolves.toEqual({
      conversation_id: 41,
    });
    // The null latitude and the members that were not given are absent from the body, rather than
    // sent as null.
    expect(JSON.parse(sentTo("/api/v1/chat/conversations")[0]?.body ?? "")).toEqual({
      session_id: "sess_1",
      location_city: "Pune",
    });
    // The same id as text is refused, because the client accepts only a number that is an integer.
    api.reply("POST /api/v1/chat/conversations", { body: { conversation_id: "41" } });
    await expect(chat.startConversation({ sessionId: "sess_1" })).rejects.toThrow("no conversation id");
  });

  it("stores messages and feedback, leaving out an empty comment", async () => {
    api.reply("POST /api/v1/chat/conversations/5/messages", { body: { id: 1 } });
    api.reply("POST /api/v1/chat/feedback", { body: { success: true } });
    await chat.saveMessage(5, { role: "user", content: "hi", type: "text" });
    await chat.submitFeedback({ messageId: 12, helpful: false, comment: "" });
    await chat.submitFeedback({ messageId: 12, helpful: false, comment: "Too pricey" });
    expect(JSON.parse(sentTo("/api/v1/chat/conversations/5/messages")[0]?.body ?? "")).toEqual({
      role: "user",
      content: "hi",
      type: "text",
    });
    // Both calls go to one path, so the recorded order tells them apart. The empty comment is
    // falsy and its key is left out of the first body.
    expect(sentTo("/api/v1/chat/feedback").map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { messageId: 12, helpful: false },
      { messageId: 12, helpful: false, comment: "Too pricey" },
    ]);
  });
});
