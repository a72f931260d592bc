/**
 * Hostile requests for every route of the API, drawn from the route's own OpenAPI description:
 * wrong types, missing and extra fields, numbers that are not finite, huge and deep bodies,
 * broken Unicode and right-to-left text, search and SQL syntax, script and Markdown link payloads
 * and path traversal in path parameters. Each request is still close enough to a valid one (the
 * caller's own user id, a known product id) that it gets past the first check now and then and
 * reaches the code behind it.
 */
import fc from "fast-check";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Schema = Record<string, unknown>;

export interface RouteParameter {
  name: string;
  in: "query" | "path" | "header" | "cookie";
  required?: boolean;
  schema?: Schema;
}

/** One operation of the OpenAPI document. */
export interface RouteOperation {
  method: string;
  /** The path in OpenAPI form, `/api/v1/kelvra/cart/items/{id}`. */
  path: string;
  parameters: RouteParameter[];
  body?: Schema;
}

/** What a request may act as, and the ids that make a request look real. */
export interface FuzzContext {
  /** Header sets: a signed-in shopper, a guest, an operator, nobody, a forged token. */
  identities: { name: string; headers: Record<string, string>; userId?: number }[];
  /** Ids that exist: products, the shopper's cart lines, addresses, alerts. */
  knownIds: number[];
}

export interface FuzzRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Raw text so that broken JSON and wrong content types go out as they are. */
  payload?: string;
  identity: string;
  /** Texts in this request that would run as script if a page served them unescaped. */
  markup: string[];
}

/** Texts that would become markup, a link or a script if they reached a page unescaped. */
export const MARKUP_PAYLOADS = [
  "<script>alert('kx1')</script>",
  '"><img src=x onerror=alert("kx2")>',
  "<svg/onload=alert`kx3`>",
  "[kx4](javascript:alert(1))",
  "![kx5](https://example.invalid/x.png)",
  "</textarea><iframe src=javascript:alert('kx6')>",
] as const;

/** The hostile texts every string slot is tried with. */
export const HOSTILE_STRINGS: readonly string[] = [
  ...MARKUP_PAYLOADS,
  // search syntax and SQL
  '"unterminated',
  "milk* OR -bread",
  "NEAR(atta rice, 2)",
  "title:^butter",
  "(((",
  "AND OR NOT",
  "' OR 1=1 --",
  "'; DROP TABLE users; --",
  '" UNION SELECT sql FROM sqlite_master --',
  "%_%",
  "\\",
  // paths
  "../../../../etc/passwd",
  "..\\..\\..\\windows\\win.ini",
  "/etc/passwd",
  "..%2f..%2f..%2fetc%2fpasswd",
  "file:///etc/passwd",
  // numbers as text
  "NaN",
  "Infinity",
  "-Infinity",
  "1e309",
  "-1e309",
  "-0",
  "0x1A",
  "1_000",
  "9007199254740993",
  "١٢٣",
  " 12 ",
  "",
  " ",
  // Unicode
  "\uD800",
  "\uDFFF\uD800",
  "a\u0000b",
  "\u202Eevil\u202C",
  "दूध और ब्रेड",
  "חלב טרי",
  "مرحبا",
  "\u200B\u200D\uFEFF",
  "🧅🍅".repeat(50),
  "e\u0301".repeat(40),
  // size
  "x".repeat(70_000),
];

/** Texts for path parameters, kept as they are: encoded traversal, bad escapes, dots. */
export const HOSTILE_PATH_SEGMENTS: readonly string[] = [
  "..",
  "..%2F..%2F..%2Fetc%2Fpasswd",
  "%2e%2e%2f%2e%2e%2fetc%2fpasswd",
  "..%5c..%5cwindows",
  "%00",
  "%",
  "%zz",
  "%ED%A0%80",
  "%FF%FE",
  "0",
  "-1",
  "1.5",
  "1e3",
  "99999999999999999999",
  "NaN",
  "Infinity",
  "null",
  "%3Cscript%3Ealert(1)%3C%2Fscript%3E",
  "x".repeat(3000),
];

const hostileString = fc.constantFrom(...HOSTILE_STRINGS);

/** Any text, lone surrogates included. */
const anyText = fc.oneof(
  { weight: 3, arbitrary: hostileString },
  { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: "grapheme", maxLength: 40 }) },
);

/** A value of the wrong kind for nearly any slot. */
export const badValue: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    anyText,
    fc.constantFrom<Json>(null, true, false, 0, -1, 1.5, -0.0001, 2 ** 53 + 2, -(2 ** 63), 1e308),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom("__proto__", "constructor", "x", "$where", "id"), tie("value"), {
      maxKeys: 3,
    }),
  ),
})).value;

/** Nested far deeper than any record of ours. */
const deepValue = fc.integer({ min: 200, max: 2000 }).map((depth) => {
  let value: Json = "bottom";
  for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { a: value };
  return value;
});

function enumOf(schema: Schema): Json[] | undefined {
  if ("const" in schema) return [schema.const as Json];
  if (Array.isArray(schema.enum)) return schema.enum as Json[];
  const options = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  if (options && options.every((o) => "const" in o)) return options.map((o) => o.const as Json);
  return undefined;
}

function idFor(name: string, ctx: FuzzContext, userId: number | undefined): fc.Arbitrary<Json> {
  if (/user_id$/.test(name) && userId !== undefined) return fc.constant(userId);
  return fc.constantFrom(...ctx.knownIds);
}

/**
 * A value that fits the schema more or less: right type and names, but within that as odd as
 * the schema lets it be.
 */
export function plausible(
  schema: Schema | undefined,
  name: string,
  ctx: FuzzContext,
  userId: number | undefined,
  depth = 0,
): fc.Arbitrary<Json> {
  if (!schema || depth > 4) return badValue;
  const choices = enumOf(schema);
  if (choices) return fc.constantFrom(...choices);
  const options = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  if (options) return fc.oneof(...options.map((o) => plausible(o, name, ctx, userId, depth + 1)));
  const type = Array.isArray(schema.type) ? (schema.type[0] as string) : (schema.type as string);
  switch (type) {
    case "integer":
      return fc.oneof(
        idFor(name, ctx, userId),
        fc.integer({
          min: typeof schema.minimum === "number" ? Math.max(schema.minimum, -1e9) : -1e9,
          max: typeof schema.maximum === "number" ? Math.min(schema.maximum, 1e9) : 1e9,
        }),
      );
    case "number": {
      const low =
        typeof schema.exclusiveMinimum === "number" ? schema.exclusiveMinimum + 0.01 : schema.minimum;
      return fc.double({
        min: typeof low === "number" ? low : -1e6,
        max: typeof schema.maximum === "number" ? schema.maximum : 1e6,
        noNaN: true,
        noDefaultInfinity: true,
      });
    }
    case "boolean":
      return fc.boolean();
    case "null":
      return fc.constant(null);
    case "string": {
      const max = typeof schema.maxLength === "number" ? schema.maxLength : 500;
      const fitting = HOSTILE_STRINGS.filter(
        (s) => s.length <= max && s.length >= Number(schema.minLength ?? 0),
      );
      if (/phone/.test(name)) return fc.stringMatching(/^[6-9]\d{9}$/);
      if (typeof schema.pattern === "string") {
        return fc.stringMatching(new RegExp(schema.pattern)).filter((s) => s.length <= max);
      }
      const plain = fc.string({ minLength: Number(schema.minLength ?? 0), maxLength: Math.min(max, 30) });
      return fitting.length === 0 ? plain : fc.oneof(plain, fc.constantFrom(...fitting));
    }
    case "array": {
      const items = plausible(schema.items as Schema | undefined, name, ctx, userId, depth + 1);
      const minLength = Number(schema.minItems ?? 0);
      return fc.array(items, {
        minLength,
        maxLength: Math.max(minLength, Math.min(Number(schema.maxItems ?? 5), 5)),
      });
    }
    case "object": {
      const props = (schema.properties ?? {}) as Record<string, Schema>;
      const required = new Set((schema.required ?? []) as string[]);
      const record: Record<string, fc.Arbitrary<Json>> = {};
      for (const [key, sub] of Object.entries(props))
        record[key] = plausible(sub, key, ctx, userId, depth + 1);
      const requiredKeys = Object.keys(props).filter((k) => required.has(k));
      return fc.record(record, { requiredKeys });
    }
    default:
      return badValue;
  }
}

/** A plausible object with one field broken, dropped, or joined by strangers. */
function brokenObject(schema: Schema, ctx: FuzzContext, userId: number | undefined): fc.Arbitrary<Json> {
  const props = Object.keys(schema.properties ?? {});
  const base = plausible(schema, "", ctx, userId) as fc.Arbitrary<Record<string, Json>>;
  if (props.length === 0) return fc.tuple(base, badValue).map(([o, v]) => ({ ...o, extra: v }));
  return fc.tuple(base, fc.constantFrom(...props), badValue, fc.nat(3)).map(([object, key, value, how]) => {
    const copy: Record<string, Json> = { ...object };
    if (how === 0) delete copy[key];
    else if (how === 1) copy[`${key}_extra`] = value;
    else copy[key] = value;
    return copy;
  });
}

/** A form with an `image` part whose bytes are not a picture. */
const multipartImage = (bytes: string) =>
  `--kb\r\nContent-Disposition: form-data; name="image"; filename="../../x.png"\r\nContent-Type: image/png\r\n\r\n${bytes}\r\n--kb--\r\n`;

/** Far larger than any record, though under the server's body limit: sent once per route. */
export const HUGE_BODY = { text: JSON.stringify({ q: "y".repeat(2_000_000) }), type: "application/json" };

/** A body for the route: broken records most of the time, then anything at all. */
function bodyFor(op: RouteOperation, ctx: FuzzContext, userId: number | undefined, near: boolean) {
  type Body = { text: string; type: string };
  const json = (value: Json): Body => ({ text: JSON.stringify(value) ?? "null", type: "application/json" });
  const schema = op.body;
  const shapes: fc.Arbitrary<Body>[] = [
    badValue.map(json),
    deepValue.map(json),
    fc.constantFrom<Body>(
      { text: "{", type: "application/json" },
      { text: '{"user_id": 1,}', type: "application/json" },
      { text: "NaN", type: "application/json" },
      { text: '{"a":1e999999}', type: "application/json" },
      { text: '{"__proto__":{"admin":true}}', type: "application/json" },
      { text: '{"constructor":{"prototype":{"x":1}}}', type: "application/json" },
      { text: "", type: "application/json" },
      { text: "\uFEFF{}", type: "application/json" },
      { text: "user_id=1&amount=100", type: "application/x-www-form-urlencoded" },
      { text: "<xml/>", type: "text/xml" },
      {
        text: '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\ny\r\n--b--',
        type: "multipart/form-data; boundary=b",
      },
      { text: "--b\r\n", type: "multipart/form-data" },
      { text: multipartImage("\x89PNG\r\n\x1a\n<script>"), type: "multipart/form-data; boundary=kb" },
      { text: multipartImage("GIF89a"), type: "multipart/form-data; boundary=kb" },
      { text: "{}", type: "application/json" },
    ),
  ];
  if (schema && schema.type === "object" && near) {
    return fc.oneof(
      brokenObject(schema, ctx, userId).map(json),
      plausible(schema, "", ctx, userId).map(json),
    );
  }
  return fc.oneof(...shapes);
}

/** Percent-encodes as UTF-8 bytes; lone surrogates become U+FFFD, as a browser would send them. */
const encode = (text: string) =>
  Array.from(Buffer.from(text, "utf8"))
    .map((b) =>
      /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).toUpperCase().padStart(2, "0")}`,
    )
    .join("");

const asQueryText = (value: Json): string => (typeof value === "string" ? value : JSON.stringify(value));

function queryFor(op: RouteOperation, ctx: FuzzContext, userId: number | undefined, near: boolean) {
  const params = op.parameters.filter((p) => p.in === "query");
  const fitting = (p: RouteParameter) =>
    plausible(p.schema, p.name, ctx, userId).map((v) => [asQueryText(v)]);
  const one = (p: RouteParameter) =>
    near
      ? p.required
        ? fitting(p)
        : fc.option(fitting(p), { nil: null })
      : fc.oneof(
          { weight: 2, arbitrary: fitting(p) },
          { weight: 2, arbitrary: badValue.map((v) => [asQueryText(v)]) },
          { weight: 1, arbitrary: fc.constant<string[] | null>(null) },
          { weight: 1, arbitrary: fc.array(anyText, { minLength: 2, maxLength: 3 }) },
        );
  const entries = params.map((p) => one(p).map((values) => [p.name, values] as const));
  const extras = near
    ? fc.constant([])
    : fc.array(fc.tuple(fc.constantFrom("__proto__", "x", "user_id[]", "q[$ne]", "page"), anyText), {
        maxLength: 2,
      });
  const raw = near
    ? fc.constant("")
    : fc.constantFrom("", "&%", "&q=%ED%A0%80", "&q=%FF", "&&&=", `&${"k=v&".repeat(500)}`);
  return fc.tuple(fc.tuple(...entries), extras, raw).map(([pairs, more, tail]) => {
    const parts: string[] = [];
    for (const [name, values] of pairs) for (const v of values ?? []) parts.push(`${name}=${encode(v)}`);
    for (const [name, v] of more) parts.push(`${encode(name)}=${encode(v)}`);
    const text = parts.join("&") + tail;
    return { text, strings: pairs.flatMap(([, v]) => v ?? []).concat(more.map(([, v]) => v)) };
  });
}

function pathFor(op: RouteOperation, ctx: FuzzContext, near: boolean) {
  const names = [...op.path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
  const known = fc.constantFrom(...ctx.knownIds).map(String);
  const segment = near
    ? known
    : fc.oneof(
        fc.constantFrom(...ctx.knownIds).map(String),
        fc.constantFrom(...HOSTILE_PATH_SEGMENTS),
        anyText.map(encode),
      );
  return fc.tuple(...names.map(() => segment)).map((values) => {
    let path = op.path;
    names.forEach((name, i) => (path = path.replace(`{${name}}`, values[i])));
    return path;
  });
}

/** Requests for one route, each acting as one of the context's identities. */
export function badRequests(op: RouteOperation, ctx: FuzzContext): fc.Arbitrary<FuzzRequest> {
  const hasBody = !["GET", "HEAD", "DELETE"].includes(op.method);
  // Half the requests stay near a valid one, with at most one field broken, so that they
  // reach the checks and writes behind the schema; the other half is anything at all.
  return fc.tuple(fc.constantFrom(...ctx.identities), fc.boolean()).chain(([identity, near]) =>
    fc
      .tuple(
        pathFor(op, ctx, near),
        queryFor(op, ctx, identity.userId, near),
        hasBody ? bodyFor(op, ctx, identity.userId, near) : fc.constant(undefined),
        near
          ? fc.constant({})
          : fc.constantFrom<Record<string, string>>(
              {},
              {},
              { "x-api-key": "' OR 1=1 --" },
              { "x-forwarded-for": "127.0.0.1, <script>" },
              { "accept-language": "\u202Ehi-IN" },
              { "content-length": "0" },
            ),
      )
      .map(([path, query, body, extraHeaders]) => {
        const headers: Record<string, string> = { ...identity.headers, ...extraHeaders };
        if (body) headers["content-type"] = body.type;
        if (!body) delete headers["content-length"];
        const url = query.text ? `${path}?${query.text}` : path;
        const texts = [...query.strings, body?.text ?? "", decodeURIComponentSafe(path)];
        const markup = MARKUP_PAYLOADS.filter((m) =>
          texts.some((t) => t.includes(m) || t.includes(JSON.stringify(m).slice(1, -1))),
        );
        return { method: op.method, url, headers, payload: body?.text, identity: identity.name, markup };
      }),
  );
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The operations of an OpenAPI document, one per method and path. */
export function operationsOf(doc: { paths: Record<string, Record<string, Schema>> }): RouteOperation[] {
  const ops: RouteOperation[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const content = (op.requestBody as { content?: Record<string, { schema?: Schema }> } | undefined)
        ?.content;
      ops.push({
        method: method.toUpperCase(),
        path,
        parameters: (op.parameters ?? []) as RouteParameter[],
        body: content?.["application/json"]?.schema,
      });
    }
  }
  return ops;
}
