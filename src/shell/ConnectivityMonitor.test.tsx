/*
 * Plays the shared monitor cases against the React component, then holds the separately mounted
 * light panels to the same drawing. An adapter gives the cases a way to mount the component and
 * run work on it. For the comparison, both versions get the same trigger and their dialogs are
 * flattened to lists of strings.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getApiBase } from "./api/http.ts";
import { ConnectivityMonitor } from "./ConnectivityMonitor.tsx";
import { MONITOR_CASES, playMonitorCase, type MonitorForm } from "./connectivity_cases.ts";
import { mountConnectivityPanels } from "./connectivity_panels.ts";

const reactForm: MonitorForm = {
  mount: () => render(<ConnectivityMonitor />).unmount,
  // `act` flushes the state updates and effects the work causes, so a case sees the settled
  // screen.
  run: async (work) => {
    await act(async () => {
      await work();
    });
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the app's connectivity monitor", () => {
  it.each(MONITOR_CASES.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await playMonitorCase(c, reactForm, `${getApiBase()}/health`);
  });
});

/** Each element of a panel in document order: its tag, classes, own text and drawn attributes. */
function outline(root: Element): string[] {
  return [root, ...root.querySelectorAll("*")].map((node) => {
    // Only direct text nodes count; `textContent` of the whole element would repeat a child's text
    // in every ancestor.
    const own = [...node.childNodes]
      .filter((child) => child.nodeType === Node.TEXT_NODE)
      .map((child) => child.textContent)
      .join("");
    const drawn = [
      "role",
      "aria-modal",
      "aria-labelledby",
      "aria-describedby",
      "id",
      "src",
      "alt",
      "d",
      "x",
      "y",
    ]
      .map((name) => node.getAttribute(name))
      .filter((value) => value !== null);
    // For example, `<h2 class="t" id="a">Hi</h2>` gives "h2 | t | Hi | a"; an absent attribute
    // adds nothing.
    return [node.tagName.toLowerCase(), node.getAttribute("class") ?? "", own, ...drawn].join(" | ");
  });
}

describe("the light panels", () => {
  it.each([
    ["offline", { online: false, event: "offline" as const, status: 0 }],
    ["maintenance", { online: true, event: null, status: 503 }],
  ])("draw the %s panel exactly as the app's monitor does", (_kind, setting) => {
    vi.spyOn(window.navigator, "onLine", "get").mockImplementation(() => setting.online);
    const drive = () => {
      if (setting.event) window.dispatchEvent(new Event(setting.event));
      else
        window.dispatchEvent(new CustomEvent("kelvra_server_error", { detail: { status: setting.status } }));
    };
    const app = render(<ConnectivityMonitor />);
    act(() => drive());
    const appPanel = outline(app.container.querySelector("[role='alertdialog']")!);
    // The outline is already plain strings, so it outlives the unmount, which keeps the two
    // monitors from answering the same event.
    app.unmount();

    const stop = mountConnectivityPanels();
    drive();
    const light = document.querySelector("[data-island='connectivity'] [role='alertdialog']");
    expect(light).not.toBeNull();
    expect(outline(light!)).toEqual(appPanel);
    stop();
  });
});
