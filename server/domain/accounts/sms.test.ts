/*
 * The tests run the HTTP SMS sender against a real local HTTP server, first alone and then behind
 * the login routes of a production-mode app. The server keeps every request in `received` and
 * answers with `state.status`, so a test sets the status, sends, and reads the last request back.
 * The tests of a suite share one gateway, and a status set by one stays for the next, so they must
 * run in turn.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";
import { UpstreamError } from "../errors.ts";
import { httpSmsSender } from "./sms.ts";

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: unknown;
}

/** A local SMS gateway that keeps what it is sent and answers the status it is told to. */
function gateway() {
  const received: Received[] = [];
  const state = { status: 202 };
  const server: Server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString()));
    req.on("end", () => {
      // Recorded before the answer goes out, so once a send settles its request is already the
      // last of `received`.
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: JSON.parse(text),
      });
      res.writeHead(state.status, { "content-type": "application/json" }).end('{"ok":true}');
    });
  });
  return {
    received,
    state,
    url: "",
    // Port 0 lets the system pick a free port, so `url` is only usable after this. It writes
    // through `this`, so it has to be called as `g.start()` and not passed on bare.
    async start() {
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      this.url = `http://127.0.0.1:${(server.address() as { port: number }).port}/v1/messages`;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe("HTTP SMS gateway", () => {
  const g = gateway();
  beforeAll(() => g.start());
  afterAll(() => g.stop());

  it("posts the message as JSON with the key as a bearer credential", async () => {
    g.state.status = 202;
    await httpSmsSender(g.url, "gw-key-1").send("9123456780", "hello");
    expect(g.received.at(-1)).toMatchObject({
      method: "POST",
      url: "/v1/messages",
      headers: { authorization: "Bearer gw-key-1", "content-type": "application/json" },
      body: { to: "+919123456780", message: "hello" },
    });
  });

  // The gateway's body says ok each time, so the status alone must make the send fail.
  it.each([400, 401, 500, 503])("a gateway answer of %i is a failed send", async (status) => {
    g.state.status = status;
    await expect(httpSmsSender(g.url, "k").send("9123456780", "x")).rejects.toBeInstanceOf(UpstreamError);
  });

  it("a gateway that cannot be reached is a failed send", async () => {
    // Starting and stopping gives an address where nothing listens any more. The fetch itself then
    // rejects, which tests the sender's catch and not its status check.
    const closed = gateway();
    await closed.start();
    await closed.stop();
    await expect(httpSmsSender(closed.url, "k").send("9123456780", "x")).rejects.toBeInstanceOf(
      UpstreamError,
    );
  });
});

describe("logging in through the gateway in production mode", async () => {
  const g = gateway();
  // The app takes the gateway's address when it is built, so the gateway is started here in the
  // suite body and not in a `beforeAll`.
  await g.start();
  const t = await buildTestApp({
    mode: "production",
    demoOtp: "",
    adminPassword: "a-real-operator-password",
    deviceBridgeKey: "a-real-device-key",
    smsGatewayUrl: g.url,
    smsGatewayKey: "gw-key-2",
  });
  afterAll(async () => {
    await t.close();
    await g.stop();
  });
  const send = (phone: string) =>
    t.app.inject({ method: "POST", url: "/api/v1/kelvra/auth/send-otp", payload: { phone_number: phone } });
  const verify = (phone: string, otp: string) =>
    t.app.inject({
      method: "POST",
      url: "/api/v1/kelvra/auth/verify-otp",
      payload: { phone_number: phone, otp },
    });
  const lastCode = () => /\d{6}/.exec((g.received.at(-1)?.body as { message: string }).message)?.[0] ?? "";

  it("sends a random code that logs in, tells no code, and keeps nothing in the outbox", async () => {
    g.state.status = 200;
    const sent = await send("9123456780");
    expect(sent.json()).toEqual({ success: true, message: "OTP sent to 9123456780" });
    const code = lastCode();
    expect((await send("9123456780")).statusCode).toBe(200);
    const second = lastCode();
    // A second send makes the first code useless. Two random codes can be equal, and then the old
    // one would rightly log in, so it is tried only when they differ.
    if (second !== code) expect((await verify("9123456780", code)).statusCode).toBe(400);
    const ok = await verify("9123456780", second);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().token).toMatch(/^[\w-]{43}$/);
    expect(await t.app.repos.otp.sentTo("9123456780")).toEqual([]);
  });

  it("the demonstration code is no code at all", async () => {
    g.state.status = 200;
    await send("9123456781");
    // A random code may happen to be this very one; logging in with it would then be correct.
    if (lastCode() === "123456") return;
    expect((await verify("9123456781", "123456")).statusCode).toBe(400);
  });

  it("a gateway failure answers 502 with a detail", async () => {
    g.state.status = 500;
    const res = await send("9123456782");
    expect(res.statusCode).toBe(502);
    expect(res.json().detail).toMatch(/could not send the OTP/);
  });
});
