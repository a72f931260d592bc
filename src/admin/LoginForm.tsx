/*
 * Renders static login markup with no props, state or event handlers. Whatever changes after
 * loading has to be done from outside, by finding the `data-` attributes on the form, the error
 * box, the submit button and its two labels. The markup therefore starts in the idle state: error
 * box empty and hidden, busy label hidden, button enabled. Renaming one of these attributes breaks
 * nothing at compile time here, so keep them in step with the script that drives the form.
 */
import { Loader2, LockKeyhole } from "lucide-react";

/**
 * The operator login, drawn when the site is built: it is the console's first screen, and a
 * small script (login_page.ts) makes it work without loading the dashboard's code.
 */
export function LoginForm() {
  // `required` and `type="email"` let the browser hold back an empty or malformed entry before a
  // submit event fires. The field names `email` and `password` match the keys of the login
  // request's JSON body. The error box has `role="alert"`, so text put into it later is announced
  // by screen readers. The `disabled:` classes take effect only once the button is given the
  // `disabled` attribute.
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-950 px-4 py-10 text-slate-100">
      <form
        data-admin-login=""
        className="w-full max-w-sm rounded-2xl border border-slate-800 bg-slate-900 p-6 shadow-xl sm:p-8"
      >
        <div className="mb-6 text-center">
          <span className="inline-block rounded-xl bg-emerald-500 px-3 py-1 text-2xl font-black text-slate-950">
            .kel
          </span>
          <h1 className="mt-4 text-xl font-bold">Kelvra Admin Portal</h1>
          <p className="mt-1 flex items-center justify-center gap-1 text-sm text-slate-400">
            <LockKeyhole aria-hidden="true" className="h-4 w-4" />
            Secure JWT Authentication
          </p>
        </div>
        <div
          data-login-error=""
          role="alert"
          hidden
          className="mb-4 rounded-lg border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-300"
        />
        <label className="mb-4 block text-sm font-medium text-slate-300">
          Admin Email
          <input
            name="email"
            type="email"
            required
            autoComplete="username"
            placeholder="admin@example.com"
            className="mt-1 block w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-slate-100 placeholder:text-slate-500 focus:border-emerald-400 focus:outline-none"
          />
        </label>
        <label className="mb-6 block text-sm font-medium text-slate-300">
          Admin Password
          <input
            name="password"
            type="password"
            required
            autoComplete="current-password"
            placeholder="Enter password"
            className="mt-1 block w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-slate-100 placeholder:text-slate-500 focus:border-emerald-400 focus:outline-none"
          />
        </label>
        <button
          type="submit"
          data-login-submit=""
          className="flex w-full items-center justify-center gap-2 rounded-lg bg-emerald-500 px-4 py-2.5 font-semibold text-slate-950 hover:bg-emerald-400 disabled:cursor-wait disabled:opacity-70"
        >
          <span data-login-idle="">Log In to Admin Dashboard</span>
          <span data-login-busy="" hidden className="flex items-center gap-2">
            <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
            Authenticating JWT...
          </span>
        </button>
        <p className="mt-6 text-center text-xs text-slate-400">Kelvra Control Center v1.0</p>
      </form>
    </main>
  );
}
