/**
 * Writes the generated pages into a built site folder: the city, category and product pages, the
 * site pages, the 404 page, the sitemap and robots.txt. Runs inside the site build, after the
 * bundler has written the entry page whose asset tags every page shares.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { SiteProduct } from "../catalogue.ts";
import { assetTagsOf, planSite, siteFiles } from "./plan.tsx";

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
  return { pages: plan.pages.length, htmlBytes, renderMs };
}
