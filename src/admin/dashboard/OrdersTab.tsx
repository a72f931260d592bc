/*
 * Draws the orders that match the filter as cards, each with its customer, address, item table and
 * charges, and offers the same orders as a CSV download. OrdersTab filters once and hands single
 * orders to OrderCard, which leaves the fee section to Charges. The amounts come from the helpers
 * in console_logic or from the order itself. Nothing here keeps state, so a new list or filter
 * text simply redraws the cards.
 */
import { CheckCircle2, Clock, ExternalLink } from "lucide-react";
import type { AdminOrder } from "../../../core/contract/index.ts";
import { chargeAmountText, chargesBlock, filterOrders, lineTotal, rupees } from "../console_logic.ts";
import { ordersCsv } from "../csv_export.ts";
import { ExportButton } from "./ExportButton.tsx";

/** Store links come from what the app sent; only web addresses become links. */
const isWebLink = (link: string | undefined): link is string => !!link && /^https?:\/\//i.test(link);

/**
 * Formats in the Indian style but in the time zone of the operator's machine: 10:00 UTC reads 3:30
 * pm on one set to Indian time. A missing time gives an empty string, because passing undefined to
 * Date would print "Invalid Date".
 */
const localDateTime = (iso: string | undefined) => (iso ? new Date(iso).toLocaleString("en-IN") : "");

/**
 * Shows the fees as tiles when the order lists them one by one, and otherwise as a single extra
 * amount. A tile is amber for an amount above zero and grey for the rest, so a fee of 0 is still
 * listed but does not stand out.
 */
function Charges({ order }: { order: AdminOrder }) {
  // The same function supplies the Items Subtotal and Extra Charges columns in ordersCsv, so a
  // change to it moves the card and the export together.
  const block = chargesBlock(order);
  return (
    <div className="mt-4 rounded-lg border border-slate-800 bg-slate-950 p-3">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h4 className="text-sm font-semibold text-slate-200">Extra Charges Breakdown</h4>
        <p className="text-xs text-slate-400">
          Items Subtotal: <span className="text-slate-200">{rupees(block.subtotal)}</span>{" "}
          <span className="font-semibold text-amber-300">+{rupees(block.extra)} Extra</span>
        </p>
      </div>
      {block.charges.length > 0 ? (
        <ul className="mt-2 grid grid-cols-2 gap-2 sm:grid-cols-3">
          {block.charges.map((charge) => (
            <li
              key={charge.key}
              className={`rounded-md border px-2 py-1.5 text-xs ${
                charge.amount > 0
                  ? "border-amber-400/40 bg-amber-400/10 text-amber-200"
                  : "border-slate-800 text-slate-400"
              }`}
            >
              <span className="block">{charge.label}</span>
              <span className="block font-semibold">{chargeAmountText(charge.amount)}</span>
            </li>
          ))}
        </ul>
      ) : (
        <p className="mt-2 text-xs text-slate-400">
          No itemized extra charges recorded. <span>Extra Fees: {rupees(block.extra)}</span>
        </p>
      )}
    </div>
  );
}

/**
 * The payment badge is green for exactly "paid" and amber for any other value, including a
 * differently capitalised one. Item titles become links just when isWebLink accepts the address;
 * otherwise the title is plain text. The grand total is the order's own total_amount and is not
 * added up from the rows and charges shown above it.
 */
function OrderCard({ order }: { order: AdminOrder }) {
  // An order may come without customer details; the empty object lets each field fall back to
  // "N/A" on its own, so a known phone still shows beside a missing name.
  const user = order.user_details ?? {};
  const address = order.address_details ?? {};
  // With no items the table keeps its header and the heading reads 0.
  const items = order.items ?? [];
  // Uses || and not ??, so an empty string is passed over like a missing value: a full_address of
  // "" with an address_line1 of "12 Park Road" shows "12 Park Road". With neither, the card says
  // that no address is attached.
  const place = address.full_address || address.address_line1 || "No address attached";
  return (
    <article
      data-order={order.order_number}
      className="min-w-0 rounded-xl border border-slate-800 bg-slate-900 p-4"
    >
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="font-mono font-semibold text-emerald-300">{order.order_number}</h3>
        <span className="rounded-full bg-sky-500/15 px-2 py-0.5 text-xs text-sky-300">
          {order.platform_name}
        </span>
        <span
          className={`rounded-full px-2 py-0.5 text-xs ${
            order.payment_status === "paid"
              ? "bg-emerald-500/15 text-emerald-300"
              : "bg-amber-500/15 text-amber-300"
          }`}
        >
          {order.payment_status}
        </span>
        <time className="ml-auto text-xs text-slate-400" dateTime={order.created_at}>
          {localDateTime(order.created_at)}
        </time>
      </div>
      <div className="mt-3 grid gap-3 text-sm sm:grid-cols-2">
        <div>
          <h4 className="text-xs font-semibold text-slate-400 uppercase">Customer Info</h4>
          <p>Name: {user.name ?? "N/A"}</p>
          <p>Phone: {user.phone_number ?? "N/A"}</p>
          <p className="break-all">Email: {user.email ?? "N/A"}</p>
        </div>
        <div>
          <h4 className="text-xs font-semibold text-slate-400 uppercase">Delivery Address</h4>
          <p>{place}</p>
          <p className="text-slate-400">
            {address.city ?? ""} - {address.pincode ?? ""}
          </p>
        </div>
      </div>
      <h4 className="mt-4 text-sm font-semibold">Itemized Products ({items.length})</h4>
      <div className="mt-2 overflow-x-auto">
        <table className="w-full text-left text-sm">
          <thead className="text-xs text-slate-400">
            <tr>
              <th className="py-1 pr-2">Product</th>
              <th className="py-1 pr-2">Qty</th>
              <th className="py-1 pr-2">Price</th>
              <th className="py-1">Total</th>
            </tr>
          </thead>
          <tbody>
            {items.map((item, index) => (
              <tr key={index} className="border-t border-slate-800">
                <td className="py-1.5 pr-2">
                  {isWebLink(item.link) ? (
                    <a
                      href={item.link}
                      target="_blank"
                      rel="noopener noreferrer"
                      className="inline-flex items-center gap-1 text-sky-300 hover:underline"
                    >
                      {item.title}
                      <ExternalLink aria-hidden="true" className="h-3 w-3" />
                    </a>
                  ) : (
                    item.title
                  )}
                </td>
                <td className="py-1.5 pr-2">{item.quantity}</td>
                <td className="py-1.5 pr-2">₹{item.price}</td>
                <td className="py-1.5">₹{lineTotal(item.price, item.quantity)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <Charges order={order} />
      <div className="mt-3 flex flex-wrap items-center justify-between gap-2 border-t border-slate-800 pt-3 text-sm">
        {order.email_sent ? (
          <span className="flex items-center gap-1 text-emerald-300">
            <CheckCircle2 aria-hidden="true" className="h-4 w-4" />
            Email Sent to Admin
          </span>
        ) : (
          <span className="flex items-center gap-1 text-amber-300">
            <Clock aria-hidden="true" className="h-4 w-4" />
            Email Pending
          </span>
        )}
        <span className="font-bold">Grand Total: ₹{order.total_amount}</span>
      </div>
    </article>
  );
}

/**
 * The number in the heading is the filtered one, while the badge on the tab button counts every
 * loaded order; with 40 orders and 3 matches the two read 3 and 40. The cards are keyed by order
 * id, so React matches them correctly as the filter adds and removes orders.
 */
export function OrdersTab({ orders, filter }: { orders: AdminOrder[]; filter: string }) {
  // One result feeds the heading, the cards and the export, which keeps the file in step with the
  // screen. The CSV text is built when the button is clicked, not on each redraw, and the button
  // is missing when nothing matches, so no file with a header alone is offered.
  const shown = filterOrders(orders, filter);
  return (
    <section>
      <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-xl font-bold">Orders &amp; History ({shown.length})</h2>
        {shown.length > 0 && <ExportButton name="kelvra-orders.csv" csv={() => ordersCsv(shown)} />}
      </div>
      {shown.length === 0 ? (
        <p className="text-sm text-slate-400">No orders match current filter.</p>
      ) : (
        <div className="grid grid-cols-1 gap-4">
          {shown.map((order) => (
            <OrderCard key={order.id} order={order} />
          ))}
        </div>
      )}
    </section>
  );
}
