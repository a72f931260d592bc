/** Runs `task` once the page has loaded and the browser has a quiet moment. */
export function whenIdle(task: () => void, target: Window = window): void {
  const schedule = () => {
    if (typeof target.requestIdleCallback === "function")
      target.requestIdleCallback(task, { timeout: 3_000 });
    else target.setTimeout(task, 1);
  };
  if (target.document.readyState === "complete") schedule();
  else target.addEventListener("load", schedule, { once: true });
}
