/** The download, about, contact, legal and not-found pages. */
import type { ReactNode } from "react";
import { CONTACT_SUBJECTS } from "../../../core/contract/contact.ts";
import { siteConfig } from "../site_config.ts";
import { SiteFooter, SiteHeader } from "./chrome.tsx";

/**
 * Stands outside `Framed`, so it has neither the site header nor the footer, and its two links are
 * the only ways on from here. Its texts are fixed in the markup and nothing is read from
 * `siteConfig`, so a change of the settings does not reach this page.
 */
export function DownloadPage() {
  // `min-h-screen` with `place-items-center` centres the block in the window, and since it is a
  // minimum height the page can still grow when the text wraps on a narrow screen. The width and
  // height on the image reserve its space before the SVG has loaded, so the heading does not jump.
  return (
    <main className="grid min-h-screen place-items-center bg-gradient-to-b from-rose-50 to-white px-4 text-center text-slate-900">
      <div className="max-w-xl">
        <img src="/kelvra.svg" alt="Kelvra Logo" width={72} height={72} className="mx-auto" />
        <h1 className="mt-6 text-4xl font-extrabold">Kelvra — Coming Soon</h1>
        <p className="mt-4 text-lg text-slate-600">
          The Kelvra Android app is launching soon on Google Play Store. Your AI shopping expert that
          searches, compares, and orders from Flipkart, Zepto, BigBasket, Myntra and more.
        </p>
        <p className="mt-6 inline-block rounded-full bg-slate-900 px-5 py-2 text-sm font-semibold text-white">
          Android App — Coming Soon to Play Store
        </p>
        <div className="mt-8 flex justify-center gap-4">
          <a
            href="/"
            className="rounded-full border border-slate-300 px-5 py-2 font-semibold text-slate-800 hover:bg-slate-100"
          >
            Back to Home
          </a>
          <a
            href="/contact"
            className="rounded-full bg-rose-600 px-5 py-2 font-semibold text-white hover:bg-rose-700"
          >
            Contact Us
          </a>
        </div>
      </div>
    </main>
  );
}

/**
 * Shared shell of the about, contact and legal pages. It supplies the `main` element itself, so a
 * page passes in sections or an article and must not bring a `main` of its own.
 */
function Framed({ children }: { children: ReactNode }) {
  // The site header is fixed and takes up no room in the flow, so `pt-16` pushes the content down
  // by the height of the header's `h-16` row. Change the two together, or the top of each framed
  // page slides under the header or a gap opens.
  return (
    <>
      <SiteHeader />
      <main className="bg-white pt-16 text-slate-900">{children}</main>
      <SiteFooter />
    </>
  );
}

/**
 * Pairs of title and text for the "How It Works" list of `AboutPage`. The order matters, because
 * the printed step number comes from the position in the array. Titles serve as React keys and
 * must stay distinct. The page's sentence "Five intelligent steps" and its `md:grid-cols-5` grid
 * both rely on there being five entries; a sixth would wrap to a second row and contradict the
 * text.
 */
const STEPS: [string, string][] = [
  [
    "You Tell Us What You Need",
    "Type or say what you want to buy, in plain words, the way you would tell a friend.",
  ],
  [
    "AI Searches Every Platform",
    "Kelvra looks up every matching product on all supported shopping apps at once.",
  ],
  [
    "Compares & Selects the Best",
    "Price, pack size, delivery time and ratings are weighed to pick the best option.",
  ],
  ["Adds to Cart & Applies Coupons", "The chosen items go into the cart with every coupon that applies."],
  [
    "Completes Payment & Places Order",
    "You pay Kelvra once and the order is placed for you, with a full refund if it cannot be.",
  ],
];

/**
 * Pairs of title and text, shown in this order as the cards under "Our Values", with the title as
 * the React key. Four entries fill one row of the `lg:grid-cols-4` grid, or two rows of two from
 * the `sm` width, so another entry would leave a row partly empty.
 */
const VALUES: [string, string][] = [
  ["Trust & Transparency", "Every price and fee is shown before you pay, and every order can be followed."],
  ["Time is Precious", "No more switching between apps: one request does the searching and ordering."],
  ["Maximum Savings", "The cheapest platform and every available discount, on every order."],
  ["AI-First Approach", "An assistant that understands what you ask and does the work for you."],
];

/**
 * Takes no props: the steps and values come from the two tables above, the four figures from an
 * array inside the markup, and the company name from `siteConfig`, where one change updates both
 * the closing heading and the sentence below it.
 */
export function AboutPage() {
  // The step number is written out as text: index 0 becomes 1, then "1", and `padStart` makes it
  // "01"; a tenth step would read "10". The array of figures is typed only by inference, so each
  // row needs its label first and its value second, and the label doubles as the React key.
  return (
    <Framed>
      <section className="bg-gradient-to-b from-rose-50 to-white px-4 py-16 text-center">
        <span className="rounded-full bg-rose-100 px-3 py-1 text-xs font-bold text-rose-700">
          About Kelvra
        </span>
        <h1 className="mt-4 text-4xl font-extrabold sm:text-5xl">
          Shopping, made <span className="text-rose-600">effortlessly smart</span>
        </h1>
        <p className="mx-auto mt-4 max-w-2xl px-4 text-lg text-slate-600">
          Kelvra is an end-to-end AI shopping expert: it searches, compares and orders from the shopping apps
          you already use, so you get the best deal without the work.
        </p>
      </section>
      <section className="mx-auto grid max-w-6xl gap-10 px-4 py-12 lg:grid-cols-2">
        <div>
          <p className="text-sm font-bold tracking-wide text-rose-700 uppercase">Our Mission</p>
          <h2 className="mt-2 text-3xl font-extrabold">Remove friction from online shopping — forever</h2>
          <p className="mt-4 text-slate-600">
            The same product costs different amounts on different shopping apps, and finding the cheapest
            means opening each of them, comparing pack sizes and fees by hand.
          </p>
          <p className="mt-3 text-slate-600">
            Kelvra does that comparison for you, applies the discounts that are on offer and completes the
            purchase on your behalf.
          </p>
        </div>
        <dl className="grid grid-cols-2 gap-4">
          {[
            ["Platforms Supported", "7+"],
            ["AI-Powered Decisions", "Every Order"],
            ["Savings Applied", "Maximum"],
            ["Founded", "2025"],
          ].map(([label, value]) => (
            <div key={label} className="rounded-2xl bg-slate-50 p-5">
              <dt className="text-sm text-slate-600">{label}</dt>
              <dd className="mt-1 text-2xl font-extrabold">{value}</dd>
            </div>
          ))}
        </dl>
      </section>
      <section className="bg-slate-50 py-12">
        <div className="mx-auto max-w-6xl px-4">
          <p className="text-sm font-bold tracking-wide text-rose-700 uppercase">How It Works</p>
          <h2 className="mt-2 text-3xl font-extrabold">From your request to your doorstep</h2>
          <p className="mt-2 text-slate-600">
            Five intelligent steps, all automated, all optimised for your benefit.
          </p>
          <ol className="mt-8 grid gap-4 md:grid-cols-5">
            {STEPS.map(([title, text], i) => (
              <li key={title} className="rounded-2xl bg-white p-5 shadow-sm">
                <span className="text-sm font-bold text-rose-600">{String(i + 1).padStart(2, "0")}</span>
                <h3 className="mt-2 font-bold">{title}</h3>
                <p className="mt-2 text-sm text-slate-600">{text}</p>
              </li>
            ))}
          </ol>
        </div>
      </section>
      <section className="mx-auto max-w-6xl px-4 py-12">
        <p className="text-sm font-bold tracking-wide text-rose-700 uppercase">Our Values</p>
        <h2 className="mt-2 text-3xl font-extrabold">What drives us</h2>
        <div className="mt-8 grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
          {VALUES.map(([title, text]) => (
            <div key={title} className="rounded-2xl border border-slate-200 p-5">
              <h3 className="font-bold">{title}</h3>
              <p className="mt-2 text-sm text-slate-600">{text}</p>
            </div>
          ))}
        </div>
      </section>
      <section className="bg-slate-900 py-12 text-center text-white">
        <h2 className="text-2xl font-extrabold">{siteConfig.companyName}</h2>
        <p className="mx-auto mt-3 max-w-2xl px-4 text-slate-300">
          {siteConfig.companyName} builds Kelvra in India, for shoppers of India&apos;s quick-commerce and
          online stores.
        </p>
        <div className="mt-6 flex justify-center gap-4">
          <a href="/contact/" className="rounded-full bg-rose-600 px-5 py-2 font-semibold text-white">
            Get in Touch
          </a>
          <a href="/" className="rounded-full border border-slate-500 px-5 py-2 font-semibold text-white">
            See Kelvra in Action
          </a>
        </div>
      </section>
    </Framed>
  );
}

/**
 * Shared by the inputs, the select and the textarea of the contact form, so that they keep one
 * look. `focus:outline-none` removes the browser's own focus ring, which leaves the rose border as
 * the sign of focus; dropping `focus:border-rose-500` would leave keyboard users without one. The
 * class names stand here in full because Tailwind finds them by scanning the source text.
 */
const FIELD =
  "mt-1 w-full rounded-xl border border-slate-300 px-4 py-2 text-slate-900 focus:border-rose-500 focus:outline-none";

/**
 * Renders the form without an `action` or an `onSubmit`, so sending is not wired up in this
 * component. What the markup offers to other code is the `data-contact-form` and
 * `data-contact-status` attributes and the field names `name`, `email`, `subject` and `message`;
 * renaming one of them changes what such code can find.
 */
export function ContactPage() {
  // `noValidate` stops the browser from blocking a submit, so `required` and `type="email"`
  // describe the fields here but do not enforce anything on sending. The subject starts on the
  // option with the empty value, which therefore means that no topic was chosen. Each entry of
  // `CONTACT_SUBJECTS` is at once key, submitted value and visible label, so rewording one also
  // changes the value that is sent. The status paragraph starts empty and hidden, and the button's
  // faded look applies only while it is disabled.
  return (
    <Framed>
      <section className="bg-gradient-to-b from-rose-50 to-white px-4 py-16 text-center">
        <p className="text-sm font-bold tracking-wide text-rose-700 uppercase">Contact Us</p>
        <h1 className="mt-2 text-4xl font-extrabold">We&apos;d love to hear from you</h1>
        <p className="mx-auto mt-4 max-w-2xl px-4 text-lg text-slate-600">
          Have a question about your order, our service, or anything else? Drop us a message and we&apos;ll
          get back to you as soon as possible.
        </p>
      </section>
      <section className="mx-auto grid max-w-6xl gap-10 px-4 pb-16 lg:grid-cols-[1fr_1.4fr]">
        <div>
          <h2 className="text-2xl font-extrabold">Get in touch</h2>
          <p className="mt-2 text-slate-600">
            Our team typically responds within 24–48 hours. For urgent payment or order issues, include your
            Order ID in the message.
          </p>
          <dl className="mt-6 space-y-4">
            <div>
              <dt className="text-sm font-semibold text-slate-500">Email</dt>
              <dd>
                <a href={`mailto:${siteConfig.supportEmail}`} className="font-semibold text-rose-600">
                  {siteConfig.supportEmail}
                </a>
              </dd>
            </div>
            <div>
              <dt className="text-sm font-semibold text-slate-500">Support Hours</dt>
              <dd>Mon–Sat, 9 AM – 6 PM IST</dd>
            </div>
            <div>
              <dt className="text-sm font-semibold text-slate-500">Company</dt>
              <dd>{siteConfig.companyName}</dd>
            </div>
            <div>
              <dt className="text-sm font-semibold text-slate-500">Quick Links</dt>
              <dd className="flex flex-col">
                <a href="/payment-policy" className="text-rose-600">
                  Payment &amp; Refund Policy
                </a>
                <a href="/privacy" className="text-rose-600">
                  Privacy Policy
                </a>
                <a href="/terms" className="text-rose-600">
                  Terms of Service
                </a>
              </dd>
            </div>
          </dl>
        </div>
        <form noValidate data-contact-form="" className="rounded-2xl border border-slate-200 p-6 shadow-sm">
          <h2 className="text-xl font-extrabold">Send us a message</h2>
          <label className="mt-4 block text-sm font-semibold">
            Full Name *
            <input name="name" type="text" required placeholder="Your name" className={FIELD} />
          </label>
          <label className="mt-4 block text-sm font-semibold">
            Email Address *
            <input name="email" type="email" required placeholder="you@example.com" className={FIELD} />
          </label>
          <label className="mt-4 block text-sm font-semibold">
            Subject *
            <select name="subject" required defaultValue="" className={FIELD}>
              <option value="">Select a topic</option>
              {CONTACT_SUBJECTS.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
          <label className="mt-4 block text-sm font-semibold">
            Message *
            <textarea
              name="message"
              required
              rows={6}
              placeholder="Describe your issue or question in detail. If it's an order issue, include your Order ID."
              className={FIELD}
            />
          </label>
          <p
            role="status"
            aria-live="polite"
            data-contact-status=""
            className="mt-4 hidden rounded-xl px-4 py-3 text-sm"
          />
          <button
            type="submit"
            className="mt-4 w-full rounded-full bg-rose-600 px-5 py-3 font-semibold text-white hover:bg-rose-700 disabled:opacity-60"
          >
            Send Message
          </button>
          <p className="mt-3 text-center text-xs text-slate-500">We typically respond within 24–48 hours.</p>
        </form>
      </section>
    </Framed>
  );
}

/**
 * Content of one legal document as plain strings, so that `LegalPage` can lay out different
 * documents the same way.
 */
export interface LegalText {
  /**
   * Shown as the page's `h1`; it is not put into the document's `title` element here.
   */
  title: string;
  /**
   * One string for each paragraph, in reading order. React escapes the strings, so HTML tags in
   * them would appear as literal text, and a line break inside one collapses to a space. An empty
   * array leaves only the title on the page.
   */
  paragraphs: string[];
}

/**
 * Holds no legal wording itself: the caller picks the document by passing its text, and the site
 * header and footer come from `Framed`.
 */
export function LegalPage({ text }: { text: LegalText }) {
  // Each paragraph's full text is its React key, so a document must not repeat a paragraph word
  // for word: two equal strings would give siblings the same key.
  return (
    <Framed>
      <article className="mx-auto max-w-3xl px-4 py-16">
        <h1 className="text-4xl font-extrabold">{text.title}</h1>
        {text.paragraphs.map((p) => (
          <p key={p} className="mt-4 text-slate-700">
            {p}
          </p>
        ))}
      </article>
    </Framed>
  );
}

/**
 * Rendered without `Framed`, so it has no header, footer or link. Of the pages here it alone
 * carries `dark:` classes, which would clash with the light colours that `Framed` sets.
 */
export function NotFoundPage() {
  // `border-current` draws the line between the code and the message in the text colour, so it
  // turns from dark to white along with the text and needs no `dark:` class.
  return (
    <main className="grid min-h-screen place-items-center bg-white text-slate-900 dark:bg-black dark:text-white">
      <div className="flex items-center">
        <h1 className="border-r border-current pr-6 text-2xl font-medium">404</h1>
        <p className="pl-6 text-sm">This page could not be found.</p>
      </div>
    </main>
  );
}
