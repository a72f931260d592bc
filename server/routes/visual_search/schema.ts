/*
 * Describes the answers of visual search and of its index health check.
 */
import { Type } from "typebox";
import { answers, ProductRecord } from "../../../core/contract/index.ts";

export const VisualHealthAnswer = Type.Object({
  ok: Type.Boolean(),
  ready: Type.Boolean(),
  coverage: Type.Number({ minimum: 0, maximum: 1 }),
  indexed: Type.Integer(),
  engine: Type.String(),
});

export const PackReadingRecord = Type.Object({
  brand: Type.String(),
  quantity: Type.String(),
  text: Type.String(),
});

/**
 * ocr and reason are always present, with null for none, so a client can tell an empty result with
 * a reason from an ordinary one.
 */
export const VisualSearchAnswer = Type.Object({
  results: Type.Array(ProductRecord),
  ocr: Type.Union([PackReadingRecord, Type.Null()]),
  reason: Type.Union([Type.String(), Type.Null()]),
});

export const health = { response: answers(VisualHealthAnswer) };
/**
 * There is no body schema because the route reads the multipart form itself, part by part.
 */
export const search = { response: answers(VisualSearchAnswer) };
