import fc from "fast-check";
import type { LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, buildTestApp, type TestApp, type TestShopper } from "../test_app.ts";
import {
  badRequests,
  type FuzzContext,
  HUGE_BODY,
  type FuzzRequest,
  MARKUP_PAYLOADS,
  operationsOf,
  type RouteOperation,
} from "./bad_inputs.ts";

/** Requests per route; the larger run sets more. */
const RUNS = Number(process.env.KELVRA_FUZZ_RUNS ?? 200);
const SEED = Number(process.env.KELVRA_FUZZ_SEED ?? 20270102);
/** An answer this late counts as a hang. */
const HANG_MS = 20_000;
const OPERATOR = { email: "ops@example.test", password: "fuzz-operator-passphrase" };

let t: TestApp;
let shopper: TestShopper;
let guest: TestShopper;
let ctx: FuzzContext;
let ops: RouteOperation[];
let sent = 0;
/** Answers by route and status, printed by the larger run. */
const statuses: Record<string, Record<number, number>> = {};

/** Each request from an address of its own, so that per-address limits never mask a route. */
const nextAddress = () => {
  sent += 1;
  return `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
};

async function send(req: FuzzRequest): Promise<LightMyRequestResponse> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${HANG_MS} ms`)), HANG_MS);
  });
  try {
    return await Promise.race([
      t.app.inject({
        method: req.method as "GET",
        url: req.url,
        headers: req.headers,
        payload: req.payload,
        remoteAddress: nextAddress(),
      }),
      hang,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** What is wrong with an answer to a hostile request; empty when it is sound. */
export function problemsOf(req: FuzzRequest, res: LightMyRequestResponse): string[] {
  const problems: string[] = [];
  const type = String(res.headers["content-type"] ?? "");
  if (res.statusCode >= 500) problems.push(`answered ${res.statusCode}: ${res.body.slice(0, 300)}`);
  if (res.headers["x-content-type-options"] !== "nosniff") problems.push("no nosniff header");
  if (type.startsWith("application/json")) {
    let body: unknown;
    try {
      body = JSON.parse(res.body);
    } catch {
      problems.push("a JSON answer that does not parse");
    }
    const detail = (body as { detail?: unknown } | undefined)?.detail;
    if (res.statusCode >= 400 && typeof detail !== "string")
      problems.push(`a ${res.statusCode} without a detail text`);
    if (/\bat .+\.(?:ts|js):\d+/.test(res.body)) problems.push("a stack trace in the answer");
  }
  if (type.startsWith("text/html")) {
    for (const m of req.markup) if (res.body.includes(m)) problems.push(`an HTML answer carrying ${m}`);
  }
  if (/root:x?:0:0:/.test(res.body)) problems.push("served a system file");
  return problems;
}

beforeAll(async () => {
  t = await buildTestApp({ adminEmail: OPERATOR.email, adminPassword: OPERATOR.password });
  shopper = await t.login("9876501234", { name: "Fuzz Shopper" });
  guest = await t.guest();
  const login = await t.app.inject({ method: "POST", url: "/api/v1/kelvra/admin/login", payload: OPERATOR });
  expect(login.statusCode).toBe(200);
  const operatorToken = login.json<{ token: string }>().token;
  ctx = {
    identities: [
      { name: "shopper", headers: shopper.headers, userId: shopper.userId },
      { name: "guest", headers: guest.headers, userId: guest.userId },
      { name: "operator", headers: bearer(operatorToken) },
      { name: "nobody", headers: {} },
      { name: "forged", headers: bearer("' OR 1=1 --.e30.x"), userId: shopper.userId },
    ],
    knownIds: [1, 2, 3, 7, 42, shopper.userId, guest.userId],
  };
  const doc = (await t.app.inject({ url: "/api/docs/json" })).json<Parameters<typeof operationsOf>[0]>();
  // Logging out would end the session the other requests act in: that route gets sessions of its own.
  ops = operationsOf(doc).filter((op) => !op.path.endsWith("/auth/logout"));
  ops.push(
    { method: "GET", path: "/ws/transcribe", parameters: [] },
    { method: "POST", path: "/api/v1/kelvra/auth/logout", parameters: [] },
  );
}, 60_000);
afterAll(() => t?.close());

describe("every route under hostile input", () => {
  it("knows the routes from the API's own description", () => {
    expect(ops.length).toBeGreaterThan(40);
    expect(ops.map((o) => `${o.method} ${o.path}`)).toContain("POST /api/v1/kelvra/cart/items");
  });

  it("answers each hostile request with no server fault, no hang and no markup served as a page", async () => {
    const faults: string[] = [];
    for (const op of ops) {
      const logout = op.path.endsWith("/auth/logout");
      await fc.assert(
        fc.asyncProperty(badRequests(op, ctx), async (req) => {
          if (logout && req.identity !== "nobody") req.headers = (await t.guest()).headers;
          const res = await send(req);
          const problems = problemsOf(req, res);
          const tally = (statuses[`${op.method} ${op.path}`] ??= {});
          tally[res.statusCode] = (tally[res.statusCode] ?? 0) + 1;
          if (problems.length)
            faults.push(`${req.method} ${req.url.slice(0, 160)} as ${req.identity}: ${problems.join("; ")}`);
          // Every fault is gathered, so that one run names all the routes at fault.
          return true;
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
      if (op.method === "POST" || op.method === "PUT") {
        const req: FuzzRequest = {
          method: op.method,
          url: op.path.replace(/\{[^}]+\}/g, "1"),
          headers: { ...shopper.headers, "content-type": HUGE_BODY.type },
          payload: HUGE_BODY.text,
          identity: "shopper",
          markup: [],
        };
        const problems = problemsOf(req, await send(req));
        if (problems.length) faults.push(`${req.method} ${req.url} with a huge body: ${problems.join("; ")}`);
      }
    }
    if (process.env.KELVRA_FUZZ_REPORT) {
      for (const [route, tally] of Object.entries(statuses))
        console.log(route.padEnd(58), JSON.stringify(tally));
    }
    expect(faults).toEqual([]);
    expect((await t.app.inject({ url: "/api/v1/health" })).statusCode).toBe(200);
  }, 600_000);
});

describe("stored texts", () => {
  const text = MARKUP_PAYLOADS.join(" ");

  it("come back as the same data, in JSON answers, wherever they are read", async () => {
    const s = await t.login("9876505678", { name: MARKUP_PAYLOADS[0] });
    const write = async (url: string, payload: object) => {
      const res = await t.app.inject({
        method: "POST",
        url,
        payload,
        headers: s.headers,
        remoteAddress: nextAddress(),
      });
      expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
    };
    await write("/api/v1/kelvra/addresses", {
      user_id: s.userId,
      address_line1: text.slice(0, 180),
      city: "Bengaluru",
      state: "Karnataka",
      pincode: "560095",
      address_type: "Home",
      latitude: 12.9352,
      longitude: 77.6245,
      receiver_is_self: true,
      full_address: text.slice(0, 180),
      is_active: true,
    });
    await write("/api/v1/kelvra/search-history", {
      user_id: s.userId,
      query_text: MARKUP_PAYLOADS[1],
      search_mode: "ai",
    });
    const operator = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/admin/login",
      payload: OPERATOR,
    });
    const asOperator = bearer(operator.json<{ token: string }>().token);
    const reads = [
      { url: `/api/v1/kelvra/addresses?user_id=${s.userId}`, headers: s.headers, expect: text.slice(0, 180) },
      { url: "/api/v1/kelvra/admin/users?limit=50", headers: asOperator, expect: MARKUP_PAYLOADS[0] },
      { url: "/api/v1/kelvra/admin/chats?limit=50", headers: asOperator, expect: MARKUP_PAYLOADS[1] },
    ];
    for (const read of reads) {
      const res = await t.app.inject({ url: read.url, headers: read.headers });
      expect(res.statusCode, read.url).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(JSON.stringify(res.json()), read.url).toContain(JSON.stringify(read.expect).slice(1, -1));
    }
  });
});

describe("bodies past the limit", () => {
  it("are refused with a detail before they are read", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/support/requests",
      headers: { ...shopper.headers, "content-type": "application/json" },
      payload: JSON.stringify({ user_id: shopper.userId, message: "z".repeat(13 * 1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(typeof res.json<{ detail: unknown }>().detail).toBe("string");
  });
});
