/*
 * Both health paths share this one answer shape.
 */
import { answers, HealthAnswer } from "../../../core/contract/index.ts";

export const health = { response: answers(HealthAnswer) };
