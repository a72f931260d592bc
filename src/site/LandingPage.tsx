/*
 * Renders a fixed page without state or props, whose one link is an ordinary anchor to /app/, so
 * following it loads the app as a page of its own instead of switching views here.
 */
import { config } from "../config.ts";

/** The public home page: what Kelvra does and the way into the app. */
export function LandingPage() {
  // The footer year is read from the local clock at render time, so it follows the calendar
  // without an edit.
  return (
    <main className="min-h-screen bg-gradient-to-b from-emerald-50 to-white text-slate-900">
      <section className="mx-auto flex max-w-3xl flex-col items-center gap-6 px-6 py-20 text-center">
        <img src="/kelvra.svg" alt="" width={64} height={64} />
        <h1 className="text-4xl font-extrabold tracking-tight">
          Compare quick-commerce prices. Order from one cart.
        </h1>
        <p className="text-lg text-slate-600">
          Kelvra puts Blinkit, Zepto, Instamart, BigBasket, Flipkart Minutes, DMart Ready, JioMart and Amazon
          Now side by side, pack size by pack size, with each platform&apos;s fees in the total.
        </p>
        <a
          href="/app/"
          className="rounded-full bg-emerald-700 px-8 py-3 text-lg font-semibold text-white shadow hover:bg-emerald-800"
        >
          Start shopping
        </a>
      </section>
      <footer className="py-8 text-center text-sm text-slate-500">
        © {new Date().getFullYear()} {config.companyName}
      </footer>
    </main>
  );
}
