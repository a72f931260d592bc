/*
 * Shows the bill of a cart whose lines are bought from several platforms in one payment. Each
 * share is drawn as its own block with that platform's fees, followed by the combined amount and
 * the wallet choice. All amounts arrive already calculated and are only formatted here, and the
 * wallet setting is held by the parent.
 */
import { CloudRain } from "lucide-react";
import { formatRupees } from "../../../core/money.ts";
import type { PlatformTotals } from "../../../core/pricing/basket.ts";
import { type CheckoutShare } from "./checkout_logic.ts";
import { WalletChoice } from "../cart/CartTotals.tsx";

export interface SplitBillProps {
  /**
   * One share per platform: the platform key serves as the React key, so it must not occur twice.
   */
  shares: readonly CheckoutShare[];
  /** The shares added up. */
  total: PlatformTotals;
  /**
   * Switches the rain badge only. Whether a share shows a rain fee depends on that share's own
   * amount.
   */
  isRaining: boolean;
  useWallet: boolean;
  balance: number;
  /**
   * Receives the new setting; the parent has to pass it back as useWallet for the choice to
   * change.
   */
  onUseWallet: (on: boolean) => void;
}

/**
 * The FREE badge is added beside the amount and does not replace it, so a free delivery still
 * shows its zero.
 */
function Row({ label, amount, free = false }: { label: string; amount: number; free?: boolean }) {
  return (
    <div className="flex items-center justify-between gap-3 py-0.5 text-sm text-slate-700">
      <span>{label}</span>
      <span className="flex items-center gap-1.5 font-medium text-slate-900">
        {free && (
          <span className="rounded bg-emerald-100 px-1.5 text-[10px] font-bold text-emerald-800">FREE</span>
        )}
        {formatRupees(amount)}
      </span>
    </div>
  );
}

/** One platform's part of the bill, with that platform's own fees. */
function ShareBill({ share }: { share: CheckoutShare }) {
  const { totals, items } = share;
  // The fees were worked out for this platform's items alone, so a small cart charge can appear in
  // one share and be absent from another.
  const b = totals.chargesBreakdown;
  // Subtotal, delivery and handling are shown even at zero, while the other fees appear only above
  // zero. Delivery is marked free at exactly 0. The count is of lines, not units, so one product
  // with quantity 3 reads "1 line".
  return (
    <li
      className="rounded-xl border border-slate-200 p-3"
      data-testid="split-share"
      data-platform={totals.key}
    >
      <h3 className="flex items-baseline justify-between gap-2 font-semibold text-slate-900">
        <span>{totals.label}</span>
        <span className="text-xs font-normal text-slate-500">
          {items.length} {items.length === 1 ? "line" : "lines"}
        </span>
      </h3>
      <p className="mb-1 truncate text-xs text-slate-500">{items.map((i) => i.title).join(", ")}</p>
      <Row label="Items Subtotal" amount={b.subtotal} />
      <Row label="Delivery Charge" amount={b.delivery_charge} free={b.delivery_charge === 0} />
      <Row label="Handling / Platform Fee" amount={b.handling_platform_fee} />
      {b.small_cart_charge > 0 && <Row label="Small Cart Charge" amount={b.small_cart_charge} />}
      {b.surge_rain_fee > 0 && <Row label="Surge / Rain Fee" amount={b.surge_rain_fee} />}
      {b.other_fee > 0 && <Row label="Other Fee" amount={b.other_fee} />}
      {b.gst_applied > 0 && <Row label="GST Applied" amount={b.gst_applied} />}
      <div className="mt-1 flex items-center justify-between gap-3 border-t border-slate-100 pt-1 text-sm font-bold text-slate-900">
        <span>{totals.label} Total</span>
        <span data-testid="split-share-total">{formatRupees(totals.totalPayable)}</span>
      </div>
    </li>
  );
}

/** A split cart's bill: each platform's share with its fees, one grand total, then the wallet choice. */
export function SplitBill({ shares, total, isRaining, useWallet, balance, onUseWallet }: SplitBillProps) {
  // The grand total is taken from the given total and not added up again here, so the caller must
  // build it from these same shares. Shares of ₹220.40 and ₹100 need a total of ₹320.40, or the
  // blocks and the sum will disagree. The figure shown is the amount before any wallet money is
  // taken off, and the wallet choice gets that same full amount, since it applies to the single
  // payment and not to each platform.
  return (
    <section
      aria-label="Total Section"
      className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
      data-testid="split-bill"
    >
      <div className="mb-2 flex flex-wrap items-center gap-2">
        <h2 className="text-base font-bold text-slate-900">Total Section — {total.label}</h2>
        {isRaining && (
          <span className="flex items-center gap-1 rounded-full bg-sky-100 px-2 py-0.5 text-xs font-semibold text-sky-800">
            <CloudRain className="size-3.5" aria-hidden="true" />
            Rain Weather
          </span>
        )}
      </div>
      <ul className="flex flex-col gap-2">
        {shares.map((share) => (
          <ShareBill key={share.totals.key} share={share} />
        ))}
      </ul>
      <div className="mt-3 flex items-center justify-between gap-3 border-t border-slate-200 pt-2">
        <span className="font-bold text-slate-900">Total Payable Amount</span>
        <span className="text-lg font-extrabold text-slate-900" data-testid="split-total">
          {formatRupees(total.totalPayable)}
        </span>
      </div>
      <p className="text-xs text-slate-600">
        One payment for all {shares.length} orders; each platform delivers its own.
      </p>

      <WalletChoice
        payable={total.totalPayable}
        balance={balance}
        useWallet={useWallet}
        onUseWallet={onUseWallet}
      />
    </section>
  );
}
