/*
 * Checks which files of a built site are served, how request paths map to them, and which cache
 * headers and compressed copies go out. The two HTTP suites create their folders while tests are
 * being collected, register the plugin in `beforeAll`, and delete the folders once the app is
 * closed. The plugin reads its list of files at registration, so whatever is written later must
 * stay unreachable. Stray files and copies with deliberately different contents make a wrong
 * choice visible in the answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import staticSite, { cacheControlOf, fileOfPath, IMMUTABLE, REVALIDATE, servedFiles } from "./static.ts";

/**
 * Keys are paths relative to `root`; missing parent folders are created, and existing ones are no
 * error.
 */
function write(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** A project folder with the public folder and a build made from it, plus files nobody built. */
function project(): { dir: string; dist: string; publicDir: string } {
  // Every call gets a folder of its own, which the caller has to remove.
  const dir = mkdtempSync(join(tmpdir(), "kelvra-static-"));
  const dist = join(dir, "dist");
  const publicDir = join(dir, "public");
  // robots.txt and locations/stores.json are in both folders. That match is what lets them be
  // served, as they are neither pages nor under `assets/`.
  write(publicDir, { "robots.txt": "User-agent: *", "locations/stores.json": "[]", ".well-hidden": "x" });
  // backup.sql and locations/extra.json have no twin in the public folder and so stay out.
  // assets/.cache has the right prefix but is dropped earlier for being hidden.
  write(dist, {
    "index.html": "<h1>home</h1>",
    "app/index.html": "<h1>app</h1>",
    "404.html": "<h1>not here</h1>",
    "sitemap.xml": "<urlset/>",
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
      // Sorted because the order in which a folder is read is not guaranteed.
      expect([...servedFiles(dist, publicDir)].sort()).toEqual([
        "404.html",
        "app/index.html",
        "assets/app-1a2b.js",
        "index.html",
        "locations/stores.json",
        "robots.txt",
        "sitemap.xml",
      ]);
    } finally {
      // In `finally`, so the folder goes even when the expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["/", "index.html"],
    ["/app/", "app/index.html"],
    ["/app", "app/index.html"],
    ["/robots.txt", "robots.txt"],
  ])("%s stands for %s", (path, file) => {
    // "/app" is not in the set itself, so it falls through to app/index.html, while "/" strips
    // down to an empty path and gives index.html.
    expect(fileOfPath(path, new Set(["robots.txt", "index.html", "app/index.html"]))).toBe(file);
  });
});

describe("the static site", () => {
  const { dir, dist, publicDir } = project();
  const app = Fastify();
  beforeAll(async () => {
    // The cast gets past the plugin's `App` type: this is a plain Fastify instance, and the plugin
    // only calls Fastify's own methods on it.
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

  // "/app" passes the allow check because it resolves to app/index.html, which is served; the
  // static plugin then redirects to the form with the slash.
  it("sends a folder without its slash to the folder", async () => {
    const res = await app.inject({ url: "/app" });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe("/app/");
  });

  // "/%2eenv" is the encoded spelling of "/.env". "/assets/late.js" would qualify by its prefix,
  // but it was written after the list was read.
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

  // Paths under /api/ skip the HTML page even for GET, so API clients get JSON they can parse.
  it("answers an unknown API path with a JSON detail", async () => {
    const res = await app.inject({ url: "/api/v1/nothing" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: "No route for GET /api/v1/nothing" });
  });
});

describe("cacheControlOf", () => {
  // A name counts as hashed with at least eight characters after a dash: B3UZ3lNU has eight, 1a2b
  // only four. The hash may itself contain dashes and underscores, as in vh-t_kPv. A .br or .gz
  // ending is stripped first, and outside `assets/` even a hash-like name is revalidated.
  it.each([
    ["assets/app-B3UZ3lNU.js", IMMUTABLE],
    ["assets/app-B3UZ3lNU.js.br", IMMUTABLE],
    ["assets/leaflet-vh-t_kPv.css.gz", IMMUTABLE],
    ["assets/fonts/inter-Bd8x0Qa1.woff2", IMMUTABLE],
    ["assets/app.js", REVALIDATE],
    ["assets/app-1a2b.js", REVALIDATE],
    ["app/index.html", REVALIDATE],
    ["index.html.br", REVALIDATE],
    ["locations/all_dark_stores.json", REVALIDATE],
    ["product-images/milk-AbCdEfGh.webp", REVALIDATE],
  ])("%s → %s", (file, expected) => {
    expect(cacheControlOf(file)).toBe(expected);
  });
});

describe("files compressed at build", () => {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-static-"));
  const dist = join(dir, "dist");
  const publicDir = join(dir, "public");
  const script = "console.log('a bundled script');".repeat(40);
  const page = `<h1>app</h1>${"<p>text</p>".repeat(100)}`;
  write(publicDir, { "robots.txt": "User-agent: *" });
  write(dist, {
    "index.html": "<h1>home</h1>",
    "app/index.html": page,
    "assets/app-B3UZ3lNU.js": script,
    "robots.txt": "User-agent: *",
  });
  // Copies that differ from their file's text show which one went out.
  writeFileSync(join(dist, "assets/app-B3UZ3lNU.js.br"), brotliCompressSync("brotli copy"));
  writeFileSync(join(dist, "assets/app-B3UZ3lNU.js.gz"), gzipSync("gzip copy"));
  // Only the script and the app page get copies; the home page and robots.txt have none and go out
  // plain whatever the client accepts.
  writeFileSync(join(dist, "app/index.html.br"), brotliCompressSync("brotli page"));
  writeFileSync(join(dist, "app/index.html.gz"), gzipSync("gzip page"));
  const app = Fastify();
  beforeAll(async () => {
    // As the CORS plugin does on every answer.
    app.addHook("onRequest", (_request, reply, done) => {
      // Set before the plugin's `onSend` hook runs, so the tests can see that it extends an
      // existing Vary value instead of replacing it.
      void reply.header("Vary", "Origin");
      done();
    });
    await app.register(staticSite as never, { root: dist, publicDir });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // In the third row `br;q=0` rules brotli out, so gzip is sent although a .br copy exists. In the
  // fifth, brotli wins while listed last. An empty string means the header is not sent at all.
  it.each([
    ["/assets/app-B3UZ3lNU.js", "br, gzip", "br", "brotli copy"],
    ["/assets/app-B3UZ3lNU.js", "gzip", "gzip", "gzip copy"],
    ["/assets/app-B3UZ3lNU.js", "br;q=0, gzip", "gzip", "gzip copy"],
    ["/assets/app-B3UZ3lNU.js", "", undefined, script],
    ["/app/", "gzip, deflate, br", "br", "brotli page"],
    ["/app/", "gzip", "gzip", "gzip page"],
    ["/app/", "", undefined, page],
  ])("%s with Accept-Encoding %j goes out as %s", async (url, accept, encoding, text) => {
    const res = await app.inject({ url, headers: accept ? { "accept-encoding": accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected on uncompressed answers too: a shared cache must know that another Accept-Encoding
    // could have brought a different body.
    expect(res.headers.vary).toBe("Origin, accept-encoding");
    // `inject` does not decompress, so compressed bodies are decoded here from the raw bytes.
    const body =
      encoding === "br"
        ? brotliDecompressSync(res.rawPayload).toString()
        : encoding === "gzip"
          ? gunzipSync(res.rawPayload).toString()
          : res.body;
    expect(body).toBe(text);
    // The type must be that of the original file, not of its .br or .gz copy.
    expect(res.headers["content-type"]).toMatch(url.endsWith(".js") ? /javascript/ : /^text\/html/);
  });

  it.each([
    ["/assets/app-B3UZ3lNU.js", IMMUTABLE],
    ["/app/", REVALIDATE],
    ["/", REVALIDATE],
    ["/robots.txt", REVALIDATE],
  ])("%s is cached as %s, with or without compression", async (url, cacheControl) => {
    // With `br`, the script and the app page are read from paths ending in .br, which must get the
    // same policy as the plain file.
    for (const accept of ["br", ""]) {
      const res = await app.inject({ url, headers: accept ? { "accept-encoding": accept } : {} });
      expect(res.headers["cache-control"]).toBe(cacheControl);
    }
  });

  it("answers a page asked for again with its ETag with 304", async () => {
    const first = await app.inject({ url: "/app/", headers: { "accept-encoding": "br" } });
    expect(first.headers.etag).toBeTruthy();
    // Repeats the same Accept-Encoding, because the ETag belongs to the copy that was sent, here
    // the brotli one. The `no-cache` policy for pages relies on this exchange to avoid sending the
    // body again.
    const again = await app.inject({
      url: "/app/",
      headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
