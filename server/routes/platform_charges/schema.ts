/*
 * Holds the answer contract of the charges route, which takes no input.
 */
import { answers, ChargesAnswer } from "../../../core/contract/index.ts";

export const charges = { response: answers(ChargesAnswer) };
