/**
 * The full-page views of the app screen (cart, profile, address book, orders, support), bound to
 * the screen's state. The screen loads this module beside its own start, since a new shopper's
 * first view is the address book; the other views load on first use.
 */
import { lazy } from "react";
import { AddressBook } from "../../account/address/AddressBook.tsx";
import { useAppStore } from "../state/app_store.ts";
import type { ViewName } from "../state/navigation.ts";

/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one. Loading
 * suspends the render, and no `Suspense` is drawn here, so a boundary has to sit above this view.
 */
const ProfileScreen = lazy(() =>
  import("../../account/profile/ProfileScreen.tsx").then((m) => ({ default: m.ProfileScreen })),
);
const CartView = lazy(() =>
  import("../../commerce/cart/CartView.tsx").then((m) => ({ default: m.CartView })),
);
const OrdersView = lazy(() =>
  import("../../commerce/orders/OrdersView.tsx").then((m) => ({ default: m.OrdersView })),
);
const SupportView = lazy(() =>
  import("../../commerce/support/SupportView.tsx").then((m) => ({ default: m.SupportView })),
);
/**
 * Called only when the cart asks for notifications, so the enrolment code stays out of the cart
 * view's own load.
 */
const pushEnrolment = () => import("../../account/push_enrolment.ts");

export function FullPageView({ view }: { view: ViewName }) {
  // The fields are selected one by one, so a change elsewhere in the store does not redraw the
  // open view.
  const user = useAppStore((s) => s.user);
  const supportOrderId = useAppStore((s) => s.supportOrderId);
  const activeAddress = useAppStore((s) => s.activeAddress);
  const cartCount = useAppStore((s) => s.cartCount);
  // `goBack` returns a boolean; `void` drops it so that `back` fits handlers that return nothing.
  const back = () => void useAppStore.getState().goBack();
  switch (view) {
    // ── hosted: CartView (src/commerce/) ──
    case "cart":
      return (
        <CartView
          userId={user?.id ?? null}
          isFullPage
          onClose={back}
          onCartChange={(items) => useAppStore.getState().setCartItems(items)}
          onEnableNotifications={(userId) =>
            pushEnrolment().then((m) => m.offerOrderTrackingNotifications(userId))
          }
        />
      );
    // ── hosted: ProfileView (src/account/) ──
    case "profile":
      // Support opened from the profile gets null, no particular order, whereas the orders view
      // passes the id of the order in question.
      return (
        <ProfileScreen
          user={user}
          activeAddress={activeAddress}
          cartCount={cartCount}
          isFullPage
          onClose={back}
          onOpenAddresses={() => useAppStore.getState().navigateTo("address")}
          onOpenCart={() => useAppStore.getState().navigateTo("cart")}
          onOpenOrders={() => useAppStore.getState().navigateTo("orders")}
          onOpenSupport={() => useAppStore.getState().openSupport(null)}
          onLogout={() => useAppStore.getState().logOut()}
          onLogin={() => useAppStore.getState().openLogin()}
        />
      );
    // ── hosted: AddressBook (src/account/) ──
    case "address":
      // Picking an address leaves the book just as closing it does. Leaving it is also what the
      // store watches for to release a home held back at the start.
      return (
        <AddressBook
          userId={user?.id ?? null}
          isFullPage
          onClose={back}
          onActiveAddressChange={(address) => useAppStore.getState().setActiveAddress(address)}
          onAddressSelected={back}
        />
      );
    // ── hosted: OrdersView (src/commerce/) ──
    case "orders":
      return (
        <OrdersView
          userId={user?.id ?? null}
          isFullPage
          onClose={back}
          onNeedHelp={(order) => useAppStore.getState().openSupport(order.id)}
        />
      );
    // ── hosted: SupportView (src/commerce/) ──
    case "support":
      return <SupportView user={user} initialOrderId={supportOrderId} isFullPage onClose={back} />;
    // View names without a full page, such as "category", draw nothing here.
    default:
      return null;
  }
}
