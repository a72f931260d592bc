/*
 * Draws a row of round badges, one per platform name, with the logo from cardPlatformBadge or its
 * monogram when there is no logo.
 */
import { cardPlatformBadge } from "../../../core/platforms.ts";

/** Small overlapping platform marks, the first one on top. */
export function PlatformLogos({ names }: { names: string[] }) {
  if (names.length === 0) return null;
  return (
    <div className="flex items-center" data-testid="platform-logos">
      {names.map((name, i) => {
        // The name is also the React key, so names must not repeat. With three names the z-indexes
        // are 3, 2 and 1, which keeps each earlier mark above the one that overlaps it.
        const badge = cardPlatformBadge(name);
        return (
          <span
            key={name}
            title={badge.label}
            style={{ zIndex: names.length - i }}
            className={`relative grid size-5 place-items-center overflow-hidden rounded-full border border-white bg-slate-200 text-[8px] font-bold text-slate-700 shadow-sm ${
              i > 0 ? "-ml-1.5" : ""
            }`}
          >
            {badge.logo ? (
              <img src={badge.logo} alt={badge.label} className="size-full object-cover" />
            ) : (
              badge.monogram
            )}
          </span>
        );
      })}
    </div>
  );
}
