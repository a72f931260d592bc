/*
 * Checks the security headers by sending injected requests to small Fastify apps that carry only
 * the plugin and two routes. Each request test builds its own app through one helper, reads the
 * answer's headers and closes the app. The cases cover the split between page and API answers,
 * agreement with helmet itself, the content and permissions policies, and when HTTPS pinning is
 * sent.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import helmet from "@fastify/helmet";
import securityHeaders, {
  API_CONTENT_SECURITY_POLICY,
  HELMET_OPTIONS,
  PERMISSIONS_POLICY,
  STRICT_TRANSPORT_SECURITY,
} from "./helmet.ts";

async function server(trustProxy: boolean) {
  const app = Fastify({ trustProxy });
  // The plugin is typed for the full app; the cast lets a bare Fastify instance take it, which
  // works because the plugin uses nothing of the app but `addHook`.
  await app.register(securityHeaders as never);
  app.get("/page", (_request, reply) => reply.type("text/html; charset=utf-8").send("<h1>hi</h1>"));
  app.get("/api/thing", () => ({ ok: true }));
  return app;
}

describe("security headers", () => {
  const common = {
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
    "x-frame-options": "SAMEORIGIN",
    "cross-origin-resource-policy": "cross-origin",
  };

  // "/missing" has no route, so its 404 answer shows that the hook covers unrouted URLs as well.
  it.each(["/page", "/missing"])("%s carries the page's policy headers", async (url) => {
    const app = await server(false);
    const { headers } = await app.inject({ url });
    expect(headers).toMatchObject({
      ...common,
      "cross-origin-opener-policy": "same-origin",
      "permissions-policy": PERMISSIONS_POLICY,
    });
    expect(headers["content-security-policy"]).toContain("object-src 'none'");
    await app.close();
  });

  // The "/api/" prefix alone picks the shorter set, so an unknown API path gets it too.
  it.each(["/api/thing", "/api/missing"])("%s carries the API's shorter set", async (url) => {
    const app = await server(false);
    const { headers } = await app.inject({ url });
    expect(headers).toMatchObject({ ...common, "content-security-policy": API_CONTENT_SECURITY_POLICY });
    for (const name of ["permissions-policy", "cross-origin-opener-policy", "x-xss-protection"]) {
      expect(headers[name]).toBeUndefined();
    }
    await app.close();
  });

  it("sends the same headers helmet itself would on a page", async () => {
    const app = await server(false);
    const ours = (await app.inject({ url: "/page" })).headers;
    await app.close();
    const plain = Fastify();
    await plain.register(helmet, HELMET_OPTIONS);
    // Same body and content type as the helper's page, because the loop below also compares
    // headers such as content-length.
    plain.get("/page", (_request, reply) => reply.type("text/html; charset=utf-8").send("<h1>hi</h1>"));
    const theirs = (await plain.inject({ url: "/page" })).headers;
    await plain.close();
    // Walks helmet's names only, so headers the plugin adds on top, such as permissions-policy,
    // don't fail here.
    for (const name of Object.keys(theirs)) {
      // The two answers are made at different moments, so their dates may differ by a second.
      if (name === "date") continue;
      // Pairing the value with its name makes a failed comparison say which header differs.
      expect([name, ours[name]]).toEqual([name, theirs[name]]);
    }
  });

  it("keeps what the app loads allowed and plugins and <base> shut", async () => {
    const app = await server(false);
    const csp = String((await app.inject({ url: "/page" })).headers["content-security-policy"]);
    const directives = new Map(
      csp.split(";").map((part) => {
        // "base-uri 'none'" becomes the name "base-uri" with the values ["'none'"].
        const [name = "", ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'none'"]);
    expect(directives.get("default-src")).toEqual(["'self'"]);
    // `arrayContaining` leaves room for the localhost sources also listed; the `toEqual` checks on
    // plain arrays pin the whole list, so an added script host fails the test.
    expect(directives.get("img-src")).toEqual(expect.arrayContaining(["'self'", "data:", "blob:", "https:"]));
    expect(directives.get("script-src")).toEqual(["'self'", "https://checkout.razorpay.com"]);
    expect(directives.get("frame-src")).toContain("https://api.razorpay.com");
    expect(directives.get("connect-src")).toEqual(expect.arrayContaining(["'self'", "https:", "wss:"]));
    await app.close();
  });

  it("lets the landing page's web fonts in, and no other style or font host", async () => {
    const app = await server(false);
    const csp = String((await app.inject({ url: "/page" })).headers["content-security-policy"]);
    await app.close();
    // Returns a directive's sources without its name, or undefined when the policy lacks it, which
    // then fails the comparison.
    const directive = (name: string) =>
      csp
        .split(";")
        .map((part) => part.trim().split(/\s+/))
        .find(([first]) => first === name)
        ?.slice(1);
    expect(directive("style-src")).toEqual(["'self'", "'unsafe-inline'", "https://fonts.googleapis.com"]);
    expect(directive("font-src")).toEqual(["'self'", "data:", "https://fonts.gstatic.com"]);
  });

  it("lets the page use camera, microphone and location, and nothing else", () => {
    // An entry ending in "=()" grants the feature to nobody. Of the 14 entries 11 end that way,
    // leaving the three expected ones; sorting makes their order in the policy irrelevant.
    const granted = PERMISSIONS_POLICY.split(", ").filter((entry) => !entry.endsWith("=()"));
    expect(granted.sort()).toEqual(["camera=(self)", "geolocation=(self)", "microphone=(self)"]);
  });

  // Injected requests count as plain HTTP. Only with `trustProxy` on does Fastify take
  // `request.protocol` from x-forwarded-proto, so the same "https" header yields the pinning
  // header in the second row and nothing in the third.
  it.each([
    ["plain HTTP", false, {}, undefined],
    ["HTTPS through a trusted proxy", true, { "x-forwarded-proto": "https" }, STRICT_TRANSPORT_SECURITY],
    ["a forwarded HTTPS claim nobody vouches for", false, { "x-forwarded-proto": "https" }, undefined],
    ["plain HTTP through a trusted proxy", true, { "x-forwarded-proto": "http" }, undefined],
  ])("Strict-Transport-Security over %s", async (_name, trustProxy, headers, expected) => {
    const app = await server(trustProxy);
    const res = await app.inject({ url: "/page", headers });
    expect(res.headers["strict-transport-security"]).toBe(expected);
    await app.close();
  });
});
