import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * Serves the built site: files as they are, folders through their index.html, and the
 * site's 404 page for anything unknown outside the API.
 */
export async function registerStaticSite(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  const hasSite = existsSync(join(root, "index.html"));
  if (hasSite) {
    await app.register(fastifyStatic, { root, index: ["index.html"], redirect: true, wildcard: true });
  }
  const notFoundPage = join(root, "404.html");
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const wantsPage = request.method === "GET" && !path.startsWith("/api/") && !path.startsWith("/ws/");
    if (wantsPage && hasSite && existsSync(notFoundPage)) {
      return reply.status(404).type("text/html; charset=utf-8").send(readFileSync(notFoundPage));
    }
    return reply.status(404).send({ detail: `No route for ${request.method} ${path}` });
  });
}
