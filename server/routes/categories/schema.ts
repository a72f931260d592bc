/*
 * Answer schema of the category tree, through which its kept body is serialised.
 */
import { answers, CategoriesAnswer } from "../../../core/contract/index.ts";

export const tree = { response: answers(CategoriesAnswer) };
