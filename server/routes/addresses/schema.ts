/*
 * Ties each address route to its request and answer shapes; save names the user in the body, the
 * other routes in the query string.
 */
import {
  Ack,
  ActiveAddressAnswer,
  AddressBody,
  AddressBookAnswer,
  AddressSavedAnswer,
  answers,
  IdParams,
  UserQuery,
} from "../../../core/contract/index.ts";

export const list = { querystring: UserQuery, response: answers(AddressBookAnswer) };
export const save = { body: AddressBody, response: answers(AddressSavedAnswer) };
export const activate = { params: IdParams, querystring: UserQuery, response: answers(ActiveAddressAnswer) };
export const remove = { params: IdParams, querystring: UserQuery, response: answers(Ack) };
