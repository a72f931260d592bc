/*
 * Runs the error mapping plugin in a bare Fastify app and checks what a client receives for each
 * failure. One route throws a prepared error chosen by the URL, and another has a body schema to
 * fail. Requests are injected, so no port is opened.
 */
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import {
  ConflictError,
  ForbiddenError,
  InvalidError,
  NotFoundError,
  TooLargeError,
  TooManyError,
  UnauthorizedError,
  UnavailableError,
  UpstreamError,
} from "../../domain/errors.ts";
import errorMapping from "./errors.ts";

describe("error mapping", async () => {
  const app = Fastify();
  await app.register(errorMapping);
  // The keys are the `:kind` values in the URL. `crash` stands apart: a plain TypeError is no
  // domain error and carries no status code, so it takes the handler's last branch.
  const failures: Record<string, Error> = {
    invalid: new InvalidError("pincode must be six digits"),
    unauthorized: new UnauthorizedError("Please log in again."),
    forbidden: new ForbiddenError("Not your order."),
    missing: new NotFoundError("User 7 not found"),
    conflict: new ConflictError("Reference used elsewhere."),
    tooLarge: new TooLargeError("The photo is larger than 8 MB"),
    limited: new TooManyError("Too many OTP requests."),
    upstream: new UpstreamError("The gateway did not answer."),
    unavailable: new UnavailableError("Not set up here."),
    crash: new TypeError("Cannot read properties of undefined (reading 'id')"),
  };
  app.get("/fail/:kind", (request) => {
    throw failures[(request.params as { kind: string }).kind];
  });
  // The handler is not reached in the test below, because the empty body fails the schema first.
  app.post("/echo", { schema: { body: { type: "object", required: ["name"] } } }, () => ({}));
  afterAll(() => app.close());

  it.each([
    ["invalid", 400, "pincode must be six digits"],
    ["unauthorized", 401, "Please log in again."],
    ["forbidden", 403, "Not your order."],
    ["missing", 404, "User 7 not found"],
    ["conflict", 409, "Reference used elsewhere."],
    ["tooLarge", 413, "The photo is larger than 8 MB"],
    ["limited", 429, "Too many OTP requests."],
    ["upstream", 502, "The gateway did not answer."],
    ["unavailable", 503, "Not set up here."],
    ["crash", 500, "Something went wrong on our side. Please try again."],
  ])("%s answers %i with only its detail", async (kind, status, detail) => {
    const res = await app.inject({ url: `/fail/${kind}` });
    expect(res.statusCode).toBe(status);
    // Comparing the whole body means an extra field, such as a stack or Fastify's usual
    // `statusCode`, would fail the test. For `crash` it also proves that the original message
    // stays out of the answer.
    expect(res.json()).toEqual({ detail });
  });

  it.each([
    ["unauthorized", 'Bearer realm="kelvra"'],
    ["forbidden", undefined],
  ])("%s names the accepted scheme: %s", async (kind, scheme) => {
    const res = await app.inject({ url: `/fail/${kind}` });
    // An undefined expectation means the header must be absent: a 403 is not solved by logging in
    // with another scheme.
    expect(res.headers["www-authenticate"]).toBe(scheme);
  });

  it("a body failing its schema answers 400 naming the field", async () => {
    const res = await app.inject({ method: "POST", url: "/echo", payload: {} });
    expect(res.statusCode).toBe(400);
    // "body" is the validation context, "name" comes from the missing property, and the rest is
    // the validator's message.
    expect(res.json()).toEqual({ detail: "body.name must have required property 'name'" });
  });
});
