/*
 * Turns whatever a route throws into a status and a `detail` text. The handler tries domain errors
 * first, then schema failures, then other errors with a 4xx status, and logs the rest behind a
 * fixed 500 text. The `fp` wrapper makes the handler apply to the app that registers the plugin
 * instead of a scope of its own.
 */
import type { FastifyError, FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import {
  ConflictError,
  DomainError,
  ForbiddenError,
  InvalidError,
  NotFoundError,
  TooLargeError,
  TooManyError,
  UnauthorizedError,
  UnavailableError,
  UpstreamError,
} from "../../domain/errors.ts";

/** The status each kind of domain error answers with. */
const STATUS: Array<[new (detail: string) => DomainError, number]> = [
  [InvalidError, 400],
  [UnauthorizedError, 401],
  [ForbiddenError, 403],
  [NotFoundError, 404],
  [ConflictError, 409],
  [TooLargeError, 413],
  [TooManyError, 429],
  [UpstreamError, 502],
  [UnavailableError, 503],
];

/**
 * The first matching entry wins, and `instanceof` also matches subclasses. A domain error of an
 * unlisted kind answers 500 but still sends its own detail.
 */
const statusOf = (error: DomainError): number => STATUS.find(([kind]) => error instanceof kind)?.[1] ?? 500;

function validationDetail(error: FastifyError): string {
  // Only the first failure is reported, even when the validator lists several.
  const first = error.validation?.[0];
  if (!first) return error.message;
  const where = error.validationContext ?? "request";
  // Turns a JSON pointer into a dotted path: "/items/0/name" becomes "items.0.name".
  const path = first.instancePath ? first.instancePath.replace(/^\//, "").replaceAll("/", ".") : "";
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  // For a missing property the path points at the enclosing object, so the property's own name is
  // preferred.
  const field = missing ?? path;
  return field
    ? `${where}.${field} ${first.message ?? "is invalid"}`
    : `${where} ${first.message ?? "is invalid"}`;
}

/** Every failure answers JSON `{ detail }`; nothing leaks a stack trace. */
export default fp(
  function errorMapping(app: FastifyInstance, _options: unknown, done: () => void): void {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof DomainError) {
        // A 401 names the scheme that would be accepted: a bearer session token.
        if (error instanceof UnauthorizedError)
          void reply.header("www-authenticate", 'Bearer realm="kelvra"');
        return reply.status(statusOf(error)).send({ detail: error.detail });
      }
      // Must come before the status check: validation errors carry a 400 as well, and that branch
      // would send Fastify's message instead.
      if (error.validation) return reply.status(400).send({ detail: validationDetail(error) });
      const code = error.statusCode ?? 500;
      // A 5xx set on the error is not passed on; it falls through to the log and the general 500.
      if (code >= 400 && code < 500) {
        return reply.status(code).send({ detail: error.message || "Bad request" });
      }
      request.log.error({ err: error }, "[api] unhandled error");
      return reply.status(500).send({ detail: "Something went wrong on our side. Please try again." });
    });
    done();
  },
  { name: "error-mapping" },
);
