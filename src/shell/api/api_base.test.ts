/*
 * Checks how the API address follows from the page's host and the build settings. Each test stubs
 * its settings and imports the module afresh; the clean-up then drops both, so no test inherits
 * another's configuration.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The module as built with these settings. */
async function builtWith(settings: Record<string, string>): Promise<typeof import("./api_base.ts")> {
  // `API_HOST` is stubbed as `KELVRA_PUBLIC_API_HOST`. Stubbing and the reset must precede the
  // import, or a cached module could keep earlier settings.
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(`KELVRA_PUBLIC_${name}`, value);
  vi.resetModules();
  return import("./api_base.ts");
}

describe("the API address", () => {
  // Loopback pages ignore the API host; elsewhere a bare name gains HTTPS, a given scheme stays
  // and a trailing slash goes.
  it.each([
    ["localhost", "api.kelvra.in", "http://localhost:5114/api/v1/kelvra"],
    ["127.0.0.1", "", "http://127.0.0.1:5114/api/v1/kelvra"],
    ["kelvra.in", "api.kelvra.in", "https://api.kelvra.in/api/v1/kelvra"],
    ["kelvra.in", "http://10.0.0.2:8000/", "http://10.0.0.2:8000/api/v1/kelvra"],
    ["192.168.1.4", "https://api.kelvra.in", "https://api.kelvra.in/api/v1/kelvra"],
  ])("from a page on %s with the API host %j is %s", async (hostname, apiHost, expected) => {
    const { apiAddressFrom } = await builtWith({ API_HOST: apiHost, LOOPBACK_API_PORT: "5114" });
    expect(apiAddressFrom(hostname, "/api/v1/kelvra")).toBe(expected);
  });

  it("with no API host setting is the page's own origin, the shared root above the shopper API", async () => {
    const { apiAddressFrom, getApiBase, getApiRoot } = await builtWith({ API_HOST: "" });
    expect(apiAddressFrom("kelvra.in", "/api/v1")).toBe(`${window.location.origin}/api/v1`);
    // The test page is served from the loopback host, so the development port applies.
    expect(window.location.hostname).toBe("localhost");
    // No loopback port is stubbed here, hence 5000 and not the table's 5114.
    expect([getApiBase(), getApiRoot()]).toEqual([
      "http://localhost:5000/api/v1/kelvra",
      "http://localhost:5000/api/v1",
    ]);
  });
});
