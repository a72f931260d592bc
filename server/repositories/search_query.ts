/**
 * Turns whatever a shopper typed into a safe FTS5 query. The raw text never reaches MATCH:
 * it is cut into letter and digit runs, each run quoted as a literal prefix term, so quotes,
 * operators (AND, NEAR, -, *, :, parentheses) and symbols lose any meaning.
 */

import { synonymWords } from "../domain/assistant/synonyms.ts";

const MAX_TOKENS = 12;
const MAX_TOKEN_LENGTH = 40;
/** Long pastes are cut before tokenising so a 5,000 character query costs no more than a short one. */
const MAX_INPUT_LENGTH = 400;

/**
 * Lower-cased search words; "500g" gives "500" and "g" as the index stores them, and a Hindi
 * grocery word gives the catalogue's words for it ("pyaz" gives "onion" and "vegetables").
 */
export function searchTokens(text: string): string[] {
  const runs =
    text
      .slice(0, MAX_INPUT_LENGTH)
      .normalize("NFKC")
      .toLowerCase()
      .match(/[\p{L}\p{M}\p{N}]+/gu) ?? [];
  const tokens: string[] = [];
  for (const run of runs) {
    for (const part of run.match(/\p{N}+|[\p{L}\p{M}]+/gu) ?? []) {
      for (const word of synonymWords(part)) {
        tokens.push(word.slice(0, MAX_TOKEN_LENGTH));
        if (tokens.length === MAX_TOKENS) return tokens;
      }
    }
  }
  return tokens;
}

const term = (token: string): string => `"${token.replaceAll('"', '""')}"*`;

/** Every word must match (as a prefix); null when the text holds no word. */
export function allWordsQuery(tokens: readonly string[]): string | null {
  return tokens.length === 0 ? null : tokens.map(term).join(" ");
}

/** Any word may match; the fallback when no product holds them all. */
export function anyWordQuery(tokens: readonly string[]): string | null {
  return tokens.length === 0 ? null : tokens.map(term).join(" OR ");
}
