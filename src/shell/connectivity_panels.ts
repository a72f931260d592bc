/**
 * The connectivity monitor for pages drawn without React (the public site, the console's login):
 * the same state machine and the same two panels as the app's `ConnectivityMonitor`, drawn with
 * plain DOM calls so that it can ship inside the page's own small script and be watching before
 * the network can drop.
 */
import { onAppEvent } from "./app_events.ts";
import { browserPorts } from "./connectivity_health.ts";
import {
  createConnectivityMonitor,
  panelOf,
  type ConnectivityMonitor,
  type MonitorState,
  type Panel,
} from "./connectivity.ts";

/**
 * An icon kept as data: `icon` makes one SVG child from each pair, in this order, and uses `name`
 * only in the class.
 */
interface IconNode {
  name: string;
  shapes: [tag: string, attributes: Record<string, string>][];
}

// The symbols' drawings on the 24-unit grid of the app's icon set.
const SERVER_ICON: IconNode = {
  name: "server",
  shapes: [
    ["rect", { width: "20", height: "8", x: "2", y: "2", rx: "2", ry: "2" }],
    ["rect", { width: "20", height: "8", x: "2", y: "14", rx: "2", ry: "2" }],
    ["line", { x1: "6", x2: "6.01", y1: "6", y2: "6" }],
    ["line", { x1: "6", x2: "6.01", y1: "18", y2: "18" }],
  ],
};
const WIFI_OFF_ICON: IconNode = {
  name: "wifi-off",
  shapes: [
    ["path", { d: "M12 20h.01" }],
    ["path", { d: "M8.5 16.429a5 5 0 0 1 7 0" }],
    ["path", { d: "M5 12.859a10 10 0 0 1 5.17-2.69" }],
    ["path", { d: "M19 12.859a10 10 0 0 0-2.007-1.523" }],
    ["path", { d: "M2 8.82a15 15 0 0 1 4.177-2.643" }],
    ["path", { d: "M22 8.82a15 15 0 0 0-11.288-3.764" }],
    ["path", { d: "m2 2 20 20" }],
  ],
};
const REFRESH_ICON: IconNode = {
  name: "refresh-cw",
  shapes: [
    ["path", { d: "M3 12a9 9 0 0 1 9-9 9.75 9.75 0 0 1 6.74 2.74L21 8" }],
    ["path", { d: "M21 3v5h-5" }],
    ["path", { d: "M21 12a9 9 0 0 1-9 9 9.75 9.75 0 0 1-6.74-2.74L3 16" }],
    ["path", { d: "M8 16H3v5" }],
  ],
};

/**
 * SVG elements must be created in this namespace; `createElement` would make unknown HTML elements
 * that draw nothing.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

function icon(doc: Document, node: IconNode, className: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, "svg");
  // Set as attributes, since an SVG element's `className` is not a plain string. `currentColor`
  // takes the stroke from the surrounding text colour, and `aria-hidden` keeps the drawing out of
  // what a screen reader says.
  const attributes: Record<string, string> = {
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "2",
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    class: `lucide lucide-${node.name} ${className}`,
    "aria-hidden": "true",
  };
  for (const [name, value] of Object.entries(attributes)) svg.setAttribute(name, value);
  for (const [tag, shape] of node.shapes) {
    const part = doc.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(shape)) part.setAttribute(name, value);
    svg.append(part);
  }
  return svg;
}

/**
 * String children become text nodes through `append`, so wording is never parsed as markup.
 * Children keep their order, and an empty class name leaves the attribute off.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}

interface PanelText {
  testId: string;
  icon: IconNode;
  badge: string;
  heading: string;
  text: string;
  button: string;
  busyButton: string;
  footer: string;
  ring: string;
  badgeTone: string;
  buttonTone: string;
}

/**
 * The key type leaves out only "none", so the compiler demands an entry for each new kind of
 * panel. The button wordings and the `maintenance-panel` test id are also matched by
 * `MONITOR_CASES` and `shownPanel`, so they have to change together.
 */
const PANELS: Record<Exclude<Panel, "none">, PanelText> = {
  offline: {
    testId: "offline-panel",
    icon: WIFI_OFF_ICON,
    badge: "Offline Mode",
    heading: "No Internet Connection",
    text: "Please check your Wi-Fi or mobile data connection. Kelvra will automatically reconnect once your internet is restored.",
    button: "Retry Connection",
    busyButton: "Checking Connection...",
    footer: "Kelvra Instant Shopping",
    ring: "bg-rose-100 text-rose-600",
    badgeTone: "bg-rose-100 text-rose-800",
    buttonTone: "bg-rose-600 hover:bg-rose-700 focus-visible:outline-rose-600",
  },
  maintenance: {
    testId: "maintenance-panel",
    icon: SERVER_ICON,
    badge: "Scheduled Maintenance",
    heading: "We'll Be Right Back!",
    text: "Kelvra is undergoing a quick server upgrade to deliver faster live price comparisons and instant delivery tracking.",
    button: "Check Server Status",
    busyButton: "Checking Status...",
    footer: "Kelvra System Status",
    ring: "bg-amber-100 text-amber-600",
    badgeTone: "bg-amber-100 text-amber-800",
    buttonTone: "bg-amber-700 hover:bg-amber-800 focus-visible:outline-amber-700",
  },
};

interface DrawnPanel {
  root: HTMLElement;
  setChecking: (checking: boolean) => void;
}

/**
 * The panels' logo, loaded when the monitor starts: a page that goes offline before a panel was
 * ever shown has it at hand already.
 */
function panelLogo(doc: Document): HTMLImageElement {
  const logo = doc.createElement("img");
  Object.assign(logo, { src: "/kelvra.svg", alt: "Kelvra", width: 20, height: 20 });
  return logo;
}

/**
 * Builds the whole panel detached from the document; the caller inserts `root`. Later changes go
 * through `setChecking`, which touches only the button.
 */
function drawPanel(
  doc: Document,
  kind: Exclude<Panel, "none">,
  logo: HTMLImageElement,
  onCheck: () => void,
): DrawnPanel {
  const p = PANELS[kind];

  const button = element(
    doc,
    "button",
    `mt-5 inline-flex w-full items-center justify-center gap-2 rounded-full px-5 py-3 font-bold text-white focus-visible:outline-2 focus-visible:outline-offset-2 disabled:opacity-70 ${p.buttonTone}`,
  );
  button.type = "button";
  button.addEventListener("click", onCheck);
  const spinner = icon(doc, REFRESH_ICON, "size-4 animate-spin");
  // Held as a text node so that the wording can change without replacing the spinner beside it.
  const label = doc.createTextNode(p.button);
  button.append(label);

  const card = element(
    doc,
    "div",
    "w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-2xl",
    element(
      doc,
      "div",
      `mx-auto grid size-16 place-items-center rounded-full ${p.ring}`,
      icon(doc, p.icon, "size-8"),
    ),
    element(
      doc,
      "span",
      `mt-4 inline-block rounded-full px-3 py-1 text-xs font-bold ${p.badgeTone}`,
      p.badge,
    ),
    element(doc, "h2", "mt-3 text-2xl font-extrabold text-slate-900", p.heading),
    element(doc, "p", "mt-2 text-sm text-slate-600", p.text),
  );
  // `element` sets no ids, so they are added here; `root` below names both in its aria attributes.
  // The ids are fixed, which works because the host holds one panel at a time.
  card.querySelector("h2")!.id = "connectivity-heading";
  card.querySelector("p")!.id = "connectivity-text";
  if (kind === "maintenance") {
    card.append(
      element(
        doc,
        "div",
        "mt-4 flex flex-wrap items-center justify-between gap-x-3 gap-y-1 rounded-2xl bg-amber-50 px-4 py-3 text-left text-sm",
        element(
          doc,
          "span",
          "flex items-center gap-2 font-semibold whitespace-nowrap text-amber-900",
          element(doc, "span", "size-2 animate-pulse rounded-full bg-amber-500"),
          "Auto-Recovery Active",
        ),
        element(doc, "span", "text-amber-700", "Retrying automatically"),
      ),
    );
    card.querySelector(".animate-pulse")!.setAttribute("aria-hidden", "true");
  }
  // Appending the shared `logo` moves it, so a new panel takes it out of the one before.
  card.append(
    button,
    element(
      doc,
      "div",
      "mt-5 flex items-center justify-center gap-2 text-xs font-semibold text-slate-500",
      logo,
      p.footer,
    ),
  );

  const root = element(
    doc,
    "div",
    "fixed inset-0 z-[1000] flex items-center justify-center bg-slate-900/50 p-6 backdrop-blur-md",
    card,
  );
  root.setAttribute("role", "alertdialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-labelledby", "connectivity-heading");
  root.setAttribute("aria-describedby", "connectivity-text");
  root.dataset.testid = p.testId;

  return {
    root,
    // Runs on each state change, so repeats must do no harm: prepending a spinner that is already
    // first leaves it there, and removing a detached one does nothing. For the maintenance panel,
    // `true` disables the button and makes it read "Checking Status...".
    setChecking(checking) {
      button.disabled = checking;
      label.data = checking ? p.busyButton : p.button;
      if (checking) button.prepend(spinner);
      else spinner.remove();
    },
  };
}

/**
 * Draws the monitor's panels into a host element of its own at the end of the body and keeps
 * them in step with the monitor; returns the function that takes everything away again.
 */
export function mountConnectivityPanels(
  doc: Document = document,
  monitor: ConnectivityMonitor = createConnectivityMonitor(browserPorts()),
): () => void {
  // A document without a window of its own has a null `defaultView`; the global window then
  // carries the events.
  const view = doc.defaultView ?? window;
  const host = doc.createElement("div");
  host.dataset.island = "connectivity";
  doc.body.append(host);

  const logo = panelLogo(doc);
  let shown: Panel = "none";
  let drawn: DrawnPanel | null = null;
  const check = () => void monitor.check();
  const render = (state: MonitorState) => {
    const panel = panelOf(state);
    // A panel is rebuilt only when its kind changes; a rebuild on each update would replace the
    // button and lose its keyboard focus.
    if (panel !== shown) {
      shown = panel;
      drawn = panel === "none" ? null : drawPanel(doc, panel, logo, check);
      host.replaceChildren(...(drawn ? [drawn.root] : []));
    }
    // Also applied to a panel just drawn, which can appear in the middle of a check. After a 4 s
    // time-out the monitor first sets `maintenance` with `checking` still true, so the panel
    // starts busy; the update in `finally` then enables the button.
    drawn?.setChecking(state.checking);
  };

  const stopWatching = monitor.subscribe(render);
  const stopPolling = monitor.start();
  // Kept as constants because `removeEventListener` needs the same function objects.
  const online = () => monitor.handleOnline();
  const offline = () => monitor.handleOffline();
  view.addEventListener("online", online);
  view.addEventListener("offline", offline);
  const stopServerErrors = onAppEvent("kelvra_server_error", (detail) =>
    monitor.handleServerError(detail?.status),
  );
  // Until a monitor is marked, `panelOf` answers "none" whatever else the state says. Marking
  // sends an update through `render`, so a page opened offline gets its panel here.
  monitor.markDrawn();
  // Needed for a monitor passed in already drawn, where `markDrawn` sends no update. Otherwise the
  // panel kind is unchanged and nothing is rebuilt.
  render(monitor.getState());

  return () => {
    // A health request under way is not cancelled; with `render` unsubscribed, its late answer
    // changes the monitor's state but draws nothing.
    stopWatching();
    stopPolling();
    view.removeEventListener("online", online);
    view.removeEventListener("offline", offline);
    stopServerErrors();
    host.remove();
  };
}
