/*
 * Ties the support routes to the shared contract types that check what comes in and shape what
 * goes out.
 */
import {
  answers,
  SupportOptionsAnswer,
  SupportRequestBody,
  SupportRequestsAnswer,
  SupportSubmittedAnswer,
  UserQuery,
} from "../../../core/contract/index.ts";

export const options = { response: answers(SupportOptionsAnswer) };
export const submit = { body: SupportRequestBody, response: answers(SupportSubmittedAnswer) };
export const list = { querystring: UserQuery, response: answers(SupportRequestsAnswer) };
