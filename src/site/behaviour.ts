/** Small behaviours of the public pages that need no island of their own. */

interface HostWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Inside the Android host the landing page gives way to the app at once, without a history entry
 * to come back to. The host's bridge marks itself on the window before any page script runs.
 */
export function leaveForAppInHost(win: Window & HostWindow = window): boolean {
  if (win.Capacitor?.isNativePlatform?.() !== true) return false;
  win.location.replace("/app");
  return true;
}

export const FONT_STYLESHEET =
  "https://fonts.googleapis.com/css2?family=Space+Grotesk:wght@500;600;700&family=JetBrains+Mono:wght@400;500;600;700&family=Inter:wght@400;500;600&display=swap";

/** Adds the landing page's web fonts, and takes them away again when the page is left. */
export function landingFonts(doc: Document = document): void {
  const add = () => {
    if (doc.querySelector("link[data-landing-fonts]")) return;
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.href = FONT_STYLESHEET;
    link.dataset.landingFonts = "";
    doc.head.append(link);
  };
  add();
  const view = doc.defaultView;
  view?.addEventListener("pagehide", () => doc.querySelector("link[data-landing-fonts]")?.remove());
  // Coming back through the browser's page cache is opening the page again.
  view?.addEventListener("pageshow", (event) => {
    if (event.persisted) add();
  });
}

/** The header's menu button at narrow widths opens and closes the link list. */
export function wireMenu(doc: Document): void {
  const button = doc.querySelector<HTMLButtonElement>("[data-menu-toggle]");
  const menu = doc.getElementById("site-menu");
  if (!button || !menu) return;
  button.addEventListener("click", () => {
    const open = menu.hidden;
    menu.hidden = !open;
    button.setAttribute("aria-expanded", String(open));
  });
}

/** Runs `start` once when the element comes within a screen of the viewport. */
export function nearViewport(element: Element, start: () => void): void {
  if (typeof IntersectionObserver === "undefined") {
    start();
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      start();
    },
    { rootMargin: "100% 0px" },
  );
  observer.observe(element);
}
