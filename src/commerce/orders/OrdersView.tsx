/*
 * Shows a shopper's order history as a page or a dialog, one card per order. Opening the view or
 * changing the user fetches the list into state, and the refresh and retry buttons go through the
 * same fetch. The body is then chosen from `loading`, `error` and the number of orders held:
 * spinner, error with retry, empty notice, or cards. A failed fetch leaves the held orders alone,
 * so cards once loaded stay visible under a notice. Each card keeps its own expanded state and
 * takes its texts from the helpers in `order_card.ts`.
 */
import { LifeBuoy, Link2, Loader2, MapPin, Package, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import type { Order, OrdersResult } from "../../shell/records.ts";
import { fetchUserOrders } from "../../shell/service_client.ts";
import { PageOrDialog } from "../../shell/ui/PageOrDialog.tsx";
import { ViewHeader } from "../../shell/ui/ViewHeader.tsx";
import {
  addressLine,
  itemSize,
  itemsHeading,
  itemTitle,
  itemThumbnail,
  moreToggle,
  orderAmount,
  ordersSubtitle,
  orderTime,
  paidTogether,
  platformOf,
  statusBadge,
  visibleItems,
  type BadgeTone,
} from "./order_card.ts";

export interface OrdersViewProps {
  open?: boolean;
  userId: number | null;
  /**
   * Chooses the page layout over the dialog, both for the wrapper and for the height limits of the
   * view inside it.
   */
  isFullPage?: boolean;
  onClose: () => void;
  /**
   * Without this callback the cards leave out their help button.
   */
  onNeedHelp?: (order: Order) => void;
  /** The order list source; the service client's by default. */
  loadOrders?: (userId: number) => Promise<OrdersResult>;
}

/**
 * The `Record` type makes a tone added to `BadgeTone` fail type checking until it has classes
 * here. The class names are written out in full because Tailwind finds them by scanning the source
 * text.
 */
const TONES: Record<BadgeTone, string> = {
  dark: "bg-slate-900 text-white",
  grey: "bg-slate-100 text-slate-700",
  green: "bg-emerald-100 text-emerald-800",
  red: "bg-red-100 text-red-700",
};

/**
 * Draws one order. The helpers answer with an empty string or null when there is nothing to say,
 * and each such part is left out: an order with a total of 0 has no amount line, and one without a
 * delivery address has no pin.
 */
function OrderCard({
  order,
  together,
  onNeedHelp,
}: {
  order: Order;
  /** The orders paid in the same checkout. */
  together: readonly Order[];
  onNeedHelp?: (order: Order) => void;
}) {
  // Held per card, so opening one long order leaves the others folded. The cards are keyed by
  // order id, which keeps this state with its order across a refresh.
  const [expanded, setExpanded] = useState(false);
  const badge = statusBadge(order.order_status);
  const time = orderTime(order.created_at);
  const address = addressLine(order);
  const items = order.items ?? [];
  // Counts the items actually listed, since those are what folding hides: 5 listed items give "+ 2
  // more items", while 3 give null and no button. The heading further down uses the order's own
  // `item_count`.
  const toggle = moreToggle(items.length, expanded);
  const amount = orderAmount(order);
  return (
    <article className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" data-testid="order-card">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="font-bold text-slate-900">
            {platformOf(order)}{" "}
            {/* An order number is read out and typed back as one token: it wraps whole or not at all. */}
            <span className="inline-block font-semibold whitespace-nowrap text-slate-500">
              #{order.order_number}
            </span>
          </h2>
          {time && <p className="text-xs text-slate-500">{time}</p>}
          {together.length > 0 && (
            <p className="mt-0.5 text-xs text-emerald-800" data-testid="paid-together">
              <Link2 className="mr-1 inline size-3.5 align-[-2px]" aria-hidden="true" />
              Paid together with{" "}
              {together.map((other, i) => (
                <span key={other.id}>
                  {i > 0 && ", "}
                  <span className="whitespace-nowrap">#{other.order_number}</span> ({platformOf(other)})
                </span>
              ))}
            </p>
          )}
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <span className={`rounded-full px-2.5 py-1 text-xs font-semibold ${TONES[badge.tone]}`}>
            {badge.label}
          </span>
          {amount && (
            <span className="text-sm font-bold text-slate-900" data-testid="order-amount">
              {amount}
            </span>
          )}
        </div>
      </div>
      {address && (
        <p className="mt-2 flex items-start gap-1.5 text-sm text-slate-600">
          <MapPin className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
          <span>{address}</span>
        </p>
      )}
      <h3 className="mt-3 text-xs font-semibold uppercase tracking-wide text-slate-500">
        {itemsHeading(order.item_count)}
      </h3>
      <ul className="mt-1 space-y-2">
        {visibleItems(items, expanded).map((item, i) => {
          // Holds either `image` or `letter`, never both, which is why the markup tests for the
          // key. The list key below adds the index because one order may list the same product
          // twice.
          const thumb = itemThumbnail(item);
          const size = itemSize(item);
          return (
            <li key={`${item.product_id}-${i}`} className="flex items-center gap-3">
              {"image" in thumb ? (
                <img src={thumb.image} alt="" loading="lazy" className="size-10 rounded-lg object-cover" />
              ) : (
                <span className="grid size-10 place-items-center rounded-lg bg-emerald-50 font-bold text-emerald-800">
                  {thumb.letter}
                </span>
              )}
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-medium text-slate-800">{itemTitle(item)}</p>
                {size && <p className="text-xs text-slate-500">{size}</p>}
              </div>
              <span className="text-sm font-semibold text-slate-700">× {item.quantity}</span>
            </li>
          );
        })}
      </ul>
      {toggle && (
        <button
          type="button"
          onClick={() => setExpanded((e) => !e)}
          className="mt-2 text-sm font-semibold text-emerald-800"
        >
          {toggle}
        </button>
      )}
      {onNeedHelp && (
        <button
          type="button"
          onClick={() => onNeedHelp(order)}
          className="mt-3 flex w-full items-center justify-center gap-2 rounded-xl border border-slate-200 px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
        >
          <LifeBuoy className="size-4" aria-hidden="true" />
          Need help with this order?
        </button>
      )}
    </article>
  );
}

/** The shopper's orders as the API lists them, each with everything that was in it. */
export function OrdersView(props: OrdersViewProps) {
  const { open = true, userId, isFullPage = false, onClose, onNeedHelp } = props;
  // The function's identity matters: `fetchInto` is rebuilt when it changes, and the effect then
  // fetches again. A caller passing `loadOrders` should keep one stable function instead of making
  // a new one on each render.
  const load = props.loadOrders ?? fetchUserOrders;
  const [orders, setOrders] = useState<Order[]>([]);
  // Starts true when the first effect is going to fetch, so the first paint shows the spinner and
  // not "No orders yet". Without a user nothing will be fetched, and it starts false.
  const [loading, setLoading] = useState(open && userId !== null);
  const [error, setError] = useState<string | null>(null);

  // Fetches and stores without touching `loading` or `error` beforehand: at mount they already
  // have their starting values, and `reload` sets them itself. `finally` ends the spinner for a
  // failed answer too.
  const fetchInto = useCallback((): Promise<void> => {
    if (userId === null) return Promise.resolve();
    return load(userId)
      .then((result) => {
        // A reported failure arrives as `error` in a resolved result. Its `orders` are ignored,
        // because storing an empty list here would wipe the cards already on screen.
        if (result.error) setError(result.error);
        else setOrders(result.orders);
      })
      .finally(() => setLoading(false));
  }, [userId, load]);

  // Clears the old error first, since a successful fetch sets only the orders and would leave an
  // earlier message standing. The held orders stay, so a refresh keeps the cards visible while the
  // button spins.
  const reload = () => {
    if (userId === null) return;
    setLoading(true);
    setError(null);
    void fetchInto();
  };

  useEffect(() => {
    if (open) void fetchInto();
  }, [open, fetchInto]);

  // Has to come after the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!open) return null;

  let body: React.ReactNode;
  // Both this branch and the next require an empty list. With 3 orders held, a refresh or a
  // failure falls through to the cards.
  if (loading && orders.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-3 py-16 text-slate-600">
        <Loader2 className="size-8 animate-spin text-emerald-700" aria-hidden="true" />
        <p>Fetching your orders…</p>
      </div>
    );
  } else if (error && orders.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-3 py-16 text-center">
        <p className="text-slate-700" role="alert">
          {error}
        </p>
        <button
          type="button"
          onClick={reload}
          className="rounded-xl bg-emerald-700 px-4 py-2 font-semibold text-white"
        >
          Try again
        </button>
      </div>
    );
  } else if (orders.length === 0) {
    // Also reached when no user is given, as nothing is then loading and no error was set.
    body = (
      <div className="flex flex-col items-center gap-2 py-16 text-center">
        <Package className="size-12 text-slate-300" aria-hidden="true" />
        <h2 className="text-lg font-bold text-slate-800">No orders yet</h2>
        <p className="max-w-xs text-sm text-slate-500">
          Orders you place through the .kel cart will show up here with everything that was in them.
        </p>
      </div>
    );
  } else {
    // An error here belongs to a later fetch than the one that filled the list. Each card gets its
    // companions from the whole list, so an order paid together with this one is named only if it
    // is listed too.
    body = (
      <div className="space-y-3">
        {error && (
          <p className="rounded-xl bg-amber-50 p-3 text-sm text-amber-900" role="status">
            {error} Showing the last list we loaded.
          </p>
        )}
        {orders.map((order) => (
          <OrderCard
            key={order.id}
            order={order}
            together={paidTogether(order, orders)}
            onNeedHelp={onNeedHelp}
          />
        ))}
      </div>
    );
  }

  // A page grows with its content from at least the screen height. A dialog is capped at 90% of
  // it, and the list scrolls inside `main` below the header.
  const view = (
    <div
      data-testid="orders-view"
      className={`flex w-full min-w-0 flex-col bg-slate-50 ${isFullPage ? "min-h-dvh" : "max-h-[90dvh] rounded-3xl"}`}
    >
      <ViewHeader
        title="Your Orders"
        subtitle={ordersSubtitle(loading, orders.length)}
        isFullPage={isFullPage}
        onClose={onClose}
        actions={
          <button
            type="button"
            aria-label="Refresh orders"
            title="Refresh orders"
            disabled={loading}
            onClick={reload}
            className="grid size-10 place-items-center rounded-full hover:bg-slate-100 disabled:opacity-50"
          >
            <RefreshCw className={`size-5 ${loading ? "animate-spin" : ""}`} aria-hidden="true" />
          </button>
        }
      />
      <main className="flex-1 overflow-y-auto p-3">{body}</main>
    </div>
  );

  return (
    <PageOrDialog isFullPage={isFullPage} onClose={onClose}>
      {view}
    </PageOrDialog>
  );
}
