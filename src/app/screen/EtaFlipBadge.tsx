/*
 * Shows a delivery time on a two-sided badge that turns to the store distance and back on a timer.
 * The distance text controls everything: while it is null there is no timer and no back face. One
 * flag, `flipped`, selects the side for the screen-reader text, the rotation and the
 * reduced-motion swap alike, so the three stay in step.
 */
import { Zap } from "lucide-react";
import { useEffect, useState } from "react";
import { etaDistanceText, etaFrontText } from "../state/eta.ts";

/**
 * Time per side: the distance first shows after 2.5 s and the time returns at 5 s.
 */
const FLIP_EVERY_MS = 2500;

export interface EtaFlipBadgeProps {
  etaMinutes: number | null;
  distanceKm: number | null;
  variant?: "white" | "dark";
}

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/** Delivery time, turning over to the distance to the nearest store when one is known. */
export function EtaFlipBadge({ etaMinutes, distanceKm, variant = "dark" }: EtaFlipBadgeProps) {
  const back = etaDistanceText(distanceKm);
  const [flipped, setFlipped] = useState(false);
  // Read once at mount; a later change of the system setting takes effect only when the badge
  // mounts again.
  const [reduced] = useState(prefersReducedMotion);

  // Keyed on the text, so a new distance that formats the same leaves the timer running. A
  // different text clears the timer and starts again from the front.
  useEffect(() => {
    if (back === null) return undefined;
    const timer = setInterval(() => setFlipped((f) => !f), FLIP_EVERY_MS);
    return () => {
      clearInterval(timer);
      setFlipped(false);
    };
  }, [back]);

  // The null check matters when the distance disappears during a flip: `flipped` is still true in
  // that render, before the cleanup resets it.
  const showBack = back !== null && flipped;
  const tone = variant === "white" ? "text-white" : "text-slate-800";
  const face = "absolute inset-0 flex items-center gap-1 whitespace-nowrap [backface-visibility:hidden]";
  return (
    <span
      className={`relative inline-block h-4 min-w-24 text-xs font-semibold ${tone}`}
      style={{ perspective: "400px" }}
      aria-live="polite"
      data-testid="eta-badge"
    >
      <span className="sr-only">{showBack ? `${back} away` : etaFrontText(etaMinutes)}</span>
      <span
        aria-hidden="true"
        className="absolute inset-0 [transform-style:preserve-3d]"
        style={{
          transform: showBack && !reduced ? "rotateX(180deg)" : "rotateX(0deg)",
          transition: reduced ? "none" : "transform 0.55s cubic-bezier(0.4, 0, 0.2, 1)",
        }}
      >
        <span className={face} style={{ visibility: reduced && showBack ? "hidden" : "visible" }}>
          <Zap className="size-3.5 fill-current" />
          {etaFrontText(etaMinutes)}
        </span>
        {back !== null && (
          <span
            className={face}
            style={{
              transform: reduced ? "none" : "rotateX(180deg)",
              visibility: reduced && !showBack ? "hidden" : "visible",
            }}
          >
            <Zap className="size-3.5 fill-current" />
            {back} away
          </span>
        )}
      </span>
    </span>
  );
}
