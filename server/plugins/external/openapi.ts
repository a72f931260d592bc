/**
 * The API's OpenAPI document, generated from the routes' own schemas (the shared contract) and
 * served at `/api/docs/json`. Register it before the routes so every route is seen.
 */
import swagger from "@fastify/swagger";
import type { FastifySchema } from "fastify";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { WIRE_NUMBER_KEYWORD } from "./wire_numbers.ts";

export const OPENAPI_PATH = "/api/docs/json";

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A copy of a schema with the validator's number guards taken off again: the guard is how the
 * server checks numbers before coercion, not part of what a client sends.
 */
export function withoutNumberGuards(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutNumberGuards);
  if (!isSchema(schema)) return schema;
  const members = schema.allOf;
  if (
    Array.isArray(members) &&
    members.length === 2 &&
    isSchema(members[0]) &&
    members[0][WIRE_NUMBER_KEYWORD] === true
  ) {
    const inner = withoutNumberGuards(members[1]) as Schema;
    return "default" in schema ? { ...inner, default: schema.default } : inner;
  }
  return Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, withoutNumberGuards(value)]));
}

export default fp(
  async function openapi(app: App): Promise<void> {
    await app.register(swagger, {
      openapi: {
        openapi: "3.1.0",
        info: {
          title: "Kelvra API",
          description:
            "The shopping API of the Kelvra app: catalogue, prices, cart, orders, wallet and account.",
          version: process.env.npm_package_version ?? "0.1.0",
        },
        components: {
          securitySchemes: { shopperSession: { type: "http", scheme: "bearer" } },
        },
      },
      transform: ({ schema, url }) => ({
        schema: withoutNumberGuards(schema) as FastifySchema,
        url,
      }),
    });
    app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
  },
  { name: "openapi" },
);
