import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import staticSite, { fileOfPath, servedFiles } from "./static.ts";

function write(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** A project folder with the public folder and a build made from it, plus files nobody built. */
function project(): { dir: string; dist: string; publicDir: string } {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-static-"));
  const dist = join(dir, "dist");
  const publicDir = join(dir, "public");
  write(publicDir, { "robots.txt": "User-agent: *", "locations/stores.json": "[]", ".well-hidden": "x" });
  write(dist, {
    "index.html": "<h1>home</h1>",
    "app/index.html": "<h1>app</h1>",
    "404.html": "<h1>not here</h1>",
    "assets/app-1a2b.js": "console.log(1)",
    "robots.txt": "User-agent: *",
    "locations/stores.json": "[]",
    // Placed into the build folder by someone else.
    ".env": "SECRET=1",
    ".git/config": "[core]",
    "assets/.cache": "x",
    "backup.sql": "DROP TABLE users;",
    "locations/extra.json": "{}",
  });
  return { dir, dist, publicDir };
}

describe("servedFiles", () => {
  it("takes pages, bundled assets and copied public files, nothing hidden or stray", () => {
    const { dir, dist, publicDir } = project();
    try {
      expect([...servedFiles(dist, publicDir)].sort()).toEqual([
        "404.html",
        "app/index.html",
        "assets/app-1a2b.js",
        "index.html",
        "locations/stores.json",
        "robots.txt",
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["/", "index.html"],
    ["/app/", "app/index.html"],
    ["/app", "app/index.html"],
    ["/robots.txt", "robots.txt"],
  ])("%s stands for %s", (path, file) => {
    expect(fileOfPath(path, new Set(["robots.txt", "index.html", "app/index.html"]))).toBe(file);
  });
});

describe("the static site", () => {
  const { dir, dist, publicDir } = project();
  const app = Fastify();
  beforeAll(async () => {
    await app.register(staticSite as never, { root: dist, publicDir });
    await app.ready();
    // Written after the server started: not part of what it serves either.
    write(dist, { "late.html.bak": "x", "assets/late.js": "x" });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/", "<h1>home</h1>"],
    ["/app/", "<h1>app</h1>"],
    ["/assets/app-1a2b.js", "console.log(1)"],
    ["/robots.txt", "User-agent: *"],
    ["/locations/stores.json", "[]"],
  ])("serves %s", async (url, body) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
  });

  it("sends a folder without its slash to the folder", async () => {
    const res = await app.inject({ url: "/app" });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe("/app/");
  });

  it.each([
    "/.env",
    "/.git/config",
    "/assets/.cache",
    "/%2eenv",
    "/backup.sql",
    "/locations/extra.json",
    "/assets/late.js",
    "/late.html.bak",
    "/../public/robots.txt",
  ])("answers %s with the site's 404 page", async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe("<h1>not here</h1>");
  });

  it("answers an unknown API path with a JSON detail", async () => {
    const res = await app.inject({ url: "/api/v1/nothing" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: "No route for GET /api/v1/nothing" });
  });
});
