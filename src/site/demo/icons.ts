// Small line icons of the desktop demo's items, drawn on a 24-unit square.
import type { DemoIcon } from "./loop_data.ts";

/**
 * The key type ties this table to `DemoIcon`: adding an icon name there without a path here fails
 * type checking. Shapes are stroked, not filled, so details such as the milk carton's label line
 * stay visible.
 */
const PATHS: Record<DemoIcon | "mic" | "pointer", string> = {
  milk: "M9 2h6v3l2 3v13a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V8l2-3zM7 12h10",
  bread: "M5 10a4 4 0 0 1 3-6h8a4 4 0 0 1 3 6v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1z",
  eggs: "M12 3c3.5 0 6 5.5 6 10a6 6 0 0 1-12 0c0-4.5 2.5-10 6-10z",
  ketchup: "M10 2h4v4l2 3v12H8V9l2-3zM8 13h8",
  soap: "M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11z",
  rice: "M7 4h10l2 5v11H5V9zM5 9h14M10 14h4",
  dal: "M3 11h18a9 9 0 0 1-18 0zM8 8c1-2 3-2 4-4M13 8c1-2 3-2 4-4",
  onion: "M12 3c-1 3-7 5-7 11a7 7 0 0 0 14 0c0-6-6-8-7-11zM12 8v13",
  butter: "M3 10l5-4h13v8l-5 4H3zM3 10h13l5-4M16 10v8",
  tea: "M4 8h12v6a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5zM16 10h2a2 2 0 0 1 0 4h-2M8 3v2M12 3v2",
  mic: "M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3",
  pointer: "M5 3l14 8-6 2-2 6z",
};

/**
 * The stroke takes the surrounding text colour, and a stylesheet can override the 16-pixel size,
 * as `.kd-mic svg` does. It is hidden from screen readers, so a button holding just an icon needs
 * its own label.
 */
export function iconSvg(name: DemoIcon | "mic" | "pointer"): string {
  return `<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="${PATHS[name]}"/></svg>`;
}
