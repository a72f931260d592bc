import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { LoginForm } from "../admin/LoginForm.tsx";
import { LandingPage } from "../site/LandingPage.tsx";

const PAGES: Record<string, () => ReactElement> = {
  landing: () => <LandingPage />,
  admin: () => <LoginForm />,
};

/**
 * The markup of a page drawn once when the site is built (and per request in development), or
 * null for a name no page has.
 */
export function renderPage(name: string): string | null {
  const page = PAGES[name];
  return page ? renderToStaticMarkup(page()) : null;
}
