import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { varyOnEncoding } from "./compress.ts";

export interface StaticSiteOptions {
  /** The built site. */
  root: string;
  /** The folder the build copies into the site as it is. */
  publicDir: string;
}

const isHidden = (path: string) => path.split("/").some((part) => part.startsWith("."));

/** Every file below `dir`, as `/`-separated paths relative to it, hidden ones left out. */
function filesBelow(dir: string): string[] {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((path) => path.split(sep).join("/"))
    .filter((path) => !isHidden(path) && statSync(join(dir, path)).isFile());
}

/** Files the site build writes beside the pages. */
const GENERATED = new Set(["sitemap.xml", "sitemap.xml.br", "sitemap.xml.gz"]);

/**
 * The files of the build that may be served, read once at start: the pages (`.html`), the
 * bundler's hashed output under `assets/`, and the files the build copied from the public
 * folder. Nothing hidden, and nothing put into the folder by anyone else, before or after.
 */
export function servedFiles(root: string, publicDir: string): Set<string> {
  const copied = new Set(filesBelow(publicDir));
  return new Set(
    filesBelow(root).filter(
      (path) =>
        path.endsWith(".html") || path.startsWith("assets/") || copied.has(path) || GENERATED.has(path),
    ),
  );
}

/** The file a request path stands for: a folder (with or without its slash) means its index.html. */
export function fileOfPath(pathname: string, served: ReadonlySet<string>): string {
  const path = pathname.replace(/^\/+/, "");
  if (path === "" || path.endsWith("/")) return `${path}index.html`;
  return served.has(path) ? path : `${path}/index.html`;
}

/** A bundler output name with its content hash, such as `assets/app-B3xq9Z_k.js`. */
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The route @fastify/static serves the whole site under. */
const SITE_ROUTE = "/*";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * How long a browser may keep a file of the site: a hashed asset never changes under its name,
 * so a year without asking; everything else (pages, the public files) is asked for again each
 * time and answered 304 through its ETag when unchanged. `file` is relative to the site root,
 * with or without the `.br`/`.gz` of a precompressed copy.
 */
export function cacheControlOf(file: string): string {
  const path = file.replace(/\.(?:br|gz)$/, "");
  return HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built site: its own files as they are (or their brotli or gzip copy made at build,
 * as the browser accepts), folders through their index.html, and the site's 404 page for
 * anything unknown outside the API.
 */
export default fp(
  async function staticSite(app: App, options: StaticSiteOptions): Promise<void> {
    const root = resolve(options.root);
    const hasSite = existsSync(join(root, "index.html"));
    const served = hasSite ? servedFiles(root, options.publicDir) : new Set<string>();
    if (hasSite) {
      await app.register(fastifyStatic, {
        root,
        index: ["index.html"],
        redirect: true,
        wildcard: true,
        dotfiles: "ignore",
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, path) => {
          res.setHeader("Cache-Control", cacheControlOf(relative(root, path).split(sep).join("/")));
        },
        allowedPath: (pathname) => !isHidden(pathname) && served.has(fileOfPath(pathname, served)),
      });
      // Which copy of a file went out depends on Accept-Encoding; said beside what the answer
      // varies on already (CORS adds Origin).
      app.addHook("onSend", (request, reply, payload, done) => {
        if (request.routeOptions.url === SITE_ROUTE) varyOnEncoding(reply);
        done(null, payload);
      });
    }
    const notFoundPage = join(root, "404.html");
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split("?")[0] ?? "";
      const wantsPage = request.method === "GET" && !path.startsWith("/api/") && !path.startsWith("/ws/");
      if (wantsPage && served.has("404.html")) {
        return reply.status(404).type("text/html; charset=utf-8").send(readFileSync(notFoundPage));
      }
      return reply.status(404).send({ detail: `No route for ${request.method} ${path}` });
    });
  },
  { name: "static-site" },
);
