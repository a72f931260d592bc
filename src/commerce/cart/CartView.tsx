/*
 * Shows a user's cart with each line priced per platform, picks the best platform, offers a plan
 * that splits lines between stores, and leads into checkout. loadCart fills the items, weather and
 * charges, and the totals, best platform, plan and shares are all derived from those three by
 * memo. Edits go one way: publish changes the list on screen and tells listeners at once, edit
 * sends the change to the server, and the cart is then read back so the server's list wins. A
 * clicked column and an applied split are two separate choices, and choosing a column drops the
 * split.
 */
import { AlertTriangle, Loader2, ShoppingCart } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { CartItem, ChargesConfig, WeatherInfo } from "../../shell/records.ts";
import {
  broadcastCartUpdate,
  clearCart,
  fetchCart,
  fetchPlatformCharges,
  removeCartItem,
  updateCartItem,
} from "../../shell/service_client.ts";
import { failureText } from "../../shell/api/http.ts";
import { ViewHeader } from "../../shell/ui/ViewHeader.tsx";
import { bestPlatform, columnOrder, platformTotals, selectedPlatform } from "../../../core/pricing/basket.ts";
import { BUILT_IN_CHARGES } from "../../../core/pricing/fee_table.ts";
import { basketPlan, type PlanOption } from "../../../core/pricing/basket_plan.ts";
import { withoutAboveMrp } from "../../../core/pricing/mrp.ts";
import { OrderingModal } from "../checkout/OrderingModal.tsx";
import type { PayDeps } from "../checkout/payment.ts";
import { splitShares } from "../checkout/checkout_logic.ts";
import { SplitBill } from "../checkout/SplitBill.tsx";
import { useCheckout } from "../checkout/use_checkout.ts";
import { BasketPlan } from "./BasketPlan.tsx";
import { CartMatrix } from "./CartMatrix.tsx";
import { CartTotals } from "./CartTotals.tsx";
import { loadCart, totalQuantity } from "./cart_data.ts";

export interface CartViewProps {
  /**
   * Left out, it counts as open. While false the hooks still run, but no cart is read and nothing
   * is drawn.
   */
  open?: boolean;
  /**
   * Null means there is no user: loading, quantity changes, removal and clearing all stop early.
   */
  userId: number | null;
  /**
   * True draws the cart as the page itself; false puts it in a side drawer over a backdrop that
   * closes on click.
   */
  isFullPage?: boolean;
  onClose: () => void;
  /** Receives the new list after every local change. */
  onCartChange?: (items: CartItem[]) => void;
  /** Push enrolment's confirmation offer, for the order tracking button. */
  onEnableNotifications?: (userId: number) => Promise<{ granted: boolean }>;
  payDeps?: PayDeps;
}

const LOG = "[KelvraCart]";
/** The width from which the bill and its buttons stand beside the matrix (Tailwind's `lg`). */
const WIDE_QUERY = "(min-width: 1024px)";

/**
 * Kept outside the component so its identity stays the same; an inline function would make
 * useSyncExternalStore subscribe again on each render. Without matchMedia it returns an
 * unsubscribe that does nothing, and isWide then answers false.
 */
function subscribeWide(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => undefined;
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}
/**
 * The snapshot is a plain boolean, so React renders again when the 1024px line is crossed, not for
 * each pixel of a resize.
 */
const isWide = () => typeof window.matchMedia === "function" && window.matchMedia(WIDE_QUERY).matches;
/**
 * The three calls loadCart needs, bundled once so that refresh depends on userId alone.
 */
const SERVICE = { fetchCart, fetchPlatformCharges, broadcastCartUpdate };

/** The universal cart: every line priced on every platform, totals with fees, and checkout. */
export function CartView(props: CartViewProps) {
  const { open = true, userId, isFullPage = false, onClose } = props;
  const [items, setItems] = useState<CartItem[]>([]);
  // Starts true when a first read is about to follow, so the empty cart message does not flash
  // before the items arrive.
  const [loading, setLoading] = useState(open && userId !== null);
  // The column the user chose, or null before a choice; it is weighed against the best platform in
  // selectedPlatform.
  const [clicked, setClicked] = useState<string | null>(null);
  // The basket plan's store choice per line (cart item id to platform), once applied.
  const [linePlan, setLinePlan] = useState<Record<number, string> | null>(null);
  // Prices the cart until a read brings other charges, and stays in force when a read brings none.
  const [charges, setCharges] = useState<ChargesConfig>(BUILT_IN_CHARGES);
  // Unknown weather counts as dry, because isRaining asks for exactly true.
  const [weather, setWeather] = useState<WeatherInfo | undefined>(undefined);
  // Why the last change was not kept, in the server's words; the list is read back after it.
  const [notice, setNotice] = useState<string | null>(null);
  // Holds the parent's latest callback so refresh can call it without listing it as a dependency.
  // Otherwise a parent passing an inline function would give a new refresh on each render, and the
  // effect below would read the cart again each time.
  const onCartChange = useRef(props.onCartChange);
  // Has no dependency list on purpose: it must run after each render to keep the ref current.
  useEffect(() => {
    onCartChange.current = props.onCartChange;
  });

  // Reads the cart into the screen; the caller has already shown the loading state.
  const refresh = useCallback((): Promise<void> => {
    if (userId === null) return Promise.resolve();
    return loadCart(userId, SERVICE)
      .then((loaded) => {
        // Items are absent when the answer held no list, and the old list then stays. An empty
        // array is truthy, so a cart that is really empty does replace it.
        if (loaded.items) {
          setItems(loaded.items);
          onCartChange.current?.(loaded.items);
        }
        if (loaded.weather) setWeather(loaded.weather);
        if (loaded.charges) setCharges(loaded.charges);
      })
      .catch((error: unknown) => console.warn(`${LOG} Failed to load cart:`, error))
      .finally(() => setLoading(false));
  }, [userId]);

  // Unlike refresh, this turns the spinner on first. It never rejects, since refresh logs a failed
  // read and always ends the loading state.
  const reload = () => {
    if (userId === null) return Promise.resolve();
    setLoading(true);
    return refresh();
  };

  // A different userId makes a new refresh, so changing user while open reads the cart again, just
  // as opening does.
  useEffect(() => {
    if (open) void refresh();
  }, [open, refresh]);

  const isRaining = weather?.is_raining === true;
  // These totals keep entries above the MRP, while the best platform comes from a filtered copy,
  // so the lowest total on show need not be the one marked best.
  const totals = useMemo(() => platformTotals(items, charges, isRaining), [items, charges, isRaining]);
  // A price above the MRP is never picked as best: such entries count as not sold there.
  const best = useMemo(
    () => bestPlatform(platformTotals(withoutAboveMrp(items), charges, isRaining)),
    [items, charges, isRaining],
  );
  // Recomputed whenever items, charges or rain change, whereas an applied split stays in linePlan.
  // The two can therefore drift apart, and planApplied below detects that.
  const plan = useMemo(() => basketPlan(items, charges, isRaining), [items, charges, isRaining]);
  // An applied plan holds while it names a platform for every line the cart has.
  const appliedPlan = linePlan && items.every((i) => linePlan[i.id]) ? linePlan : null;
  // This one key drives the highlighted column, the bill and the platform handed to checkout, so
  // they cannot disagree.
  const selectedKey = selectedPlatform(clicked, best);
  // Undefined when no total has that key, which is why the bill is guarded before it is drawn.
  const selected = totals.find((t) => t.key === selectedKey);
  // An applied split is bought as it stands: each platform's share with its own fees, paid once.
  const shares = useMemo(
    () => splitShares(items, appliedPlan, charges, isRaining),
    [items, appliedPlan, charges, isRaining],
  );
  const columns = useMemo(() => columnOrder(totals), [totals]);
  // Adds up units: two lines with quantities 2 and 3 show "5 Items" in the header, while the bill
  // speaks of 2 lines.
  const units = totalQuantity(items);
  // The last argument is the server-side answer, which assumes a narrow screen.
  const wide = useSyncExternalStore(subscribeWide, isWide, () => false);

  // A one-store option counts as applied when no split is in force and its store is the selected
  // column. A split must match on each line, by position: for items with ids 7 and 9 and the
  // assignment blinkit, zepto, the applied plan must map 7 to blinkit and 9 to zepto. So the
  // assignment has to follow the order of items.
  const planApplied = (() => {
    const option = plan.best;
    if (!option) return false;
    if (option.shares.length === 1) return appliedPlan === null && selectedKey === option.shares[0].key;
    return appliedPlan !== null && items.every((item, i) => appliedPlan[item.id] === option.assignment[i]);
  })();

  // The split must go first: while it holds, shares exist and the split bill would be drawn
  // instead of the clicked platform's bill.
  const selectColumn = (key: string) => {
    setLinePlan(null);
    setClicked(key);
  };

  const applyPlan = (option: PlanOption) => {
    const split = option.shares.length > 1;
    // Stored by cart item id rather than position, so removing a line leaves the other choices
    // right. A newly added line has no entry, which suspends the split. A one-store option stores
    // null and relies on the selected column alone.
    setLinePlan(split ? Object.fromEntries(items.map((item, i) => [item.id, option.assignment[i]])) : null);
    // The bill below shows the platform that takes the larger share.
    const main = option.shares.reduce((a, s) => (s.totalPaise > a.totalPaise ? s : a));
    // With shares of 22500 and 21000 paise the first is selected; on a tie the earlier share
    // stays, as the comparison is strict. The reduce has no start value, so an option needs at
    // least one share.
    setClicked(main.key);
  };

  // Changes the list before the server has answered, and tells both the broadcast listeners and
  // the parent, so their copies do not lag behind this screen.
  const publish = (next: CartItem[]) => {
    setItems(next);
    broadcastCartUpdate(next);
    onCartChange.current?.(next);
  };

  const checkout = useCheckout({
    userId,
    items,
    selected,
    shares,
    // Empties the list on screen and for listeners; this callback itself sends no request.
    emptyCart: () => publish([]),
    onClose,
    enableNotifications: props.onEnableNotifications,
    payDeps: props.payDeps,
  });

  // Clears the old notice, sends the change, and keeps the failure text if it is refused. It
  // catches the error itself, so callers can start it without waiting.
  const edit = async (send: () => Promise<unknown>, what: string) => {
    setNotice(null);
    try {
      await send();
    } catch (error) {
      console.warn(`${LOG} ${what} error:`, error);
      setNotice(failureText(error));
    }
    // Runs after success and failure alike: a refused change is undone on screen by reading the
    // server's list back.
    await reload();
  };

  // A quantity of 0 or less means removal, so stepping down from 1 drops the line and calls
  // removeCartItem instead of sending a zero.
  const changeQuantity = (item: CartItem, quantity: number) => {
    if (userId === null) return;
    // The line is matched by object identity, so item must come from the list now on screen; an
    // equal copy would match nothing.
    publish(
      quantity <= 0
        ? items.filter((i) => i !== item)
        : items.map((i) => (i === item ? { ...i, quantity } : i)),
    );
    void edit(
      () => (quantity <= 0 ? removeCartItem(item.id, userId) : updateCartItem(item.id, userId, { quantity })),
      "updateQuantity",
    );
  };

  const remove = (item: CartItem) => {
    if (userId === null) return;
    // The line disappears at once and returns with the read-back if the server still has it.
    publish(items.filter((i) => i !== item));
    void edit(() => removeCartItem(item.id, userId), "removeItem");
  };

  const clearAll = () => {
    // Cancelling the question, or having no user, leaves both the screen and the server untouched.
    if (!window.confirm("Are you sure you want to clear your .kel cart?") || userId === null) return;
    publish([]);
    void edit(() => clearCart(userId), "clearCart");
  };

  // Stands below the hooks because React needs the same hooks to run on each render, open or
  // closed.
  if (!open) return null;

  // Built once and placed in one of two spots: beside the matrix on a wide screen, in the sticky
  // footer on a narrow one.
  const checkoutButtons = (
    <>
      <button
        type="button"
        disabled={checkout.button.disabled}
        onClick={checkout.onPay}
        className="flex w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 py-3 font-bold text-white shadow hover:bg-emerald-800 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600"
      >
        {checkout.button.busy && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
        {checkout.button.label}
      </button>
      <button
        type="button"
        onClick={clearAll}
        className="w-full rounded-xl px-4 py-2 text-sm font-semibold text-red-700 hover:bg-red-50"
      >
        Clear Cart
      </button>
    </>
  );

  const body = (
    <div
      data-testid="cart-view"
      className={`flex w-full min-w-0 flex-col bg-slate-50 ${isFullPage ? "min-h-dvh" : "h-full"}`}
    >
      <ViewHeader
        title="Kelvra Universal Cart"
        subtitle="Live price comparison across quick-commerce apps"
        isFullPage={isFullPage}
        onClose={onClose}
        leading={<img src="/kelvra.svg" alt="Kelvra Logo" className="size-9" />}
        badge={
          <span
            className="shrink-0 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-800"
            data-testid="cart-units"
          >
            {units} {units === 1 ? "Item" : "Items"}
          </span>
        }
      />

      <main className="min-w-0 flex-1 space-y-4 overflow-y-auto p-3 pb-6 lg:grid lg:grid-cols-[minmax(0,1fr)_23rem] lg:items-start lg:gap-4 lg:space-y-0 lg:p-4">
        {notice && (
          <div
            role="alert"
            className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-700 lg:col-span-2"
          >
            <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
            <span>{notice}</span>
          </div>
        )}
        {loading ? (
          <div className="flex flex-col items-center gap-3 py-16 text-slate-600 lg:col-span-2">
            <Loader2 className="size-8 animate-spin text-emerald-700" aria-hidden="true" />
            <p>Syncing .kel cart &amp; weather status...</p>
          </div>
        ) : items.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center lg:col-span-2">
            <ShoppingCart className="size-12 text-slate-300" aria-hidden="true" />
            <h2 className="text-lg font-bold text-slate-800">Your .kel cart is empty</h2>
            <p className="max-w-xs text-sm text-slate-500">
              Add products from any platform using Kelvra search to compare total prices and place orders!
            </p>
          </div>
        ) : (
          <>
            <CartMatrix
              items={items}
              columns={columns}
              best={best}
              selected={selectedKey}
              onSelect={selectColumn}
              onQuantity={changeQuantity}
              onRemove={remove}
              plan={appliedPlan}
            />
            <aside className="space-y-3 lg:sticky lg:top-4" data-testid="cart-side">
              <BasketPlan plan={plan} items={items} applied={planApplied} onApply={applyPlan} />
              {shares ? (
                <SplitBill
                  shares={shares}
                  total={checkout.bill as NonNullable<typeof checkout.bill>}
                  isRaining={isRaining}
                  useWallet={checkout.useWallet}
                  balance={checkout.balance}
                  onUseWallet={checkout.setUseWallet}
                />
              ) : (
                selected &&
                selected.availableCount > 0 && (
                  <CartTotals
                    totals={selected}
                    itemCount={items.length}
                    isBest={selectedKey === best}
                    isRaining={isRaining}
                    useWallet={checkout.useWallet}
                    balance={checkout.balance}
                    onUseWallet={checkout.setUseWallet}
                  />
                )
              )}
              {/* On a wide screen the bill and its buttons stand together beside the matrix. */}
              {wide && <div className="space-y-2">{checkoutButtons}</div>}
            </aside>
          </>
        )}
      </main>

      {items.length > 0 && !wide && (
        <footer className="sticky bottom-0 space-y-2 border-t border-slate-200 bg-white p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
          {checkoutButtons}
        </footer>
      )}

      {checkout.run && (
        <OrderingModal
          run={checkout.run}
          tick={checkout.tick}
          result={checkout.result}
          currentTotal={checkout.bill?.totalPayable ?? 0}
          notificationsEnabled={checkout.notificationsEnabled}
          enablingNotifications={checkout.enabling}
          onEnableNotifications={checkout.onEnableNotifications}
          onDone={checkout.onDone}
        />
      )}
    </div>
  );

  // In the drawer form below, a click on the backdrop closes the cart. Clicks inside the panel,
  // the ordering modal's included, are stopped before they reach it.
  if (isFullPage) return body;
  return (
    <div className="fixed inset-0 z-50 flex justify-end bg-slate-900/50" onClick={onClose}>
      <div className="h-full w-full max-w-2xl" onClick={(e) => e.stopPropagation()}>
        {body}
      </div>
    </div>
  );
}
