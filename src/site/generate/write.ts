/**
 * Writes the generated pages into a built site folder: the city, category and product pages, the
 * site pages, the 404 page, the sitemap and robots.txt. Runs inside the site build, after the
 * bundler has written the entry page whose asset tags every page shares.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { SiteProduct } from "../catalogue.ts";
import { headTags } from "../head.ts";
import { assetTagsOf, planSite, siteFiles } from "./plan.tsx";

export const APP_HEAD = {
  title: "AI Shopping Chat | Kelvra",
  description:
    "Chat with the Kelvra AI Shopping Agent. Compare prices, find deals, and research products across Amazon, Flipkart, and more in real time.",
  path: "/app/",
};

/**
 * The app's page as the bundler wrote it, with the site's head metadata added where the page has
 * none of its own (its title, viewport and theme colour stay the app's).
 */
export function withAppHead(html: string): string {
  if (html.includes('name="description"')) return html;
  const own = /^<(title|meta name="(viewport|theme-color)")/;
  const tags = headTags(APP_HEAD)
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => !own.test(line) && !line.includes('rel="icon"') && !line.includes("shortcut icon"));
  return html.replace("</head>", `  ${tags.join("\n    ")}\n  </head>`);
}

export interface SiteBuildFigures {
  pages: number;
  htmlBytes: number;
  /** Milliseconds to plan and render every page, writing left out. */
  renderMs: number;
}

export function writeSite(
  outDir: string,
  productsOf: (categoryId: string) => readonly SiteProduct[],
): SiteBuildFigures {
  const started = performance.now();
  const plan = planSite(productsOf);
  const files = siteFiles(plan, assetTagsOf(readFileSync(join(outDir, "index.html"), "utf8")));
  const renderMs = performance.now() - started;
  let htmlBytes = 0;
  for (const [path, text] of files) {
    const target = join(outDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
    if (path.endsWith(".html")) htmlBytes += Buffer.byteLength(text);
  }
  const appPage = join(outDir, "app", "index.html");
  writeFileSync(appPage, withAppHead(readFileSync(appPage, "utf8")));
  return { pages: plan.pages.length, htmlBytes, renderMs };
}
