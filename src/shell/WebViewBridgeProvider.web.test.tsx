import { render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { WebViewBridgeProvider } from "./WebViewBridgeProvider.tsx";

it("in a browser draws its content and does nothing else", () => {
  const fetchSpy = vi.spyOn(globalThis, "fetch");
  const info = vi.spyOn(console, "info");
  render(
    <WebViewBridgeProvider>
      <p>shop</p>
    </WebViewBridgeProvider>,
  );
  expect(screen.getByText("shop")).toBeInTheDocument();
  // a page error the provider must ignore in a browser; the page itself handles it
  const handled = (event: ErrorEvent) => event.preventDefault();
  window.addEventListener("error", handled);
  window.dispatchEvent(new ErrorEvent("error", { error: new Error("x"), message: "x", cancelable: true }));
  window.removeEventListener("error", handled);
  window.dispatchEvent(new Event("focus"));
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(info).not.toHaveBeenCalled();
  expect(localStorage.getItem("kelvra_device_id")).toBeNull();
});
