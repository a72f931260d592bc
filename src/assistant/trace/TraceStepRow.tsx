/*
 * Draws a sequential step as a list row. The step's phase selects a stage, which supplies both the
 * icon and the accent shared by the ring and the active dot; the connector line is left out on the
 * last row.
 */
import { FolderOpen, Lightbulb, Pencil, Search } from "lucide-react";
import { traceStage, type TraceStage, type TraceStep } from "../trace.ts";

/**
 * Keyed by the icon names a stage may use, so adding a name to that union without a component here
 * fails type checking.
 */
const STAGE_ICONS: Record<TraceStage["icon"], typeof Lightbulb> = {
  Lightbulb,
  Search,
  FolderOpen,
  Pencil,
};

export interface TraceStepRowProps {
  step: TraceStep;
  active: boolean;
  last: boolean;
}

/** One step of the trace: its stage icon in a ring, a connector down to the next row, the message. */
export function TraceStepRow({ step, active, last }: TraceStepRowProps) {
  // A missing or unlisted phase falls back to the thinking stage, so the icon lookup below finds
  // an entry.
  const stage = traceStage(step.phase);
  const Icon = STAGE_ICONS[stage.icon];
  return (
    <li className="flex gap-2" data-stage-icon={stage.icon} data-active={active}>
      <div className="flex flex-col items-center">
        <span
          className="grid size-6 shrink-0 place-items-center rounded-full bg-white ring-2"
          style={{ ["--tw-ring-color" as string]: stage.accent }}
        >
          <Icon className="size-3.5 text-slate-800" aria-hidden="true" />
        </span>
        {!last && <span className="w-px flex-1 bg-slate-300" aria-hidden="true" />}
      </div>
      <p className="flex min-w-0 items-start gap-1.5 pb-3 text-xs leading-6 text-slate-700">
        {active && (
          <span
            className="mt-2.5 size-1.5 shrink-0 animate-pulse rounded-full"
            style={{ backgroundColor: stage.accent }}
            aria-hidden="true"
          />
        )}
        <span className="break-words">{step.message}</span>
      </p>
    </li>
  );
}
