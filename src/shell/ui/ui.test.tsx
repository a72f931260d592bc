/*
 * Checks how the full-page flag changes the header and its wrapper: which closing button appears,
 * and which clicks reach `onClose`.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PageOrDialog } from "./PageOrDialog.tsx";
import { ViewHeader } from "./ViewHeader.tsx";

describe("ViewHeader", () => {
  it.each([
    { isFullPage: true, shown: "Back", hidden: "Close" },
    { isFullPage: false, shown: "Close", hidden: "Back" },
  ])("offers only $shown when isFullPage is $isFullPage", ({ isFullPage, shown, hidden }) => {
    const onClose = vi.fn();
    render(<ViewHeader title="Your Orders" subtitle="2 orders" isFullPage={isFullPage} onClose={onClose} />);
    // `queryByRole` gives null for an absent button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: hidden })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: shown }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { level: 1, name: "Your Orders" })).toBeInTheDocument();
  });
});

describe("PageOrDialog", () => {
  it("closes on a click outside the dialog but not on one inside it", () => {
    const onClose = vi.fn();
    const { container } = render(
      <PageOrDialog isFullPage={false} onClose={onClose}>
        <button type="button">Inside</button>
      </PageOrDialog>,
    );
    // This click bubbles up to the inner panel, which stops it before the backdrop's handler.
    fireEvent.click(screen.getByRole("button", { name: "Inside" }));
    expect(onClose).not.toHaveBeenCalled();
    // The first element is the backdrop itself; a total of one call also confirms that the inside
    // click added none.
    fireEvent.click(container.firstElementChild!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("puts a full-page view straight on the page", () => {
    const { container } = render(
      <PageOrDialog isFullPage onClose={() => {}}>
        <main>View</main>
      </PageOrDialog>,
    );
    // With no wrapper around the children, `main` is the container's first element instead of the
    // backdrop `div`.
    expect(container.firstElementChild?.tagName).toBe("MAIN");
  });
});
