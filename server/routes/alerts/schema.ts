/*
 * Describes what the alert routes accept and answer: reads and deletion name the shopper in the
 * query string, creation does so in the body.
 */
import { Type } from "typebox";
import {
  Ack,
  answers,
  Id,
  NewPriceAlertBody,
  NotificationsAnswer,
  PriceAlertCreatedAnswer,
  PriceAlertsAnswer,
  UserQuery,
} from "../../../core/contract/index.ts";

export const list = { querystring: UserQuery, response: answers(PriceAlertsAnswer) };
export const create = { body: NewPriceAlertBody, response: answers(PriceAlertCreatedAnswer) };
/**
 * Deletion is the one route here with a path parameter, so its `id` is checked as well as the
 * query.
 */
export const remove = {
  params: Type.Object({ id: Id }),
  querystring: UserQuery,
  response: answers(Ack),
};
export const notifications = { querystring: UserQuery, response: answers(NotificationsAnswer) };
