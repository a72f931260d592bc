/*
 * Summarises the loaded lists as five figures and a short table of orders. The figures are worked
 * out again on each draw from the complete lists, so they follow a refresh without state of their
 * own, and the console's filter does not reach them.
 */
import type { AdminLists } from "../admin_api.ts";
import { paidRevenue, rupees } from "../console_logic.ts";

/**
 * Takes a number or ready-made text, so the caller decides on currency signs and on what stands
 * for a missing value.
 */
function Metric({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="rounded-xl border border-slate-800 bg-slate-900 p-4">
      <p className="text-xs font-medium text-slate-400">{label}</p>
      <p className="mt-2 text-2xl font-bold text-slate-100">{value}</p>
    </div>
  );
}

/**
 * Revenue is computed by paidRevenue over all the orders, not over the few in the table. The
 * above-MRP figure uses ??, so a count of 0 is shown as 0 and the dash is left for null, when no
 * count is known.
 */
export function OverviewTab({ lists, pricesAboveMrp }: { lists: AdminLists; pricesAboveMrp: number | null }) {
  // Takes the first five in the order received; nothing is sorted here, so "recent" depends on the
  // list arriving newest first. With 3 orders it gives 3, and with none the message replaces the
  // table.
  const recent = lists.orders.slice(0, 5);
  return (
    <section>
      <h2 className="mb-4 text-xl font-bold">System Overview</h2>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-5">
        <Metric label="Total Registered Users" value={lists.users.length} />
        <Metric label="Total Customer Orders" value={lists.orders.length} />
        <Metric label="Total Paid Revenue" value={rupees(paidRevenue(lists.orders))} />
        <Metric label="Active Carts" value={lists.carts.length} />
        <Metric label="Prices Above MRP" value={pricesAboveMrp ?? "—"} />
      </div>
      <h3 className="mt-8 mb-3 text-lg font-semibold">Recent Orders Summary</h3>
      {recent.length === 0 ? (
        <p className="text-sm text-slate-400">No orders recorded yet.</p>
      ) : (
        <div
          role="region"
          aria-label="Recent orders"
          tabIndex={0}
          className="overflow-x-auto rounded-xl border border-slate-800"
        >
          <table className="w-full min-w-[560px] text-left text-sm">
            <thead className="bg-slate-900 text-xs text-slate-400 uppercase">
              <tr>
                <th className="px-3 py-2">Order #</th>
                <th className="px-3 py-2">User Phone</th>
                <th className="px-3 py-2">Platform</th>
                <th className="px-3 py-2">Items</th>
                <th className="px-3 py-2">Total</th>
                <th className="px-3 py-2">Status</th>
              </tr>
            </thead>
            <tbody>
              {recent.map((order) => (
                <tr key={order.id} className="border-t border-slate-800">
                  <td className="px-3 py-2 font-mono text-emerald-300">{order.order_number}</td>
                  <td className="px-3 py-2">{order.user_details?.phone_number ?? "N/A"}</td>
                  <td className="px-3 py-2">{order.platform_name}</td>
                  <td className="px-3 py-2">{order.items?.length ?? 0}</td>
                  <td className="px-3 py-2">₹{order.total_amount}</td>
                  <td className="px-3 py-2">{order.order_status}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
