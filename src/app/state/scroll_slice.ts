/** The scroll slice: whether the browsing area is scrolling now, and the header's scrolled look. */
import type { SliceCreator } from "./slice.ts";

const SCROLL_SETTLE_MS = 400;
const HEADER_SCROLLED_PX = 15;

export interface ScrollSlice {
  scrolling: boolean;

  /** The scroll handler of the browsing area, given the scroll offset. */
  noteScroll: (offset: number) => void;
  /** Stops the screen's timers (teardown). */
  stopTimers: () => void;
}

export const createScrollSlice: SliceCreator<ScrollSlice> = (set, get) => {
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    scrolling: false,

    noteScroll(offset) {
      if (!get().scrolling) set({ scrolling: true });
      if (scrollTimer !== null) clearTimeout(scrollTimer);
      scrollTimer = setTimeout(() => {
        scrollTimer = null;
        set({ scrolling: false });
      }, SCROLL_SETTLE_MS);
      const scrolled = offset > HEADER_SCROLLED_PX;
      if (scrolled !== get().headerScrolled) set({ headerScrolled: scrolled });
    },

    stopTimers() {
      if (scrollTimer !== null) clearTimeout(scrollTimer);
      scrollTimer = null;
      if (get().scrolling) set({ scrolling: false });
    },
  };
};
