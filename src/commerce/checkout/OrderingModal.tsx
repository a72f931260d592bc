/*
 * Draws the dialog that covers the page while an order is placed, first as a progress display and
 * then as a confirmation. It keeps no state and starts no timers: the parent advances the tick and
 * supplies the result, and the arrival of a result is what switches the display. Percentages, step
 * texts, order id and paid amount come from the checkout logic helpers, so this code only decides
 * what to show and when. Button presses go back to the parent through callbacks.
 */
import { CheckCircle2, Loader2 } from "lucide-react";
import { createPortal } from "react-dom";
import {
  confirmationOrderId,
  orderingSteps,
  paidTotalText,
  progressAfterTick,
  type OrderResult,
  type PlacedOrder,
} from "./checkout_logic.ts";
import type { OrderingRun } from "./ordering.ts";

/**
 * Everything that changes during a run lives in the parent, so the dialog can be drawn in any
 * state just by passing props.
 */
export interface OrderingModalProps {
  /**
   * Its label and quantity word the steps, and the label also stands in for a platform name
   * missing from the result.
   */
  run: OrderingRun;
  /**
   * Ticks elapsed in this run. It matters only while there is no result.
   */
  tick: number;
  /**
   * Null while the order is being placed. Setting it replaces the progress display with the
   * confirmation, whatever the tick is.
   */
  result: OrderResult | null;
  /** The selected platform's total now (0 once the cart is empty). */
  currentTotal: number;
  /**
   * When true, a short note takes the place of the offer and its button.
   */
  notificationsEnabled: boolean;
  /**
   * Disables the button and changes its text while a request is under way, so a second press
   * cannot start another.
   */
  enablingNotifications: boolean;
  onEnableNotifications: () => void;
  /**
   * The dialog does not close itself; the parent must stop rendering it in response.
   */
  onDone: () => void;
}

/**
 * Shows how far the run has come, worked out from the tick alone. A step before the current one
 * shows a check mark, the current one a spinner, and a later one its number counted from 1. With
 * step 2, for instance, the first two are checked, the third spins and the fourth shows 4.
 */
function Progress({ run, tick }: { run: OrderingRun; tick: number }) {
  // One call gives both the percentage and the current step, so the bar and the list cannot drift
  // apart. At 2% a tick, tick 23 gives 46, used for the bar's width, its ARIA value and the text
  // under it.
  const { progress, step } = progressAfterTick(tick);
  // The steps are worded from the run's own label and quantity, not from the live cart, which may
  // be emptied before the dialog closes.
  const steps = orderingSteps(run.label, run.quantity);
  return (
    <div className="flex flex-col items-center text-center" data-testid="ordering-progress">
      <div className="relative grid size-20 place-items-center">
        <Loader2
          className="absolute size-20 animate-spin text-emerald-700"
          strokeWidth={1.5}
          aria-hidden="true"
        />
        <span className="text-xl font-black text-emerald-800">AI</span>
      </div>
      <h2 className="mt-4 text-lg font-bold text-slate-900">Kelvra AI Agent Ordering...</h2>
      <p className="mt-1 text-sm text-slate-600">
        Please keep this window open (~20 sec). AI is processing your order.
      </p>
      <div
        className="mt-4 h-2 w-full overflow-hidden rounded-full bg-slate-200"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress}
        aria-label="Ordering progress"
      >
        <div
          className="h-full rounded-full bg-emerald-700 transition-all"
          style={{ width: `${progress}%` }}
        />
      </div>
      <p className="mt-1 text-xs font-semibold text-slate-700">{progress}% Complete</p>
      <ol className="mt-4 w-full space-y-2 text-left text-sm">
        {steps.map((text, i) => (
          <li key={i} className={`flex items-center gap-2 ${i > step ? "text-slate-500" : "text-slate-800"}`}>
            <span className="grid size-6 shrink-0 place-items-center rounded-full border border-current text-xs font-bold">
              {i < step ? (
                "✓"
              ) : i === step ? (
                <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
              ) : (
                i + 1
              )}
            </span>
            {text}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** A split checkout's orders, one line each. */
function PlacedOrders({ orders }: { orders: readonly PlacedOrder[] }) {
  // An order without an id is keyed by its position, and one without an order number shows its id
  // after a "#". The amount helper is given 0 as its second argument, so the whole cart's current
  // total is never passed off as the price of a single order.
  return (
    <ul className="mt-2 w-full divide-y divide-slate-100 rounded-xl border border-slate-200 text-left text-sm">
      {orders.map((order, i) => (
        <li
          key={order.id ?? i}
          className="flex items-center justify-between gap-2 px-3 py-2"
          data-testid="placed-order"
        >
          <span className="min-w-0">
            <span className="block font-semibold text-slate-900">{order.platform_name}</span>
            <span className="block truncate text-xs text-slate-500">
              {order.order_number || `#${order.id}`}
            </span>
          </span>
          <span className="font-semibold text-slate-900">
            {paidTotalText({ total_amount: order.total_amount }, 0)}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Takes the dialog's props with the result narrowed to non-null, so it can only be rendered once a
 * result exists.
 */
function Confirmation(props: OrderingModalProps & { result: OrderResult }) {
  const { result, run } = props;
  // A result without an orders array counts as an ordinary single order. The cast checks nothing
  // about the elements, so each field is read with that in mind in the list.
  const orders = Array.isArray(result.orders) ? (result.orders as PlacedOrder[]) : [];
  // The list and the plural wording need more than one order; an array holding just one gives the
  // same screen as a plain result. An empty platform name falls back to the run's label, because
  // || also skips empty strings. The current total is 0 once the cart is emptied, so the paid
  // amount has to be in the result to show properly.
  return (
    <div className="flex flex-col items-center text-center" data-testid="order-confirmation">
      <CheckCircle2 className="size-16 text-emerald-700" aria-hidden="true" />
      <h2 className="mt-3 text-xl font-bold text-slate-900">Order Placed Successfully!</h2>
      <p className="mt-1 text-sm text-slate-600">
        {orders.length > 1
          ? `Your ${orders.length} orders on ${result.platform_name || run.label} have been created.`
          : `Your order on ${result.platform_name || run.label} has been created.`}
      </p>
      {orders.length > 1 && <PlacedOrders orders={orders} />}
      <p className="mt-3 text-sm font-semibold text-slate-800">
        Order ID: <span data-testid="confirmation-order-id">{confirmationOrderId(result)}</span>
      </p>
      <p className="mt-1 text-sm text-slate-800">
        Paid Total: <span className="font-bold">{paidTotalText(result, props.currentTotal)}</span>
      </p>
      <p className="mt-2 text-xs text-slate-500">
        Confirmation email &amp; order status have been sent to admin!
      </p>
      {props.notificationsEnabled ? (
        <p className="mt-4 rounded-xl bg-emerald-50 p-3 text-sm font-medium text-emerald-800">
          Order tracking notifications enabled! You will receive live status alerts.
        </p>
      ) : (
        <div className="mt-4 rounded-xl border border-slate-200 p-3 text-left">
          <h3 className="font-semibold text-slate-900">Track Your Order Live</h3>
          <p className="mt-1 text-xs text-slate-600">
            Enable push notifications to receive real-time updates when your order is packed, picked up by the
            rider, and arriving at your doorstep.
          </p>
          <button
            type="button"
            disabled={props.enablingNotifications}
            onClick={props.onEnableNotifications}
            className="mt-2 w-full rounded-xl border border-emerald-700 px-3 py-2 text-sm font-semibold text-emerald-800 disabled:opacity-60"
          >
            {props.enablingNotifications
              ? "Enabling Notifications..."
              : "Enable Order Tracking Notifications"}
          </button>
        </div>
      )}
      <button
        type="button"
        onClick={props.onDone}
        className="mt-4 w-full rounded-xl bg-emerald-700 px-4 py-3 font-bold text-white hover:bg-emerald-800"
      >
        Done &amp; Return to Shopping
      </button>
    </div>
  );
}

/**
 * Covers the whole screen while the order is placed; no close control until it is confirmed.
 * Drawn at the end of the page so no transformed ancestor can pull it off the screen.
 */
export function OrderingModal(props: OrderingModalProps) {
  // The portal moves only the DOM nodes. In React the dialog still belongs to its parent, so
  // context reaches it and its events bubble to the parent's React handlers. It needs
  // document.body, so it can only render where a DOM exists. The result is passed again after the
  // spread because the check narrows props.result alone, not the props object as a whole.
  return createPortal(
    <div
      className="fixed inset-0 z-[60] grid place-items-center bg-slate-900/70 p-4"
      role="dialog"
      aria-modal="true"
      aria-label={props.result ? "Order confirmation" : "Placing your order"}
    >
      <div className="max-h-[90dvh] w-full max-w-sm overflow-y-auto rounded-3xl bg-white p-6 shadow-2xl">
        {props.result ? (
          <Confirmation {...props} result={props.result} />
        ) : (
          <Progress run={props.run} tick={props.tick} />
        )}
      </div>
    </div>,
    document.body,
  );
}
