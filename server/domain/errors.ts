/**
 * Failures the rules report. They carry the shopper-facing `detail` text; the error plugin
 * turns each kind into its HTTP status, so no rule knows about HTTP.
 */
export class DomainError extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = new.target.name;
  }
}

/** The record asked for does not exist (or is not the caller's). */
export class NotFoundError extends DomainError {}
/** The request contradicts what is stored (a reused reference, a stale checkout). */
export class ConflictError extends DomainError {}
/** The request itself is wrong. */
export class InvalidError extends DomainError {}
/** No valid credentials came with the request. */
export class UnauthorizedError extends DomainError {}
/** The caller is known but may not do this. */
export class ForbiddenError extends DomainError {}
/** What was sent is bigger than this server takes. */
export class TooLargeError extends DomainError {}
/** The caller has used up an allowance; try again later. */
export class TooManyError extends DomainError {}
/** The operation is not set up on this server. */
export class UnavailableError extends DomainError {}
/** A service outside this server failed to answer. */
export class UpstreamError extends DomainError {}

// SQLite's codes, and PostgreSQL's SQLSTATE for a unique violation.
const UNIQUE_CODES = new Set(["SQLITE_CONSTRAINT_UNIQUE", "SQLITE_CONSTRAINT_PRIMARYKEY", "23505"]);

/** Whether a database error is a unique or primary key violation, told by its error code. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && UNIQUE_CODES.has(code);
}
