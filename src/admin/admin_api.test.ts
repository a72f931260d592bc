/*
 * Runs the operator login and the console's requests against a scripted HTTP server, checking both
 * what was sent and what the caller gets back. `loadAt` points the client at a port and then loads
 * the two modules into variables the tests share. The server is started once and reset before each
 * test, which the checks on `api.requests[0]` rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clientOnPort,
  deadPort,
  setPageUrl,
  type ScriptedApi,
  startScriptedApi,
} from "../test/service_client_test_kit.ts";

type Api = typeof import("./admin_api.ts");
type Login = typeof import("./login_request.ts");

let api: ScriptedApi;
let admin: Api;
let login: Login;

const BASE = "/api/v1/kelvra/admin";

/**
 * The port is set before the modules are imported, so order matters; the `typeof import` types
 * above are erased and load nothing early. Calls replace `admin` and `login`, so tests should read
 * them afresh.
 */
async function loadAt(port: number) {
  await clientOnPort(port);
  admin = await import("./admin_api.ts");
  login = await import("./login_request.ts");
}

beforeAll(async () => {
  api = await startScriptedApi();
  await loadAt(api.port);
});
afterAll(() => api.close());
beforeEach(() => api.reset());

describe("loading the lists", () => {
  // The 401 and the 500 leave `orders` and `searches` out, while the carts answer `{}` succeeds
  // without a list and gives `[]`. All four requests must still have been sent with the token.
  it("takes each list from its own success, an absent list as empty, and leaves refused ones out", async () => {
    api.reply(`GET ${BASE}/users`, { body: { users: [{ id: 1 }] } });
    api.reply(`GET ${BASE}/orders`, { status: 401, body: { detail: "Invalid operator token." } });
    api.reply(`GET ${BASE}/carts`, { body: {} });
    api.reply(`GET ${BASE}/chats`, { status: 500, body: { detail: "boom" } });
    const lists = await admin.fetchAdminLists("tok-9");
    expect(lists).toEqual({ users: [{ id: 1 }], carts: [] });
    const sent = api.requests.filter((r) => r.url.startsWith(BASE));
    expect(sent).toHaveLength(4);
    expect(sent.every((r) => r.headers.authorization === "Bearer tok-9")).toBe(true);
  });
});

describe("texts the forms show", () => {
  // A 200 without a token is a failed login too, with the same fallback text as a refusal lacking
  // detail.
  it.each([
    ["a token", { body: { token: "t-1" } }, { token: "t-1" }],
    [
      "the refusal's detail",
      { status: 429, body: { detail: "Too many login attempts." } },
      { error: "Too many login attempts." },
    ],
    ["no detail", { status: 401, body: {} }, { error: "Invalid login credentials" }],
    ["a success without a token", { body: { ok: true } }, { error: "Invalid login credentials" }],
  ])("login with %s", async (_name, reply, outcome) => {
    api.reply(`POST ${BASE}/login`, reply);
    expect(await login.loginOperator("a@b.in", "pw")).toEqual(outcome);
    expect(JSON.parse(api.requests[0].body)).toEqual({ email: "a@b.in", password: "pw" });
  });

  // The HTTP status alone does not decide the outcome: a 200 with `success: false` is reported as
  // not sent, with its detail after "Failed: ".
  it.each([
    [
      "a success",
      { body: { success: true, detail: "Queued", queued: 2 } },
      true,
      "Push notification broadcasted successfully!",
    ],
    ["success false", { body: { success: false, detail: "Nope" } }, false, "Failed: Nope"],
    [
      "a refusal",
      { status: 409, body: { detail: "No device has enabled notifications yet." } },
      false,
      "Failed: No device has enabled notifications yet.",
    ],
    ["a refusal without detail", { status: 500, body: {} }, false, "Failed: Error sending notification"],
  ])("notify with %s", async (_name, reply, sent, status) => {
    api.reply(`POST ${BASE}/notify`, reply);
    const body = { user_id: 7, title: "T", body: "B", image_url: null };
    expect(await admin.sendAdminNotification("tok", body)).toEqual({ sent, status });
    expect(JSON.parse(api.requests[0].body)).toEqual(body);
  });

  it("says the server cannot be reached, and logs a list that could not be fetched", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await loadAt(await deadPort());
    try {
      expect(await login.loginOperator("a@b.in", "pw")).toEqual({
        error: "Failed to connect to backend server",
      });
      expect(
        await admin.sendAdminNotification("tok", { user_id: null, title: "T", body: "B", image_url: null }),
      ).toEqual({
        sent: false,
        status: "Connection error",
      });
      // The fetch resolves to an empty object instead of rejecting, so a caller merging it keeps
      // its old lists.
      expect(await admin.fetchAdminLists("tok")).toEqual({});
      expect(error).toHaveBeenCalledWith("Failed to fetch admin data:", expect.anything());
    } finally {
      error.mockRestore();
      // Points the client back at the live server even when an expectation failed, so a test run
      // afterwards does not inherit the dead port.
      setPageUrl(`http://127.0.0.1:${api.port}/admin/`);
      await loadAt(api.port);
    }
  });
});
