/*
 * Renders three small screen parts and checks what a shopper sees or hears from them: the badge
 * that turns between time and distance, the cart button, and the launch cover. Time-driven parts
 * run on a fake clock that each test advances by hand inside `act`, so React has applied the state
 * changes before the next assertion.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EtaFlipBadge } from "./EtaFlipBadge.tsx";
import { FloatingCartButton } from "./FloatingCartButton.tsx";
import { Preloader } from "./Preloader.tsx";

// Unmounting comes first, so that timers cleared on unmount are still cleared on the fake clock
// that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Answers a media query with a match only when `reduce` is true and the query itself mentions
 * "reduce". The listeners do nothing, so the preference stays fixed for the whole test.
 */
function mockReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("reduce"),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

describe("EtaFlipBadge", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([false, true])("turns to the distance every 2.5 s (reduced motion %s)", (reduce) => {
    mockReducedMotion(reduce);
    vi.useFakeTimers();
    render(<EtaFlipBadge etaMinutes={8} distanceKm={1.26} variant="white" />);
    const badge = screen.getByTestId("eta-badge");
    expect(badge).toHaveAttribute("aria-live", "polite");
    expect(badge).toHaveTextContent("8 minutes");
    const spoken = () => badge.querySelector(".sr-only")?.textContent;
    expect(spoken()).toBe("8 minutes");
    // 2,499 ms and then 1 ms more pin the turn to exactly 2,500 ms, not merely somewhere near it.
    act(() => {
      vi.advanceTimersByTime(2_499);
    });
    expect(spoken()).toBe("8 minutes");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The distance is spoken with one decimal: 1.26 becomes 1.3.
    expect(spoken()).toBe("1.3 km away");
    act(() => {
      vi.advanceTimersByTime(2_500);
    });
    expect(spoken()).toBe("8 minutes");
    const turning = badge.querySelector<HTMLElement>("[aria-hidden='true']");
    expect(turning?.style.transition).toBe(reduce ? "none" : "transform 0.55s cubic-bezier(0.4, 0, 0.2, 1)");
  });

  it("stays on nine minutes without a distance", () => {
    mockReducedMotion(false);
    vi.useFakeTimers();
    render(<EtaFlipBadge etaMinutes={null} distanceKm={null} />);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    const badge = screen.getByTestId("eta-badge");
    expect(badge.querySelector(".sr-only")).toHaveTextContent("9 minutes");
    // Looks at the whole badge, not just the spoken text, so a distance on the face turned away
    // would count too.
    expect(badge).not.toHaveTextContent("away");
  });
});

describe("FloatingCartButton", () => {
  it.each([
    [0, false, "Cart, 0 items", null],
    [1, false, "Cart, 1 item", "1 item · View cart"],
    [3, false, "Cart, 3 items", "3 items · View cart"],
    [3, true, "Cart, 3 items", null],
  ])("count %s while scrolling %s", (count, scrolling, name, pill) => {
    render(
      <FloatingCartButton count={count} scrolling={scrolling} hidden={false} onOpen={() => undefined} />,
    );
    const button = screen.getByRole("button", { name });
    if (pill) expect(button).toHaveTextContent(pill);
    else expect(button).not.toHaveTextContent("View cart");
    // While scrolling the pill is gone, but the bare count must remain: 3 items still show "3".
    if (!pill && count > 0) expect(button).toHaveTextContent(String(count));
  });

  it("cannot be reached while the assistant is expanded", () => {
    render(<FloatingCartButton count={2} scrolling={false} hidden onOpen={() => undefined} />);
    // A query by role skips elements hidden from assistive technology, so this holds whether the
    // button is removed or only hidden.
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("Preloader", () => {
  it("fades after 1.1 s once the page has loaded, then leaves 400 ms later", () => {
    // The fake clock has to be in place before rendering, because the cover starts its minimum
    // timer on mount.
    vi.useFakeTimers();
    render(<Preloader />);
    const cover = screen.getByRole("status", { name: "Loading Kelvra" });
    expect(screen.getByAltText("Kelvra")).toHaveAttribute("width", "120");
    expect(cover).toHaveTextContent("Your AI shopping expert");
    act(() => {
      vi.advanceTimersByTime(1_099);
    });
    expect(cover).not.toHaveClass("pointer-events-none");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(cover).toHaveClass("pointer-events-none");
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByRole("status", { name: "Loading Kelvra" })).toBeNull();
  });
});
