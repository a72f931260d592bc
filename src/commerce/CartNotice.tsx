import { AlertTriangle, X } from "lucide-react";
import { useEffect } from "react";
import { useStore } from "zustand";
import { cartNoticeStore, type CartNoticeState } from "./cart_notice.ts";
import type { StoreApi } from "zustand/vanilla";

/** How long a cart notice stays before it goes by itself. */
export const CART_NOTICE_MS = 6000;

/** The cart notice as a toast at the top, clear of the cart button; it goes when closed or after a while. */
export function CartNotice({ store = cartNoticeStore }: { store?: StoreApi<CartNoticeState> }) {
  const { text, seq } = useStore(store);

  useEffect(() => {
    if (!text) return;
    const timer = setTimeout(() => store.setState({ text: null }), CART_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [text, seq, store]);

  if (!text) return null;
  const close = () => store.setState({ text: null });
  return (
    <div className="pointer-events-none fixed inset-x-0 top-[max(1rem,env(safe-area-inset-top))] z-[70] flex justify-center px-4">
      <div
        role="alert"
        data-testid="cart-notice"
        className="pointer-events-auto flex w-full max-w-md items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800 shadow-lg"
      >
        <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden />
        <span className="flex-1">{text}</span>
        <button
          type="button"
          onClick={close}
          aria-label="Dismiss"
          className="-m-1 rounded p-1 text-red-700 hover:bg-red-100"
        >
          <X className="size-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}
