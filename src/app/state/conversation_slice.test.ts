/*
 * Checks how the store opens a chat conversation when calls overlap or the request fails. Each
 * test replaces the start request, reads the stored ids, then calls ensureConversation, which
 * shares a pending start and otherwise asks anew. An id counts as kept once it is in state and in
 * storage.
 */
import { describe, expect, it, vi } from "vitest";
import { makeHarness } from "../../test/app_store_test_kit.ts";

describe("starting a conversation", () => {
  it("shares a start already under way, so two callers get one conversation", async () => {
    const h = makeHarness();
    // Holds the request open until both callers are waiting; answering earlier would not test the
    // overlap.
    let answer: (value: { conversation_id: number }) => void = () => undefined;
    const start = vi.fn(() => new Promise<{ conversation_id: number }>((resolve) => (answer = resolve)));
    h.deps.startConversation = start;
    h.store.getState().readConversationIds();
    const first = h.store.getState().ensureConversation();
    const second = h.store.getState().ensureConversation();
    answer({ conversation_id: 8 });
    expect(await Promise.all([first, second])).toEqual([8, 8]);
    expect(start).toHaveBeenCalledOnce();
  });

  it("tries again after a failed start", async () => {
    const h = makeHarness();
    const start = vi
      .fn()
      .mockRejectedValueOnce(new Error("down"))
      .mockResolvedValueOnce({ conversation_id: 9 });
    h.deps.startConversation = start;
    h.store.getState().readConversationIds();
    await expect(h.store.getState().ensureConversation()).rejects.toThrow("down");
    // A failed start must leave no id behind, or the next call would return it instead of
    // retrying.
    expect(h.store.getState().conversationId).toBeNull();
    expect(await h.store.getState().ensureConversation()).toBe(9);
    expect(h.kv.data.get("pelvane_conversation_id")).toBe("9");
  });
});
