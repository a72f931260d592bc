/*
 * Ties the order history's query and answers to the shared contract.
 */
import { answers, OrdersAnswer, OrdersQuery } from "../../../core/contract/index.ts";

export const history = { querystring: OrdersQuery, response: answers(OrdersAnswer) };
