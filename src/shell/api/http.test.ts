/*
 * Pins down the contract that the resource modules build on: which requests carry the session
 * token, and which kind of error each failure becomes. A refusal with a status gives `ApiError`,
 * no usable answer gives `NetworkError`, a wrong shape gives `AnswerShapeError`, and a caller's
 * own abort passes through. The tests run against one scripted server whose replies and records
 * are reset before each test, together with the stored token. Failures are mostly caught as values
 * through a helper, so that several of their properties can be checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clientOnPort,
  deadPort,
  type ScriptedApi,
  startScriptedApi,
} from "../../test/service_client_test_kit.ts";
import { Type } from "typebox";

type Http = typeof import("./http.ts");

let api: ScriptedApi;
let http: Http;

beforeAll(async () => {
  api = await startScriptedApi();
  // The kit gets the port before the client module is imported, so the module's top-level code and
  // its imports first run with the port already set.
  await clientOnPort(api.port);
  http = await import("./http.ts");
});
afterAll(() => api.close());
beforeEach(() => {
  localStorage.clear();
  api.reset();
});

/** The requests recorded for one path (a request cut short by an earlier test may arrive late). */
const sentTo = (path: string) => api.requests.filter((r) => r.url.split("?")[0] === path);

/**
 * Resolves with the rejection reason, so a test can inspect the error. The throw for an unexpected
 * success sits in the first handler, which the second handler of the same `then` does not cover;
 * the returned promise therefore rejects and the test fails, instead of handing that error back as
 * if the request had produced it.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );

describe("request", () => {
  it("decodes a success body and sends the stored token as a Bearer header", async () => {
    localStorage.setItem("kelvra_session_token", "tok-1");
    api.reply("POST /api/v1/kelvra/things", { body: { ok: true } });
    await expect(http.request("/things", { method: "POST", body: { a: 1 } })).resolves.toEqual({ ok: true });
    expect(sentTo("/api/v1/kelvra/things")[0].headers).toMatchObject({
      authorization: "Bearer tok-1",
      "content-type": "application/json",
    });
    expect(sentTo("/api/v1/kelvra/things")[0].body).toBe('{"a":1}');
  });

  it("sends no token when told not to, or to a host that is not the API's", async () => {
    localStorage.setItem("kelvra_session_token", "tok-1");
    api.reply("GET /public", { body: [] });
    api.reply("GET /api/v1/kelvra/things", { body: {} });
    await http.request("/things", { auth: false });
    // An absolute address that still reaches the scripted server, so this request is recorded too
    // and its missing header can be checked beside the other one.
    await http.request(`http://localhost:${api.port}/public`);
    const sent = [...sentTo("/api/v1/kelvra/things"), ...sentTo("/public")];
    expect(sent.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  // Each row holds a name, the scripted reply, the expected text and the expected decoded body. A
  // blank detail, such as two spaces, gives way to "Request failed (409)." while the body keeps
  // the original value; an answer that is not JSON leaves the body undefined but still keeps its
  // status.
  it.each<[string, { status: number; body?: unknown; raw?: string }, string, unknown]>([
    [
      "a detail text",
      { status: 400, body: { detail: "Pincode must be six digits" } },
      "Pincode must be six digits",
      { detail: "Pincode must be six digits" },
    ],
    [
      "a list of problems",
      { status: 422, body: { detail: [{ msg: "phone_number is required" }] } },
      "phone_number is required",
      { detail: [{ msg: "phone_number is required" }] },
    ],
    ["a blank detail", { status: 409, body: { detail: "  " } }, "Request failed (409).", { detail: "  " }],
    ["no JSON", { status: 502, raw: "<html>Bad gateway</html>" }, "Request failed (502).", undefined],
    [
      "a server failure",
      { status: 500, body: { detail: "Something broke" } },
      "Something broke",
      { detail: "Something broke" },
    ],
  ])("an answer with %s becomes an ApiError", async (_name, reply, detail, body) => {
    api.reply("GET /api/v1/kelvra/things", reply);
    const error = await failureOf(http.request("/things"));
    expect(error).toBeInstanceOf(http.ApiError);
    // The same text must appear as `detail` and as the error's message, and `failureText` must
    // return it unchanged.
    expect(error).toMatchObject({ status: reply.status, detail, body, message: detail });
    expect(http.failureText(error)).toBe(detail);
  });

  it("a refused connection becomes a NetworkError", async () => {
    const port = await deadPort();
    const error = await failureOf(http.request(`http://127.0.0.1:${port}/api/v1/kelvra/things`));
    expect(error).toBeInstanceOf(http.NetworkError);
    expect(http.failureText(error)).toBe("Couldn't reach Kelvra. Check your connection and try again.");
  });

  // Runs both tests twice, the second time with `AbortSignal.any` removed, so combining a time-out
  // with a caller's signal must also work without it.
  describe.each([
    ["", false],
    [" in a web view without AbortSignal.any", true],
  ])("time-outs and cancellation%s", (_name, withoutAny) => {
    beforeEach(() => {
      if (!withoutAny) return;
      const signal = AbortSignal as { any?: unknown };
      const original = signal.any;
      signal.any = undefined;
      // Vitest runs a function returned from `beforeEach` as clean-up after the test. Without it
      // the missing `AbortSignal.any` would leak into later tests.
      return () => {
        signal.any = original;
      };
    });

    it("an answer that never comes becomes a NetworkError once the time-out passes", async () => {
      api.reply("GET /api/v1/kelvra/slow", { hang: true });
      // This controller is never aborted, so only the 30 ms time-out can end the request. Passing
      // its signal anyway makes the client watch two reasons to stop at once.
      const controller = new AbortController();
      await expect(
        http.request("/slow", { timeoutMs: 30, signal: controller.signal }),
      ).rejects.toBeInstanceOf(http.NetworkError);
    });

    it("a caller's own cancellation is passed on as it is, not as unreachable", async () => {
      api.reply("GET /api/v1/kelvra/slow", { hang: true });
      const controller = new AbortController();
      // `failureOf` attaches its handlers before the abort below, so the rejection is never left
      // unhandled.
      const pending = failureOf(http.request("/slow", { signal: controller.signal }));
      controller.abort();
      const error = await pending;
      // Callers tell a cancelled request from an unreachable server by this difference; as a
      // `NetworkError` the abort could be shown as a connection problem.
      expect(error).not.toBeInstanceOf(http.NetworkError);
      expect((error as Error).name).toBe("AbortError");
    });
  });

  it("a success body that is no JSON counts as no answer", async () => {
    // Unlike the 502 with HTML above, this answer is no refusal, so there is no failure status to
    // report and the unreadable body is treated like a missing answer.
    api.reply("GET /api/v1/kelvra/things", { raw: "<html>" });
    await expect(http.request("/things")).rejects.toBeInstanceOf(http.NetworkError);
  });
});

describe("a refused session token", () => {
  it("is dropped and reported once when it is the one the request carried", async () => {
    localStorage.setItem("kelvra_session_token", "old");
    api.reply("GET /api/v1/kelvra/cart", { status: 401, body: { detail: "Please log in again." } });
    const expired = vi.fn();
    window.addEventListener("kelvra_session_expired", expired);
    const error = await failureOf(http.request("/cart?user_id=3"));
    // Removed before the expectations, so a failing one cannot leave the listener on the shared
    // window.
    window.removeEventListener("kelvra_session_expired", expired);
    expect(error).toMatchObject({ status: 401, detail: "Please log in again." });
    expect(localStorage.getItem("kelvra_session_token")).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // The two rows each lack one condition for dropping the token: the first has a token but the
  // status is 403, the second has status 401 but no token was sent.
  it.each([
    ["a 403 for another shopper's id", 403, "old"],
    ["a 401 for a request without a token", 401, null],
  ])("stays as it is after %s", async (_name, status, token) => {
    if (token) localStorage.setItem("kelvra_session_token", token);
    api.reply("GET /api/v1/kelvra/cart", { status, body: { detail: "No" } });
    const expired = vi.fn();
    window.addEventListener("kelvra_session_expired", expired);
    await failureOf(http.request("/cart?user_id=3"));
    window.removeEventListener("kelvra_session_expired", expired);
    // Covers both rows: after `localStorage.clear()` a missing key reads as null, which is also
    // the second row's token.
    expect(localStorage.getItem("kelvra_session_token")).toBe(token);
    expect(expired).not.toHaveBeenCalled();
  });

  it("a new token kept while the refused request was on its way stays", async () => {
    localStorage.setItem("kelvra_session_token", "old");
    api.reply("GET /api/v1/kelvra/cart", { status: 401, body: { detail: "Please log in again." } });
    const pending = failureOf(http.request("/cart?user_id=3"));
    // Runs with no await since the request was started, so its 401 cannot have been handled yet.
    // The refusal then concerns "old", which is no longer the stored token; a client that cleared
    // the store on every 401 would lose "new" here.
    localStorage.setItem("kelvra_session_token", "new");
    await pending;
    expect(localStorage.getItem("kelvra_session_token")).toBe("new");
  });
});

describe("requestChecked", () => {
  // The minimum of 1 makes an id of 0 fail although its type is right. Members the schema does not
  // name are allowed, and the first row expects `extra` to come back with the rest.
  const Answer = Type.Object({ id: Type.Integer({ minimum: 1 }), name: Type.String() });

  it.each([
    ["a matching answer", { id: 3, name: "x", extra: true }, true],
    ["a missing member", { id: 3 }, false],
    ["a member of the wrong type", { id: "3", name: "x" }, false],
    ["a number out of range", { id: 0, name: "x" }, false],
    ["no record", [1, 2], false],
  ])("%s", async (_name, body, passes) => {
    api.reply("GET /api/v1/kelvra/thing", { body });
    const outcome = http.requestChecked(Answer, "/thing");
    if (passes) await expect(outcome).resolves.toEqual(body);
    else await expect(outcome).rejects.toBeInstanceOf(http.AnswerShapeError);
  });
});

describe("requestStatus", () => {
  it("hands back any status without reading the body, and NetworkError without an answer", async () => {
    // With `request`, a 503 would reject as an `ApiError`. Here the status is the result itself,
    // and only a missing answer rejects.
    api.reply("GET /api/v1/kelvra/health", { status: 503, raw: "maintenance" });
    await expect(http.requestStatus("/health")).resolves.toBe(503);
    const port = await deadPort();
    await expect(http.requestStatus(`http://127.0.0.1:${port}/x`)).rejects.toBeInstanceOf(http.NetworkError);
  });
});
