/*
 * Checks the reports of script failures that a device sends with its key: what is stored, what is
 * refused and how the key is compared. The suite runs one app that is given a known key, and tells
 * its reports apart by device id. The comparison is also tested directly, without a server.
 */
import { afterAll, describe, expect, it } from "vitest";
import { deviceLogs, isDeviceKey } from "../../domain/device_logs.ts";
import { buildTestApp } from "../../test_app.ts";

const KEY = "kvb-test-0123456789abcdefghijklmnopqrstuv";
/**
 * A complete, valid report; the tests spread it and change one field, so a refusal can only come
 * from that field.
 */
const record = {
  device_id: "pixel-0042",
  error_type: "javascript_error",
  message: "x is undefined",
  stacktrace: "TypeError: x is undefined\n    at app.js:3:9",
  timestamp: "2026-01-02T03:04:05.000Z",
  additional_info: { filename: "app.js", lineno: 3, colno: 9, user_agent: "Mozilla/5.0" },
};

describe("device logs", async () => {
  const t = await buildTestApp({ deviceBridgeKey: KEY });
  afterAll(() => t.close());
  // With no key the header is left out entirely, which keeps a missing key and an empty one
  // separate cases.
  const post = (body: unknown, key?: string) =>
    t.app.inject({
      method: "POST",
      url: "/api/v1/device/logs",
      headers: key === undefined ? {} : { "x-api-key": key },
      payload: body as Record<string, unknown>,
    });

  it("stores a report sent with the device key", async () => {
    const res = await post(record, KEY);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ success: true, id: expect.any(Number) });
    const [stored] = await deviceLogs(t.app.repos.deviceLogs, "pixel-0042");
    // The sender's timestamp comes back as reported_at, and the extras come back as an object with
    // the same fields.
    expect(stored).toMatchObject({
      error_type: "javascript_error",
      message: "x is undefined",
      stacktrace: record.stacktrace,
      additional_info: record.additional_info,
      reported_at: record.timestamp,
    });
  });

  it("stores a rejection without stack or extras", async () => {
    const res = await post(
      {
        device_id: "android-webview-js",
        error_type: "unhandled_rejection",
        message: "quota",
        timestamp: record.timestamp,
      },
      KEY,
    );
    expect(res.statusCode).toBe(201);
    expect((await deviceLogs(t.app.repos.deviceLogs, "android-webview-js"))[0]).toMatchObject({
      stacktrace: "",
      additional_info: {},
    });
  });

  // The wrong key has the right length and differs only in its last character, v against w; the
  // prefix has matching characters but only 20 of them.
  it.each([
    ["no key", undefined],
    ["an empty key", ""],
    ["a wrong key", "kvb-test-0123456789abcdefghijklmnopqrstuw"],
    ["a prefix of the key", KEY.slice(0, 20)],
  ])("refuses %s with 401 and stores nothing", async (_name, key) => {
    // Counts the whole table, so a row stored under any device id would show up in the comparison
    // afterwards.
    const before = t.app.db.prepare("SELECT COUNT(*) AS n FROM device_logs").get() as { n: number };
    const res = await post({ ...record, device_id: "intruder" }, key);
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).toMatch(/device key/);
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM device_logs").get()).toEqual(before);
  });

  // These carry the right key, so the 400 comes from the body. An undefined device_id is dropped
  // when the body becomes JSON, which makes the field missing rather than null.
  it.each([
    ["a missing device id", { ...record, device_id: undefined }, /device_id/],
    ["a timestamp that is no time", { ...record, timestamp: "yesterday" }, /timestamp/],
    ["extras that are no record", { ...record, additional_info: "x" }, /additional_info/],
  ])("answers 400 for %s", async (_name, body, detail) => {
    const res = await post(body, KEY);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(detail);
  });

  it("keeps a hostile message as plain data", async () => {
    // Joined into a statement, this text would end the string and start another command. Reading
    // it back unchanged shows that it was handled as a value.
    const message = "'); DROP TABLE device_logs; --";
    await post({ ...record, device_id: "pixel-9", message }, KEY);
    expect((await deviceLogs(t.app.repos.deviceLogs, "pixel-9"))[0]?.message).toBe(message);
  });
});

// "abcd" starts with the whole key but is one character too long. Node can give a header as an
// array, and that is refused even when its only entry matches.
it("compares keys of any length without accepting near misses", () => {
  expect(isDeviceKey("abc", "abc")).toBe(true);
  expect(isDeviceKey("abcd", "abc")).toBe(false);
  expect(isDeviceKey(["abc"], "abc")).toBe(false);
  expect(isDeviceKey("", "")).toBe(false);
});
