// Proves that a production install serves the whole product: builds the site and the server with
// the full tree's tools, copies the repository and that output into a temporary folder, installs
// only the runtime dependencies there (`npm ci --omit=dev`), starts the server the way `npm run
// serve` does and asks it for the app, the API's health and a search. Exits non-zero when any step
// fails, a package the compiled server imports is not installed, or an answer is wrong.
import { execFileSync, spawn } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

const root = join(import.meta.dirname, "..");
/**
 * Created as soon as the script loads; the `finally` at the end deletes it unless `--keep` was
 * given.
 */
const work = mkdtempSync(join(tmpdir(), "kelvra-production-"));
const app = join(work, "app");
const keep = process.argv.includes("--keep");

const step = (text) => console.log(`[check-production] ${text}`);

/**
 * Throws when the command exits non-zero, which is how a failed build or install reaches the
 * `catch` below.
 */
function run(args, options) {
  execFileSync(args[0], args.slice(1), { stdio: "inherit", ...options });
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, because the server could not bind the port while it was still held.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The files of the working tree that git would commit: tracked or new, never ignored. */
function repositoryFiles() {
  const listing = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
  });
  // The listing ends with a NUL, so the split leaves an empty last item. A tracked file deleted
  // from the working tree is still listed, and copying it would throw.
  return listing.split("\0").filter((file) => file && existsSync(join(root, file)));
}

/** Package names the compiled server imports (bare specifiers of its static and dynamic imports). */
function importedPackages(dir) {
  const names = new Set();
  // The first character of a specifier may not be a dot or a slash, which leaves out relative and
  // absolute paths.
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"'./][^"']*)["']/g;
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = join(dir, entry);
    if (!file.endsWith(".js") || !statSync(file).isFile()) continue;
    for (const match of readFileSync(file, "utf8").matchAll(pattern)) {
      const specifier = match[1];
      if (specifier.startsWith("node:")) continue;
      const parts = specifier.split("/");
      names.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
    }
  }
  return [...names].sort();
}

async function get(base, path) {
  const answer = await fetch(base + path);
  const body = await answer.text();
  if (answer.status !== 200) throw new Error(`GET ${path} answered ${answer.status}: ${body.slice(0, 200)}`);
  return { body, type: answer.headers.get("content-type") ?? "" };
}

async function waitForHealth(base, child) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    // Ends the wait at once when the server has died. It stands outside the `try`, whose empty
    // `catch` would swallow the error and keep polling until the deadline.
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const answer = await fetch(`${base}/api/v1/health`);
      if (answer.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error("the server did not answer its health route within two minutes");
}

async function probe(base) {
  const health = JSON.parse((await get(base, "/api/v1/health")).body);
  if (health.status !== "ok") throw new Error(`health answered ${JSON.stringify(health)}`);

  const page = await get(base, "/app/");
  if (!page.type.includes("text/html") || !/<script[^>]+src="[^"]*assets\//.test(page.body)) {
    throw new Error("/app/ is not the built app page");
  }
  const script = /<script[^>]+src="([^"]+)"/.exec(page.body)[1];
  // Resolved as a browser on `/app/` would do it: `../assets/x.js` becomes `/assets/x.js`, while
  // `/assets/x.js` stays as it is.
  const asset = await get(base, new URL(script, `${base}/app/`).pathname);
  if (!asset.type.includes("javascript")) throw new Error(`${script} is served as ${asset.type}`);

  // The bodies are not needed: `get` throws on any status but 200.
  await get(base, "/");
  await get(base, "/admin/");

  const search = JSON.parse((await get(base, "/api/v1/search?q=milk")).body);
  if (!Array.isArray(search.results) || search.results.length === 0) {
    throw new Error("a search for milk found nothing");
  }
}

/**
 * Declared outside the `try` so that the `finally` can stop it; it stays undefined when a step
 * before the start fails.
 */
let server;
try {
  step(`building the site and the server into ${app}`);
  // The copy has no `node_modules` yet, so both builds run in the repository with its tools and
  // only write their output into the copy.
  for (const file of repositoryFiles()) {
    mkdirSync(dirname(join(app, file)), { recursive: true });
    cpSync(join(root, file), join(app, file));
  }
  run([process.execPath, join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
    cwd: root,
    env: { ...process.env, KELVRA_BUILD_DIR: join(app, "dist") },
  });
  run([process.execPath, join(root, "scripts/build-server.mjs")], {
    cwd: root,
    env: { ...process.env, KELVRA_SERVER_BUILD_DIR: join(app, "build") },
  });

  step("installing the runtime dependencies only (npm ci --omit=dev)");
  run(["npm", "ci", "--omit=dev", "--no-audit", "--no-fund", "--prefer-offline"], { cwd: app });

  const dependencies = Object.keys(
    JSON.parse(readFileSync(join(app, "package.json"), "utf8")).dependencies ?? {},
  );
  const imported = importedPackages(join(app, "build"));
  // A dependency nobody imports only earns a warning, since it does not stop the server; an
  // imported package that is absent fails the check.
  const unused = dependencies.filter((name) => !imported.includes(name));
  if (unused.length > 0)
    step(`warning: runtime dependencies the compiled server never imports: ${unused.join(", ")}`);
  const missing = imported.filter((name) => !existsSync(join(app, "node_modules", name, "package.json")));
  if (missing.length > 0)
    throw new Error(`the compiled server imports packages not installed: ${missing.join(", ")}`);
  // Development tools found here would mean that the install was not limited to runtime
  // dependencies, and the server could then lean on them unnoticed.
  for (const name of ["vite", "tsx", "react", "typescript"]) {
    if (existsSync(join(app, "node_modules", name))) throw new Error(`${name} is installed in production`);
  }
  step(`${dependencies.length} runtime dependencies: ${dependencies.join(", ")}`);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  step(`starting the compiled server on port ${port}`);
  // The relative script path resolves against `cwd`, so the copy's own start script runs, not the
  // repository's. The database lies in the temporary folder and goes with it.
  server = spawn(process.execPath, ["scripts/start.mjs", "--no-build"], {
    cwd: app,
    stdio: ["ignore", "inherit", "inherit"],
    env: {
      ...process.env,
      NODE_ENV: "production",
      KELVRA_HOST: "127.0.0.1",
      KELVRA_PORT: String(port),
      KELVRA_DB_PATH: join(work, "production.db"),
      KELVRA_STATIC_DIR: join(app, "dist"),
      KELVRA_LOG_LEVEL: "warn",
    },
  });
  await waitForHealth(base, server);
  await probe(base);
  step("the production install serves /app/, the API's health and a search");
} catch (error) {
  console.error(`[check-production] FAILED: ${error.message}`);
  // Sets the code without exiting, because `process.exit` here would skip the `finally` and leave
  // the server and the folder behind.
  process.exitCode = 1;
} finally {
  if (server && server.exitCode === null) {
    // The listener is attached before the signal is sent so the exit cannot be missed, and the
    // folder is deleted only after the server has let go of its files.
    const exited = new Promise((resolve) => server.once("exit", resolve));
    server.kill("SIGTERM");
    await exited;
  }
  if (keep) step(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
