/*
 * Draws the top bar of the home from props alone and reports taps through three callbacks. The
 * active address decides two things: the text of the address button and whether the delivery-time
 * badge is drawn at all. The badge's code is loaded lazily, at the first render that has an
 * address.
 */
import { ChevronDown, MapPin, UserRound } from "lucide-react";
import type { Address } from "../../shell/records.ts";
import { lazy, Suspense } from "react";

// Drawn only once a delivery address is known, which the start reads from the API: its code
// comes in meanwhile rather than with the page's first load.
const EtaFlipBadge = lazy(() => import("./EtaFlipBadge.tsx").then((m) => ({ default: m.EtaFlipBadge })));

export interface HeaderProps {
  activeAddress: Address | null;
  /**
   * Null while no time is known, for instance before the dark stores have loaded. The badge is
   * still drawn then and receives the null, since its presence depends on the address alone.
   */
  etaMinutes: number | null;
  distanceKm: number | null;
  onHome: () => void;
  onAddress: () => void;
  onProfile: () => void;
}

export function addressLabel(address: Address | null): string {
  if (!address) return "Select delivery address";
  // Empty parts are dropped before joining, so no stray separator is left: "Home" and "Pune" give
  // "Home · Pune", while "Home" with an empty city gives "Home".
  return [address.address_type, address.city].filter(Boolean).join(" · ");
}

/** The home header: name and delivery time, delivery address, profile. */
export function Header({ activeAddress, etaMinutes, distanceKm, onHome, onAddress, onProfile }: HeaderProps) {
  // The `Suspense` boundary wraps the badge alone, so the address and profile buttons stay usable
  // while its code loads, and the blank fallback span holds some room for it.
  return (
    <header className="bg-[#0c831f] px-4 pt-[max(env(safe-area-inset-top),0.75rem)] pb-3 text-white">
      <div className="flex items-center gap-3">
        <button
          type="button"
          onClick={onHome}
          aria-label="Back to all categories"
          className="flex shrink-0 flex-col items-start rounded-lg text-left focus-visible:outline-2 focus-visible:outline-white"
        >
          <span className="text-xl leading-tight font-extrabold tracking-tight">Kelvra</span>
          {/* A delivery time needs a place to deliver to. */}
          {activeAddress && (
            <Suspense fallback={<span className="inline-block h-4 min-w-24" />}>
              <EtaFlipBadge etaMinutes={etaMinutes} distanceKm={distanceKm} variant="white" />
            </Suspense>
          )}
        </button>
        <button
          type="button"
          onClick={onAddress}
          title="Manage Delivery Address"
          className="ml-auto flex min-w-0 items-center gap-1 rounded-full bg-black/20 px-2.5 py-1.5 text-sm font-medium hover:bg-black/30 focus-visible:outline-2 focus-visible:outline-white lg:max-w-md"
        >
          <MapPin className="size-4 shrink-0" aria-hidden="true" />
          <span className="truncate">{addressLabel(activeAddress)}</span>
          <ChevronDown className="size-4 shrink-0" aria-hidden="true" />
        </button>
        <button
          type="button"
          onClick={onProfile}
          title="User Profile & Settings"
          aria-label="User profile and settings"
          className="grid size-9 shrink-0 place-items-center rounded-full bg-black/20 hover:bg-black/30 focus-visible:outline-2 focus-visible:outline-white"
        >
          <UserRound className="size-5" aria-hidden="true" />
        </button>
      </div>
    </header>
  );
}
