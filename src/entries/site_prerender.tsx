import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { LandingPage } from "../site/LandingPage.tsx";

function AdminPlaceholder() {
  return (
    <main className="grid min-h-screen place-items-center bg-slate-100 text-slate-700">
      <p>The Kelvra admin console opens here.</p>
    </main>
  );
}

const PAGES: Record<string, () => ReactElement> = {
  landing: () => <LandingPage />,
  admin: () => <AdminPlaceholder />,
};

/**
 * The markup of a page drawn once when the site is built (and per request in development), or
 * null for a name no page has.
 */
export function renderPage(name: string): string | null {
  const page = PAGES[name];
  return page ? renderToStaticMarkup(page()) : null;
}
