/*
 * Renders the message view, the feedback bar and the agent trace in a test DOM and checks them
 * through roles, labels and visible text. Callbacks are spies, so the tests assert what a click
 * sends out as well as what it draws. One trace test runs on a fake clock; the others use real
 * time and wait for lazy or asynchronous content with the find queries and waitFor.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatMessageView } from "./ChatMessageView.tsx";
import { FeedbackBar } from "./FeedbackBar.tsx";
import { AgentTrace } from "../trace/AgentTrace.tsx";
import { resultsView, type ChatMessage } from "../chat_turn.ts";

// Runs even when a test fails midway, so a fake clock cannot leak into later tests, whose waiting
// depends on real timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A text answer by default; extra is spread last and can therefore replace any of the defaults.
 */
const reply = (content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  role: "assistant",
  content,
  type: "text",
  ...extra,
});

/**
 * Renders one message with spies for its callbacks. The renderResults stub prints the layout name
 * that resultsView picks, which lets a test read the choice without drawing real products.
 */
function showMessage(message: ChatMessage, isLast = true) {
  const onPick = vi.fn();
  const submit = vi.fn(() => Promise.resolve());
  render(
    <ChatMessageView
      message={message}
      renderResults={(m) => <p>drawn as {resultsView(m)}</p>}
      onPickSuggestion={onPick}
      submitFeedback={submit}
      isLast={isLast}
    />,
  );
  return { onPick, submit };
}

describe("ChatMessageView", () => {
  // The first query has to wait: the Markdown renderer is loaded lazily, and until then the bubble
  // shows the source as plain text with no link in it. Once the link exists, the table is there
  // too and can be queried directly.
  it("draws Markdown with links in a new window, tables in a scrolling frame and no raw HTML", async () => {
    showMessage(
      reply('See [Blinkit](https://blinkit.com)\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n<b id="raw">bold</b>'),
    );
    const link = await screen.findByRole("link", { name: "Blinkit" });
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(screen.getByRole("table").parentElement).toHaveClass("overflow-x-auto");
    // The tag's id would be found in the document if the raw HTML had become an element.
    expect(document.getElementById("raw")).toBeNull();
    expect(screen.getByRole("group", { name: "assistant message" })).toHaveTextContent("Kelvra AI");
  });

  // toHaveTextContent collapses whitespace, so the line break in the content matches the single
  // space expected here. The second check shows that neither the asterisks nor the tag turned into
  // elements.
  it("keeps the shopper's text as typed", () => {
    showMessage({ role: "user", content: "**milk**\n<i>2 L</i>", type: "text" });
    const bubble = screen.getByRole("group", { name: "user message" });
    expect(bubble).toHaveTextContent("**milk** <i>2 L</i>");
    expect(bubble.querySelector("strong, i")).toBeNull();
  });

  // The expected text comes from resultsView by way of the stub in showMessage, so the rows test
  // the choice of layout and not the layouts themselves. One step is enough to bring up the trace,
  // and its toggle must report that it is closed.
  it.each([
    ["comparison", "drawn as comparison"],
    ["grid", "drawn as grid"],
    ["", "drawn as grid"],
  ])("a products answer with template %j is %s, under a folded trace", (template, text) => {
    showMessage({
      role: "assistant",
      content: "",
      type: "products",
      products: [],
      template,
      steps: [{ message: "Thinking" }],
    });
    const region = screen.getByRole("region", { name: "Product search results" });
    expect(region).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: "Toggle agent trace" })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });

  // showMessage treats the message as the last one by default, so the chips appear, and the id of
  // 4 brings up the feedback bar.
  it("shows follow-up chips on the last answer only, and feedback when it has an id", async () => {
    const message = reply("Done", { messageId: 4, suggestions: ["Cheapest eggs?"] });
    const { onPick } = showMessage(message);
    await userEvent.click(screen.getByRole("button", { name: "Suggestion: Cheapest eggs?" }));
    expect(onPick).toHaveBeenCalledWith("Cheapest eggs?");
    expect(screen.getByText("Was this helpful?")).toBeInTheDocument();
  });

  // The suggestions are still present, so the missing chips are due to isLast being false; the
  // missing feedback is due to the absent id.
  it("draws neither chips nor feedback for an earlier answer without an id", () => {
    showMessage(reply("Done", { suggestions: ["Cheapest eggs?"] }), false);
    expect(screen.queryByRole("region", { name: "Follow-up suggestions" })).toBeNull();
    expect(screen.queryByText("Was this helpful?")).toBeNull();
  });
});

describe("FeedbackBar", () => {
  // Returns the spy so that each test can check exactly what was sent for answer 12.
  const setup = () => {
    const submit = vi.fn(() => Promise.resolve());
    render(<FeedbackBar messageId={12} submit={submit} />);
    return submit;
  };

  // The thanks line is awaited because it replaces the form only after the promise from submit has
  // settled.
  it("sends a positive answer at once", async () => {
    const submit = setup();
    await userEvent.click(screen.getByRole("button", { name: "Yes, this was helpful" }));
    expect(submit).toHaveBeenCalledWith({ messageId: 12, helpful: true });
    expect(await screen.findByText("Thanks for your feedback!")).toBeInTheDocument();
  });

  // The second row types only spaces: trimming leaves nothing, so the sent object has no comment.
  it.each([
    ["  too costly  ", { messageId: 12, helpful: false, comment: "too costly" }],
    ["   ", { messageId: 12, helpful: false }],
  ])("after No, Submit sends the trimmed comment %j", async (comment, sent) => {
    const submit = setup();
    await userEvent.click(screen.getByRole("button", { name: "No, this was not helpful" }));
    expect(screen.getByText("How can we improve?")).toBeInTheDocument();
    await userEvent.type(screen.getByRole("textbox", { name: "Feedback comment" }), comment);
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(submit).toHaveBeenCalledWith(sent);
    expect(await screen.findByText("Thanks for your feedback!")).toBeInTheDocument();
  });

  // After No, Yes has to remain enabled as a way to change the answer. Skip changes the stage
  // without a request, so the thanks line can be read without waiting.
  it("Skip ends without sending; Yes while asking sends a positive answer", async () => {
    const submit = setup();
    await userEvent.click(screen.getByRole("button", { name: "No, this was not helpful" }));
    expect(screen.getByRole("button", { name: "Yes, this was helpful" })).toBeEnabled();
    await userEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByText("Thanks for your feedback!")).toBeInTheDocument();
  });
});

describe("AgentTrace", () => {
  // The three middle steps name a store, each in a different wording, and the outer two name none.
  // The Blinkit steps sit on either side of the zepto.com step, so a correct grouping goes by
  // store and not by adjacency.
  const fiveSteps = [
    { message: "Reading your list", phase: "planning" },
    { message: "[blinkit.com] Searching onions" },
    { message: "Fetching page 1 from zepto.com…" },
    { message: "Found 4 results on blinkit.com page 1" },
    { message: "Choosing the best pick", phase: "generating" },
  ];

  // Only the outer steps become rows with a stage icon; the run between them becomes two cards in
  // order of first appearance. The Blinkit card holds both of its messages, which run together
  // because text content joins elements without a separator.
  it("draws a row, the store cards of a parallel run, and a row", () => {
    render(<AgentTrace steps={fiveSteps} streaming={false} />);
    expect(screen.getByRole("button", { name: "Toggle agent trace" })).toHaveTextContent(
      "Agent Trace5 steps",
    );
    const rows = document.querySelectorAll("[data-stage-icon]");
    expect([...rows].map((row) => row.getAttribute("data-stage-icon"))).toEqual(["Lightbulb", "Pencil"]);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Blinkit", "zepto.com"]);
    expect(screen.getByRole("article", { name: "Blinkit" })).toHaveTextContent(
      "[blinkit.com] Searching onionsFound 4 results on blinkit.com page 1",
    );
  });

  // With one card there is nowhere to move to, even while streaming.
  it("shows a single store without card buttons or dots", () => {
    render(<AgentTrace steps={[{ message: "[blinkit.com] milk" }]} streaming />);
    expect(screen.getAllByRole("tab")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Previous card" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Next card" })).toBeNull();
  });

  // The rerender keeps the same component instance, so this also covers the change from a running
  // trace to an idle one.
  it("says Thinking… while streaming with no steps, and nothing when idle and empty", () => {
    const { rerender, container } = render(<AgentTrace steps={[]} streaming />);
    expect(screen.getByRole("status")).toHaveTextContent("Thinking…");
    expect(screen.getByRole("button", { name: "Toggle agent trace" })).toHaveTextContent("Running…");
    rerender(<AgentTrace steps={[]} streaming={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  // collapsedByDefault is true in both renders, so the change in streaming alone must open the
  // trace. The toggle found first is checked again, which also requires the button to stay
  // mounted.
  it("opens a folded trace when streaming starts", () => {
    const steps = [{ message: "one" }];
    const { rerender } = render(<AgentTrace steps={steps} streaming={false} collapsedByDefault />);
    const toggle = screen.getByRole("button", { name: "Toggle agent trace" });
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    rerender(<AgentTrace steps={steps} streaming collapsedByDefault />);
    expect(toggle).toHaveAttribute("aria-expanded", "true");
  });

  // The fake clock is installed before rendering so that the component's timer is created on it.
  // Timer steps run inside act so that the state updates are applied before the next check.
  it("advances the store cards every 3200 ms while active, until one is picked by hand", () => {
    vi.useFakeTimers();
    const steps = [
      { message: "[blinkit.com] a" },
      { message: "[zepto.com] b" },
      { message: "[amazon.in] c" },
    ];
    render(<AgentTrace steps={steps} streaming />);
    // Looks the tabs up afresh at each call and gives the position of the selected one, or -1 when
    // none is selected.
    const selected = () =>
      screen.getAllByRole("tab").findIndex((tab) => tab.getAttribute("aria-selected") === "true");
    expect(selected()).toBe(0);
    // Stops 1 ms short of the interval, so the next single millisecond proves the exact boundary.
    act(() => {
      vi.advanceTimersByTime(3199);
    });
    expect(selected()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(selected()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(3200);
    });
    // The second of two full intervals: the selection goes from 1 to 2 and then wraps round to 0.
    act(() => {
      vi.advanceTimersByTime(3200);
    });
    expect(selected()).toBe(0);
    // Going back from the first card wraps to the last, index 2. The plain DOM click is
    // synchronous, whereas user-event could wait on the halted clock.
    act(() => {
      screen.getByRole("button", { name: "Previous card" }).click();
    });
    expect(selected()).toBe(2);
    // More than three intervals pass, yet the card picked by hand stays selected.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(selected()).toBe(2);
  });

  // The first result has the full set of fields and the second only a sponsored flag, so the
  // toggle's label counts 2 results but 1 match. The two variations appear as "| 2 var".
  it("lists a store step's raw results behind its toggle", async () => {
    const data = {
      results: [
        {
          title: "Amul Taaza 1 L",
          url: "https://blinkit.com/p/1",
          price: "₹56",
          mrp: "₹60",
          is_matched: true,
          rating: 4.2,
          rating_count: 120,
          delivery: "10 min",
          variations: [1, 2],
        },
        { title: "Other milk", url: "https://blinkit.com/p/2", is_sponsored: true },
      ],
    };
    render(
      <AgentTrace steps={[{ message: "Found 2 results on blinkit.com page 1", data }]} streaming={false} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Show 2 results (1 matched)" }));
    expect(screen.getByRole("link", { name: "Amul Taaza 1 L" })).toHaveAttribute(
      "rel",
      "noopener noreferrer",
    );
    expect(screen.getByText("Sponsored")).toBeInTheDocument();
    // The inexact match finds the element by its count alone; the assertion then checks that the
    // rating stands before it.
    expect(screen.getByText("(120)", { exact: false })).toHaveTextContent("4.2 (120)");
    expect(screen.getByText("| 2 var")).toBeInTheDocument();
    // The same toggle changes its label from Show to Hide once the list is open.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Hide 2 results (1 matched)" })).toBeInTheDocument(),
    );
  });
});
