/*
 * Runs chat turns against an in-memory state and a scripted stream, then compares the messages,
 * the live state and the requests they leave behind. The harness joins a store, stubbed
 * dependencies and a runner; a test sends text, the stub feeds that turn's events to the runner's
 * handler, and a copy of the live state is kept after each event. Those copies matter because the
 * runner clears the live text once the stream resolves, so the final state can't show what was on
 * screen. The stale-turn and history tests call the handler and the history function directly,
 * without a runner.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatEvent, ChatRequest } from "./chat_client.ts";
import {
  chatHistory,
  createTurnHandler,
  createTurnRunner,
  INITIAL_CHAT_STATE,
  type ChatState,
  type TurnDeps,
} from "./chat_turn.ts";

/**
 * Each set builds a new state object, so a state or message list read earlier keeps its old
 * content, which the runner relies on when it takes the history before adding the new message.
 */
function memoryStore(initial: Partial<ChatState> = {}) {
  let state: ChatState = { ...INITIAL_CHAT_STATE, ...initial };
  return {
    get: () => state,
    set: (change: Partial<ChatState>) => {
      state = { ...state, ...change };
    },
  };
}

/**
 * The cast to never lets this partial record stand wherever a full catalogue product is expected.
 */
const product = (title: string) => ({ title, brand: "Amul", price: 56 }) as never;

/** A runner whose stream plays the given events, one list per turn, in order. */
function harness(turns: ChatEvent[][], overrides: Partial<TurnDeps> = {}) {
  const store = memoryStore();
  const requests: ChatRequest[] = [];
  const seenLive: Partial<ChatState>[] = [];
  let call = 0;
  const deps: TurnDeps = {
    openAssistant: vi.fn(),
    input: () => "",
    clearInput: vi.fn(),
    recordSearch: vi.fn(),
    // Conversation id 7 is what the later checks on saving, logging and the request look for.
    ensureConversation: () => Promise.resolve(7),
    saveMessage: vi.fn(() => Promise.resolve()),
    logConversationEvent: vi.fn(),
    requestContext: () => ({ isAndroid: false }),
    streamChat: (request, onEvent) => {
      requests.push(request);
      // The counter moves on once per streamed turn. A turn with no list gets no events, which the
      // runner treats as a stream cut off before its end.
      for (const event of turns[call++] ?? []) {
        onEvent(event);
        // Taken after the handler has run, so entry i shows the live state that event i produced,
        // before the runner's own clean-up.
        seenLive.push({ liveText: store.get().liveText, streaming: store.get().streaming });
      }
      return Promise.resolve();
    },
    // The signal alone decides here; the error's kind plays no part.
    isCancellation: (_error, signal) => signal.aborted,
    ...overrides,
  };
  return { store, requests, seenLive, deps, runner: createTurnRunner(store, deps) };
}

const step = (message: string): ChatEvent => ({ type: "step", phase: "searching", message, data: {} });

describe("a chat turn", () => {
  it("keeps a conversational reply with every token in order and the turn's steps", async () => {
    const h = harness([
      [
        step("one"),
        step("two"),
        { type: "chat_reply" },
        { type: "token", text: "Hello " },
        { type: "token", text: "there" },
        { type: "done", messageId: 31, suggestions: ["Cheapest milk?"] },
      ],
    ]);
    await h.runner.send("hi");
    const { messages, streaming, liveText, liveSteps } = h.store.get();
    expect(messages).toEqual([
      { role: "user", content: "hi", type: "text" },
      {
        role: "assistant",
        content: "Hello there",
        type: "text",
        steps: [step("one"), step("two")].map(({ phase, message, data }) => ({ phase, message, data })),
        messageId: 31,
        suggestions: ["Cheapest milk?"],
      },
    ]);
    // The steps now belong to the stored message, and the live copies are emptied so that the
    // answer isn't shown twice.
    expect({ streaming, liveText, liveSteps }).toEqual({ streaming: false, liveText: "", liveSteps: [] });
  });

  it("shows tokens without a reply event while streaming and keeps no message", async () => {
    const h = harness([
      [
        step("one"),
        step("two"),
        { type: "token", text: "Hel" },
        { type: "token", text: "lo" },
        { type: "done" },
      ],
    ]);
    await h.runner.send("hi");
    // The two steps fill entries 0 and 1, so the tokens are entries 2 and 3, each holding the text
    // gathered so far.
    expect(h.seenLive.slice(2, 4)).toEqual([
      { liveText: "Hel", streaming: true },
      { liveText: "Hello", streaming: true },
    ]);
    // The one message is the shopper's: without a chat_reply event, done adds no answer even
    // though text has gathered.
    expect(h.store.get().messages).toHaveLength(1);
    expect(h.store.get().liveText).toBe("");
  });

  it("appends a products message with the query and ends the live state", async () => {
    const winner = product("Amul Butter 500 g");
    const h = harness([
      [
        step("[blinkit.com] butter"),
        {
          type: "products",
          products: [winner, product("Other")],
          winner,
          reasoning: "Cheapest with fees.",
          template: "comparison",
          messageId: "m9",
        },
      ],
    ]);
    await h.runner.send("  Cheapest Amul Butter 500g near me ");
    // The products event itself ends the live state, before the stream has resolved.
    expect(h.seenLive.at(-1)).toEqual({ liveText: "", streaming: false });
    // Index 0 is the shopper's message. The query is the trimmed text with its capitals kept.
    expect(h.store.get().messages[1]).toMatchObject({
      role: "assistant",
      type: "products",
      content: "",
      winner,
      reasoning: "Cheapest with fees.",
      template: "comparison",
      queryText: "Cheapest Amul Butter 500g near me",
      steps: [{ message: "[blinkit.com] butter" }],
      messageId: "m9",
    });
  });

  it("shows an error event's message, and the events after it still act", async () => {
    const h = harness([
      [
        { type: "chat_reply" },
        { type: "token", text: "Partial" },
        { type: "error", message: "Agent gave up" },
        { type: "done" },
      ],
    ]);
    await h.runner.send("hi");
    // The error survives the done event, which resets the live text, steps and streaming flag but
    // leaves the error alone.
    expect(h.store.get()).toMatchObject({ error: "Agent gave up", streaming: false });
    expect(h.store.get().messages.map((m) => m.content)).toEqual(["hi", "Partial"]);
  });

  it("sends as history the earlier text messages only, in order", async () => {
    const h = harness([
      [{ type: "products", products: [product("Onion")], template: "grid" }],
      [{ type: "chat_reply" }, { type: "token", text: "Sure." }, { type: "done" }],
      [{ type: "done" }],
    ]);
    await h.runner.send("1 kg onions");
    await h.runner.send("thanks");
    await h.runner.send("and milk?");
    // History is read before the new message is added, so the first turn sends an empty list. By
    // the third turn four messages are stored, and the products answer is the one left out.
    expect(h.requests.map((r) => r.history)).toEqual([
      [],
      [{ role: "user", content: "1 kg onions" }],
      [
        { role: "user", content: "1 kg onions" },
        { role: "user", content: "thanks" },
        { role: "assistant", content: "Sure." },
      ],
    ]);
    expect(h.requests[2]).toMatchObject({ message: "and milk?", isAndroid: false, conversation_id: 7 });
  });

  it("uses and empties the input when no text is given, and ignores blank text", async () => {
    const clearInput = vi.fn();
    const h = harness([[{ type: "done" }]], { input: () => " milk ", clearInput });
    // Blank text still counts as given, so the input's " milk " isn't used in its place, and the
    // turn ends before anything is sent or cleared.
    await h.runner.send("   ");
    expect(h.requests).toHaveLength(0);
    await h.runner.send();
    expect(h.requests[0]?.message).toBe("milk");
    expect(clearInput).toHaveBeenCalledTimes(1);
    expect(h.deps.saveMessage).toHaveBeenCalledWith(7, { role: "user", content: "milk", type: "text" });
    expect(h.deps.logConversationEvent).toHaveBeenCalledWith(7, "user_message", { text: "milk" });
  });

  // The rows fail at successive stages of a send: starting the conversation, storing the message,
  // streaming. The shopper's message is added before the first of these, so it stays in the list
  // each time.
  it.each([
    [
      "the conversation cannot be started",
      { ensureConversation: () => Promise.reject(new Error("Service down")) },
      "Service down",
    ],
    [
      "no conversation id comes back",
      { ensureConversation: () => Promise.resolve(null) },
      "Couldn't start a conversation. Please try again.",
    ],
    ["the message cannot be stored", { saveMessage: () => Promise.reject(new Error("Refused")) }, "Refused"],
    [
      "the stream fails without a message",
      { streamChat: () => Promise.reject(new Error("")) },
      "An error occurred.",
    ],
    [
      "the stream is cut off before its closing event",
      {
        streamChat: ((_request, onEvent) => {
          // A step doesn't close a turn, so when the stream then resolves normally the runner
          // still reports a failure.
          onEvent(step("Searching stores"));
          return Promise.resolve();
        }) satisfies TurnDeps["streamChat"],
      },
      "An error occurred.",
    ],
  ])("ends the turn with an error when %s", async (_case, overrides: Partial<TurnDeps>, error) => {
    // No events are needed: each row either fails before streaming or brings its own stream.
    const h = harness([], overrides);
    await h.runner.send("milk");
    expect(h.store.get()).toMatchObject({ streaming: false, error });
    expect(h.store.get().messages).toEqual([{ role: "user", content: "milk", type: "text" }]);
  });

  it("ends silently when cancelled, and ignores a send while streaming", async () => {
    let release: () => void = () => undefined;
    const h = harness([], {
      streamChat: (_request, _onEvent, signal) =>
        new Promise<void>((_resolve, reject) => {
          release = () => reject(new DOMException("Aborted", "AbortError"));
          // The listener must be in place before the cancel, since a signal already aborted
          // doesn't fire the event again and the promise would stay pending.
          signal.addEventListener("abort", () => release());
        }),
    });
    const first = h.runner.send("milk");
    await vi.waitFor(() => expect(h.store.get().streaming).toBe(true));
    // Returns at once because a turn is streaming, so "bread" is missing from the messages below.
    await h.runner.send("bread");
    h.runner.cancel();
    // Resolves rather than rejects, as the runner catches the abort and leaves the error null.
    await first;
    expect(h.store.get()).toMatchObject({ streaming: false, error: null });
    expect(h.store.get().messages.map((m) => m.content)).toEqual(["milk"]);
  });

  it("lets an older stream finish its answer without touching a newer turn's live state", () => {
    const store = memoryStore();
    let current = true;
    const older = createTurnHandler(store, "old", () => current);
    older({ type: "products", products: [], template: "grid" });
    // The handler asks for currency at each event, so the flip holds from the next one on.
    current = false;
    // Stands in for a newer turn; the three late events below must leave these values as they are.
    store.set({ streaming: true, liveText: "new turn", liveSteps: [{ message: "newer" }] });
    older({ type: "step", message: "late step" });
    older({ type: "error", message: "late failure" });
    older({ type: "done" });
    expect(store.get()).toMatchObject({
      streaming: true,
      liveText: "new turn",
      liveSteps: [{ message: "newer" }],
      error: null,
    });
  });
});

describe("chatHistory", () => {
  // An extra member such as steps or messageId in the output would fail this comparison.
  it("drops product answers and keeps role and content only", () => {
    expect(
      chatHistory([
        { role: "user", content: "a", type: "text", steps: [] },
        { role: "assistant", content: "", type: "products", products: [] },
        { role: "assistant", content: "b", type: "text", messageId: 3 },
      ]),
    ).toEqual([
      { role: "user", content: "a" },
      { role: "assistant", content: "b" },
    ]);
  });
});
