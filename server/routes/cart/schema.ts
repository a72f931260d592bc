/*
 * Pairs each cart route with its contract shapes; updating and removing name the line in the path
 * and the shopper in the query, so the handlers can check the owner before touching the line.
 */
import {
  Ack,
  AddCartItemsBody,
  answers,
  CartAnswer,
  CartItemsAddedAnswer,
  CartLinesAnswer,
  CartQuery,
  IdParams,
  UpdateCartItemBody,
  UserQuery,
} from "../../../core/contract/index.ts";

export const read = { querystring: CartQuery, response: answers(CartAnswer) };
export const addItems = { body: AddCartItemsBody, response: answers(CartItemsAddedAnswer) };
export const updateItem = {
  params: IdParams,
  querystring: UserQuery,
  body: UpdateCartItemBody,
  response: answers(CartLinesAnswer),
};
export const removeItem = { params: IdParams, querystring: UserQuery, response: answers(CartLinesAnswer) };
export const clear = { querystring: UserQuery, response: answers(Ack) };
