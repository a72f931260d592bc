/** The assistant's example and starter prompts, and the timing of the typing placeholder. */

/** Cycled by the typing placeholder of the chat input. */
export const EXAMPLE_PROMPTS: readonly string[] = [
  "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk",
  "1 packet bread, 6 eggs and a pack of butter",
  "Cheapest Amul Butter 500g near me",
  "Compare Maggi 12-pack across Blinkit and Zepto",
];

/** Buttons of the empty conversation. */
export const STARTER_PROMPTS: readonly string[] = [
  "Compare milk 1L prices: Blinkit vs Zepto vs Instamart",
  "Cheapest Amul Butter 500g near me",
  "Best deals on Fortune Sunflower Oil 1L",
  "Get Coca-Cola 750ml with 10-min delivery",
  "Compare Amul Paneer 200g prices",
];

export const TYPE_MS = 55;
export const HOLD_MS = 1400;
export const ERASE_MS = 28;
export const NEXT_PROMPT_MS = 320;

/**
 * The placeholder's typing animation. Its position (prompt, characters shown, direction)
 * survives `stop`, so a later `start` resumes where it left off.
 */
export function createTypingPlaceholder(onText: (text: string) => void, prompts = EXAMPLE_PROMPTS) {
  let index = 0;
  let count = 0;
  let typing = true;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const schedule = (ms: number) => {
    timer = setTimeout(tick, ms);
  };
  const tick = () => {
    const prompt = prompts[index % prompts.length] ?? "";
    if (typing) {
      count += 1;
      onText(prompt.slice(0, count));
      if (count >= prompt.length) {
        typing = false;
        schedule(HOLD_MS);
      } else schedule(TYPE_MS);
    } else {
      count = Math.max(0, count - 1);
      onText(prompt.slice(0, count));
      if (count === 0) {
        typing = true;
        index += 1;
        schedule(NEXT_PROMPT_MS);
      } else schedule(ERASE_MS);
    }
  };

  return {
    start() {
      if (timer === null) schedule(TYPE_MS);
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
