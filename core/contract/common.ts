/**
 * Building blocks of the wire contract shared by every resource: bounded numbers (so that
 * `Infinity`, `1e999` and `NaN` never pass), ids, texts, the `{detail}` refusal and the
 * response table every route declares.
 */
import { Type, type TNumberOptions, type TSchema, type Static } from "typebox";

/** Far beyond any amount, count or coordinate the API handles; keeps every number finite. */
export const NUMBER_LIMIT = 1e15;

/** A finite number; options narrow the bounds further. */
export const finiteNumber = (options: TNumberOptions = {}) =>
  Type.Number({ minimum: -NUMBER_LIMIT, maximum: NUMBER_LIMIT, ...options });

/** A whole number within the safe integer range; options narrow the bounds further. */
export const wholeNumber = (options: TNumberOptions = {}) =>
  Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options });

/** A database id. */
export const Id = wholeNumber({ minimum: 1 });
/** Rupees as a plain number, never negative. */
export const Rupees = finiteNumber({ minimum: 0 });
export const Latitude = finiteNumber({ minimum: -90, maximum: 90 });
export const Longitude = finiteNumber({ minimum: -180, maximum: 180 });
/** ISO 8601 in UTC with milliseconds and `Z`. */
export const Timestamp = Type.String();

export const text = (maxLength: number) => Type.String({ maxLength });

/** `null` first: with type coercion a null would otherwise become "" or 0 in the other branch. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([Type.Null(), schema]);

/** An object whose members are not ours to name (stored blobs, free-form payloads). */
export const OpenObject = Type.Object({}, { additionalProperties: true });
export type OpenObject = Static<typeof OpenObject>;

/** Every refusal and failure: status code plus a text that says what is wrong. */
export const ErrorAnswer = Type.Object({ detail: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const UserQuery = Type.Object({ user_id: Id });
export const IdParams = Type.Object({ id: Id });

/** The usual answer of a change: whether it happened and a text for the shopper. */
export const Ack = Type.Object({ success: Type.Boolean(), message: Type.String() });
export type Ack = Static<typeof Ack>;

/** The answer of a stored report: the new record's id. */
export const StoredAnswer = Type.Object({ success: Type.Boolean(), id: Id });
export type StoredAnswer = Static<typeof StoredAnswer>;

export const HealthAnswer = Type.Object({ status: Type.String(), time: Timestamp });
export type HealthAnswer = Static<typeof HealthAnswer>;

const FAILURES = { "4xx": ErrorAnswer, "5xx": ErrorAnswer };

/** A route's response table: its answer under 200 and `{detail}` for every refusal and failure. */
export const answers = <T extends TSchema>(answer: T) => ({ 200: answer, ...FAILURES });

/** The response table of a route that stores a new record and answers 201. */
export const created = <T extends TSchema>(answer: T) => ({ 201: answer, ...FAILURES });
