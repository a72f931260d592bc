/*
 * Sets the accepted input and the answer contract for search, suggestions and product lookup, the
 * last taking path parameters.
 */
import {
  answers,
  ProductAnswer,
  ProductParams,
  SearchAnswer,
  SearchQuery,
  SuggestAnswer,
  SuggestQuery,
} from "../../../core/contract/index.ts";

export const search = { querystring: SearchQuery, response: answers(SearchAnswer) };
export const suggest = { querystring: SuggestQuery, response: answers(SuggestAnswer) };
export const product = { params: ProductParams, response: answers(ProductAnswer) };
