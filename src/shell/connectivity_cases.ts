/**
 * The monitor's behaviour as a table of cases, run against both of its forms (the app's React
 * component and the light DOM panels of the public pages) by their tests. A case drives the
 * platform (online flag and events), the health answers, the clock and the buttons, and says
 * which panel shows.
 */
import { expect, vi } from "vitest";
import type { Panel } from "./connectivity.ts";

/** A health answer: a status, a failure on the network, or no answer until cancelled. */
export type HealthAnswer = number | "network-failure" | "hang";

/**
 * One action or check. `playMonitorCase` tells the kinds apart by which key is present and takes
 * whatever matches none of the first five as a `shows` step, so a new kind needs a branch of its
 * own before that last `else`.
 */
export type Step =
  | { go: "offline" | "online" }
  /** The platform's flag changes without an event. */
  | { flag: "offline" | "online" }
  | { serverError: unknown }
  | { wait: number }
  | { click: string }
  | { shows: Panel; button?: string; disabled?: boolean; requests?: number };

export interface MonitorCase {
  name: string;
  startsOffline?: boolean;
  /**
   * Taken one per health request, in order; once the list is empty, or when it is left out,
   * requests are answered with 200.
   */
  answers?: HealthAnswer[];
  steps: Step[];
}

/**
 * The waits are tied to `HEALTH_TIMEOUT_MS` (4,000) and `POLL_EVERY_MS` (10,000) and must change
 * with them. In the case about the latest change, the server error at 0 starts a 10 s interval,
 * going offline at 6,000 restarts it, and the bare flag change does not. At 15,999 nothing has
 * been asked; at 16,000 the poll runs, finds the flag online, gets the default 200 and clears both
 * conditions.
 */
export const MONITOR_CASES: MonitorCase[] = [
  {
    name: "an app that starts online asks nothing and shows nothing",
    steps: [{ wait: 60_000 }, { shows: "none", requests: 0 }],
  },
  {
    name: "a 503 health answer shows the maintenance panel",
    answers: [503],
    steps: [{ go: "offline" }, { go: "online" }, { wait: 0 }, { shows: "maintenance", requests: 1 }],
  },
  {
    name: "a 404 health answer shows nothing",
    answers: [404],
    steps: [{ go: "offline" }, { go: "online" }, { wait: 0 }, { shows: "none", requests: 1 }],
  },
  {
    name: "a health request failing on the network shows the maintenance panel",
    answers: ["network-failure"],
    steps: [{ go: "offline" }, { go: "online" }, { wait: 0 }, { shows: "maintenance" }],
  },
  {
    name: "a health request over 4 s shows the maintenance panel",
    answers: ["hang"],
    steps: [
      { go: "offline" },
      { go: "online" },
      { wait: 3_999 },
      { shows: "none", requests: 1 },
      { wait: 1 },
      { shows: "maintenance", button: "Check Server Status", disabled: false },
    ],
  },
  {
    name: "a server error event with 502 shows the maintenance panel, 505 changes nothing",
    steps: [
      { serverError: 505 },
      { shows: "none" },
      { serverError: 502 },
      { shows: "maintenance", requests: 0 },
    ],
  },
  {
    name: "offline polls ask nothing; coming back online checks at once",
    steps: [
      { go: "offline" },
      { shows: "offline", button: "Retry Connection" },
      { wait: 30_000 },
      { shows: "offline", requests: 0 },
      { click: "Retry Connection" },
      { shows: "offline", requests: 0 },
      { go: "online" },
      { shows: "none", requests: 1 },
    ],
  },
  {
    name: "in maintenance the first poll answered below 500 removes the panel",
    answers: [503, 502, 200],
    steps: [
      { serverError: 503 },
      { wait: 10_000 },
      { shows: "maintenance", requests: 1 },
      { wait: 10_000 },
      { shows: "maintenance", requests: 2 },
      { wait: 10_000 },
      { shows: "none", requests: 3 },
      { wait: 30_000 },
      { shows: "none", requests: 3 },
    ],
  },
  {
    name: "the next poll comes 10 s after the latest change",
    steps: [
      { serverError: 503 },
      { wait: 6_000 },
      { go: "offline" },
      { flag: "online" },
      { wait: 9_999 },
      { shows: "offline", requests: 0 },
      { wait: 1 },
      { shows: "none", requests: 1 },
    ],
  },
  {
    name: "offline and in maintenance shows the offline panel",
    steps: [{ serverError: 503 }, { go: "offline" }, { shows: "offline" }],
  },
  {
    name: "a page opened offline shows the offline panel",
    startsOffline: true,
    steps: [{ shows: "offline", requests: 0 }],
  },
  {
    name: "the maintenance button checks, busy and disabled until the answer",
    answers: ["hang", 200],
    steps: [
      { serverError: 500 },
      { shows: "maintenance" },
      { click: "Check Server Status" },
      { shows: "maintenance", button: "Checking Status...", disabled: true, requests: 1 },
      { wait: 4_000 },
      { shows: "maintenance", button: "Check Server Status", disabled: false },
      { click: "Check Server Status" },
      { wait: 0 },
      { shows: "none", requests: 2 },
    ],
  },
  {
    name: "the offline button checks once the platform reports online again, busy until the answer",
    answers: ["hang", 200],
    steps: [
      { go: "offline" },
      { flag: "online" },
      { click: "Retry Connection" },
      { shows: "offline", button: "Checking Connection...", disabled: true, requests: 1 },
      { wait: 4_000 },
      { shows: "offline", button: "Retry Connection", disabled: false },
      { go: "online" },
      { wait: 0 },
      { shows: "none", requests: 2 },
    ],
  },
];

/** One form of the monitor, as its test mounts it. */
export interface MonitorForm {
  /** Draws the monitor into the document; returns the function that takes it away. */
  mount: () => () => void;
  /** Runs platform events and the clock (React's form needs them inside `act`). */
  run: (work: () => unknown) => Promise<void>;
}

interface Platform {
  online: boolean;
  answers: HealthAnswer[];
  requests: { url: string; cache: RequestCache | undefined }[];
}

/** The page's online flag and `fetch` under the case's control; undone by `vi.unstubAllGlobals`. */
function stubPlatform(c: MonitorCase): Platform {
  // The answers are copied because `shift` below empties the list, and the table is shared by
  // every run of the case.
  const platform: Platform = { online: !c.startsOffline, answers: [...(c.answers ?? [])], requests: [] };
  // The getter reads `platform.online` at each access, so a later step changes the flag by plain
  // assignment. `vi.restoreAllMocks` is what takes this spy away.
  vi.spyOn(window.navigator, "onLine", "get").mockImplementation(() => platform.online);
  vi.stubGlobal("fetch", (url: string | URL, init: RequestInit = {}) => {
    // Recorded before the answer is picked, so failed and hanging requests count too.
    platform.requests.push({ url: String(url), cache: init.cache });
    const answer = platform.answers.shift() ?? 200;
    if (answer === "network-failure") return Promise.reject(new TypeError("Failed to fetch"));
    // Settles only through the signal, which the monitor aborts after 4 s. An `AbortError` is no
    // network failure to `isNetworkFailure`, so it is the monitor's `timedOut` flag that turns
    // this into maintenance.
    if (answer === "hang") {
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    }
    return Promise.resolve({ status: answer, ok: answer < 300 } as Response);
  });
  return platform;
}

/**
 * Reads the result from the document, not from the monitor, so one check serves both forms. No
 * alert dialog means "none"; a dialog with any test id but `maintenance-panel` counts as offline.
 */
function shownPanel(): { panel: Panel; button: HTMLButtonElement | null } {
  const dialog = document.querySelector<HTMLElement>("[role='alertdialog']");
  if (!dialog) return { panel: "none", button: null };
  const panel = dialog.dataset.testid === "maintenance-panel" ? "maintenance" : "offline";
  return { panel, button: dialog.querySelector("button") };
}

/** Plays one case against one form of the monitor, checking each `shows` step. */
export async function playMonitorCase(c: MonitorCase, form: MonitorForm, healthUrl: string): Promise<void> {
  // Must come before mounting: the monitor reads the online flag as soon as it is created.
  const platform = stubPlatform(c);
  let unmount = () => {};
  await form.run(() => {
    unmount = form.mount();
  });
  try {
    for (const [at, step] of c.steps.entries()) {
      const where = `step ${at + 1} of "${c.name}"`;
      if ("go" in step) {
        await form.run(() => {
          // The flag changes before the event goes out, because `handleOnline` checks at once and
          // `check` reads the flag: still false, it would put the monitor straight back to
          // offline.
          platform.online = step.go === "online";
          window.dispatchEvent(new Event(step.go));
        });
      } else if ("flag" in step) {
        platform.online = step.flag === "online";
      } else if ("serverError" in step) {
        await form.run(() =>
          window.dispatchEvent(
            new CustomEvent("kelvra_server_error", { detail: { status: step.serverError } }),
          ),
        );
      } else if ("wait" in step) {
        // The async form also lets promises settle between timers, so `wait: 0` is enough to
        // deliver an answer that is already resolved. Fake timers must be on.
        await form.run(() => vi.advanceTimersByTimeAsync(step.wait));
      } else if ("click" in step) {
        const { button } = shownPanel();
        // A missing button gives undefined here and fails, so the optional click below cannot be
        // skipped unnoticed.
        expect(button?.textContent?.trim(), where).toBe(step.click);
        await form.run(() => button?.click());
      } else {
        const { panel, button } = shownPanel();
        expect(panel, where).toBe(step.shows);
        if (step.button !== undefined) expect(button?.textContent?.trim(), where).toBe(step.button);
        if (step.disabled !== undefined) expect(button?.disabled, where).toBe(step.disabled);
        // The count runs from mounting, not from the previous step: the case with three polls
        // expects 1, 2, 3 and then 3 again.
        if (step.requests !== undefined) expect(platform.requests, where).toHaveLength(step.requests);
      }
    }
    for (const request of platform.requests) expect(request).toEqual({ url: healthUrl, cache: "no-cache" });
  } finally {
    // Runs after a failed step too, so the form is taken away before the next case mounts its own.
    await form.run(() => unmount());
  }
}
