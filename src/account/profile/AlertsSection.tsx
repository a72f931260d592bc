/**
 * The shopper's price alerts (each with delete) and the notifications the fired ones left,
 * newest first, as the server keeps them.
 */
import { BellRing, Trash2 } from "lucide-react";
import { useEffect, useState } from "react";
import {
  deletePriceAlert,
  fetchNotifications,
  fetchPriceAlerts,
  type PriceAlert,
  type ShopperNotification,
} from "../../shell/api/alerts.ts";
import { failureText } from "../../shell/api/http.ts";
import { formatRupees } from "../../../core/money.ts";

/**
 * Turns an ISO time into a short en-IN text without a year, in the device's own time zone:
 * "2025-03-05T09:05:00Z" reads as 5 March, 2:35 pm on a phone set to Indian time.
 */
const when = (iso: string) =>
  new Date(iso).toLocaleString("en-IN", {
    day: "numeric",
    month: "short",
    hour: "numeric",
    minute: "2-digit",
  });

/**
 * Both lists come from the server and are replaced whole on each successful read; a delete never
 * edits them here but triggers another read.
 */
export function AlertsSection({ userId }: { userId: number }) {
  // Null means no read has finished yet and shows the loading line; an empty array shows the hint
  // on how to set an alert.
  const [alerts, setAlerts] = useState<PriceAlert[] | null>(null);
  const [notifications, setNotifications] = useState<ShopperNotification[]>([]);
  const [problem, setProblem] = useState<string | null>(null);

  // Bumped after a change, to read the lists again.
  const [version, setVersion] = useState(0);

  // Runs on mount, when the user id changes and after each bump of `version`.
  useEffect(() => {
    let live = true;
    // The two reads succeed or fail together: if either rejects, neither list is updated.
    Promise.all([fetchPriceAlerts(userId), fetchNotifications(userId)])
      .then(([a, n]) => {
        if (!live) return;
        setAlerts(a);
        setNotifications(n);
      })
      .catch((error: unknown) => {
        if (!live) return;
        setProblem(failureText(error));
        // A failed first read turns null into an empty list, so the loading line goes away. After
        // a failed later read, the rows already on screen stay.
        setAlerts((a) => a ?? []);
      });
    // Answers of a superseded run are dropped, so a slow read for an earlier user or version
    // cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [userId, version]);

  const remove = async (alert: PriceAlert) => {
    const result = await deletePriceAlert(userId, alert.id);
    // A success clears the error line; a refusal shows the server client's message there.
    setProblem(result.success ? null : result.message);
    // Bumped after a refusal too, so the rows again match what the server holds. The updater form
    // counts two quick deletes as two steps.
    setVersion((v) => v + 1);
  };

  // A row counts as reached only with both a fired time and a non-null fired price, so a price of
  // 0 still counts; otherwise it reads as watching.
  return (
    <section
      className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
      aria-labelledby="alerts-heading"
      data-testid="profile-alerts"
    >
      <h2 id="alerts-heading" className="flex items-center gap-2 font-bold text-slate-900">
        <BellRing className="size-5 text-emerald-700" aria-hidden /> Price Alerts
      </h2>
      {problem && (
        <p role="alert" className="text-sm text-red-700">
          {problem}
        </p>
      )}
      {alerts === null ? (
        <p className="text-sm text-slate-500">Loading your alerts…</p>
      ) : alerts.length === 0 ? (
        <p className="text-sm text-slate-500">
          No price alerts yet. Open a product and use “Alert me below ₹…” to set one.
        </p>
      ) : (
        <ul className="flex flex-col divide-y divide-slate-100">
          {alerts.map((a) => (
            <li key={a.id} className="flex items-center gap-3 py-2" data-testid="alert-row">
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-semibold text-slate-800">
                  {a.product_title}
                  {a.pack && <span className="font-normal text-slate-500"> · {a.pack}</span>}
                </p>
                <p className="text-xs text-slate-500">
                  Below {formatRupees(a.target_price, "whole")}
                  {a.fired_at && a.fired_price !== null
                    ? ` · reached ${formatRupees(a.fired_price, "whole")} on ${when(a.fired_at)}`
                    : " · watching"}
                </p>
              </div>
              <button
                type="button"
                onClick={() => void remove(a)}
                aria-label={`Delete price alert for ${a.product_title}`}
                className="grid size-9 shrink-0 place-items-center rounded-full text-slate-500 hover:bg-red-50 hover:text-red-600"
              >
                <Trash2 className="size-4" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
      {notifications.length > 0 && (
        <div>
          <h3 className="mb-1 text-sm font-bold text-slate-700">Notifications</h3>
          <ul className="flex flex-col gap-2">
            {notifications.map((n) => (
              <li key={n.id} className="rounded-xl bg-emerald-50 p-2 text-sm" data-testid="notification-row">
                <p className="font-semibold text-emerald-900">{n.title}</p>
                <p className="text-slate-700">{n.body}</p>
                <p className="text-xs text-slate-500">{when(n.created_at)}</p>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
