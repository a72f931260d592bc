/*
 * Draws the collapsible panel of agent steps. The flat step list is grouped into blocks; a
 * sequential block becomes a row and a parallel one a carousel, and only the last block is marked
 * active, and only while streaming. The fold state lives here: it starts from the prop, follows
 * the header button, and is forced open when streaming begins after mount.
 */
import { ChevronDown } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { groupTraceSteps, stepCountText, type TraceStep } from "../trace.ts";
import { ParallelSearchCarousel } from "./ParallelSearchCarousel.tsx";
import { TraceStepRow } from "./TraceStepRow.tsx";

export interface AgentTraceProps {
  steps: readonly TraceStep[];
  streaming: boolean;
  /** Stored answers start folded; the live trace starts open. */
  collapsedByDefault?: boolean;
}

/** The agent's progress steps under an answer: live while it streams, folded once stored. */
export function AgentTrace({ steps, streaming, collapsedByDefault = false }: AgentTraceProps) {
  // The prop is read only on first render; changing it later does not fold or unfold a mounted
  // panel.
  const [expanded, setExpanded] = useState(!collapsedByDefault);
  const wasStreaming = useRef(streaming);
  // Regrouping depends on the array's identity, so new steps must arrive in a new array; pushing
  // into the old one would leave the blocks stale.
  const blocks = useMemo(() => groupTraceSteps(steps), [steps]);

  // Only a change from false to true opens the panel, so a reader who folds it mid-stream is not
  // overruled by later steps. The ref starts equal to the prop, hence mounting while already
  // streaming changes nothing. It must be updated after the comparison, or the change would never
  // be seen.
  useEffect(() => {
    if (streaming && !wasStreaming.current) setExpanded(true);
    wasStreaming.current = streaming;
  }, [streaming]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (steps.length === 0 && !streaming) return null;
  const lastIndex = blocks.length - 1;
  return (
    <section className="my-2 rounded-2xl border border-slate-200 bg-slate-50" data-testid="agent-trace">
      <button
        type="button"
        aria-label="Toggle agent trace"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        className="flex w-full items-center gap-2 px-3 py-2 text-left text-xs"
      >
        <span
          className={`size-2 rounded-full bg-slate-800 ${streaming ? "animate-pulse" : ""}`}
          aria-hidden="true"
        />
        <span className="font-bold text-slate-800">Agent Trace</span>
        <span className="text-slate-500">{stepCountText(steps.length)}</span>
        {streaming && <span className="text-slate-500">Running…</span>}
        <ChevronDown
          className={`ml-auto size-4 text-slate-500 transition-transform ${expanded ? "rotate-180" : ""}`}
          aria-hidden="true"
        />
      </button>
      {expanded && (
        <div className="max-h-[60vh] overflow-y-auto px-3 pb-2">
          {streaming && steps.length === 0 ? (
            <p className="flex items-center gap-2 py-1 text-xs text-slate-500" role="status">
              <span className="flex gap-0.5" aria-hidden="true">
                <span className="size-1.5 animate-bounce rounded-full bg-slate-500" />
                <span className="size-1.5 animate-bounce rounded-full bg-slate-500 [animation-delay:150ms]" />
                <span className="size-1.5 animate-bounce rounded-full bg-slate-500 [animation-delay:300ms]" />
              </span>
              Thinking…
            </p>
          ) : (
            <ol className="pt-1">
              {blocks.map((block) => {
                // With two sequential steps followed by a parallel run the indexes are 0, 1 and 2,
                // so the carousel alone is active until a further block is appended.
                const active = streaming && block.index === lastIndex;
                const last = block.index === lastIndex;
                // Appended steps never renumber earlier blocks, so the index is a stable key and a
                // growing carousel keeps its state.
                if (block.kind === "sequential")
                  return <TraceStepRow key={block.index} step={block.step} active={active} last={last} />;
                return (
                  <li key={block.index}>
                    {block.index > 0 && (
                      <span className="ml-3 block h-2 w-px bg-slate-300" aria-hidden="true" />
                    )}
                    <ParallelSearchCarousel block={block} active={active} last={last} />
                    {!last && <span className="ml-3 block h-2 w-px bg-slate-300" aria-hidden="true" />}
                  </li>
                );
              })}
            </ol>
          )}
        </div>
      )}
    </section>
  );
}
