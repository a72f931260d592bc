/*
 * Sends hostile or malformed requests to a test app that serves a small made-up site, and checks
 * that each one is refused quickly and leaves nothing behind. The cases cover numbers that aren't
 * finite, places at the poles, lists where text is expected, floods of reports, another user's
 * account and files that don't belong to the site. The last tests check that ordinary pages still
 * load and that the database files have narrow permissions. All tests share one app and one
 * temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { geocoderFor } from "../../domain/geo/geocoder.ts";
import { buildTestApp, onPostgres } from "../../test_app.ts";

/** A built site with the files its build made, and some nobody built. */
function site(): { dir: string; dist: string; publicDir: string } {
  // Each run gets its own folder, which is removed again after the tests.
  const dir = mkdtempSync(join(tmpdir(), "kelvra-attacks-"));
  // The `dist` folder holds files that no site build makes, next to the real pages. They exist on
  // disk, so a 404 for them shows that the server refuses them and not that they are absent.
  const files: Record<string, string> = {
    "public/robots.txt": "User-agent: *",
    "dist/index.html": "<h1>Kelvra</h1>",
    "dist/404.html": "<h1>Not found</h1>",
    "dist/robots.txt": "User-agent: *",
    "dist/assets/index-9f8e.js": "export {}",
    "dist/.env": "KELVRA_TOKEN_SECRET=abc",
    "dist/.git/HEAD": "ref: refs/heads/main",
    "dist/kelvra.db": "SQLite format 3",
  };
  for (const [path, text] of Object.entries(files)) {
    // Paths such as `dist/.git/HEAD` need their parent folders first; `recursive` also accepts
    // folders that already exist.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return { dir, dist: join(dir, "dist"), publicDir: join(dir, "public") };
}

describe("requests an attacker tries without any credential", async () => {
  const files = site();
  const t = await buildTestApp({
    staticDir: files.dist,
    publicDir: files.publicDir,
    reportsPerMinutePerIp: 5,
  });
  afterAll(async () => {
    // The app is closed before its static folder is deleted.
    await t.close();
    rmSync(files.dir, { recursive: true, force: true });
  });
  // The place index builds in the background after start; the first look-up would wait for it,
  // which is start-up work, not the look-up's own.
  beforeAll(() => geocoderFor(t.app.settings.gazetteerPath, t.app.settings.darkStoresPath).ready, 60_000);

  // `1e999` is too large for a JavaScript number and becomes Infinity, so it has to be caught like
  // the written-out word. The tile path is different: its parts are checked as text against a
  // digit pattern, which the letter `e` already fails.
  it.each([
    ["/api/v1/geo/reverse?latitude=12.93&longitude=1e999", "querystring.longitude must be a finite number"],
    [
      "/api/v1/geo/reverse?latitude=12.93&longitude=Infinity",
      "querystring.longitude must be a finite number",
    ],
    ["/api/v1/geo/reverse?latitude=-Infinity&longitude=77.6", "querystring.latitude must be a finite number"],
    ["/reverse?lat=12.97&lon=Infinity", "querystring.lon must be a finite number"],
    ["/reverse?lat=NaN&lon=77.6", "querystring.lat must be a finite number"],
    ["/api/v1/search?page=1e999", "querystring.page must be a finite number"],
    ["/api/v1/search?limit=1e999", "querystring.limit must be a finite number"],
    ["/api/suggest?q=mi&limit=1e999", "querystring.limit must be a finite number"],
    ["/api/v1/geo/autocomplete?q=kora&limit=Infinity", "querystring.limit must be a finite number"],
    ["/tiles/1e999/0/0.png", 'params.z must match pattern "^[0-9]{1,7}$"'],
  ])("GET %s answers 400 at once", async (url, detail) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
  });

  // The two routes differ when no place is found: the first answers 404, the second 200. What
  // matters here is that a look-up so close to a pole ends at all.
  it.each([
    ["/api/v1/geo/reverse?latitude=89.9999&longitude=10", 404],
    ["/api/v1/geo/reverse?latitude=-90&longitude=0", 404],
    ["/reverse?lat=90&lon=180", 200],
  ])("GET %s near a pole answers (%i) instead of spinning", async (url, status) => {
    expect((await t.app.inject({ url })).statusCode).toBe(status);
  });

  // Lists with a single entry are included because a validator that converts types may unwrap them
  // into a plain value, and the request would then pass.
  it.each([
    ["subject", ["Refund", "Now"]],
    ["subject", ["Refund"]],
    ["contact_email", ["a@b.in", "c@d.in"]],
    ["contact_phone", ["9876543210"]],
    ["user_id", [1]],
  ])("a support request with %s as a list %j answers 400", async (field, value) => {
    const shopper = await t.guest();
    // The computed key comes last, so it replaces the valid value of that field and leaves the
    // others correct. The refusal can then only be about the field under test.
    const body = {
      user_id: shopper.userId,
      issue_type: "other",
      subject: "Late order",
      description: "It never came.",
      [field]: value,
    };
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/support/requests",
      payload: body,
      headers: shopper.headers,
    });
    expect(res.statusCode).toBe(400);
    // The detail must start with the path of the field, which shows that the schema refused it
    // before the handler ran.
    expect(res.json().detail).toMatch(new RegExp(`^body\\.${field} `));
  });

  it("a flood of reports from one address is cut off, and stores only what was let through", async () => {
    // 20,000 characters stay below the 32 KiB body limit of the report routes, so the rate limit
    // is what stops the flood and not the size.
    const flood = { trace_id: "flood-trace", stage: "x".repeat(20_000) };
    const codes: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const res = await t.app.inject({
        method: "POST",
        url: "/api/v1/flow/ui-stage",
        payload: flood,
        remoteAddress: "203.0.113.9",
      });
      codes.push(res.statusCode);
    }
    // Five reports were let through out of eight, and the last three were refused, so the accepted
    // ones are the first five.
    expect(codes.filter((code) => code === 201)).toHaveLength(5);
    expect(codes.slice(5)).toEqual([429, 429, 429]);
    // Counts the rows in the database itself, since the status codes alone wouldn't show whether a
    // refused report was stored.
    const stored = t.app.db
      .prepare("SELECT COUNT(*) FROM flow_ui_stages WHERE trace_id = ?")
      .pluck()
      .get("flood-trace");
    expect(stored).toBe(5);
  });

  it("push tokens attach only to the caller's own account", async () => {
    const [me, victim] = [await t.guest(), await t.guest()];
    const record = { device_id: "d", platform: "web", status: "notifications_enabled", push_token: "mine" };
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/app-connection",
      payload: { ...record, user_id: victim.userId },
      headers: me.headers,
    });
    // The caller is logged in but names another user's id. The 403 isn't enough on its own, so the
    // other account is also checked for a stored connection.
    expect(res.statusCode).toBe(403);
    expect(await t.app.repos.usage.connectionsOf(victim.userId)).toEqual([]);
  });

  // `%2E` is an encoded dot, so the last path names the same file as the first and must not slip
  // past the check on hidden files.
  it.each(["/.env", "/.git/HEAD", "/kelvra.db", "/%2Eenv"])("GET %s is not served", async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    // The body is the site's own `404.html`, so neither the file's content nor a different kind of
    // refusal is shown.
    expect(res.body).toBe("<h1>Not found</h1>");
  });

  it("still serves the built pages and assets", async () => {
    for (const url of ["/", "/robots.txt", "/assets/index-9f8e.js"]) {
      expect((await t.app.inject({ url })).statusCode).toBe(200);
    }
  });

  // On PostgreSQL the server keeps the data and its rights; there is no file to check.
  it.skipIf(onPostgres)("keeps the database file and its journals for the owner only", () => {
    // The journal files hold database content too, so they need the same rights. They are there to
    // check because the app is still open at this point.
    for (const file of [t.dbPath, `${t.dbPath}-wal`, `${t.dbPath}-shm`]) {
      // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600, read
      // and write for the owner and nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
    }
  });
});
