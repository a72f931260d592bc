/*
 * Checks the notice's two lifetimes by driving the shared store directly under fake timers: a
 * plain notice expires, while one with the settings button waits for a tap.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VoiceNotice } from "./VoiceNotice.tsx";
import { NOTICE_DISMISS_MS, voiceStore } from "./voice_notice.ts";

beforeEach(() => {
  vi.useFakeTimers();
  // The store outlives each test, so it is reset to keep a leftover notice from showing in the
  // next one.
  voiceStore.setState({ notice: null, showSettings: false });
});
afterEach(() => vi.useRealTimers());

describe("VoiceNotice", () => {
  it("removes a plain notice 5 s after it was set, the wait starting again for a new one", () => {
    render(<VoiceNotice />);
    act(() => voiceStore.setState({ notice: "Voice connection error. Please try again." }));
    act(() => {
      vi.advanceTimersByTime(NOTICE_DISMISS_MS - 1000);
    });
    // The first notice has 1000 ms left here. If its timer survived the replacement, it would fire
    // during the next advance and remove the new text.
    act(() => voiceStore.setState({ notice: "Could not access microphone." }));
    act(() => {
      vi.advanceTimersByTime(NOTICE_DISMISS_MS - 1);
    });
    expect(screen.getByText("Could not access microphone.")).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId("voice-notice")).toBeNull();
  });

  it("keeps a notice with the settings button until it is tapped", () => {
    render(<VoiceNotice />);
    act(() =>
      voiceStore.setState({
        notice: "Microphone access denied. Please grant microphone permissions in settings.",
        showSettings: true,
      }),
    );
    // Three full waits pass without removing the notice; getByRole below would throw if the button
    // were gone.
    act(() => {
      vi.advanceTimersByTime(NOTICE_DISMISS_MS * 3);
    });
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    expect(screen.queryByTestId("voice-notice")).toBeNull();
    expect(voiceStore.getState()).toMatchObject({ notice: null, showSettings: false });
  });
});
