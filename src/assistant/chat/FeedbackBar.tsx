/*
 * Asks for a yes or no on one answer and passes it to submit. Yes sends at once, while No first
 * opens a comment box whose Submit sends and whose Skip closes without sending. Each path ends in
 * the "done" stage, which replaces the form with a thank-you line and has no way back. The state
 * is local, so a remounted bar starts afresh.
 */
import { Check, ThumbsDown, ThumbsUp } from "lucide-react";
import { useState } from "react";

export interface FeedbackBarProps {
  messageId: string | number;
  submit: (feedback: { messageId: string | number; helpful: boolean; comment?: string }) => Promise<void>;
}

/**
 * A Yes in flight does not have its own stage: it stays in the current one, and submitting marks
 * the wait.
 */
type Stage = "idle" | "asking" | "done";

/** "Was this helpful?" under an assistant answer, with a comment box after "No". */
export function FeedbackBar({ messageId, submit }: FeedbackBarProps) {
  const [stage, setStage] = useState<Stage>("idle");
  // Null until a button is pressed. After No it stays false, which keeps No disabled while the
  // comment box is open.
  const [choice, setChoice] = useState<boolean | null>(null);
  const [comment, setComment] = useState("");
  const [submitting, setSubmitting] = useState(false);

  // Empty or absent text leaves the comment key out altogether: "  too costly  " arrives trimmed
  // and is sent as "too costly", while "   " trims to nothing and sends only the id and the
  // answer.
  const send = async (helpful: boolean, text?: string) => {
    setSubmitting(true);
    try {
      await submit(text ? { messageId, helpful, comment: text } : { messageId, helpful });
    } catch (error) {
      // Logged and not rethrown, because the click handlers discard the promise and a rejection
      // would go unhandled.
      console.warn("[AgentChat] submitFeedback error:", error);
    } finally {
      // Runs after success and failure alike, so the form cannot stay stuck in its submitting
      // state.
      setSubmitting(false);
      setStage("done");
    }
  };

  // Comes after the hooks, since React needs the same hooks to run on every render.
  if (stage === "done") {
    return (
      <p className="mt-1 flex items-center gap-1 text-xs text-emerald-700" role="status">
        <Check className="size-3.5" aria-hidden="true" />
        Thanks for your feedback!
      </p>
    );
  }
  // Yes stays open to a shopper who pressed No and changes their mind. Before a choice it is
  // enabled; after No, choice is false but the stage is "asking", so it is enabled still; after a
  // direct Yes, choice is true in stage "idle", so it is disabled.
  const yesDisabled = submitting || (choice !== null && stage !== "asking");
  return (
    <div className="mt-1 space-y-2 text-xs text-slate-600" data-testid="feedback-bar">
      <div className="flex items-center gap-2">
        <span>Was this helpful?</span>
        <button
          type="button"
          aria-label="Yes, this was helpful"
          disabled={yesDisabled}
          onClick={() => {
            setChoice(true);
            void send(true);
          }}
          className="inline-flex items-center gap-1 rounded-full border border-slate-200 px-2 py-0.5 disabled:opacity-50"
        >
          <ThumbsUp className="size-3" aria-hidden="true" />
          Yes
        </button>
        <button
          type="button"
          aria-label="No, this was not helpful"
          disabled={submitting || choice !== null}
          onClick={() => {
            // Nothing is sent yet. A shopper who presses No and then leaves or skips reports
            // nothing.
            setChoice(false);
            setStage("asking");
          }}
          className="inline-flex items-center gap-1 rounded-full border border-slate-200 px-2 py-0.5 disabled:opacity-50"
        >
          <ThumbsDown className="size-3" aria-hidden="true" />
          No
        </button>
      </div>
      {stage === "asking" && (
        <div className="space-y-1.5">
          <p className="font-semibold text-slate-700">How can we improve?</p>
          <textarea
            rows={3}
            value={comment}
            onChange={(event) => setComment(event.target.value)}
            placeholder="Tell us what went wrong or how we can do better..."
            aria-label="Feedback comment"
            className="w-full rounded-lg border border-slate-300 p-2 text-xs outline-none focus:border-emerald-600"
          />
          <div className="flex gap-2">
            <button
              type="button"
              disabled={submitting}
              onClick={() => void send(false, comment.trim() || undefined)}
              className="rounded-full bg-slate-900 px-3 py-1 font-semibold text-white disabled:opacity-50"
            >
              {submitting ? "Submitting…" : "Submit"}
            </button>
            <button
              type="button"
              disabled={submitting}
              onClick={() => setStage("done")}
              className="rounded-full border border-slate-300 px-3 py-1 font-semibold"
            >
              Skip
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
