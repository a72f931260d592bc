/**
 * "Alert me below ₹…": a target price on the product shown, checked by the server against
 * every store reading. A refusal (a guest, too many alerts) is shown in the server's words.
 */
import { BellRing } from "lucide-react";
import { useId, useState } from "react";
import { setPriceAlert } from "../../shell/api/alerts.ts";
import { persistentStore, STORAGE_KEYS } from "../../shell/storage.ts";
import { formatRupees } from "../../../core/money.ts";

export interface PriceAlertFormProps {
  productId: number;
  /** The pack the alert watches; empty for any pack. */
  pack: string;
}

type Outcome = { ok: boolean; text: string } | null;

/** The id of the user this device is signed in as, or null before there is one. */
function signedInUserId(): number | null {
  try {
    const user = JSON.parse(persistentStore.get(STORAGE_KEYS.user) ?? "null") as { id?: unknown } | null;
    return typeof user?.id === "number" ? user.id : null;
  } catch {
    return null;
  }
}

export function PriceAlertForm({ productId, pack }: PriceAlertFormProps) {
  const [target, setTarget] = useState("");
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);
  const inputId = useId();

  const submit = async () => {
    const price = Number(target);
    if (!Number.isFinite(price) || price < 1) {
      setOutcome({ ok: false, text: "Enter a price of at least ₹1." });
      return;
    }
    // Read at the press: the shopper may have logged in since the panel opened.
    const userId = signedInUserId();
    if (userId === null) {
      setOutcome({ ok: false, text: "Please log in to set a price alert." });
      return;
    }
    setBusy(true);
    setOutcome(null);
    const result = await setPriceAlert({ userId, productId, targetPrice: price, pack });
    setBusy(false);
    setOutcome(
      result.success
        ? {
            ok: true,
            text: `Alert set: we'll tell you when ${pack || "it"} is ${formatRupees(price, "whole")} or less.`,
          }
        : { ok: false, text: result.message },
    );
    if (result.success) setTarget("");
  };

  return (
    <form
      className="flex flex-col gap-2 rounded-xl border border-slate-200 p-3"
      data-testid="price-alert"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <label htmlFor={inputId} className="flex items-center gap-2 text-sm font-semibold text-slate-800">
        <BellRing className="size-4 text-emerald-700" aria-hidden="true" />
        Alert me below ₹…
      </label>
      <div className="flex gap-2">
        <div className="flex min-w-0 flex-1 items-center rounded-lg border border-slate-300 px-2 focus-within:border-emerald-700">
          <span className="text-slate-500">₹</span>
          <input
            id={inputId}
            inputMode="decimal"
            value={target}
            onChange={(e) => setTarget(e.target.value.replace(/[^0-9.]/g, ""))}
            placeholder="Target price"
            aria-describedby={outcome ? `${inputId}-outcome` : undefined}
            className="w-full min-w-0 bg-transparent px-1 py-2 text-sm outline-none"
          />
        </div>
        <button
          type="submit"
          disabled={busy || target === ""}
          className="shrink-0 rounded-lg bg-emerald-700 px-3 py-2 text-sm font-bold text-white hover:bg-emerald-800 disabled:bg-slate-300 disabled:text-slate-600"
        >
          Set alert
        </button>
      </div>
      {outcome && (
        <p
          id={`${inputId}-outcome`}
          role={outcome.ok ? "status" : "alert"}
          className={`text-sm ${outcome.ok ? "text-emerald-800" : "text-red-700"}`}
        >
          {outcome.text}
        </p>
      )}
    </form>
  );
}
