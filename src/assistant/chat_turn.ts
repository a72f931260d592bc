/**
 * One chat turn: what it sends, and how each streamed event changes the conversation. The
 * state it works on is passed in, so the turn runs the same in the app and in tests.
 */
import type { CatalogueProduct } from "../shell/records.ts";
import type { ChatEvent, ChatRequest, StoredChatMessage } from "./chat_client.ts";
import type { TraceStep } from "./trace.ts";

export interface ChatMessage {
  role: "user" | "assistant";
  content: string;
  type: "text" | "products";
  products?: CatalogueProduct[];
  winner?: CatalogueProduct | null;
  reasoning?: string;
  template?: string;
  queryText?: string;
  steps?: TraceStep[];
  messageId?: string | number;
  suggestions?: string[];
}

/** The conversation and the live state of the turn under way. */
export interface ChatState {
  messages: ChatMessage[];
  streaming: boolean;
  liveSteps: TraceStep[];
  liveText: string;
  error: string | null;
}

export const INITIAL_CHAT_STATE: ChatState = {
  messages: [],
  streaming: false,
  liveSteps: [],
  liveText: "",
  error: null,
};

export const STREAM_FAILED_TEXT = "An error occurred.";

/** The earlier text messages of the conversation, as the agent reads them. */
export function chatHistory(messages: readonly ChatMessage[]): ChatRequest["history"] {
  return messages.filter((m) => m.type !== "products").map(({ role, content }) => ({ role, content }));
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Members of a finished answer that let the shopper rate it and ask on. */
function answerExtras(event: ChatEvent): Pick<ChatMessage, "messageId" | "suggestions"> {
  const extras: Pick<ChatMessage, "messageId" | "suggestions"> = {};
  const id = event.messageId;
  if (typeof id === "string" || typeof id === "number") extras.messageId = id;
  const suggestions = list<unknown>(event.suggestions).filter((s): s is string => typeof s === "string");
  if (suggestions.length > 0) extras.suggestions = suggestions;
  return extras;
}

export interface TurnStore {
  get: () => ChatState;
  set: (change: Partial<ChatState>) => void;
}

/**
 * The event handler of one turn, with its own steps, text and reply flag. `isCurrent` tells
 * whether this turn is still the newest: an older stream may still finish its own answer,
 * but never touches the live state of a newer turn.
 */
export function createTurnHandler(store: TurnStore, queryText: string, isCurrent: () => boolean) {
  const steps: TraceStep[] = [];
  let accumulated = "";
  let reply = false;
  const live = (change: Partial<ChatState>) => {
    if (isCurrent()) store.set(change);
  };
  const append = (message: ChatMessage) => store.set({ messages: [...store.get().messages, message] });

  return (event: ChatEvent): void => {
    switch (event.type) {
      case "step": {
        const step: TraceStep = { message: text(event.message) };
        if (typeof event.phase === "string") step.phase = event.phase;
        if (typeof event.data === "object" && event.data !== null)
          step.data = event.data as Record<string, unknown>;
        steps.push(step);
        live({ liveSteps: [...steps] });
        return;
      }
      case "chat_reply":
        reply = true;
        return;
      case "token":
        accumulated += text(event.text);
        live({ liveText: accumulated });
        return;
      case "products":
        append({
          role: "assistant",
          content: "",
          type: "products",
          products: list<CatalogueProduct>(event.products),
          winner: (event.winner as CatalogueProduct | null | undefined) ?? null,
          reasoning: text(event.reasoning),
          template: text(event.template),
          queryText,
          steps: [...steps],
          ...answerExtras(event),
        });
        live({ liveText: "", liveSteps: [], streaming: false });
        return;
      case "error":
        live({ error: text(event.message) || STREAM_FAILED_TEXT, streaming: false });
        return;
      case "done":
        if (reply && accumulated) {
          append({
            role: "assistant",
            content: accumulated,
            type: "text",
            steps: [...steps],
            ...answerExtras(event),
          });
        }
        live({ liveText: "", liveSteps: [], streaming: false });
        return;
      default:
        return;
    }
  };
}

/** What a turn reaches outside through. */
export interface TurnDeps {
  /** Opens the assistant sheet. */
  openAssistant: () => void;
  /** The chat input's text, and emptying it. */
  input: () => string;
  clearInput: () => void;
  /** Records the search-history entry when a shopper is known; not waited for. */
  recordSearch: (text: string) => void;
  ensureConversation: () => Promise<number | null>;
  saveMessage: (conversationId: number, message: StoredChatMessage) => Promise<void>;
  logConversationEvent: (conversationId: number, eventType: string, payload: Record<string, unknown>) => void;
  /** Position, place and host of the request. */
  requestContext: () => Omit<ChatRequest, "message" | "history" | "conversation_id">;
  streamChat: (
    request: ChatRequest,
    onEvent: (event: ChatEvent) => void,
    signal: AbortSignal,
  ) => Promise<void>;
  isCancellation: (error: unknown, signal: AbortSignal) => boolean;
  /** The shopper-facing text of a failure; by default its message. */
  describeFailure?: (error: unknown) => string;
}

export interface TurnRunner {
  /** Sends a turn: the given text, or the input's. Resolves when its stream has ended. */
  send: (given?: string) => Promise<void>;
  /** Cancels the turn under way, if any. */
  cancel: () => void;
}

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : STREAM_FAILED_TEXT;
}

/** The turn sender over a chat state. */
export function createTurnRunner(store: TurnStore, deps: TurnDeps): TurnRunner {
  let turn = 0;
  let controller: AbortController | null = null;

  return {
    cancel() {
      controller?.abort();
    },

    async send(given) {
      const userText = (given ?? deps.input()).trim();
      if (!userText || store.get().streaming) return;
      deps.openAssistant();
      if (given === undefined) deps.clearInput();
      const before = store.get().messages;
      const userMessage: ChatMessage = { role: "user", content: userText, type: "text" };
      store.set({
        streaming: true,
        error: null,
        liveSteps: [],
        liveText: "",
        messages: [...before, userMessage],
      });
      const mine = ++turn;
      const isCurrent = () => turn === mine;
      deps.recordSearch(userText);

      const turnController = new AbortController();
      controller = turnController;
      try {
        const conversationId = await deps.ensureConversation();
        if (conversationId === null) throw new Error("Couldn't start a conversation. Please try again.");
        await deps.saveMessage(conversationId, { role: "user", content: userText, type: "text" });
        deps.logConversationEvent(conversationId, "user_message", { text: userText });
        const chatRequest: ChatRequest = {
          message: userText,
          history: chatHistory(before),
          ...deps.requestContext(),
          conversation_id: conversationId,
        };
        const handle = createTurnHandler(store, userText, isCurrent);
        let closed = false;
        await deps.streamChat(
          chatRequest,
          (event) => {
            if (event.type === "done" || event.type === "products" || event.type === "error") closed = true;
            handle(event);
          },
          turnController.signal,
        );
        // A stream cut off before its closing event still ends the turn, and says it failed, so
        // that the shopper asks again instead of waiting for an answer that will not come.
        if (isCurrent()) {
          store.set({
            streaming: false,
            liveSteps: [],
            liveText: "",
            ...(closed ? {} : { error: STREAM_FAILED_TEXT }),
          });
        }
      } catch (error) {
        if (!isCurrent()) return;
        if (deps.isCancellation(error, turnController.signal)) store.set({ streaming: false });
        else store.set({ streaming: false, error: (deps.describeFailure ?? failureMessage)(error) });
      } finally {
        if (controller === turnController) controller = null;
      }
    },
  };
}

/** How a products answer is drawn: the comparison table for "comparison", else the grid. */
export const resultsView = (message: Pick<ChatMessage, "template">): "comparison" | "grid" =>
  message.template === "comparison" ? "comparison" : "grid";
