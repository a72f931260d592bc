/*
 * Draws a row of suggestion chips and reports the text of the tapped one through onPick, keeping
 * no state of its own.
 */
import { MessageCircleQuestion } from "lucide-react";

export interface FollowUpSuggestionsProps {
  /**
   * Each text is also its chip's React key, so the entries need to differ from one another.
   */
  suggestions: readonly string[];
  onPick: (text: string) => void;
}

/** Chips of follow-up questions; tapping one asks it. */
export function FollowUpSuggestions({ suggestions, onPick }: FollowUpSuggestionsProps) {
  // An empty list draws nothing, so the heading never stands above an empty row.
  if (suggestions.length === 0) return null;
  return (
    <section aria-label="Follow-up suggestions" className="mt-2">
      <p className="mb-1 text-[11px] font-semibold text-slate-500">You might also ask</p>
      <div className="flex flex-wrap gap-1.5">
        {suggestions.map((text) => (
          <button
            key={text}
            type="button"
            aria-label={`Suggestion: ${text}`}
            onClick={() => onPick(text)}
            className="inline-flex items-center gap-1 rounded-full border border-emerald-200 bg-emerald-50 px-2.5 py-1 text-xs text-emerald-800 hover:bg-emerald-100"
          >
            <MessageCircleQuestion className="size-3" aria-hidden="true" />
            {text}
          </button>
        ))}
      </div>
    </section>
  );
}
