import { RefreshCw, Server, WifiOff } from "lucide-react";
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { onAppEvent } from "./app_events.ts";
import { createConnectivityMonitor, panelOf, type ConnectivityMonitor as Monitor } from "./connectivity.ts";
import { requestStatus } from "./api/http.ts";

function browserMonitor(): Monitor {
  return createConnectivityMonitor({
    isOnline: () => navigator.onLine,
    fetchHealth: (signal) => requestStatus("/health", { cache: "no-cache", signal, timeoutMs: 0 }),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle as number),
  });
}

interface PanelProps {
  tone: "amber" | "rose";
  icon: ReactNode;
  badge: string;
  heading: string;
  text: string;
  checking: boolean;
  button: string;
  busyButton: string;
  footer: string;
  onCheck: () => void;
  children?: ReactNode;
}

const TONES = {
  amber: {
    ring: "bg-amber-100 text-amber-600",
    badge: "bg-amber-100 text-amber-800",
    button: "bg-amber-700 hover:bg-amber-800 focus-visible:outline-amber-700",
  },
  rose: {
    ring: "bg-rose-100 text-rose-600",
    badge: "bg-rose-100 text-rose-800",
    button: "bg-rose-600 hover:bg-rose-700 focus-visible:outline-rose-600",
  },
};

function StatusPanel(props: PanelProps) {
  const tone = TONES[props.tone];
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="connectivity-heading"
      aria-describedby="connectivity-text"
      className="fixed inset-0 z-[1000] flex items-center justify-center bg-slate-900/50 p-6 backdrop-blur-md"
      data-testid={`${props.tone === "amber" ? "maintenance" : "offline"}-panel`}
    >
      <div className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-2xl">
        <div className={`mx-auto grid size-16 place-items-center rounded-full ${tone.ring}`}>
          {props.icon}
        </div>
        <span className={`mt-4 inline-block rounded-full px-3 py-1 text-xs font-bold ${tone.badge}`}>
          {props.badge}
        </span>
        <h2 id="connectivity-heading" className="mt-3 text-2xl font-extrabold text-slate-900">
          {props.heading}
        </h2>
        <p id="connectivity-text" className="mt-2 text-sm text-slate-600">
          {props.text}
        </p>
        {props.children}
        <button
          type="button"
          onClick={props.onCheck}
          disabled={props.checking}
          className={`mt-5 inline-flex w-full items-center justify-center gap-2 rounded-full px-5 py-3 font-bold text-white focus-visible:outline-2 focus-visible:outline-offset-2 disabled:opacity-70 ${tone.button}`}
        >
          {props.checking && <RefreshCw className="size-4 animate-spin" aria-hidden="true" />}
          {props.checking ? props.busyButton : props.button}
        </button>
        <div className="mt-5 flex items-center justify-center gap-2 text-xs font-semibold text-slate-500">
          <img src="/kelvra.svg" alt="Kelvra" width={20} height={20} />
          {props.footer}
        </div>
      </div>
    </div>
  );
}

/**
 * Mounted once in the frame of every page: covers the app with a blocking panel while the
 * device is offline or the API is down for maintenance, and retries on its own.
 */
export function ConnectivityMonitor() {
  const [monitor] = useState(browserMonitor);
  const state = useSyncExternalStore(monitor.subscribe, monitor.getState, monitor.getState);

  useEffect(() => {
    const stop = monitor.start();
    const online = () => monitor.handleOnline();
    const offline = () => monitor.handleOffline();
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    const stopServerErrors = onAppEvent("kelvra_server_error", (detail) =>
      monitor.handleServerError(detail?.status),
    );
    monitor.markDrawn();
    return () => {
      stop();
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
      stopServerErrors();
    };
  }, [monitor]);

  const check = () => void monitor.check();
  const panel = panelOf(state);
  if (panel === "offline") {
    return (
      <StatusPanel
        tone="rose"
        icon={<WifiOff className="size-8" aria-hidden="true" />}
        badge="Offline Mode"
        heading="No Internet Connection"
        text="Please check your Wi-Fi or mobile data connection. Kelvra will automatically reconnect once your internet is restored."
        checking={state.checking}
        button="Retry Connection"
        busyButton="Checking Connection..."
        footer="Kelvra Instant Shopping"
        onCheck={check}
      />
    );
  }
  if (panel === "maintenance") {
    return (
      <StatusPanel
        tone="amber"
        icon={<Server className="size-8" aria-hidden="true" />}
        badge="Scheduled Maintenance"
        heading="We'll Be Right Back!"
        text="Kelvra is undergoing a quick server upgrade to deliver faster live price comparisons and instant delivery tracking."
        checking={state.checking}
        button="Check Server Status"
        busyButton="Checking Status..."
        footer="Kelvra System Status"
        onCheck={check}
      >
        <div className="mt-4 flex flex-wrap items-center justify-between gap-x-3 gap-y-1 rounded-2xl bg-amber-50 px-4 py-3 text-left text-sm">
          <span className="flex items-center gap-2 font-semibold whitespace-nowrap text-amber-900">
            <span className="size-2 animate-pulse rounded-full bg-amber-500" aria-hidden="true" />
            Auto-Recovery Active
          </span>
          <span className="text-amber-700">Retrying automatically</span>
        </div>
      </StatusPanel>
    );
  }
  return null;
}
