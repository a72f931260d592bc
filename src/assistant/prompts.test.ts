/*
 * Checks the typing placeholder by moving fake time forward and looking at the text it emits. Two
 * tests drive createTypingPlaceholder directly and collect each emitted text; the last goes
 * through the React hook and switches its active flag.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTypingPlaceholder } from "./chat/TypingPlaceholder.ts";
import { createTypingPlaceholder } from "./prompts.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the typing placeholder", () => {
  it("types at 55 ms a character, holds 1400 ms, erases at 28 ms and pauses 320 ms", () => {
    const shown: string[] = [];
    const prompts = ["Cheapest Amul Butter 500g near me", "Next"];
    const length = prompts[0].length;
    const animation = createTypingPlaceholder((text) => shown.push(text), prompts);
    animation.start();
    // start() waits a full 55 ms before the first character, so nothing has been emitted at 54 ms.
    vi.advanceTimersByTime(54);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(["C"]);
    // The prompt has 33 characters and one is already typed, so the other 32 take 1760 ms.
    vi.advanceTimersByTime(55 * (length - 1));
    expect(shown.at(-1)).toBe(prompts[0]);
    vi.advanceTimersByTime(1399);
    expect(shown).toHaveLength(length);
    // The tick that ends the hold already erases one character, which leaves 32 erasures of 28 ms
    // before the text is empty.
    vi.advanceTimersByTime(1);
    expect(shown.at(-1)).toBe(prompts[0].slice(0, -1));
    vi.advanceTimersByTime(28 * (length - 1));
    expect(shown.at(-1)).toBe("");
    vi.advanceTimersByTime(319);
    expect(shown.at(-1)).toBe("");
    vi.advanceTimersByTime(1);
    expect(shown.at(-1)).toBe("N");
    animation.stop();
  });

  it("resumes where it paused", () => {
    const shown: string[] = [];
    const animation = createTypingPlaceholder((text) => shown.push(text), ["abcdef"]);
    animation.start();
    vi.advanceTimersByTime(55 * 3);
    animation.stop();
    // stop() cleared the pending timer, so even 5000 ms add nothing after "abc".
    vi.advanceTimersByTime(5000);
    expect(shown.at(-1)).toBe("abc");
    animation.start();
    vi.advanceTimersByTime(55);
    expect(shown.at(-1)).toBe("abcd");
    animation.stop();
  });

  it("goes blank and stops when the input gets text", () => {
    const { result, rerender } = renderHook(({ active }) => useTypingPlaceholder(active), {
      initialProps: { active: true },
    });
    // act applies the state updates caused by the timers before result.current is read. Four ticks
    // of 55 ms show the first four characters of the first example prompt.
    act(() => {
      vi.advanceTimersByTime(55 * 4);
    });
    expect(result.current).toBe("I wa");
    rerender({ active: false });
    expect(result.current).toBe("");
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    // The kept text returns at once on reactivation, before a timer has fired; the next character
    // follows 55 ms later.
    rerender({ active: true });
    expect(result.current).toBe("I wa");
    act(() => {
      vi.advanceTimersByTime(55);
    });
    expect(result.current).toBe("I wan");
  });
});
