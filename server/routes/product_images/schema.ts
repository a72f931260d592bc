import { Type } from "typebox";
import { answers } from "../../../core/contract/index.ts";

export const ProductImageParams = Type.Object({
  id: Type.String({ pattern: "^[1-9][0-9]{0,9}$" }),
  file: Type.String({ pattern: "^[a-z]{2,10}-[0-9a-z]{1,8}\\.webp$" }),
});

/** The answer is a WebP image (sent as bytes, never serialized); refusals are JSON. */
export const productImage = {
  params: ProductImageParams,
  response: answers(Type.Unsafe<Uint8Array>({ type: "string", format: "binary", description: "WebP image" })),
};
