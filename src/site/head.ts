/**
 * Head metadata of the public pages: the site-wide defaults and what a page sets of its own,
 * written as HTML text.
 */
import { siteConfig } from "./site_config.ts";

export const TITLE_SUFFIX = " | Kelvra AI";

export const DEFAULT_HEAD = {
  title: "Kelvra AI Shopping Assistant",
  description:
    "An open-source AI Shopping Assistant powered by Kelvra's real-time Search & Scrape APIs and Azure OpenAI. Compare prices across Amazon, Flipkart, and more with a single query.",
  keywords:
    "AI shopping assistant,price comparison,Kelvra,Amazon price,Flipkart price,open source shopping agent,Azure OpenAI shopping",
  ogTitle: "Kelvra AI Shopping Assistant",
  ogDescription: "Compare prices across Amazon, Flipkart, and more with an AI agent powered by Kelvra APIs.",
  ogSiteName: "Kelvra AI Shopping Assistant",
  twitterTitle: "Kelvra AI Shopping Assistant",
  twitterDescription:
    "Real-time price comparison and product research powered by Kelvra APIs and Azure OpenAI.",
};

export interface PageHead {
  /** The page's own title, before the suffix; none keeps the default title. */
  title?: string;
  description?: string;
  keywords?: string;
  /** Path with its trailing slash: gives the canonical and Open Graph address. */
  path?: string;
  /** City, category and product pages: Open Graph and Twitter take the page's own title. */
  ownCard?: boolean;
  image?: string;
  noindex?: boolean;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

export function documentTitle(head: PageHead): string {
  return head.title === undefined ? DEFAULT_HEAD.title : head.title + TITLE_SUFFIX;
}

/** A page's full address with its trailing slash. */
export function pageUrl(path: string): string {
  return siteConfig.base + path;
}

function meta(attr: "name" | "property", key: string, content: string): string {
  return `<meta ${attr}="${key}" content="${escapeHtml(content)}" />`;
}

/** The head tags of a page (after the charset), defaults filled in. */
export function headTags(head: PageHead): string {
  const description = head.description ?? DEFAULT_HEAD.description;
  const own = head.ownCard && head.title !== undefined;
  const url = head.path ? pageUrl(head.path) : `${siteConfig.base}/`;
  const tags = [
    `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />`,
    meta("name", "theme-color", "#ff3b68"),
    `<title>${escapeHtml(documentTitle(head))}</title>`,
    meta("name", "description", description),
    meta("name", "keywords", head.keywords ?? DEFAULT_HEAD.keywords),
    meta("name", "author", "Kelvra"),
    `<link rel="author" href="${escapeHtml(siteConfig.base)}" />`,
    meta("name", "creator", "Kelvra"),
    meta("name", "robots", head.noindex ? "noindex" : "index, follow"),
  ];
  if (head.path) tags.push(`<link rel="canonical" href="${escapeHtml(url)}" />`);
  tags.push(
    meta("property", "og:title", own ? head.title! : DEFAULT_HEAD.ogTitle),
    meta("property", "og:description", own ? description : DEFAULT_HEAD.ogDescription),
    meta("property", "og:url", url),
    meta("property", "og:site_name", own ? "Kelvra" : DEFAULT_HEAD.ogSiteName),
    meta("property", "og:locale", "en_IN"),
    meta("property", "og:type", "website"),
  );
  if (head.image) tags.push(meta("property", "og:image", head.image));
  tags.push(
    meta("name", "twitter:card", "summary_large_image"),
    meta("name", "twitter:title", own ? head.title! : DEFAULT_HEAD.twitterTitle),
    meta("name", "twitter:description", own ? description : DEFAULT_HEAD.twitterDescription),
  );
  if (head.image) tags.push(meta("name", "twitter:image", head.image));
  tags.push(
    `<link rel="shortcut icon" href="/favicon.ico" />`,
    `<link rel="icon" href="/favicon.ico" sizes="48x48" />`,
    `<link rel="icon" href="/favicon.ico" sizes="any" />`,
    `<link rel="icon" href="/kelvra.svg" type="image/svg+xml" />`,
    `<link rel="apple-touch-icon" href="/kelvra-new-logo.png" />`,
  );
  return tags.join("\n    ");
}

/** A JSON-LD block; "<" is escaped so that no text inside can end the script element. */
export function jsonLdTag(data: unknown): string {
  return `<script type="application/ld+json">${JSON.stringify(data).replace(/</g, "\\u003c")}</script>`;
}
