/**
 * Keyboard focus for a modal dialog: focus moves into the dialog when it opens, Tab and
 * Shift+Tab stay inside it, Escape closes it, and focus goes back to the control that opened
 * it once it closes.
 */
import { useEffect, useRef, type RefObject } from "react";

const TABBABLE = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[contenteditable='true']",
  "[tabindex]",
].join(",");

/** The elements of `root` that Tab visits, in document order (positive tab indexes are not used here). */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => {
    if (el.tabIndex < 0) return false;
    if (el.closest("[inert], [hidden], [aria-hidden='true']")) return false;
    const style = window.getComputedStyle(el);
    return style.display !== "none" && style.visibility !== "hidden";
  });
}

// Dialogs can stack (a picker over a card over the page): only the newest one handles keys.
const stack: HTMLElement[] = [];

export interface DialogFocusOptions {
  /** Called on Escape. */
  onClose: () => void;
  /** The element to focus first; the first tabbable element, else the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** False while the dialog is mounted but not shown. */
  active?: boolean;
}

/**
 * Gives a modal dialog its keyboard behaviour; attach the returned ref to the dialog element.
 * The dialog element gets `tabIndex={-1}` so that it can hold focus when it has no controls.
 */
export function useDialogFocus<T extends HTMLElement>({
  onClose,
  initialFocus,
  active = true,
}: DialogFocusOptions): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const dialog = ref.current;
    if (!active || !dialog) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    stack.push(dialog);
    if (!dialog.contains(document.activeElement)) {
      const first = initialFocus?.current ?? tabbableIn(dialog)[0] ?? dialog;
      first.focus({ preventScroll: first === dialog });
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (stack[stack.length - 1] !== dialog || event.defaultPrevented) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        close.current();
        return;
      }
      if (event.key !== "Tab") return;
      const stops = tabbableIn(dialog);
      if (stops.length === 0) {
        event.preventDefault();
        dialog.focus();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const current = document.activeElement;
      const inside = current instanceof Node && dialog.contains(current);
      if (event.shiftKey && (!inside || current === first || current === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // Focus that lands behind the dialog (a click on the page, a script) is brought back in.
    const onFocusIn = (event: FocusEvent) => {
      if (stack[stack.length - 1] !== dialog) return;
      if (event.target instanceof Node && !dialog.contains(event.target)) {
        (tabbableIn(dialog)[0] ?? dialog).focus();
      }
    };
    document.addEventListener("keydown", onKeyDown, true);
    document.addEventListener("focusin", onFocusIn);
    return () => {
      document.removeEventListener("keydown", onKeyDown, true);
      document.removeEventListener("focusin", onFocusIn);
      const at = stack.lastIndexOf(dialog);
      if (at >= 0) stack.splice(at, 1);
      // Back to the opener if it is still on the page; a removed one leaves focus where it falls.
      if (opener && opener.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
    // The dialog is set up once per opening; a new initial-focus target does not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  return ref;
}
