/*
 * Draws a conversation from a ChatState snapshot: a welcome screen with starter prompts while
 * there are no messages and no turn is streaming, otherwise the messages followed by the live turn
 * and any error. Text picked from a starter or a follow-up chip leaves through the same onSend
 * callback, and its effect comes back only as a new chat prop. No part of the conversation is held
 * here.
 */
import { useEffect, useRef, type ReactNode } from "react";
import type { ChatMessage, ChatState } from "../chat_turn.ts";
import { STARTER_PROMPTS } from "../prompts.ts";
import { AgentTrace } from "../trace/AgentTrace.tsx";
import { ChatMessageView, TextBubble } from "./ChatMessageView.tsx";
import type { FeedbackBarProps } from "./FeedbackBar.tsx";

export interface ChatConversationProps {
  chat: ChatState;
  onSend: (text: string) => void;
  renderResults: (message: ChatMessage) => ReactNode;
  submitFeedback: FeedbackBarProps["submit"];
}

/** The expanded sheet's conversation: starters, messages, the live turn and its error. */
export function ChatConversation({ chat, onSend, renderResults, submitFeedback }: ChatConversationProps) {
  const { messages, streaming, liveSteps, liveText, error } = chat;
  // Points at the empty marker below the messages. The welcome screen has no marker, so the ref is
  // null there and the effect must tolerate that.
  const end = useRef<HTMLDivElement>(null);

  // Steps and live text are dependencies too, so the view follows a growing turn and not only
  // finished messages. The optional call skips scrolling where the DOM has no scrollIntoView, as
  // in jsdom.
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [messages, liveSteps, liveText]);

  // The streaming test keeps a live turn visible even when the list is still empty.
  if (messages.length === 0 && !streaming) {
    return (
      <div className="flex min-h-full flex-col items-center justify-center gap-3 py-6 text-center">
        <img src="/kelvra.svg" alt="" className="size-12" />
        <h2 className="text-lg font-bold text-slate-900">Kelvra Quick Commerce Assistant</h2>
        <p className="max-w-sm text-sm text-slate-600">
          Compare daily essentials & prices across Blinkit, Zepto, Instamart, BigBasket & Flipkart Minutes in
          seconds.
        </p>
        <div className="flex max-w-md flex-wrap justify-center gap-2">
          {STARTER_PROMPTS.map((prompt) => (
            <button
              key={prompt}
              type="button"
              onClick={() => onSend(prompt)}
              className="rounded-full border border-emerald-200 bg-emerald-50 px-3 py-1.5 text-xs font-medium text-emerald-800 hover:bg-emerald-100"
            >
              {prompt}
            </button>
          ))}
        </div>
        {error && (
          <p className="text-sm text-red-700" role="alert">
            {error}
          </p>
        )}
      </div>
    );
  }

  // Index keys fit a list that grows at its end. Inserting or removing earlier entries would pass
  // one message's feedback state to another.
  return (
    <div className="space-y-3 py-3" data-testid="chat-messages">
      {messages.map((message, i) => (
        <ChatMessageView
          key={i}
          message={message}
          renderResults={renderResults}
          onPickSuggestion={onSend}
          submitFeedback={submitFeedback}
          isLast={i === messages.length - 1}
        />
      ))}
      {streaming && (
        <div data-testid="live-turn">
          <AgentTrace steps={liveSteps} streaming />
          {liveText && <TextBubble role="assistant" content={liveText} />}
        </div>
      )}
      {error && (
        <p className="rounded-xl bg-red-50 px-3 py-2 text-sm text-red-700" role="alert">
          {error}
        </p>
      )}
      <div ref={end} />
    </div>
  );
}
