import { useEffect, useRef, useState } from "react";
import { createTypingPlaceholder } from "../prompts.ts";

/**
 * The chat input's placeholder: example prompts typed and erased while `active`, empty
 * otherwise. Pausing keeps the animation's place.
 */
export function useTypingPlaceholder(active: boolean): string {
  const [text, setText] = useState("");
  const animation = useRef<ReturnType<typeof createTypingPlaceholder> | null>(null);
  useEffect(() => {
    animation.current ??= createTypingPlaceholder(setText);
    const current = animation.current;
    if (!active) return;
    current.start();
    return () => current.stop();
  }, [active]);
  return active ? text : "";
}
