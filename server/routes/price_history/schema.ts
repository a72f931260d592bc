/*
 * Ties the history query and its answer to the shared contract.
 */
import { answers, PriceHistoryAnswer, PriceHistoryQuery } from "../../../core/contract/index.ts";

export const history = { querystring: PriceHistoryQuery, response: answers(PriceHistoryAnswer) };
