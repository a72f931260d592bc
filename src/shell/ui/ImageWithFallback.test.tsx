/*
 * Takes one mounted picture through a failed load, a new address and an empty one, so the
 * component's memory of the failed address carries over between steps.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ImageWithFallback } from "./ImageWithFallback.tsx";

afterEach(cleanup);

describe("ImageWithFallback", () => {
  it("shows the outline icon for an empty address or a failed picture, and tries a new address afresh", () => {
    const { rerender, container } = render(<ImageWithFallback src="/a.webp" alt="Milk" />);
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    // The fallback span carries the img role and label, so only the role query finds it.
    expect(screen.getByRole("img", { name: "Milk" }).tagName).toBe("SPAN");
    // "/b.webp" differs from the remembered "/a.webp", so the picture is tried again.
    rerender(<ImageWithFallback src="/b.webp" alt="Milk" />);
    expect(container.querySelector("img")).toHaveAttribute("src", "/b.webp");
    expect(container.querySelector("img")).toHaveAttribute("loading", "lazy");
    rerender(<ImageWithFallback src="" alt="Milk" />);
    expect(container.querySelector("img")).toBeNull();
  });
});
