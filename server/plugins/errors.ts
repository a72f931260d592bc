import type { FastifyError, FastifyInstance } from "fastify";

/** An error a route throws to answer with a status and a `detail` text. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const notFound = (detail: string) => new HttpError(404, detail);

function validationDetail(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const where = error.validationContext ?? "request";
  const path = first.instancePath ? first.instancePath.replace(/^\//, "").replaceAll("/", ".") : "";
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? path;
  return field
    ? `${where}.${field} ${first.message ?? "is invalid"}`
    : `${where} ${first.message ?? "is invalid"}`;
}

/** Every failure answers JSON `{ detail }`; nothing leaks a stack trace. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ detail: error.detail });
    if (error.validation) return reply.status(400).send({ detail: validationDetail(error) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ detail: error.message || "Bad request" });
    }
    request.log.error({ err: error }, "[api] unhandled error");
    return reply.status(500).send({ detail: "Something went wrong on our side. Please try again." });
  });
}
