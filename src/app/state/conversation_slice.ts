/** The conversation slice: the chat session and conversation ids, and the assistant's input row. */
import type { SliceCreator } from "./slice.ts";
import { CONVERSATION_KEY, newSessionId, parseConversationId, SESSION_KEY } from "./startup.ts";

export interface ConversationSlice {
  /**
   * Empty until readConversationIds has run.
   */
  sessionId: string;
  conversationId: number | null;
  /** Text of the assistant's input row. */
  chatInput: string;

  setChatInput: (text: string) => void;
  readConversationIds: () => void;
  setConversationId: (id: number | null) => void;
  startNewConversation: () => Promise<number | null>;
  ensureConversation: () => Promise<number | null>;
}

export const createConversationSlice: SliceCreator<ConversationSlice> = (set, get, deps) => {
  // Returns the stored session id, or makes and stores one, so repeated calls give the same id.
  const storedSessionId = () => {
    let sessionId = deps.store.get(SESSION_KEY);
    if (!sessionId) {
      sessionId = newSessionId(deps.now(), deps.random());
      deps.store.set(SESSION_KEY, sessionId);
    }
    return sessionId;
  };

  // The pending start, or null when none is running; it belongs to this slice instance and is not
  // part of the state.
  let starting: Promise<number | null> | null = null;

  return {
    sessionId: "",
    conversationId: null,
    chatInput: "",

    setChatInput: (text) => set({ chatInput: text }),

    readConversationIds() {
      set({
        sessionId: storedSessionId(),
        conversationId: parseConversationId(deps.store.get(CONVERSATION_KEY)),
      });
    },

    setConversationId(id) {
      set({ conversationId: id });
      // A null id clears the state alone; the stored text is left as it is.
      if (id !== null) deps.store.set(CONVERSATION_KEY, String(id));
    },

    startNewConversation() {
      // A start already under way is shared, so one device never opens two conversations at once.
      starting ??= startConversation().finally(() => {
        // Cleared after failure as well as success; otherwise a rejected promise would be handed
        // to every later caller.
        starting = null;
      });
      return starting;
    },

    // A known id is returned without a request; startNewConversation itself does not look for one.
    async ensureConversation() {
      return get().conversationId ?? (await get().startNewConversation());
    },
  };

  async function startConversation(): Promise<number | null> {
    // Works even before readConversationIds has filled the state, by going to storage.
    const sessionId = get().sessionId || storedSessionId();
    // The dependency is optional; without it callers get null rather than an error.
    if (!deps.startConversation) return null;
    const { locationDetails, deliveryPosition } = get();
    const answer = await deps.startConversation({
      sessionId,
      locationCity: locationDetails?.city ?? null,
      locationCountry: locationDetails?.country ?? null,
      locationLat: deliveryPosition?.latitude ?? null,
      locationLng: deliveryPosition?.longitude ?? null,
    });
    // The answer goes through the same parser as stored text, so a missing or unreadable id
    // becomes null.
    const id = parseConversationId(
      answer?.conversation_id === undefined ? null : String(answer.conversation_id),
    );
    // Stored before the promise resolves, so a caller that has waited finds the id in state too.
    if (id !== null) get().setConversationId(id);
    return id;
  }
};
