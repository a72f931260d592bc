/*
 * Pairs each checkout route's request body with its answer; single and split checkouts share one
 * answer type, while verifying has its own.
 */
import {
  answers,
  CreateOrderAnswer,
  CreateOrderBody,
  CreateSplitOrderBody,
  VerifyPaymentAnswer,
  VerifyPaymentBody,
} from "../../../core/contract/index.ts";

export const create = { body: CreateOrderBody, response: answers(CreateOrderAnswer) };
export const createSplit = { body: CreateSplitOrderBody, response: answers(CreateOrderAnswer) };
export const verify = { body: VerifyPaymentBody, response: answers(VerifyPaymentAnswer) };
