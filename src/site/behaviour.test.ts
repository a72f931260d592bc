/*
 * Runs two page behaviours against the test DOM: the font link's life across leaving and
 * returning, and the jump to the app inside the host. The first is driven by events on the real
 * window, the second by a hand-made window object whose replace is a spy.
 */
import { describe, expect, it, vi } from "vitest";
import { FONT_STYLESHEET, landingFonts, leaveForAppInHost } from "./behaviour.ts";

describe("landing page behaviour", () => {
  it("adds the web fonts and takes them away when the page is left, back again from the page cache", () => {
    landingFonts(document);
    const fonts = () => document.head.querySelectorAll("link[data-landing-fonts]");
    expect(fonts()).toHaveLength(1);
    expect((fonts()[0] as HTMLLinkElement).href).toBe(FONT_STYLESHEET);
    expect(FONT_STYLESHEET).toMatch(/Space\+Grotesk:wght@500;600;700/);
    expect(FONT_STYLESHEET).toMatch(/JetBrains\+Mono:wght@400;500;600;700/);
    expect(FONT_STYLESHEET).toMatch(/Inter:wght@400;500;600/);
    window.dispatchEvent(new Event("pagehide"));
    expect(fonts()).toHaveLength(0);
    // The handler reads only persisted, so setting it on a plain Event is enough; without it the
    // link would stay removed.
    window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    expect(fonts()).toHaveLength(1);
  });

  it.each([
    [{ isNativePlatform: () => true }, true],
    [{ isNativePlatform: () => false }, false],
    [undefined, false],
  ])("inside the host (%j) replaces the page with the app: %s", (capacitor, leaves) => {
    const replace = vi.fn();
    const win = { Capacitor: capacitor, location: { replace } } as unknown as Window;
    expect(leaveForAppInHost(win)).toBe(leaves);
    expect(replace.mock.calls).toEqual(leaves ? [["/app"]] : []);
  });
});
