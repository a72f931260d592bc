/*
 * Checks the reports that clients send, namely UI stages, device events and conversation events,
 * along with the limits on them and their deletion. Each suite builds an app with the setting it
 * needs: three reports a minute per address for the first two, seven days of retention for the
 * last. The limited suites draw client addresses from a counter, because one address reused
 * between tests would carry its count over. The retention suite writes through the repos instead
 * of the routes, so that it can choose the dates.
 */
import { afterAll, describe, expect, it } from "vitest";
import { purgeOldReports } from "../../domain/device_logs.ts";
import { uiStages } from "../../domain/prices/events.ts";
import { TOO_MANY_REPORTS } from "../../plugins/external/rate_limit.ts";
import { buildTestApp } from "../../test_app.ts";
import { REPORT_LIMIT_BYTES } from "./index.ts";

const stage = (traceId: string) => ({ trace_id: traceId, stage: "prices_drawn", platforms: 3 });
const deviceEvent = {
  device_id: "kelvra-android-app",
  error_type: "PRODUCT_DETAIL_PANEL_OPENED",
  message: "Opened detail panel for: Atta 5 kg",
  additional_info: { product_id: 7 },
  timestamp: "2026-12-24T10:00:00.000Z",
};

describe("reports", async () => {
  // Three a minute is low enough for a short loop to pass, yet leaves room for the tests that send
  // two reports from one address.
  const t = await buildTestApp({ reportsPerMinutePerIp: 3 });
  afterAll(() => t.close());
  let address = 0;
  /** Each test reports from an address of its own, so their counts never mix. */
  const from = () => `10.0.${Math.floor(address / 250)}.${(address++ % 250) + 1}`;
  // The content type is set by hand because a payload given as a string does not imply JSON.
  const report = (
    url: string,
    payload: object | string,
    remoteAddress: string,
    headers: Record<string, string> = {},
  ) =>
    t.app.inject({
      method: "POST",
      url,
      payload,
      remoteAddress,
      headers: { "content-type": "application/json", ...headers },
    });

  it.each([
    ["/api/v1/flow/ui-stage", stage("trace-a")],
    ["/api/v1/kelvra/device/logs", deviceEvent],
  ])("%s stores the report and answers 201 with its id", async (url, body) => {
    const res = await report(url, body, from());
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ success: true, id: expect.any(Number) });
  });

  it("keeps the stages of a trace in order, as sent", async () => {
    const ip = from();
    await report("/api/v1/flow/ui-stage", { ...stage("trace-b"), step: 1 }, ip);
    await report("/api/v1/flow/ui-stage", { ...stage("trace-b"), step: 2 }, ip);
    // The trace id is only used to find the stages and is not part of what comes back; step, which
    // the base report lacks, is kept as sent.
    expect(await uiStages(t.app.repos.events, "trace-b")).toEqual([
      { stage: "prices_drawn", platforms: 3, step: 1 },
      { stage: "prices_drawn", platforms: 3, step: 2 },
    ]);
  });

  it("refuses a report larger than the cap with 413", async () => {
    // The blob alone is as long as the cap, so the JSON around it is enough to push the body over.
    const big = { ...stage("trace-c"), blob: "x".repeat(REPORT_LIMIT_BYTES) };
    const res = await report("/api/v1/flow/ui-stage", big, from());
    expect(res.statusCode).toBe(413);
    expect(res.json().detail).toEqual(expect.any(String));
    expect(await uiStages(t.app.repos.events, "trace-c")).toEqual([]);
  });

  it.each([
    ["/api/v1/flow/ui-stage", stage("trace-flood")],
    ["/api/v1/kelvra/device/logs", deviceEvent],
  ])("limits %s per client address", async (url, body) => {
    // Both addresses are new for each row, so the two routes are measured from zero.
    const [flooder, other] = [from(), from()];
    const codes = [];
    // Sent one after another so that the codes have a fixed order: the first three fill the limit
    // and the other two are refused.
    for (let i = 0; i < 5; i += 1) codes.push((await report(url, body, flooder)).statusCode);
    expect(codes).toEqual([201, 201, 201, 429, 429]);
    const refused = await report(url, body, flooder);
    expect(refused.json()).toEqual({ detail: TOO_MANY_REPORTS });
    // Another address still gets through, so the count is kept per client and not for the route as
    // a whole.
    expect((await report(url, body, other)).statusCode).toBe(201);
  });
});

describe("conversation events", async () => {
  const t = await buildTestApp({ reportsPerMinutePerIp: 3 });
  afterAll(() => t.close());
  let address = 0;
  const from = () => `10.1.${Math.floor(address / 250)}.${(address++ % 250) + 1}`;
  const click = { event_type: "card_click", payload: { product_id: 7 } };
  const send = (conversationId: number, remoteAddress: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: "POST",
      url: `/api/v1/chat/conversations/${conversationId}/events`,
      payload: click,
      remoteAddress,
      headers,
    });
  /** A guest with a conversation of their own. */
  async function owner() {
    const shopper = await t.guest();
    // The conversation is started from an address of its own, so it cannot use up the allowance of
    // the address under test.
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/chat/conversations",
      payload: {},
      headers: shopper.headers,
      remoteAddress: from(),
    });
    return { shopper, conversationId: res.json<{ conversation_id: number }>().conversation_id };
  }
  // Reads the table directly, since the point is what was stored and not what the route answered.
  const stored = (conversationId: number) =>
    t.app.db
      .prepare("SELECT event_type, payload FROM conversation_events WHERE conversation_id = ?")
      .all(conversationId);

  it("stores the event of the shopper's own conversation", async () => {
    const { shopper, conversationId } = await owner();
    const res = await send(conversationId, from(), shopper.headers);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ success: true, id: expect.any(Number) });
    // The payload is kept as JSON text, so it is compared with a string and not with an object.
    expect(stored(conversationId)).toEqual([{ event_type: "card_click", payload: '{"product_id":7}' }]);
  });

  // A missing or dead session gives 401; a valid session gives 404 both for someone else's
  // conversation and for one that does not exist, so the two cannot be told apart.
  it.each([
    ["without a session", "none", 401],
    ["with an ended session", "ended", 401],
    ["from another shopper", "other", 404],
    ["for a conversation that does not exist", "unknown", 404],
  ] as const)("refuses an event %s and stores nothing", async (_label, who, status) => {
    const { conversationId } = await owner();
    const other = await t.guest();
    // The unknown case uses the other shopper's valid session too, so only the conversation id can
    // be the cause of its 404.
    const headers =
      who === "none" ? {} : who === "ended" ? { authorization: "Bearer no-such-session" } : other.headers;
    // Adding 10,000 lands far beyond the few conversations this suite creates.
    const target = who === "unknown" ? conversationId + 10_000 : conversationId;
    const res = await send(target, from(), headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail: expect.any(String) });
    expect(stored(conversationId)).toEqual([]);
  });

  it("limits events per client address, refused ones included", async () => {
    const { shopper, conversationId } = await owner();
    const [flooder, other] = [from(), from()];
    const codes = [];
    // This first event has no session and is refused, but it still takes one of the three places.
    // Of the four that follow, only two therefore get through: 401, 201, 201, then 429 twice.
    codes.push((await send(conversationId, flooder)).statusCode);
    for (let i = 0; i < 4; i += 1)
      codes.push((await send(conversationId, flooder, shopper.headers)).statusCode);
    expect(codes).toEqual([401, 201, 201, 429, 429]);
    expect((await send(conversationId, flooder, shopper.headers)).json()).toEqual({
      detail: TOO_MANY_REPORTS,
    });
    expect((await send(conversationId, other, shopper.headers)).statusCode).toBe(201);
    // Two events from the flooding address and one from the other make three; none of the refused
    // ones was stored.
    expect(stored(conversationId)).toHaveLength(3);
  });
});

describe("report retention", async () => {
  const t = await buildTestApp({ reportRetentionDays: 7 });
  afterAll(() => t.close());
  const DAY = 24 * 60 * 60 * 1000;
  const daysAgo = (days: number) => new Date(Date.now() - days * DAY);

  // Puts one row in each of the four report tables, all with the same date and with the tag in the
  // column that `count` searches. The routes could not be used for this, as they offer no way to
  // set created_at.
  async function storeAt(when: Date, tag: string) {
    const { events, deviceLogs } = t.app.repos;
    const created_at = when.toISOString();
    await events.addUiStage({ trace_id: tag, stage: "{}", created_at });
    await events.addDeviceEvent({
      device_id: tag,
      error_type: "E",
      message: "m",
      additional_info: "{}",
      reported_at: created_at,
      created_at,
    });
    await events.addConversationEvent({ conversation_id: 1, event_type: tag, payload: "{}", created_at });
    await deviceLogs.add({
      device_id: tag,
      error_type: "E",
      message: "m",
      reported_at: created_at,
      created_at,
    });
  }

  // Adds up the four tables, so 4 means that every row of the tag is still there and 0 that all
  // are gone. A table missed by the purge would leave a number in between.
  const count = (tag: string) =>
    t.app.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM flow_ui_stages WHERE trace_id = ?)
              + (SELECT COUNT(*) FROM device_events WHERE device_id = ?)
              + (SELECT COUNT(*) FROM conversation_events WHERE event_type = ?)
              + (SELECT COUNT(*) FROM device_logs WHERE device_id = ?) AS n`,
      )
      .pluck()
      .get(tag, tag, tag, tag);

  // With seven days of retention, rows eight days old are past it and rows six days old are not.
  // The purge is not called here: the restart has to trigger it.
  it("deletes reports past the retention when the server starts, and keeps newer ones", async () => {
    await storeAt(daysAgo(8), "old");
    await storeAt(daysAgo(6), "recent");
    // Makes sure all rows were written, as otherwise the zero after the restart would prove
    // nothing.
    expect([count("old"), count("recent")]).toEqual([4, 4]);
    await t.restart();
    expect([count("old"), count("recent")]).toEqual([0, 4]);
  });

  it("counts the retention from the time it is asked for", async () => {
    await storeAt(daysAgo(3), "three-days");
    // Moves the clock instead of the rows: 3 days old plus 3 days ahead is 6, still within 7. The
    // "recent" rows of the test before are 9 days old by this clock and go now.
    await purgeOldReports(t.app.repos, 7, new Date(Date.now() + 3 * DAY));
    expect(count("three-days")).toBe(4);
    // 3 + 5 = 8 days is past the retention, so the four rows go. The purge returns how many rows
    // it deleted in all, hence "at least", in case others have expired too.
    expect(await purgeOldReports(t.app.repos, 7, new Date(Date.now() + 5 * DAY))).toBeGreaterThanOrEqual(4);
    expect(count("three-days")).toBe(0);
  });
});
