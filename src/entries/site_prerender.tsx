import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { LoginForm } from "../admin/LoginForm.tsx";
import { Preloader } from "../app/screen/Preloader.tsx";
import { LandingPage } from "../site/LandingPage.tsx";

const PAGES: Record<string, () => ReactElement> = {
  landing: () => <LandingPage />,
  admin: () => <LoginForm />,
  // The app's first state: its launch cover, drawn before any script runs; the app's own first
  // render replaces it with the same cover.
  app: () => <Preloader />,
};

/**
 * The markup of a page drawn once when the site is built (and per request in development), or
 * null for a name no page has.
 */
export function renderPage(name: string): string | null {
  const page = PAGES[name];
  return page ? renderToStaticMarkup(page()) : null;
}
