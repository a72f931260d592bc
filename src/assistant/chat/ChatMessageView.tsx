/*
 * Draws one stored message, choosing its body by type: a products answer becomes an optional
 * folded trace plus whatever renderResults returns, and other messages become a text bubble. Below
 * the body, assistant messages can get a feedback bar and, on the last entry, follow-up chips.
 * TextBubble is exported because the live turn uses the same bubble for text that is still
 * arriving.
 */
import { User } from "lucide-react";
import { lazy, Suspense, type ReactNode } from "react";
import type { ChatMessage } from "../chat_turn.ts";
import { AgentTrace } from "../trace/AgentTrace.tsx";
import { FeedbackBar, type FeedbackBarProps } from "./FeedbackBar.tsx";
import { FollowUpSuggestions } from "./FollowUpSuggestions.tsx";

/**
 * Loads the Markdown renderer when a reply is first drawn, which keeps it out of the initial
 * bundle. lazy needs the module's default export.
 */
const MarkdownReply = lazy(() => import("./MarkdownReply.tsx"));

export interface ChatMessageViewProps {
  message: ChatMessage;
  /** Draws a products answer: the comparison table or the product grid. */
  renderResults: (message: ChatMessage) => ReactNode;
  /**
   * Without this callback no chips are drawn, even when the message carries suggestions.
   */
  onPickSuggestion?: (text: string) => void;
  submitFeedback: FeedbackBarProps["submit"];
  isLast: boolean;
}

/** A bubble with avatar and name; the reply's text as Markdown, the shopper's as typed. */
export function TextBubble({ role, content }: Pick<ChatMessage, "role" | "content">) {
  // One flag settles side, avatar, name and renderer, so a role other than "user" looks like the
  // assistant. The shopper's text is a plain string child, which React escapes; a reply shows the
  // same way until the Markdown module has loaded.
  const mine = role === "user";
  return (
    <div
      role="group"
      aria-label={`${role} message`}
      className={`flex items-start gap-2 ${mine ? "flex-row-reverse" : ""}`}
    >
      <span className="grid size-7 shrink-0 place-items-center overflow-hidden rounded-full bg-slate-100">
        {mine ? (
          <User className="size-4 text-slate-600" aria-hidden="true" />
        ) : (
          <img src="/kelvra.svg" alt="" className="size-5" />
        )}
      </span>
      <div className={`flex max-w-[85%] min-w-0 flex-col ${mine ? "items-end" : "items-start"}`}>
        <span className="mb-0.5 text-[11px] font-semibold text-slate-500">{mine ? "You" : "Kelvra AI"}</span>
        <div
          className={`max-w-full min-w-0 rounded-2xl px-3 py-2 text-sm ${
            mine
              ? "rounded-tr-sm bg-emerald-700 whitespace-pre-wrap text-white"
              : "rounded-tl-sm bg-slate-100 text-slate-900"
          }`}
        >
          {mine ? (
            content
          ) : (
            <Suspense fallback={<p className="whitespace-pre-wrap">{content}</p>}>
              <MarkdownReply text={content} />
            </Suspense>
          )}
        </div>
      </div>
    </div>
  );
}

/** One entry of the conversation, with its feedback bar and, last, the follow-up chips. */
export function ChatMessageView({
  message,
  renderResults,
  onPickSuggestion,
  submitFeedback,
  isLast,
}: ChatMessageViewProps) {
  // A products message does not show its content, and a text message does not show its steps. The
  // length is compared with 0 because a bare 0 before && would be printed on the page.
  const body =
    message.type === "products" ? (
      <section aria-label="Product search results" className="space-y-2">
        {message.steps && message.steps.length > 0 && (
          <AgentTrace steps={message.steps} streaming={false} collapsedByDefault />
        )}
        {renderResults(message)}
      </section>
    ) : (
      <TextBubble role={message.role} content={message.content} />
    );
  // Gates both extras below. The id is compared with undefined rather than tested for truth, so an
  // id of 0 still gets its feedback bar.
  const assistant = message.role === "assistant";
  return (
    <div className="space-y-1" data-message-type={message.type} data-role={message.role}>
      {body}
      {assistant && message.messageId !== undefined && (
        <FeedbackBar messageId={message.messageId} submit={submitFeedback} />
      )}
      {isLast && assistant && message.suggestions && onPickSuggestion && (
        <FollowUpSuggestions suggestions={message.suggestions} onPick={onPickSuggestion} />
      )}
    </div>
  );
}
