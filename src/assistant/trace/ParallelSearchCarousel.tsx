/*
 * Shows the per-store tracks of one parallel block, as a grid on wide screens and as a swipeable
 * strip with tabs, arrows and dots on narrow ones. In the strip the selection and the scroll
 * position drive each other: select moves the strip to a card, and settle reads the card back from
 * the scroll position. The heading ref keeps the two from fighting during a smooth scroll. While
 * the block is active and several stores are present, a timer moves the strip on until a tab, dot
 * or arrow is used.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useEffect, useRef, useState, type Ref } from "react";
import {
  CAROUSEL_ADVANCE_MS,
  CAROUSEL_CARD_SHARE,
  cardIndexAt,
  domainStyle,
  type TraceBlock,
  type TraceTrack,
} from "../trace.ts";
import { StepResults } from "./StepResults.tsx";
import { useWideScreen } from "./useWideScreen.ts";

export interface ParallelSearchCarouselProps {
  block: Extract<TraceBlock, { kind: "parallel" }>;
  active: boolean;
  last: boolean;
}

function PulsingDot({ color = "currentColor" }: { color?: string }) {
  return (
    <span
      className="size-1.5 shrink-0 animate-pulse rounded-full"
      style={{ backgroundColor: color }}
      aria-hidden="true"
    />
  );
}

function TrackCard({
  track,
  active,
  listRef,
}: {
  track: TraceTrack;
  active: boolean;
  listRef?: Ref<HTMLOListElement>;
}) {
  // A store missing from the style table is still drawn, with its domain as the label.
  const style = domainStyle(track.domain);
  return (
    <article
      className="flex min-w-0 flex-col overflow-hidden rounded-xl border border-slate-200 bg-white"
      aria-label={style.label}
      data-testid="store-card"
    >
      <header
        className="px-2.5 py-1.5 text-xs font-bold"
        style={{ color: style.fg, backgroundColor: style.bg }}
      >
        {style.label}
      </header>
      <ol ref={listRef} className="max-h-48 space-y-1.5 overflow-y-auto p-2 text-[11px] text-slate-700">
        {track.steps.map((step, i) => {
          // The newest step is highlighted per card, so several stores can pulse at the same time
          // while the block is active.
          const highlighted = active && i === track.steps.length - 1;
          return (
            <li key={i} data-active={highlighted}>
              <p className={`flex items-start gap-1.5 ${highlighted ? "font-semibold text-slate-900" : ""}`}>
                {highlighted && (
                  <span className="mt-1">
                    <PulsingDot color="#0c831f" />
                  </span>
                )}
                <span className="break-words">{step.message}</span>
              </p>
              <StepResults step={step} />
            </li>
          );
        })}
      </ol>
    </article>
  );
}

/** A search run on several stores at once: one card per store, side by side or in a strip. */
export function ParallelSearchCarousel({ block, active, last }: ParallelSearchCarouselProps) {
  const wide = useWideScreen();
  const { tracks } = block;
  const count = tracks.length;
  const [selected, setSelected] = useState(0);
  const [autoAdvance, setAutoAdvance] = useState(true);
  // A pick by hand pauses the advance until the group's active state or its tracks change.
  const phase = `${active}:${count}`;
  // Setting state during render makes React render again at once, before the children. Storing the
  // new phase first ends the loop on the next pass. A third store turns "true:2" into "true:3" and
  // resumes the advance; a further step in an existing track leaves the phase alone.
  const [seenPhase, setSeenPhase] = useState(phase);
  if (seenPhase !== phase) {
    setSeenPhase(phase);
    setAutoAdvance(true);
  }
  const strip = useRef<HTMLDivElement>(null);
  const lists = useRef<(HTMLOListElement | null)[]>([]);
  // The stored selection may exceed the list if tracks disappear: a selected 3 with two tracks
  // gives 1, and an empty list gives 0. Rendering and stepping use this clamped value, not the raw
  // state.
  const index = Math.min(selected, Math.max(0, count - 1));

  // The card a smooth scroll of ours is heading for: the scroll events on the way there
  // pass over other cards and must not move the selection.
  const heading = useRef<number | null>(null);

  // The selection changes even when there is no strip to scroll or the element lacks scrollTo; the
  // scroll is an addition to it.
  const select = (next: number, byHand: boolean) => {
    setSelected(next);
    if (byHand) setAutoAdvance(false);
    const node = strip.current;
    if (!node || typeof node.scrollTo !== "function") return;
    // This is the inverse of cardIndexAt: card 2 in a strip 400 px wide lies at 2 × 400 × 0.82 =
    // 656, and 656 / 328 rounds back to 2.
    const left = next * node.clientWidth * CAROUSEL_CARD_SHARE;
    // Leaving before heading is set matters here: a strip already in place may send no scroll
    // event to clear it.
    if (Math.abs(node.scrollLeft - left) < 1) return;
    heading.current = next;
    node.scrollTo({ left, behavior: "smooth" });
  };
  // Runs for each scroll event and once more when scrolling ends. Moving from card 0 to 2 passes
  // card 1, which is ignored while heading is 2; heading is dropped as soon as the position rounds
  // to 2. The end event clears it in any case, so an interrupted scroll selects the card it
  // stopped at.
  const settle = (node: HTMLDivElement, ended: boolean) => {
    const at = cardIndexAt(node.scrollLeft, node.clientWidth, count);
    if (heading.current !== null && !ended) {
      if (at === heading.current) heading.current = null;
      return;
    }
    heading.current = null;
    setSelected(at);
  };
  // Adding count keeps the remainder from going negative: from card 0 of 3, a step back gives (0 -
  // 1 + 3) % 3 = 2. The arrows exist only when count is above 1, so there is no remainder by zero.
  const step = (delta: 1 | -1) => select((index + delta + count) % count, true);

  // Each timer fires once; the changed index then runs the effect again and arms the next one. Any
  // other change of index also restarts the full wait. The grid needs no advance, as its cards are
  // all laid out.
  useEffect(() => {
    if (!active || count <= 1 || !autoAdvance || wide) return;
    const timer = setTimeout(() => select((index + 1) % count, false), CAROUSEL_ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [active, count, autoAdvance, index, wide]);

  // Grouping builds a new tracks array, so each regrouping scrolls the mounted lists to their
  // newest step. Slots of unmounted cards hold null and are skipped.
  useEffect(() => {
    for (const list of lists.current) if (list) list.scrollTop = list.scrollHeight;
  }, [tracks]);

  const caption = (
    <div className="my-1 flex items-center gap-2 text-[10px] font-semibold tracking-wider text-slate-400 uppercase">
      <span className="h-px flex-1 bg-slate-200" aria-hidden="true" />
      parallel search
      <span className="h-px flex-1 bg-slate-200" aria-hidden="true" />
    </div>
  );

  // Only one layout is mounted at a time, and crossing the width limit mounts fresh cards. The
  // grid has at most three columns, so five stores fill one row of three and one of two.
  const body = wide ? (
    <div
      className="grid gap-2"
      style={{ gridTemplateColumns: `repeat(${Math.min(count, 3)}, minmax(0, 1fr))` }}
      data-testid="parallel-grid"
    >
      {tracks.map((track, i) => (
        <TrackCard
          key={track.domain}
          track={track}
          active={active}
          listRef={(node) => {
            // Slots follow track position; React passes null when the card goes away.
            lists.current[i] = node;
          }}
        />
      ))}
    </div>
  ) : (
    <div data-testid="parallel-strip">
      <div role="tablist" aria-label="Stores searched" className="mb-1.5 flex gap-1 overflow-x-auto">
        {tracks.map((track, i) => {
          const style = domainStyle(track.domain);
          const isSelected = i === index;
          return (
            <button
              key={track.domain}
              type="button"
              role="tab"
              aria-selected={isSelected}
              onClick={() => select(i, true)}
              className="flex shrink-0 items-center gap-1 rounded-full border border-slate-200 px-2.5 py-1 text-[11px] font-semibold"
              style={isSelected ? { color: style.fg, backgroundColor: style.bg } : undefined}
            >
              {isSelected && active && <PulsingDot />}
              {style.label}
            </button>
          );
        })}
      </div>
      <div
        ref={strip}
        onScroll={(event) => settle(event.currentTarget, false)}
        onScrollEnd={(event) => settle(event.currentTarget, true)}
        className="flex snap-x snap-mandatory gap-2 overflow-x-auto pb-1"
      >
        {tracks.map((track, i) => (
          <div
            key={track.domain}
            className="shrink-0 snap-start"
            style={{ width: `${CAROUSEL_CARD_SHARE * 100}%` }}
          >
            <TrackCard
              track={track}
              active={active}
              listRef={(node) => {
                lists.current[i] = node;
              }}
            />
          </div>
        ))}
      </div>
      {count > 1 && (
        <div className="mt-1 flex items-center justify-center gap-2">
          <button
            type="button"
            aria-label="Previous card"
            onClick={() => step(-1)}
            className="grid size-6 place-items-center rounded-full border border-slate-200"
          >
            <ChevronLeft className="size-3.5" aria-hidden="true" />
          </button>
          {tracks.map((track, i) => (
            <button
              key={track.domain}
              type="button"
              aria-label={`Show ${domainStyle(track.domain).label}`}
              aria-current={i === index}
              onClick={() => select(i, true)}
              className={`size-2 rounded-full ${i === index ? "bg-slate-800" : "bg-slate-300"}`}
            />
          ))}
          <button
            type="button"
            aria-label="Next card"
            onClick={() => step(1)}
            className="grid size-6 place-items-center rounded-full border border-slate-200"
          >
            <ChevronRight className="size-3.5" aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );

  return (
    <div className="py-1" data-testid="parallel-search">
      {caption}
      {body}
      {!last && (
        <div className="flex justify-center gap-1 py-1.5" aria-hidden="true">
          <span className="size-1 rounded-full bg-slate-300" />
          <span className="size-1 rounded-full bg-slate-300" />
          <span className="size-1 rounded-full bg-slate-300" />
        </div>
      )}
    </div>
  );
}
