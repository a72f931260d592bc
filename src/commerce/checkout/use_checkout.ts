/*
 * Runs the payment side of an open cart screen, from the wallet choice to the finished order. The
 * bill, balance and wallet switch feed both the pay button and the checkout id; pressing pay
 * builds a request from them and hands it to `pay`. When `pay` calls `startOrdering`, a run is
 * stored, and that state change starts the effect which ticks and then calls `finishOrdering`. Its
 * answer becomes `result`, and `onDone` resets the run before closing.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { CartItem } from "../../shell/records.ts";
import { clearCart, fetchWallet } from "../../shell/service_client.ts";
import { persistentStore, STORAGE_KEYS } from "../../shell/storage.ts";
import { platformLabel } from "../../../core/platforms.ts";
import type { PlatformTotals } from "../../../core/pricing/basket.ts";
import { cachedActiveAddress, totalQuantity } from "../cart/cart_data.ts";
import {
  buildOrderRequest,
  buildSplitOrderRequest,
  checkoutId,
  combinedTotals,
  hasStoreProduct,
  payButton,
  splitKey,
  type CheckoutShare,
  type OrderResult,
} from "./checkout_logic.ts";
import { browserPayDeps, verifyOrder } from "./order_api.ts";
import { finishOrdering, runTicks, type OrderingRun } from "./ordering.ts";
import { pay, type PayDeps } from "./payment.ts";

/**
 * The balance state holds this until `fetchWallet` answers with a number or `pay` sets another;
 * with no user signed in no fetch replaces it.
 */
const DEFAULT_BALANCE = 2000;

export interface CheckoutOptions {
  userId: number | null;
  items: CartItem[];
  selected: PlatformTotals | undefined;
  /** A split cart's shares, one per platform, when the shopper chose a split: paid together, in place of `selected`. */
  shares?: CheckoutShare[] | null;
  /** Empties the cart screen's list, broadcasts it and tells the app screen. */
  emptyCart(): void;
  onClose(): void;
  enableNotifications?: (userId: number) => Promise<{ granted: boolean }>;
  payDeps?: PayDeps;
}

/**
 * Base 36 text of a fraction starts with "0.", which the slice drops before keeping up to eight
 * characters. Short fractions are padded: 0.5 gives "0.i", then "i", then "i0000000".
 */
function sessionToken(): string {
  return Math.random().toString(36).slice(2, 10).padEnd(8, "0");
}

/** The wallet choice, the pay button and the ordering run of one open cart screen. */
export function useCheckout(options: CheckoutOptions) {
  // An absent `shares` becomes null, so one truth test separates the two kinds of bill below. An
  // array takes the split path even when it is empty.
  const { userId, items, shares = null } = options;
  // A split cart is one bill: the shares' totals added up.
  const selected = useMemo(
    () => (shares ? combinedTotals(shares) : options.selected),
    [shares, options.selected],
  );
  const [useWallet, setUseWallet] = useState(true);
  const [balance, setBalance] = useState(DEFAULT_BALANCE);
  const [busy, setBusy] = useState(false);
  const [run, setRun] = useState<OrderingRun | null>(null);
  const [tick, setTick] = useState(0);
  const [result, setResult] = useState<OrderResult | null>(null);
  const [notificationsEnabled, setNotificationsEnabled] = useState(
    () => persistentStore.get(STORAGE_KEYS.notifEnabled) === "true",
  );
  const [enabling, setEnabling] = useState(false);
  // Passed as an initializer, so the token is made at mount and kept; a new one on each render
  // would change the checkout id of an unchanged cart.
  const [session] = useState(sessionToken);
  // Lets the ordering effect read the current user and callbacks while depending on `run` alone.
  // Listing `options` there would restart the ticks whenever the parent renders with a new object.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    let live = true;
    // No one signed in has no wallet to show; another shopper's is never asked for.
    if (userId === null) return undefined;
    void fetchWallet(userId)
      .then((wallet) => {
        if (live && typeof wallet?.wallet_balance === "number") setBalance(wallet.wallet_balance);
      })
      .catch((error: unknown) => console.warn("[Checkout] fetchWallet failed:", error));
    return () => {
      live = false;
    };
  }, [userId]);

  useEffect(() => {
    if (!run) return undefined;
    let live = true;
    // The ordering is finished from the callback given to `runTicks`, and the returned `stop`
    // belongs to this run's cleanup.
    const stop = runTicks(setTick, () => {
      void finishOrdering(run, {
        userId: latest.current.userId,
        verifyOrder,
        clearCart,
        emptyLocally: () => latest.current.emptyCart(),
      }).then((r) => {
        // Guards the state update only: a `finishOrdering` call already under way still completes
        // after the screen is gone.
        if (live) setResult(r);
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [run]);

  const modalOpen = run !== null;
  const button = payButton({ busy, modalOpen, selected, balance, useWallet });
  const key = shares ? splitKey(shares) : (selected?.key ?? "");
  // The wallet enters the id as a yes or no, not as an amount: a balance going from 500 to 300
  // passes the same arguments, while one dropping to 0 changes them.
  const id = useMemo(
    () => checkoutId(session, items, key, useWallet && balance > 0),
    [session, items, key, useWallet, balance],
  );

  const onPay = () => {
    if (button.disabled || !hasStoreProduct(selected)) return;
    const address = cachedActiveAddress(userId);
    const request = shares
      ? buildSplitOrderRequest({ userId, address, shares, useWallet, balance, checkoutId: id })
      : buildOrderRequest({
          userId,
          address,
          items,
          selected,
          useWallet,
          balance,
          checkoutId: id,
        });
    const label = shares ? selected.label : platformLabel(selected.key);
    const phone = (address as { phone_number?: string } | null)?.phone_number ?? null;
    void pay(request, { label, contactPhone: phone }, options.payDeps ?? browserPayDeps, {
      setBusy,
      setBalance,
      // The old tick and result are cleared along with the new run, so its display starts from
      // zero. Label, total and quantity are copied into the run because `emptyCart` may change the
      // cart while the run is still shown.
      startOrdering: (orderId, reference, proof) => {
        setTick(0);
        setResult(null);
        setRun({
          orderId,
          label,
          total: selected.totalPayable,
          reference,
          proof,
          quantity: totalQuantity(items),
        });
      },
    });
  };

  const onEnableNotifications = () => {
    const enable = options.enableNotifications;
    if (!enable) return;
    setEnabling(true);
    enable(userId ?? 1)
      .then((r) => {
        if (r?.granted) setNotificationsEnabled(true);
      })
      .catch((error: unknown) =>
        console.warn("[Checkout] enable order tracking notifications failed:", error),
      )
      .finally(() => setEnabling(false));
  };

  // Clearing `run` also triggers the ordering effect's cleanup, which stops the ticks.
  const onDone = () => {
    setRun(null);
    setResult(null);
    setTick(0);
    latest.current.onClose();
  };

  return {
    /** The bill being paid: the selected platform's, or a split cart's shares added up. */
    bill: selected,
    useWallet,
    setUseWallet,
    balance,
    button,
    onPay,
    run,
    tick,
    result,
    notificationsEnabled,
    enabling,
    onEnableNotifications,
    onDone,
  };
}
