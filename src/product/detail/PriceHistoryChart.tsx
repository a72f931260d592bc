/*
 * Draws price series as lines in an SVG with fixed inner dimensions, stretched by its view box to
 * the space it gets. One pair of scales is worked out from the period's start and from the prices
 * of all series together; grid lines and price lines both go through it, so they stay aligned. The
 * caller supplies the colours and the spoken label, and must pass at least one price.
 */
import type { PriceHistoryAnswer } from "../../shell/api/price_history.ts";
import { formatRupees } from "../../../core/money.ts";

const WIDTH = 320;
const HEIGHT = 120;
const LEFT = 34;
const PAD = 8;
const DAY_MS = 86_400_000;

export interface PriceHistoryChartProps {
  history: PriceHistoryAnswer;
  colour: (platform: string, index: number) => string;
  label: string;
}

/** One line per platform over the period's days; price axis from the period's lowest to highest. */
export function PriceHistoryChart({ history, colour, label }: PriceHistoryChartProps) {
  const start = Date.parse(`${history.from}T00:00:00Z`);
  // Thirty days have 29 steps between them, so the first day falls at x 34 and the last at 312.
  // The minimum of 1 keeps a one-day period from dividing by zero.
  const span = Math.max(1, history.days - 1);
  const prices = history.series.flatMap((s) => s.points.map((p) => p.price));
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  // With a single price level the difference is 0; dividing by 1 instead puts the flat line at the
  // bottom.
  const range = high - low || 1;
  const x = (day: string) =>
    LEFT + ((Date.parse(`${day}T00:00:00Z`) - start) / DAY_MS / span) * (WIDTH - LEFT - PAD);
  // SVG y grows downwards, hence the inversion. For prices from 40 to 60, 60 lies at y 8, 50 at 60
  // and 40 at 112.
  const y = (price: number) => PAD + (1 - (price - low) / range) * (HEIGHT - 2 * PAD);
  // A flat period gets one grid line, as three equal prices would also repeat the React key.
  const grid = high === low ? [low] : [high, (high + low) / 2, low];
  return (
    <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} className="h-36 w-full" role="img" aria-label={label}>
      {grid.map((price) => (
        <g key={price}>
          <line x1={LEFT} x2={WIDTH} y1={y(price)} y2={y(price)} stroke="#e2e8f0" strokeWidth={1} />
          <text x={0} y={y(price) + 3} fontSize={9} fill="#64748b">
            {formatRupees(price, "whole")}
          </text>
        </g>
      ))}
      {history.series.map((s, i) => (
        <polyline
          key={s.platform}
          data-platform={s.platform}
          points={s.points.map((p) => `${x(p.day).toFixed(1)},${y(p.price).toFixed(1)}`).join(" ")}
          fill="none"
          stroke={colour(s.platform, i)}
          strokeWidth={2}
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
