import { ArrowLeft, X } from "lucide-react";
import type { ReactNode } from "react";

export interface ViewHeaderProps {
  title: string;
  subtitle: ReactNode;
  /** A full-page view is left with Back at the start; a dialog is closed with X at the end. */
  isFullPage: boolean;
  onClose: () => void;
  /** Shown between Back and the title, e.g. the brand mark. */
  leading?: ReactNode;
  /** Sits on the title's line; the title then truncates to make room for it. */
  badge?: ReactNode;
  /** Buttons of the view itself, placed before Close. */
  actions?: ReactNode;
}

const ICON_BUTTON = "grid size-10 place-items-center rounded-full hover:bg-slate-100";

/** The top bar shared by the cart, orders, support and address views. */
export function ViewHeader({
  title,
  subtitle,
  isFullPage,
  onClose,
  leading,
  badge,
  actions,
}: ViewHeaderProps) {
  return (
    <header className="flex items-center gap-3 border-b border-slate-200 bg-white px-3 py-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
      {isFullPage && (
        <button type="button" aria-label="Back" onClick={onClose} className={ICON_BUTTON}>
          <ArrowLeft className="size-5" aria-hidden="true" />
        </button>
      )}
      {leading}
      <div className="min-w-0 flex-1">
        {badge === undefined ? (
          <h1 className="text-lg font-bold text-slate-900">{title}</h1>
        ) : (
          <div className="flex items-center gap-2">
            <h1 className="truncate text-lg font-bold text-slate-900">{title}</h1>
            {badge}
          </div>
        )}
        <p className="text-xs text-slate-500">{subtitle}</p>
      </div>
      {actions}
      {!isFullPage && (
        <button type="button" aria-label="Close" onClick={onClose} className={ICON_BUTTON}>
          <X className="size-5" aria-hidden="true" />
        </button>
      )}
    </header>
  );
}
