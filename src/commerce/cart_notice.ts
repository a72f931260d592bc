/**
 * The one cart notice of the running app: what a product view's cart change came to when
 * the server said no. Any view may raise it; the app screen shows it.
 */
import { createStore } from "zustand/vanilla";
import { failureText } from "../shell/api/http.ts";
import type { CartOps } from "./cart_ops.ts";

export interface CartNoticeState {
  text: string | null;
  /** Counts every notice raised, so the same text raised twice is shown afresh. */
  seq: number;
}

export const cartNoticeStore = createStore<CartNoticeState>(() => ({ text: null, seq: 0 }));

export function showCartNotice(text: string): void {
  cartNoticeStore.setState((s) => ({ text, seq: s.seq + 1 }));
}

export function dismissCartNotice(): void {
  cartNoticeStore.setState({ text: null });
}

export interface CartRefusalHost {
  /** Puts the cart back to what the server holds. */
  resync(): Promise<void>;
  notify(text: string): void;
}

/**
 * The cart operations with their failures handled: a change the server refuses shows the
 * server's reason, and the cart on screen goes back to what the server holds, so nothing
 * stays in it as if it had been added. (An unreachable server is no failure here: the service
 * client keeps the local change then.)
 */
export function withRefusalsShown(ops: CartOps, host: CartRefusalHost): CartOps {
  const settle = async (run: () => Promise<void>): Promise<void> => {
    try {
      await run();
    } catch (error) {
      console.warn("[KelvraCart] Cart change not kept:", error);
      host.notify(failureText(error));
      try {
        await host.resync();
      } catch (failure) {
        console.warn("[KelvraCart] Could not read the cart back:", failure);
      }
    }
  };
  return {
    addProduct: (product, chosen) => settle(() => ops.addProduct(product, chosen)),
    stepQuantity: (product, step, chosen) => settle(() => ops.stepQuantity(product, step, chosen)),
  };
}
