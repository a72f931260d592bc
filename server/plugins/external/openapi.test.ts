/*
 * Reads the generated OpenAPI document through its own route on a fully built test app, then
 * checks `withoutNumberGuards` directly on a small schema.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";
import { OPENAPI_PATH, withoutNumberGuards } from "./openapi.ts";

/**
 * Built once while the module loads and shared by the tests here, so it is closed after the last
 * one.
 */
const t = await buildTestApp();
afterAll(() => t.close());

describe("the OpenAPI document", () => {
  it("describes the routes with their request and answer schemas", async () => {
    const res = await t.app.inject({ url: OPENAPI_PATH });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    const search = doc.paths["/api/v1/search"].get;
    expect(search.parameters.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(["q", "page", "limit"]),
    );
    const answer = search.responses["200"].content["application/json"].schema;
    expect(answer.properties.results.type).toBe("array");
    expect(doc.paths["/api/v1/kelvra/cart"].get.responses).toHaveProperty("4XX");
    // the validator's number guard is internal and never shows
    expect(JSON.stringify(doc)).not.toContain("wireNumber");
    // The array form makes the whole path one key. The route stays out of its own document because
    // its schema says `hide`.
    expect(doc.paths).not.toHaveProperty([OPENAPI_PATH]);
  });

  // The guard is the two-member `allOf`; its second member takes its place, and `tags` comes
  // through the recursion unchanged.
  it("takes the number guard off a schema and keeps its default", () => {
    expect(
      withoutNumberGuards({
        type: "object",
        properties: {
          page: { allOf: [{ wireNumber: true }, { type: "integer", minimum: 1, default: 1 }], default: 1 },
          tags: { type: "array", items: { type: "string" } },
        },
      }),
    ).toEqual({
      type: "object",
      properties: {
        page: { type: "integer", minimum: 1, default: 1 },
        tags: { type: "array", items: { type: "string" } },
      },
    });
  });
});
