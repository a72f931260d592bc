/*
 * Shows one of two forms, phone number or one-time code, according to the step held in a store
 * outside the component. Typing goes to the store's setters and submitting to its async actions;
 * the store then changes the step, error, notice or busy flag, and the dialog renders again from
 * that. The component keeps only refs for focus, so closing it loses no input. After a confirmed
 * login the store calls the parent's two callbacks, first with the user and then to close.
 */
import { AlertTriangle, ArrowRight, Loader2, Sparkles, X } from "lucide-react";
import { useEffect, useRef } from "react";
import { useStore } from "zustand";
import { config } from "../../config.ts";
import type { User } from "../../shell/records.ts";
import { useDialogFocus } from "../../shell/ui/use_dialog_focus.ts";
import { loginDialogStore, loginPhone, type LoginStore } from "./login_flow.ts";

/**
 * The parent owns `open`; the dialog can only ask to be closed.
 */
export interface LoginDialogProps {
  /**
   * False renders nothing, but the step and typed values stay in the store for the next opening.
   */
  open: boolean;
  /**
   * Runs for the close button, the backdrop and the focus hook, and also after a successful login,
   * directly after `onLoginSuccess`.
   */
  onClose: () => void;
  /**
   * Receives the confirmed user, who has already been written to storage at that point.
   */
  onLoginSuccess: (user: User) => void;
  /** The dialog's state; the run's own store unless a test hands another. */
  store?: LoginStore;
  /**
   * Affects only the placeholder and the hint below the code field. The field's value comes from
   * the store, which has its own copy or takes the code from the server's answer.
   */
  demoOtp?: string;
}

/**
 * Shared by the code and name fields. The phone input styles itself differently, because its
 * border sits on the wrapper that also holds the +91 prefix.
 */
const INPUT =
  "w-full rounded-xl border border-slate-300 bg-white px-3 py-2.5 outline-none focus:border-emerald-700 focus:ring-2 focus:ring-emerald-700/20";
/**
 * Used by both submit buttons; the code step adds `flex-1` so that it shares the row with Edit
 * Number.
 */
const PRIMARY =
  "flex w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 py-3 font-semibold text-white disabled:opacity-60";

/** Two-step phone login: the number, then the one-time code with an optional name. */
export function LoginDialog({
  open,
  onClose,
  onLoginSuccess,
  store = loginDialogStore,
  demoOtp = config.demoOtp,
}: LoginDialogProps) {
  // Subscribes to the whole state, so any change renders again. Values and actions come from this
  // one object.
  const state = useStore(store);
  // Only one of the two field refs is filled at a time, since the forms replace each other.
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // This component has no key handler of its own: closing on Escape and keeping Tab inside are
  // left to this hook.
  const dialogRef = useDialogFocus<HTMLDivElement>({
    onClose,
    active: open,
    initialFocus: state.step === "phone" ? phoneRef : codeRef,
  });

  // Submitting or going back replaces the form, and the focused control disappears with it; this
  // moves focus to the new form's main field. It runs after rendering, when the ref is already
  // set. It depends on the step and not on the whole state, because otherwise a letter typed in
  // the name field would throw focus back to the code field.
  useEffect(() => {
    if (!open) return;
    if (state.step === "phone") phoneRef.current?.focus();
    else codeRef.current?.focus();
  }, [open, state.step]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render, open or closed.
  if (!open) return null;

  // The error belongs to the field of the step that raised it.
  const errorId = state.error ? "login-error" : undefined;

  // The notice stays in the store after Edit Number, so the markup also checks the step before
  // showing it. An error may appear on either step. Both forms use `noValidate`, which leaves
  // checking and wording to the store: a bad number shows the store's text in the alert, not a
  // browser bubble.
  return (
    <div
      className="fixed inset-0 z-[60] flex items-center justify-center bg-black/50 p-4 backdrop-blur-sm"
      data-testid="login-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here with an inner element as target. Only a click
        // on the backdrop itself has target and current target equal, so selecting a field or
        // pressing a button doesn't close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="login-title"
        tabIndex={-1}
        className="relative w-full max-w-sm rounded-3xl bg-white p-6 shadow-2xl outline-none"
      >
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="absolute top-3 right-3 grid size-10 place-items-center rounded-full text-slate-600 hover:bg-slate-100"
        >
          <X className="size-5" aria-hidden />
        </button>
        <div className="mb-5 text-center">
          <img src="/kelvra.svg" alt="Kelvra Logo" className="mx-auto h-14 w-14" />
          <h2 id="login-title" className="mt-3 text-xl font-bold text-slate-900">
            Welcome to Kelvra
          </h2>
          <p className="text-sm text-slate-500">Your AI Buying Expert & Quick Commerce Hub</p>
        </div>

        {state.error && (
          <div
            id="login-error"
            role="alert"
            className="mb-3 flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-700"
          >
            <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden /> <span>{state.error}</span>
          </div>
        )}
        {state.notice && state.step === "otp" && (
          <div
            role="status"
            className="mb-3 flex items-start gap-2 rounded-xl border border-emerald-200 bg-emerald-50 p-3 text-sm text-emerald-800"
          >
            <Sparkles className="mt-0.5 size-4 shrink-0" aria-hidden /> <span>{state.notice}</span>
          </div>
        )}

        {state.step === "phone" ? (
          <form
            noValidate
            className="space-y-3"
            onSubmit={(event) => {
              // Without this the browser would submit the form and reload the page, losing the
              // store's in-memory state.
              event.preventDefault();
              // The promise can be dropped because the action turns a failed request into `error`
              // itself. Moving to the code step is also the store's work, once the server has
              // accepted.
              void state.sendCode();
            }}
          >
            <label htmlFor="login-phone" className="block text-sm font-semibold text-slate-700">
              Mobile Phone Number
            </label>
            <div
              className={`flex items-center rounded-xl border focus-within:border-emerald-700 ${
                errorId ? "border-red-500" : "border-slate-300"
              }`}
            >
              <span className="pl-3 pr-1 font-semibold text-slate-600">+91</span>
              <input
                id="login-phone"
                ref={phoneRef}
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                required
                aria-invalid={errorId ? true : undefined}
                aria-describedby={errorId}
                placeholder="Enter 10-digit number"
                className="min-w-0 flex-1 rounded-r-xl bg-transparent px-2 py-2.5 outline-none"
                value={state.phone}
                onChange={(e) => state.setPhone(e.target.value)}
              />
            </div>
            <button type="submit" disabled={state.busy} className={PRIMARY}>
              {state.busy ? (
                <Loader2 className="size-5 animate-spin" aria-label="Sending" />
              ) : (
                <>
                  Send OTP Code <ArrowRight className="size-4" aria-hidden />
                </>
              )}
            </button>
          </form>
        ) : (
          <form
            noValidate
            className="space-y-3"
            onSubmit={(event) => {
              event.preventDefault();
              // The callbacks go in as arguments because the store outlives this component and
              // keeps no reference to a parent. It calls them only when the answer holds both
              // success and a user; otherwise the form stays with its values. The number sent is
              // worked out as in the label below: the normalised digits, or the trimmed text if
              // there are none.
              void state.verifyCode(onLoginSuccess, onClose);
            }}
          >
            <label htmlFor="login-code" className="block text-sm font-semibold text-slate-700">
              Enter OTP Sent to +91 {loginPhone(state.phone) ?? state.phone.trim()}
            </label>
            <input
              id="login-code"
              ref={codeRef}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              required
              aria-invalid={errorId ? true : undefined}
              aria-describedby={errorId}
              placeholder={demoOtp ? `OTP (Default: ${demoOtp})` : "OTP"}
              className={`${INPUT} text-center text-2xl font-bold tracking-[0.5em]`}
              value={state.code}
              onChange={(e) => state.setCode(e.target.value)}
            />
            {demoOtp && (
              <p className="text-xs text-slate-500">
                Notice: Default test OTP is <strong className="text-slate-800">{demoOtp}</strong>
              </p>
            )}
            <label htmlFor="login-name" className="block text-sm font-semibold text-slate-700">
              Your Name (Optional)
            </label>
            <input
              id="login-name"
              type="text"
              autoComplete="name"
              placeholder="e.g. Priya Sharma"
              className={INPUT}
              value={state.name}
              onChange={(e) => state.setName(e.target.value)}
            />
            <div className="flex gap-2 pt-1">
              <button
                type="button"
                onClick={state.editNumber}
                className="flex-1 rounded-xl border border-slate-300 py-3 font-semibold text-slate-700"
              >
                Edit Number
              </button>
              <button type="submit" disabled={state.busy} className={`${PRIMARY} flex-1`}>
                {state.busy ? (
                  <Loader2 className="size-5 animate-spin" aria-label="Verifying" />
                ) : (
                  "Verify & Login"
                )}
              </button>
            </div>
          </form>
        )}

        <p className="mt-5 text-center text-xs text-slate-500">
          Kelvra Security • Save user details in PostgreSQL schema{" "}
          <code className="rounded bg-slate-100 px-1 text-slate-600">kelvra</code>
        </p>
      </div>
    </div>
  );
}
