/*
 * Pairs each wallet route's input with its answer, using shared contract types.
 */
import { answers, TopUpAnswer, TopUpBody, UserQuery, WalletAnswer } from "../../../core/contract/index.ts";

export const read = { querystring: UserQuery, response: answers(WalletAnswer) };
export const topUp = { body: TopUpBody, response: answers(TopUpAnswer) };
