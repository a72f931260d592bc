/*
 * Lets a signed-in shopper raise a support request in three steps: pick an order or none, pick a
 * problem, describe it. Opening the view loads orders, problem types and past requests together.
 * The chosen order narrows which problem types are on offer, and a choice that no longer fits is
 * replaced during render. A sent request swaps the form for its ticket number, while a refused one
 * leaves the form filled in under the error message.
 */
import { Check, ChevronDown, CircleCheck, Loader2 } from "lucide-react";
import { useEffect, useState } from "react";
import type {
  NewSupportRequest,
  Order,
  SupportIssueType,
  SupportRequest,
  SupportSubmitResult,
} from "../../shell/records.ts";
import * as client from "../../shell/service_client.ts";
import { PageOrDialog } from "../../shell/ui/PageOrDialog.tsx";
import { ViewHeader } from "../../shell/ui/ViewHeader.tsx";
import {
  buildSupportRequest,
  canSubmit,
  descriptionHint,
  descriptionPlaceholder,
  DESCRIPTION_MAX,
  keptIssueType,
  offeredIssueTypes,
  orderSummary,
  pastRequestLabel,
  resultText,
} from "./support_form.ts";

/**
 * The four calls this view makes. The service client module is used directly as the default
 * because its exports match this shape, and a caller can pass any object that does the same.
 */
export interface SupportService {
  fetchUserOrders: (userId: number) => Promise<{ orders: Order[] }>;
  fetchSupportOptions: () => Promise<SupportIssueType[]>;
  fetchSupportRequests: (userId: number) => Promise<SupportRequest[]>;
  submitSupportRequest: (request: NewSupportRequest) => Promise<SupportSubmitResult>;
}

export interface SupportViewProps {
  open?: boolean;
  /**
   * With null the view asks the shopper to log in and shows neither form nor submit bar.
   */
  user: { id: number; email?: string | null; phone_number?: string | null } | null;
  isFullPage?: boolean;
  onClose: () => void;
  /**
   * The order selected when the form first appears, and again after "Raise another". It seeds the
   * state at mount, so changing it later does not move a selection already on screen.
   */
  initialOrderId?: number | null;
  /**
   * Give this a stable object: the loading effect depends on it and fetches again whenever its
   * identity changes.
   */
  service?: SupportService;
}

/**
 * A module constant keeps one identity over all renders, so the loading effect does not run again
 * on its account.
 */
const DEFAULT_SERVICE: SupportService = client;

/**
 * Shared by the order and problem buttons, so that a selected choice looks the same in both steps.
 */
const choice = (active: boolean) =>
  `w-full rounded-xl border p-3 text-left transition ${active ? "border-emerald-700 bg-emerald-50 ring-1 ring-emerald-700" : "border-slate-200 bg-white hover:border-slate-300"}`;

/** Raising a help request about an order or anything else, and the requests raised before. */
export function SupportView(props: SupportViewProps) {
  const { open = true, user, isFullPage = false, onClose } = props;
  const initialOrderId = props.initialOrderId ?? null;
  const service = props.service ?? DEFAULT_SERVICE;
  // Effects depend on this number and not on `user`, so a new user object with the same id does
  // not reload the lists.
  const userId = user?.id ?? null;
  const [orders, setOrders] = useState<Order[]>([]);
  // Starts from a copy of the client's own list, which gives step 2 its choices while the
  // service's list is still loading.
  const [types, setTypes] = useState<SupportIssueType[]>(() => [...client.SUPPORT_ISSUE_TYPES]);
  const [past, setPast] = useState<SupportRequest[]>([]);
  // True from the first render when a fetch is about to start. Otherwise step 1 would briefly say
  // that the shopper has no orders.
  const [loading, setLoading] = useState(open && userId !== null);
  // Null is a real choice, "not about an order", and not a missing answer. It is therefore also
  // how the form starts when no initial order is given.
  const [orderId, setOrderId] = useState<number | null>(initialOrderId);
  const [issueType, setIssueType] = useState<string | null>(null);
  const [description, setDescription] = useState("");
  const [email, setEmail] = useState(user?.email ?? "");
  const [phone, setPhone] = useState(user?.phone_number ?? "");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Doubles as the switch between form and confirmation: non-null shows the ticket and hides the
  // submit bar.
  const [submitted, setSubmitted] = useState<{ ticket: string; emailSent: boolean } | null>(null);
  const [pastOpen, setPastOpen] = useState(false);

  useEffect(() => {
    if (!open || userId === null) return undefined;
    let live = true;
    // The three requests run side by side and their answers are stored together, so orders,
    // problem types and past requests appear at the same moment.
    void Promise.all([
      service.fetchUserOrders(userId),
      service.fetchSupportOptions(),
      service.fetchSupportRequests(userId),
    ])
      .then(([o, t, r]) => {
        // The view was closed or the user changed while the requests were running; storing these
        // answers could show one user's orders to another.
        if (!live) return;
        setOrders(o.orders);
        setTypes(t);
        setPast(r);
      })
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [open, userId, service]);

  // Contact details that arrive later fill only fields the shopper left empty.
  const [seenUser, setSeenUser] = useState(user);
  // Adjusts state during render, which React supports for a component's own state: it renders
  // again at once, before the stale fields are painted. Recording `seenUser` first makes the
  // condition false on that next pass and ends the loop. If an email was typed before the user's
  // details came, it stays and just the empty phone is filled.
  if (seenUser !== user) {
    setSeenUser(user);
    if (!email && user?.email) setEmail(user.email);
    if (!phone && user?.phone_number) setPhone(user.phone_number);
  }

  const offered = offeredIssueTypes(types, orderId);
  // This render works with the corrected value straight away, and the state is brought into line
  // on the next line. That settles only if `keptIssueType` returns its own result unchanged when
  // given it again; otherwise the component would render without end.
  const chosenType = keptIssueType(issueType, types, orderId);
  if (chosenType !== issueType) setIssueType(chosenType);
  // Undefined while the orders are loading, even with an initial order selected, and also when
  // that order is not in the list. The placeholder text is built from whatever this holds.
  const chosenOrder = orders.find((o) => o.id === orderId);
  // Computed once per render and used twice: to disable the button and as the first check in
  // `submit`.
  const enabled = canSubmit({ userId, issueType: chosenType, description, sending });

  const submit = () => {
    // The request is built from the whole issue type, not just its id, so the type is looked up in
    // the current list.
    const issue = types.find((t) => t.id === chosenType);
    // The id and user checks also narrow both values for the type checker before the request is
    // built. A chosen type that is no longer listed sends nothing.
    if (!enabled || !issue || userId === null) return;
    // Feeds into `canSubmit`, so the next render disables the button while the request is on its
    // way.
    setSending(true);
    setError(null);
    const request = buildSupportRequest({ userId, orderId, issue, description, email, phone });
    void service
      .submitSupportRequest(request)
      .then((answer) => {
        // Success counts only with a ticket, because the confirmation has nothing to show without
        // its number. Any other answer goes to the error branch.
        if (answer.success && answer.ticket) {
          // An `email_sent` that is missing counts as not sent, so the confirmation mentions an
          // email only on a definite true.
          setSubmitted({ ticket: answer.ticket.ticket_number, emailSent: answer.email_sent === true });
          // Clears what belonged to this one request. Email and phone stay, ready for another.
          setDescription("");
          setIssueType(null);
          // Loads the list again so that the new ticket is among the past requests when the form
          // returns.
          void service.fetchSupportRequests(userId).then(setPast);
        } else {
          // Nothing else is reset here: the description and choices stay, and the shopper can send
          // again without retyping.
          setError(answer.message);
        }
      })
      .finally(() => setSending(false));
  };

  // Clearing `submitted` brings the form back. Contact details and the loaded lists are kept,
  // while the order returns to the initial one and not to the one just used.
  const raiseAnother = () => {
    setSubmitted(null);
    setError(null);
    setOrderId(initialOrderId);
    setIssueType(null);
    setDescription("");
  };

  // Placed below the hooks because React requires them to run in the same order whether the view
  // is open or not.
  if (!open) return null;

  const header = (
    <ViewHeader
      title="Help & Support"
      subtitle="Tell us what went wrong — we'll get back over email"
      isFullPage={isFullPage}
      onClose={onClose}
    />
  );

  let main: React.ReactNode;
  // Tested before `submitted`, so a shopper who is logged out while a confirmation is showing gets
  // the login text.
  if (!user) {
    main = <p className="py-16 text-center text-slate-600">Log in to raise a support request.</p>;
  } else if (submitted) {
    // Offers two ways on: "Raise another" goes back to the form, and "Done" closes the view
    // without resetting anything itself.
    main = (
      <div className="flex flex-col items-center py-10 text-center" data-testid="support-result">
        <CircleCheck className="size-14 text-emerald-700" aria-hidden="true" />
        <h2 className="mt-3 text-xl font-bold text-slate-900">Request submitted</h2>
        <p className="mt-2 max-w-sm text-sm text-slate-600">{resultText(submitted.emailSent)}</p>
        <p className="mt-4 text-xs font-semibold uppercase tracking-wide text-slate-500">Ticket number</p>
        <p className="text-lg font-bold text-slate-900" data-testid="ticket-number">
          {submitted.ticket}
        </p>
        <div className="mt-6 flex w-full max-w-sm gap-2">
          <button
            type="button"
            onClick={raiseAnother}
            className="flex-1 rounded-xl border border-slate-300 px-4 py-2 font-semibold text-slate-700"
          >
            Raise another
          </button>
          <button
            type="button"
            onClick={onClose}
            className="flex-1 rounded-xl bg-emerald-700 px-4 py-2 font-semibold text-white"
          >
            Done
          </button>
        </div>
      </div>
    );
  } else {
    // The past requests stay folded until asked for and are left out when there are none. While
    // orders load, only step 1 is replaced by a spinner; the other steps can already be filled in.
    main = (
      <div className="space-y-5">
        {past.length > 0 && (
          <section className="rounded-xl border border-slate-200 bg-white">
            <button
              type="button"
              onClick={() => setPastOpen((v) => !v)}
              aria-expanded={pastOpen}
              className="flex w-full items-center justify-between p-3 text-sm font-semibold text-slate-800"
            >
              Your past requests ({past.length})
              <ChevronDown
                className={`size-4 transition ${pastOpen ? "rotate-180" : ""}`}
                aria-hidden="true"
              />
            </button>
            {pastOpen && (
              <ul className="divide-y divide-slate-100 border-t border-slate-100">
                {past.map((r) => (
                  <li key={r.id} className="flex items-center justify-between gap-2 p-3 text-sm">
                    <div className="min-w-0">
                      <p className="truncate text-slate-800">{pastRequestLabel(r)}</p>
                      <p className="text-xs text-slate-500">{r.ticket_number}</p>
                    </div>
                    <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-700">
                      {r.status}
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}

        <section>
          <h2 className="mb-2 text-sm font-bold text-slate-900">1 · Which order do you need help with?</h2>
          {loading && orders.length === 0 ? (
            <p className="flex items-center gap-2 text-sm text-slate-600">
              <Loader2 className="size-4 animate-spin" aria-hidden="true" />
              Loading your orders…
            </p>
          ) : (
            <div className="space-y-2">
              {orders.map((o) => {
                // The three lines of the order's button: the first stands out, the second is cut
                // off when too long, the third is small print. Below the orders there is always a
                // button for null, whose wording depends on whether any orders were found.
                const [first, second, third] = orderSummary(o);
                return (
                  <button
                    key={o.id}
                    type="button"
                    onClick={() => setOrderId(o.id)}
                    aria-pressed={orderId === o.id}
                    className={choice(orderId === o.id)}
                  >
                    <span className="flex items-start justify-between gap-2">
                      <span className="min-w-0">
                        <span className="block text-sm font-semibold text-slate-900">{first}</span>
                        <span className="block truncate text-xs text-slate-600">{second}</span>
                        <span className="block text-xs text-slate-500">{third}</span>
                      </span>
                      {orderId === o.id && (
                        <Check className="size-5 shrink-0 text-emerald-700" aria-hidden="true" />
                      )}
                    </span>
                  </button>
                );
              })}
              <button
                type="button"
                onClick={() => setOrderId(null)}
                aria-pressed={orderId === null}
                className={choice(orderId === null)}
              >
                <span className="text-sm font-semibold text-slate-800">
                  {orders.length === 0 ? "I don't have any orders yet" : "My question isn't about an order"}
                </span>
              </button>
            </div>
          )}
        </section>

        <section>
          <h2 className="mb-2 text-sm font-bold text-slate-900">2 · What&apos;s the problem?</h2>
          <div className="grid gap-2 sm:grid-cols-2">
            {offered.map((t) => (
              <button
                key={t.id}
                type="button"
                onClick={() => setIssueType(t.id)}
                aria-pressed={chosenType === t.id}
                className={choice(chosenType === t.id)}
              >
                <span className="block text-sm font-semibold text-slate-900">{t.label}</span>
                <span className="block text-xs text-slate-600">{t.description}</span>
              </button>
            ))}
          </div>
        </section>

        <section className="space-y-3">
          <h2 className="text-sm font-bold text-slate-900">3 · Tell us more</h2>
          <div>
            <textarea
              rows={5}
              maxLength={DESCRIPTION_MAX}
              value={description}
              onChange={(e) => setDescription(e.target.value)}
              // Focus only reveals the caret line of a text area: the whole box comes clear of the
              // submit bar, so that what is typed stays in sight.
              onFocus={(e) => e.currentTarget.scrollIntoView({ block: "nearest" })}
              placeholder={descriptionPlaceholder(chosenOrder)}
              aria-label="Tell us more"
              className="w-full rounded-xl border border-slate-300 p-3 text-sm focus:border-emerald-700 focus:outline-none"
            />
            <p className="text-xs text-slate-500">{descriptionHint(description)}</p>
          </div>
          <label className="block text-sm font-medium text-slate-700">
            Email for our reply
            <input
              type="email"
              autoComplete="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              placeholder="you@example.com"
              className="mt-1 w-full rounded-xl border border-slate-300 p-2.5 text-sm"
            />
          </label>
          <label className="block text-sm font-medium text-slate-700">
            Phone
            <input
              type="tel"
              autoComplete="tel-national"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              placeholder="10-digit mobile number"
              className="mt-1 w-full rounded-xl border border-slate-300 p-2.5 text-sm"
            />
          </label>
        </section>

        {error && (
          <p role="alert" className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800">
            {error}
          </p>
        )}
      </div>
    );
  }

  // The submit bar sits outside `main`, so it stays in view while the form scrolls. It belongs to
  // the form alone and is absent for the login text and the confirmation.
  const view = (
    <div
      data-testid="support-view"
      className={`flex w-full min-w-0 flex-col bg-slate-50 ${isFullPage ? "min-h-dvh" : "max-h-[90dvh] rounded-3xl"}`}
    >
      {header}
      {/* Controls that take focus scroll clear of the sticky submit bar below. */}
      <main className="flex-1 overflow-y-auto p-3 [&_:is(input,textarea,select,button)]:scroll-mb-28">
        {main}
      </main>
      {user && !submitted && (
        <footer className="sticky bottom-0 border-t border-slate-200 bg-white p-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
          <button
            type="button"
            disabled={!enabled}
            onClick={submit}
            className="flex w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 py-3 font-bold text-white disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600"
          >
            {sending ? (
              <>
                <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                Sending to our support team…
              </>
            ) : (
              "Submit request"
            )}
          </button>
          <p className="mt-2 text-center text-xs text-slate-500">
            Sent straight to the Kelvra support inbox. We usually reply within 24 hours.
          </p>
        </footer>
      )}
    </div>
  );

  return (
    <PageOrDialog isFullPage={isFullPage} onClose={onClose}>
      {view}
    </PageOrDialog>
  );
}
