import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";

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

/**
 * The files of the build that may be served, read once at start: the pages (`.html`), the
 * bundler's hashed output under `assets/`, and the files the build copied from the public
 * folder. Nothing hidden, and nothing put into the folder by anyone else, before or after.
 */
export function servedFiles(root: string, publicDir: string): Set<string> {
  const copied = new Set(filesBelow(publicDir));
  return new Set(
    filesBelow(root).filter(
      (path) => path.endsWith(".html") || path.startsWith("assets/") || copied.has(path),
    ),
  );
}

/** The file a request path stands for: a folder (with or without its slash) means its index.html. */
export function fileOfPath(pathname: string, served: ReadonlySet<string>): string {
  const path = pathname.replace(/^\/+/, "");
  if (path === "" || path.endsWith("/")) return `${path}index.html`;
  return served.has(path) ? path : `${path}/index.html`;
}

/**
 * Serves the built site: its own files as they are, folders through their index.html, and
 * the site's 404 page for anything unknown outside the API.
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
        allowedPath: (pathname) => !isHidden(pathname) && served.has(fileOfPath(pathname, served)),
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
