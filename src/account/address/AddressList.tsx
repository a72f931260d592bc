/*
 * Draws the saved addresses as cards and passes clicks to activate or delete one up to its parent.
 * It keeps no state: the parent decides which card is active and when the list gives way to a
 * loading text.
 */
import { CheckCircle2, Trash2 } from "lucide-react";
import type { Address } from "../../shell/records.ts";

/**
 * Keys are lower case because the address type is lowered before the lookup.
 */
const BADGE_COLOURS: Record<string, string> = {
  home: "bg-rose-100 text-rose-700",
  work: "bg-blue-100 text-blue-700",
};

export interface AddressListProps {
  addresses: Address[];
  /**
   * Decides the highlight alone; the records' own active flags are not consulted here. Null
   * highlights no card.
   */
  activeId: number | null;
  /**
   * While true the cards are not drawn, so none can be activated or deleted during a load; the
   * heading still shows the current count.
   */
  busy: boolean;
  /**
   * Also called for the card that is already active, since its button stays enabled.
   */
  onActivate: (address: Address) => void;
  onDelete: (address: Address) => void;
}

export function AddressList({ addresses, activeId, busy, onActivate, onDelete }: AddressListProps) {
  return (
    <section className="space-y-2">
      <h2 className="text-sm font-bold text-slate-700">Saved Delivery Addresses ({addresses.length})</h2>
      {busy ? (
        <p className="text-sm text-slate-500">Loading addresses...</p>
      ) : addresses.length === 0 ? (
        <p className="text-sm text-slate-500">No saved addresses found. Add one above.</p>
      ) : (
        <ul className="space-y-2 lg:grid lg:grid-cols-2 lg:gap-3 lg:space-y-0">
          {addresses.map((address) => {
            const isActive = address.id === activeId;
            // "Home" becomes "home" and gets the rose badge; a type without an entry, or a missing
            // one turned into text by String, gets purple.
            const badge =
              BADGE_COLOURS[String(address.address_type).toLowerCase()] ?? "bg-purple-100 text-purple-700";
            // The delete button sits beside the activating button, not inside it, so a click on
            // delete does not also select the address. The right padding keeps the text clear of
            // it.
            return (
              <li
                key={address.id}
                className={`relative rounded-2xl border bg-white shadow-sm ${
                  isActive ? "border-emerald-600 ring-2 ring-emerald-600/20" : "border-slate-200"
                }`}
              >
                <button
                  type="button"
                  aria-pressed={isActive}
                  onClick={() => onActivate(address)}
                  className="block w-full p-3 pr-24 text-left"
                >
                  <span className="flex items-center gap-2">
                    <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${badge}`}>
                      {address.address_type}
                    </span>
                    {isActive && (
                      <span className="flex items-center gap-1 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-semibold text-emerald-800">
                        <CheckCircle2 className="size-3" aria-hidden /> Active / Default
                      </span>
                    )}
                  </span>
                  <span className="mt-2 block text-sm text-slate-700">{address.full_address}</span>
                </button>
                <button
                  type="button"
                  title="Delete address"
                  onClick={() => onDelete(address)}
                  className="absolute right-2 top-2 flex items-center gap-1 rounded-lg px-2 py-1 text-xs font-semibold text-red-600 hover:bg-red-50"
                >
                  <Trash2 className="size-3.5" aria-hidden /> Delete
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
