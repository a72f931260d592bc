/** The detail panel as the app screen hosts it: bound to the screen's state and the cart. */
import { appCartOps } from "../../commerce/app_cart.ts";
import type { CatalogueProduct } from "../../shell/records.ts";
import { useAppStore } from "../state/app_store.ts";
import { ProductDetailPanel } from "../../product/detail/ProductDetailPanel.tsx";

/**
 * Each store field is selected on its own, so unrelated store changes do not redraw the panel.
 * Cart calls go to `appCartOps` with the chosen option passed through; their results are dropped
 * by `void`, so the panel cannot wait on them or see a failure through these callbacks.
 */
export function DetailOverlay({ product }: { product: CatalogueProduct }) {
  const conversationId = useAppStore((s) => s.conversationId);
  const cartItems = useAppStore((s) => s.cartItems);
  const activeAddress = useAppStore((s) => s.activeAddress);
  return (
    <ProductDetailPanel
      product={product}
      conversationId={conversationId}
      cartItems={cartItems}
      activeAddress={activeAddress}
      onClose={() => useAppStore.getState().goBack()}
      onAdd={(p, chosen) => void appCartOps.addProduct(p, chosen)}
      onChangeQuantity={(p, step, chosen) => void appCartOps.stepQuantity(p, step, chosen)}
    />
  );
}
