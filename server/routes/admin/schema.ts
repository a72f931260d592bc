/*
 * Joins each operator route's input to its answer, in the form the admin routes pass to `app`: the
 * lists share one query shape, login and notify take a body, and the overview takes no input.
 */
import {
  AdminCartsAnswer,
  AdminListQuery,
  AdminLoginAnswer,
  AdminLoginBody,
  AdminNotifyAnswer,
  AdminNotifyBody,
  AdminOrdersAnswer,
  AdminOverviewAnswer,
  AdminSearchesAnswer,
  AdminUsersAnswer,
  answers,
} from "../../../core/contract/index.ts";

export const login = { body: AdminLoginBody, response: answers(AdminLoginAnswer) };
export const users = { querystring: AdminListQuery, response: answers(AdminUsersAnswer) };
export const orders = { querystring: AdminListQuery, response: answers(AdminOrdersAnswer) };
export const carts = { querystring: AdminListQuery, response: answers(AdminCartsAnswer) };
/**
 * The chats route answers under the key `searches`, so it uses the searches shape.
 */
export const chats = { querystring: AdminListQuery, response: answers(AdminSearchesAnswer) };
export const overview = { response: answers(AdminOverviewAnswer) };
export const notify = { body: AdminNotifyBody, response: answers(AdminNotifyAnswer) };
