/*
 * Draws one platform's bill as labelled amounts and, below it, the wallet tick box with what the
 * wallet takes and what is left to pay online. CartTotals reads its rows from the charges
 * breakdown of the totals it is given, then hands the payable amount on to WalletChoice, which
 * gets the two parts from walletSplit. No state is held here: the tick and the balance come in as
 * props, and a change goes up through onUseWallet and comes back as a new useWallet.
 */
import { CloudRain } from "lucide-react";
import { formatRupees } from "../../../core/money.ts";
import type { PlatformTotals } from "../../../core/pricing/basket.ts";
import { walletInUse, walletSplit } from "../checkout/checkout_logic.ts";

export interface CartTotalsProps {
  totals: PlatformTotals;
  /**
   * CartView passes the number of cart lines here, not units, so a line with quantity 5 counts
   * once in "1 of 2 in stock".
   */
  itemCount: number;
  /**
   * Decided by the caller; it adds the badge and changes no amount.
   */
  isBest: boolean;
  /**
   * Shows the rain chip and nothing else. The surge and GST rows follow their own amounts, so rain
   * with a surge fee of 0 gives the chip without the row.
   */
  isRaining: boolean;
  useWallet: boolean;
  balance: number;
  /**
   * Receives the new state of the tick box. The box is controlled, so the tick moves once the
   * parent passes the new useWallet back.
   */
  onUseWallet: (on: boolean) => void;
}

/**
 * Children land between the label and the amount, which is how the FREE badge comes to stand just
 * left of the delivery charge.
 */
function Row({
  label,
  amount,
  children,
}: {
  label: React.ReactNode;
  amount: number;
  children?: React.ReactNode;
}) {
  return (
    <div className="flex items-center justify-between gap-3 py-1 text-sm text-slate-700">
      <span className="flex items-center gap-1.5">{label}</span>
      <span className="flex items-center gap-1.5 font-medium text-slate-900">
        {children}
        {formatRupees(amount)}
      </span>
    </div>
  );
}

/** The selected platform's bill, then the wallet choice. */
export function CartTotals({
  totals,
  itemCount,
  isBest,
  isRaining,
  useWallet,
  balance,
  onUseWallet,
}: CartTotalsProps) {
  // Subtotal, delivery, handling and other fee keep their rows even at 0, while the small cart,
  // surge and GST rows need an amount above 0.
  const b = totals.chargesBreakdown;
  return (
    <section
      aria-label="Total Section"
      className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
    >
      <div className="mb-2 flex flex-wrap items-center gap-2">
        <h2 className="text-base font-bold text-slate-900">Total Section — {totals.label}</h2>
        {isRaining && (
          <span className="flex items-center gap-1 rounded-full bg-sky-100 px-2 py-0.5 text-xs font-semibold text-sky-800">
            <CloudRain className="size-3.5" aria-hidden="true" />
            Rain Weather
          </span>
        )}
        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-700">
          {totals.availableCount} of {itemCount} in stock
        </span>
      </div>
      <Row label="Items Subtotal" amount={b.subtotal} />
      <Row label="Delivery Charge" amount={b.delivery_charge}>
        {b.delivery_charge === 0 && (
          <span className="rounded bg-emerald-100 px-1.5 text-[10px] font-bold text-emerald-800">FREE</span>
        )}
      </Row>
      <Row label="Handling / Platform Fee" amount={b.handling_platform_fee} />
      {b.small_cart_charge > 0 && <Row label="Small Cart Charge" amount={b.small_cart_charge} />}
      {b.surge_rain_fee > 0 && (
        <Row
          label={
            <>
              <CloudRain className="size-4 text-sky-700" aria-hidden="true" />
              Surge / Rain Fee
            </>
          }
          amount={b.surge_rain_fee}
        />
      )}
      <Row label="Other Fee" amount={b.other_fee} />
      {b.gst_applied > 0 && (
        <Row
          label={
            <>
              GST Applied <span className="text-xs text-slate-500">(18% GST on Rain Fee)</span>
            </>
          }
          amount={b.gst_applied}
        />
      )}
      <div className="mt-2 flex items-center justify-between gap-3 border-t border-slate-200 pt-2">
        <span className="flex flex-wrap items-center gap-x-2 gap-y-1 font-bold text-slate-900">
          <span className="whitespace-nowrap">Total Payable Amount</span>
          {isBest && (
            <span className="rounded-full bg-emerald-700 px-2 py-0.5 text-[10px] font-bold text-white">
              Best Value Store
            </span>
          )}
        </span>
        <span className="text-lg font-extrabold text-slate-900" data-testid="total-payable">
          {formatRupees(b.total_payable)}
        </span>
      </div>

      <WalletChoice
        payable={totals.totalPayable}
        balance={balance}
        useWallet={useWallet}
        onUseWallet={onUseWallet}
      />
    </section>
  );
}

/** The wallet tick box of a bill, and what the wallet takes and what is left to pay online. */
export function WalletChoice({
  payable,
  balance,
  useWallet,
  onUseWallet,
}: {
  /**
   * Passed to walletSplit as it stands, so a split bill can reuse this box with its own total.
   */
  payable: number;
  balance: number;
  useWallet: boolean;
  onUseWallet: (use: boolean) => void;
}) {
  // Worked out on each render, ticked or not; its two amounts are drawn only when walletInUse
  // agrees, which looks at the balance as well as the tick.
  const split = walletSplit(payable, balance, useWallet);
  return (
    <div className="mt-3 rounded-xl bg-emerald-50 p-3">
      <label className="flex items-center justify-between gap-3 text-sm">
        <span className="flex items-center gap-2 font-semibold text-slate-900">
          <input
            type="checkbox"
            checked={useWallet}
            onChange={(e) => onUseWallet(e.target.checked)}
            className="size-4 accent-emerald-700"
          />
          Use Kelvra Wallet
        </span>
        <span className="text-xs text-slate-600" data-testid="wallet-balance">
          Available Balance: {formatRupees(balance)}
        </span>
      </label>
      {walletInUse(useWallet, balance) && (
        <>
          <div className="mt-1 flex justify-end text-sm font-semibold text-emerald-800">
            -{formatRupees(split.wallet)}
          </div>
          <div className="mt-1 flex items-center justify-between text-sm font-bold text-slate-900">
            <span>Net Payable Online</span>
            <span>{formatRupees(split.online)}</span>
          </div>
        </>
      )}
    </div>
  );
}
