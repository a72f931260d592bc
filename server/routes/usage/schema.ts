/*
 * Pairs the two usage posts with their contract bodies and one shared answer.
 */
import { AppConnectionBody, answers, SearchHistoryBody, StoredAnswer } from "../../../core/contract/index.ts";

export const searchHistory = { body: SearchHistoryBody, response: answers(StoredAnswer) };
export const appConnection = { body: AppConnectionBody, response: answers(StoredAnswer) };
