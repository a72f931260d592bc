import { Type } from "typebox";
import { answers, TileParams } from "../../../core/contract/index.ts";

/** The answer is a PNG image (sent as bytes, never serialized); refusals are JSON. */
export const tile = {
  params: TileParams,
  response: answers(Type.Unsafe<Uint8Array>({ type: "string", format: "binary", description: "PNG image" })),
};
