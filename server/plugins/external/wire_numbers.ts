/**
 * The one rule for numbers arriving on the wire, in queries, path parameters, headers and
 * bodies alike: a number is a finite JSON number or a plain decimal text ("12", "-0.5",
 * "2e3"). Type coercion alone would turn "1e999" into Infinity, which then skips every
 * bound of the schema, and would turn `true`, `null` or `["5"]` into a number as well.
 *
 * Every number node of a route's request schemas is guarded by the `wireNumber` keyword,
 * which looks at the value before coercion touches it.
 */
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const WIRE_NUMBER_KEYWORD = "wireNumber";
export const WIRE_NUMBER_MESSAGE = "must be a finite number";

/** Whether a value as it came on the wire may become a number. */
export function isWireNumber(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && DECIMAL.test(value) && Number.isFinite(Number(value));
}

type ValidatorOptions = NonNullable<FastifyServerOptions["ajv"]>;
type ValidatorPlugin = NonNullable<ValidatorOptions["plugins"]>[number] & object;
type Validator = Parameters<Extract<ValidatorPlugin, (...args: never[]) => unknown>>[0];

interface CheckFunction {
  (schema: unknown, data: unknown): boolean;
  errors?: Array<{ keyword: string; message: string; params: object }>;
}

const check: CheckFunction = (_schema, data) => {
  if (isWireNumber(data)) return true;
  check.errors = [{ keyword: WIRE_NUMBER_KEYWORD, message: WIRE_NUMBER_MESSAGE, params: {} }];
  return false;
};

/** Adds the `wireNumber` keyword to the validator (an ajv plugin). */
export function wireNumberKeyword(ajv: Validator): Validator {
  return ajv.addKeyword({
    keyword: WIRE_NUMBER_KEYWORD,
    schemaType: "boolean",
    errors: true,
    validate: check,
  });
}

type Schema = Record<string, unknown>;

const isSchema = (value: unknown): value is Schema =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const NUMERIC = new Set(["number", "integer"]);

function isNumberNode(node: Schema): boolean {
  const type = node.type;
  if (typeof type === "string") return NUMERIC.has(type);
  return Array.isArray(type) && type.length > 0 && type.every((t) => NUMERIC.has(String(t)));
}

/** Members whose value is one subschema, and those whose value is a list or map of them. */
const ONE = ["items", "additionalProperties", "not", "if", "then", "else", "contains", "propertyNames"];
const LIST = ["anyOf", "oneOf", "allOf", "prefixItems"];
const MAP = ["properties", "patternProperties", "$defs", "definitions"];

/**
 * A copy of `schema` with every number node wrapped as `allOf: [{wireNumber}, node]`: the
 * first member sees the value as sent, the second coerces and bounds it. The schema given
 * is left as it is (the same contract objects describe answers and are shared with the app).
 */
export function guardNumbers(schema: unknown): unknown {
  if (!isSchema(schema)) return schema;
  const copy: Schema = { ...schema };
  for (const key of ONE) if (key in copy) copy[key] = guardNumbers(copy[key]);
  for (const key of LIST) {
    const list = copy[key];
    if (Array.isArray(list)) copy[key] = list.map(guardNumbers);
  }
  for (const key of MAP) {
    const map = copy[key];
    if (isSchema(map)) {
      copy[key] = Object.fromEntries(Object.entries(map).map(([name, sub]) => [name, guardNumbers(sub)]));
    }
  }
  if (!isNumberNode(copy)) return copy;
  // A default stays on the outside, where the validator looks for it.
  const outer: Schema = { allOf: [{ [WIRE_NUMBER_KEYWORD]: true }, copy] };
  if ("default" in copy) outer.default = copy.default;
  return outer;
}

/**
 * The validator's options: texts become the scalars their schema asks for (a query string
 * carries nothing else), a list never becomes a scalar, and numbers follow the rule above.
 */
export const VALIDATOR_OPTIONS: ValidatorOptions = {
  customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true },
  plugins: [wireNumberKeyword],
};

const REQUEST_PARTS = ["body", "querystring", "params", "headers"] as const;

/**
 * The members of a query schema that take a list. A query string gives a list only for a
 * repeated name, so a single value is made a list of one before validation; the validator
 * itself only ever turns text into scalars.
 */
export function listFields(querystring: unknown): string[] {
  if (!isSchema(querystring) || !isSchema(querystring.properties)) return [];
  return Object.entries(querystring.properties)
    .filter(([, member]) => isSchema(member) && member.type === "array")
    .map(([name]) => name);
}

type Hook = (request: FastifyRequest, reply: FastifyReply, done: () => void) => void;

const hooksOf = (hooks: unknown): Hook[] => (Array.isArray(hooks) ? hooks : hooks ? [hooks] : []) as Hook[];

/**
 * Guards the request schemas of every route registered after it. Answer schemas are left
 * alone: they describe what we send, and coercion plays no part there.
 */
export default fp(
  function wireNumbers(app: App, _options: unknown, done: () => void): void {
    app.addHook("onRoute", (route) => {
      const schema = route.schema as Schema | undefined;
      if (!schema) return;
      const guarded: Schema = { ...schema };
      for (const part of REQUEST_PARTS) if (part in guarded) guarded[part] = guardNumbers(guarded[part]);
      route.schema = guarded;
      const lists = listFields(schema.querystring);
      if (lists.length === 0) return;
      const asLists: Hook = (request, _reply, next) => {
        const query = request.query as Record<string, unknown>;
        for (const name of lists) {
          if (query[name] !== undefined && !Array.isArray(query[name])) query[name] = [query[name]];
        }
        next();
      };
      route.preValidation = [asLists, ...hooksOf(route.preValidation)];
    });
    done();
  },
  { name: "wire-numbers" },
);
