/*
 * Checks the wire-number rule at three levels: the predicate on single values, the schema rewrite
 * on a nested object, and whole requests through a Fastify app that has the plugin, its validator
 * options and the error mapping. The request tests share one app, which is set up while the suite
 * is collected and closed after its last test.
 */
import Fastify from "fastify";
import { Type } from "typebox";
import { afterAll, describe, expect, it } from "vitest";
import errorMapping from "../app/errors.ts";
import wireNumbers, { guardNumbers, isWireNumber, VALIDATOR_OPTIONS } from "./wire_numbers.ts";

describe("isWireNumber", () => {
  // A text has to match the decimal pattern from end to end, so " 5", "0x10" and "" fail although
  // Number() would read them as 5, 16 and 0. "1e999" does match the pattern and fails only because
  // Number() makes it Infinity.
  it.each([
    [12, true],
    [-0.5, true],
    ["12", true],
    ["-0.5", true],
    ["2e3", true],
    [".5", true],
    ["1e999", false],
    ["-1e999", false],
    ["Infinity", false],
    ["NaN", false],
    [Infinity, false],
    [NaN, false],
    ["", false],
    [" 5", false],
    ["0x10", false],
    ["5px", false],
    [true, false],
    [null, false],
    [["5"], false],
    [{}, false],
  ])("%j → %s", (value, expected) => {
    expect(isWireNumber(value)).toBe(expected);
  });
});

describe("guardNumbers", () => {
  it("wraps number nodes at any depth and leaves the given schema untouched", () => {
    const schema = Type.Object({
      page: Type.Integer({ minimum: 1, default: 1 }),
      lines: Type.Array(Type.Object({ qty: Type.Number() })),
      note: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
      name: Type.String(),
    });
    const before = JSON.stringify(schema);
    const guarded = guardNumbers(schema) as {
      properties: Record<
        string,
        Record<string, unknown> & { items?: { properties: Record<string, object> } }
      >;
    };
    expect(JSON.stringify(schema)).toBe(before);
    expect(guarded.properties.page).toMatchObject({
      default: 1,
      allOf: [{ wireNumber: true }, { type: "integer" }],
    });
    // The empty object matches any node, so this checks just that the guard comes first in the
    // list, ahead of the number schema.
    expect(guarded.properties.lines.items?.properties.qty).toMatchObject({
      allOf: [{ wireNumber: true }, {}],
    });
    // The union has no numeric type of its own, so only its number branch is wrapped. A null can
    // still pass through the first branch.
    expect(guarded.properties.note).toMatchObject({
      anyOf: [{ type: "null" }, { allOf: [{ wireNumber: true }, {}] }],
    });
    expect(guarded.properties.name).toEqual({ type: "string" });
  });
});

describe("the wire-number rule on routes", async () => {
  // The validator has to know the `wireNumber` keyword before it compiles the guarded schemas, so
  // the options go in when the app is made.
  const app = Fastify({ ajv: VALIDATOR_OPTIONS });
  // Awaited before the routes are declared: schemas are rewritten in an onRoute hook, which does
  // not see routes added earlier.
  await app.register(wireNumbers);
  await app.register(errorMapping);
  const query = Type.Object({
    page: Type.Integer({ minimum: 1, maximum: 100, default: 1 }),
    lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    live: Type.Optional(Type.Boolean()),
  });
  const body = Type.Object({
    amount: Type.Number({ minimum: 0 }),
    subject: Type.Optional(Type.String({ maxLength: 50 })),
    note: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
  });
  app.get(
    "/q/:id",
    { schema: { querystring: query, params: Type.Object({ id: Type.Integer() }) } },
    (request) => ({
      params: request.params,
      query: request.query,
    }),
  );
  app.post("/b", { schema: { body } }, (request) => request.body);
  const listQuery = Type.Object({
    tag: Type.Optional(Type.Array(Type.String())),
    n: Type.Optional(Type.Integer()),
  });
  app.get("/list", { schema: { querystring: listQuery } }, (request) => request.query);
  afterAll(() => app.close());

  // The repeated `page` arrives as the list ["2", "3"], which is no wire number. 101 and 1.5 pass
  // the guard and fail in the second `allOf` member, so they carry the validator's own messages.
  it.each([
    ["/q/1?page=1e999", "querystring.page must be a finite number"],
    ["/q/1?page=Infinity", "querystring.page must be a finite number"],
    ["/q/1?lat=-1e999", "querystring.lat must be a finite number"],
    ["/q/1?lat=NaN", "querystring.lat must be a finite number"],
    ["/q/1?page=2&page=3", "querystring.page must be a finite number"],
    ["/q/1?page=101", "querystring.page must be <= 100"],
    ["/q/1?page=1.5", "querystring.page must be integer"],
    ["/q/Infinity", "params.id must be a finite number"],
  ])("GET %s → 400 %s", async (url, detail) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
  });

  // `page` is absent and gets its default of 1, while "7", "12.5" and "true" are coerced from
  // text.
  it("turns numeric and boolean texts into their types and applies defaults", async () => {
    const res = await app.inject({ url: "/q/7?lat=12.5&live=true" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ params: { id: 7 }, query: { page: 1, lat: 12.5, live: true } });
  });

  // The plugin's preValidation hook makes "dal" into ["dal"] before the schema asks for an array.
  // `n` is no list field, so "4" stays a scalar and becomes 4.
  it.each([
    ["?tag=dal", { tag: ["dal"] }],
    ["?tag=dal&tag=rice", { tag: ["dal", "rice"] }],
    ["?n=4", { n: 4 }],
  ])("a query list takes one value as a list of one: %s", async (search, expected) => {
    const res = await app.inject({ url: `/list${search}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it("a repeated scalar in a query is refused", async () => {
    expect((await app.inject({ url: "/list?n=1&n=2" })).statusCode).toBe(400);
  });

  // The overflowing amount is written as raw JSON because JSON.stringify would turn Infinity into
  // null. The `subject` cases show that even a list of one is not unwrapped into a text.
  it.each([
    ["a boolean", { amount: true }, "body.amount must be a finite number"],
    ["null", { amount: null }, "body.amount must be a finite number"],
    ["a list of one", { amount: [5] }, "body.amount must be a finite number"],
    ["an overflowing number", '{"amount": 1e999}', "body.amount must be a finite number"],
    ["a list as a text", { amount: 1, subject: ["Refund"] }, "body.subject must be string"],
    ["a list of texts", { amount: 1, subject: ["a", "b"] }, "body.subject must be string"],
  ])("POST with %s → 400", async (_name, payload, detail) => {
    const res = await app.inject({
      method: "POST",
      url: "/b",
      headers: { "content-type": "application/json" },
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
  });

  // For `note`, "4" cannot be coerced to null, so the first branch of the union fails and the
  // guarded number branch turns it into 4.
  it.each([
    ["a number", { amount: 250.5 }, { amount: 250.5 }],
    ["a numeric text", { amount: "250" }, { amount: 250 }],
    ["a null where null is allowed", { amount: 1, note: null }, { amount: 1, note: null }],
    ["a number where null is allowed", { amount: 1, note: "4" }, { amount: 1, note: 4 }],
  ])("POST with %s is taken", async (_name, payload, expected) => {
    const res = await app.inject({ method: "POST", url: "/b", payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });
});
