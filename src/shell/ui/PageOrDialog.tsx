import type { ReactNode } from "react";

export interface PageOrDialogProps {
  isFullPage: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** A view shown as the whole page, or centred over the page in a dialog that a click outside closes. */
export function PageOrDialog({ isFullPage, onClose, children }: PageOrDialogProps) {
  if (isFullPage) return children;
  return (
    <div className="fixed inset-0 z-50 grid place-items-center bg-slate-900/50 p-4" onClick={onClose}>
      <div className="w-full max-w-lg" onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}
