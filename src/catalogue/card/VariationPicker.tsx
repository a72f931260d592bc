/*
 * Shows a modal list of a product's pack groups and reports the one that is tapped. It holds no
 * open state: the parent mounts it to open it and unmounts it in answer to onClose or onChoose.
 * The markup is portalled into the document body, outside the card's own box, while useDialogFocus
 * works on the panel through the ref it returns.
 */
import { X } from "lucide-react";
import { useRef } from "react";
import { createPortal } from "react-dom";
import type { CatalogueProduct } from "../../shell/records.ts";
import { useDialogFocus } from "../../shell/ui/use_dialog_focus.ts";
import { formatRupees } from "../../../core/money.ts";
import type { PackGroup } from "../card_pricing.ts";
import { packLabel } from "./card_cart.ts";

export interface VariationPickerProps {
  product: CatalogueProduct;
  /**
   * Rows follow this order. A group without pack text is listed by position as "Option 1", "Option
   * 2"; a null price leaves the price blank, and the MRP is struck only when it is above the
   * price, as with ₹28 over ₹27.
   */
  groups: PackGroup[];
  /**
   * False once the card's picture has failed to load, so the picker does not show the same broken
   * image.
   */
  showPicture: boolean;
  /**
   * Choosing does not call onClose as well; the parent has to close the picker in this callback.
   */
  onChoose: (group: PackGroup) => void;
  onClose: () => void;
}

/** The pack-size choice of a multi-size card, over the whole screen. */
export function VariationPicker({ product, groups, showPicture, onChoose, onClose }: VariationPickerProps) {
  // Focus starts on the first pack: the choice is what the picker is opened for.
  const firstPack = useRef<HTMLButtonElement>(null);
  const dialogRef = useDialogFocus<HTMLDivElement>({ onClose, initialFocus: firstPack });
  return createPortal(
    <div
      className="fixed inset-0 z-[70] flex items-end justify-center bg-black/50 sm:items-center"
      onClick={(event) => {
        // React events bubble through a portal to its React parents, so without this a backdrop
        // click would also reach click handlers on elements around the card.
        event.stopPropagation();
        // Only clicks on the backdrop itself get here, because the panel stops its own clicks from
        // bubbling.
        onClose();
      }}
      onKeyDown={(event) => event.stopPropagation()}
      data-testid="variation-picker-backdrop"
    >
      <div
        ref={dialogRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label="Select Variation"
        className="w-full max-w-md rounded-t-3xl bg-white p-4 shadow-xl outline-none sm:rounded-3xl"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="flex items-center gap-3">
          {showPicture && product.image_url && (
            <img src={product.image_url} alt="" className="size-12 rounded-lg object-cover" />
          )}
          <div className="min-w-0 flex-1">
            <p className="truncate font-semibold text-slate-900">{product.title}</p>
            <p className="text-sm text-slate-500">Select Variation ({groups.length} available)</p>
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="grid size-9 place-items-center rounded-full hover:bg-slate-100"
          >
            <X className="size-5" aria-hidden="true" />
          </button>
        </div>
        <ul className="mt-3 max-h-[55vh] space-y-2 overflow-y-auto">
          {groups.map((group, i) => (
            <li key={group.key}>
              <button
                ref={i === 0 ? firstPack : undefined}
                type="button"
                onClick={() => onChoose(group)}
                className="flex w-full items-center gap-2 rounded-xl border border-slate-200 px-3 py-3 text-left hover:border-emerald-600 hover:bg-emerald-50"
              >
                <span className="flex-1 font-medium text-slate-800">
                  {packLabel(group.quantity_variation) || `Option ${i + 1}`}
                </span>
                {group.mrp !== null && group.price !== null && group.mrp > group.price && (
                  <span className="text-xs text-slate-500 line-through">
                    {formatRupees(group.mrp, "whole")}
                  </span>
                )}
                <span className="font-semibold text-slate-900">
                  {group.price !== null ? formatRupees(group.price, "whole") : ""}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>,
    document.body,
  );
}
