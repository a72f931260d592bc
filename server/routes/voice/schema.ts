/*
 * Response shape for the voice status route, where deployment and reason may be null but never
 * left out.
 */
import { Type } from "typebox";
import { answers } from "../../../core/contract/index.ts";

export const VoiceStatusAnswer = Type.Object({
  enabled: Type.Boolean(),
  sample_rate: Type.Integer(),
  deployment: Type.Union([Type.String(), Type.Null()]),
  reason: Type.Union([Type.String(), Type.Null()]),
});

export const status = { response: answers(VoiceStatusAnswer) };
