/*
 * Draws the account page and holds the state behind its wallet card and its push switch. Once open
 * with a user, it reads the wallet by user id, and the answer replaces the starting balance and
 * the empty history. Top-ups go through `topUpWallet`, which returns one outcome to copy into
 * state, while `toggleProfileNotifications` reports its progress in several partial updates. Both
 * write to the same message banner, so the later text replaces the earlier one. Addresses, cart,
 * orders, support, login and log-out are left to the caller's callbacks.
 */
import {
  ArrowLeft,
  Bell,
  CheckCircle2,
  History,
  Info,
  LifeBuoy,
  LogIn,
  LogOut,
  MapPin,
  Package,
  Plus,
  ShoppingCart,
  Wallet as WalletIcon,
} from "lucide-react";
import { useEffect, useState, type ReactNode } from "react";
import type { Address, User, WalletTransaction } from "../../shell/records.ts";
import { addWalletFunds, fetchWallet } from "../../shell/service_client.ts";
import { formatRupees } from "../../../core/money.ts";
import { notificationsChosen, toggleProfileNotifications } from "../push_enrolment.ts";
import { isGuestUser } from "./guest.ts";
import { AlertsSection } from "./AlertsSection.tsx";
import {
  DEMO_BALANCE,
  QUICK_AMOUNTS,
  parseAmount,
  topUpWallet,
  transactionAmount,
  transactionDate,
} from "./wallet.ts";

/**
 * What the caller supplies. The screen keeps no copy of the address or cart count, so those rows
 * follow the props on each render.
 */
export interface ProfileScreenProps {
  /**
   * Left out, it counts as open. False draws nothing and also holds back the wallet read.
   */
  open?: boolean;
  /**
   * Null draws nothing, whatever `open` says. The wallet read depends on the id alone, so a new
   * object for the same user does not start another one.
   */
  user: User | null;
  /**
   * Null makes the address row invite the shopper to add one instead of showing a type and city.
   */
  activeAddress: Address | null;
  /**
   * Picks the cart row's detail: 0 gives the general tagline, 1 gives "1 item in cart" and 3 gives
   * "3 items in cart".
   */
  cartCount: number;
  isFullPage?: boolean;
  /**
   * Called by the back button, and again as the second step of logging out.
   */
  onClose: () => void;
  onOpenAddresses: () => void;
  onOpenCart: () => void;
  onOpenOrders: () => void;
  onOpenSupport: () => void;
  onLogout: () => void;
  /** Opens the login dialog; offered while the shopper is a guest. */
  onLogin?: () => void;
}

/**
 * One tappable row of the shortcut list. It holds no state: the caller passes finished texts and
 * the action to run, so wording that depends on the cart or address is decided in `ProfileScreen`.
 */
function ShortcutRow(props: {
  icon: ReactNode;
  title: string;
  detail: string;
  action: string;
  onPress: () => void;
}) {
  // The whole row is a single button, so its inside is built from spans styled as blocks: HTML
  // does not allow paragraphs or divs within a button. The icon and action text keep their size,
  // and the middle part shrinks on narrow screens.
  return (
    <button
      type="button"
      onClick={props.onPress}
      className="flex w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm hover:bg-slate-50"
    >
      <span className="grid size-10 shrink-0 place-items-center rounded-xl bg-emerald-50 text-emerald-700">
        {props.icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-semibold text-slate-900">{props.title}</span>
        <span className="block text-xs text-slate-500">{props.detail}</span>
      </span>
      <span className="shrink-0 text-xs font-semibold text-emerald-700">{props.action}</span>
    </button>
  );
}

/** The shopper's account: who is logged in, the wallet, shortcuts, notifications, log-out. */
export function ProfileScreen(props: ProfileScreenProps) {
  // `open` defaults to true, so a caller that mounts the screen only when needed can leave it out.
  const { open = true, user, activeAddress, cartCount } = props;
  // Read from the device store once, on the first render; from then on only updates reported by
  // the toggle move the switch. It starts on if the shopper chose notifications or a push token is
  // kept.
  const [switchOn, setSwitchOn] = useState(() => notificationsChosen());
  // Disables the switch while a toggle runs, so a second tap cannot start an overlapping
  // permission request.
  const [switchBusy, setSwitchBusy] = useState(false);
  // Shared by top-ups and the push switch. Null hides the banner.
  const [message, setMessage] = useState<string | null>(null);
  // A message that says something was not done is drawn as a warning, not as news.
  const [messageFailed, setMessageFailed] = useState(false);
  // Used only for the first render, until the wallet answers. Since `??` steps in only for null or
  // undefined, a recorded balance of 0 shows as 0 and not as the demo figure.
  const [balance, setBalance] = useState(user?.wallet_balance ?? DEMO_BALANCE);
  const [transactions, setTransactions] = useState<WalletTransaction[]>([]);
  const [topUpOpen, setTopUpOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Kept as the typed text rather than a number, so the field can be empty or half typed; it is
  // parsed only when Add Funds is pressed.
  const [customAmount, setCustomAmount] = useState("500");
  // True while a top-up is being sent. It disables the quick amounts and Add Funds alike, so
  // neither can send a second top-up meanwhile.
  const [adding, setAdding] = useState(false);
  // Undefined without a user. It is taken out here because the effect below must be declared
  // before the early return, where `user` may still be null.
  const userId = user?.id;

  // Reads the wallet when the screen opens, when it is opened again after `open` was false, and
  // when the user id changes.
  useEffect(() => {
    // Nothing is requested for a closed screen or a missing user.
    if (!open || userId === undefined) return;
    // Belongs to this run alone. The cleanup clears it when the screen closes, unmounts or changes
    // user, so a late answer cannot put one shopper's balance under another's name.
    let live = true;
    fetchWallet(userId)
      .then((wallet) => {
        if (!live) return;
        // Balance and history are checked separately, so an answer with only one of them still
        // updates that part. A balance of 0 is a number and is taken over.
        if (typeof wallet.wallet_balance === "number") setBalance(wallet.wallet_balance);
        if (Array.isArray(wallet.transactions)) setTransactions(wallet.transactions);
      })
      .catch((error: unknown) => console.warn("[ProfileScreen] fetchWallet failed:", error));
    // This does not cancel the request; it only makes the run ignore its answer.
    return () => {
      live = false;
    };
  }, [open, userId]);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // whether or not the screen is showing. Past this line `user` is known to be set.
  if (!open || !user) return null;
  // Decides between the guest header with its login button and the name-and-number header, and
  // whether price alerts are mounted at all. A guest therefore causes no alert or notification
  // requests.
  const guest = isGuestUser(user);

  // Serves both the quick amounts and the custom field. The shown balance is not raised in
  // advance: it moves only if the outcome carries a new one.
  const addFunds = async (amount: number) => {
    // Written as a negated comparison so that NaN is stopped along with 0 and negative amounts.
    // Typing "-5" parses to -5 and ends here, with no message and no request.
    if (!(amount > 0)) return;
    setAdding(true);
    // The two service calls are handed in, so the top-up rules do not depend on the service
    // client. Failed requests come back as an outcome with a message rather than as a rejection,
    // so the line that clears `adding` is still reached.
    const outcome = await topUpWallet(userId, amount, { addWalletFunds, fetchWallet });
    setAdding(false);
    // Null means there was nothing to do, so the banner keeps its current text.
    if (!outcome) return;
    setMessage(outcome.message);
    // `failed` is absent after a success. Setting the flag each time also removes the warning look
    // left by an earlier failure.
    setMessageFailed(outcome.failed === true);
    // Absent after a refusal or failure, and also when the server's success answer carries no
    // numeric balance; the figure on screen then stays.
    if (outcome.balance !== undefined) setBalance(outcome.balance);
    // Missing if the history could not be read after the money went in. The rows already loaded
    // are kept in that case.
    if (outcome.transactions) setTransactions(outcome.transactions);
    // Only a success closes the panel. After a refusal it stays open with the typed amount, ready
    // to be changed and sent again.
    if (outcome.closePanel) setTopUpOpen(false);
  };

  // Passes the switch position at the time of the tap: true asks to turn notifications off, false
  // starts the permission steps. The callback may run several times per tap. Turning on typically
  // reports busy, then the requesting text, then the result, and finally not busy.
  const toggleSwitch = () =>
    void toggleProfileNotifications(user, switchOn, (change) => {
      // Each update carries only the fields that change. The test is against undefined because
      // false is a real value here: it turns the switch off.
      if (change.on !== undefined) setSwitchOn(change.on);
      if (change.busy !== undefined) setSwitchBusy(change.busy);
      // A null message gets through on purpose: the first update of each toggle uses it to clear
      // the old banner. The warning flag changes only along with a message, so a busy-only update
      // leaves the banner's look alone.
      if (change.message !== undefined) {
        setMessage(change.message);
        setMessageFailed(change.failed === true);
      }
    });

  // The banner takes the alert role for failures and the status role for news, so screen readers
  // announce failures more urgently. On wide screens the cards form two columns, with the
  // shortcuts on the right spanning three rows beside the others.
  return (
    <div className="min-h-dvh bg-slate-50 pb-10" data-testid="profile-screen">
      <header className="bg-gradient-to-br from-emerald-700 to-emerald-900 px-4 pb-6 pt-[max(0.75rem,env(safe-area-inset-top))] text-white lg:px-6">
        <button
          type="button"
          aria-label="Back"
          onClick={props.onClose}
          className="grid size-10 place-items-center rounded-full hover:bg-white/10"
        >
          <ArrowLeft className="size-5" aria-hidden />
        </button>
        <div className="mt-2 flex items-center gap-4">
          <img src="/kelvra.svg" alt="Kelvra Logo" className="size-14 rounded-2xl bg-white p-1.5" />
          {guest ? (
            <div className="min-w-0 flex-1">
              <h1 className="text-xl font-bold">Guest</h1>
              <p className="text-sm text-emerald-100">
                Not logged in. Log in with your number to keep your cart, addresses and orders.
              </p>
              <button
                type="button"
                onClick={props.onLogin}
                className="mt-2 inline-flex items-center gap-1.5 rounded-full bg-white px-4 py-1.5 text-sm font-bold text-emerald-800 hover:bg-emerald-50 focus-visible:outline-2 focus-visible:outline-white"
              >
                <LogIn className="size-4" aria-hidden /> Log in
              </button>
            </div>
          ) : (
            <div className="min-w-0">
              <h1 className="truncate text-xl font-bold">{user.name || "Kelvra User"}</h1>
              <p className="text-sm text-emerald-100">+91 {user.phone_number}</p>
              <span className="mt-1 inline-flex items-center gap-1 rounded-full bg-white/15 px-2 py-0.5 text-xs font-semibold">
                <CheckCircle2 className="size-3" aria-hidden /> Logged In Session
              </span>
            </div>
          )}
        </div>
      </header>

      <main className="mx-auto -mt-3 w-full max-w-xl space-y-4 px-4 lg:grid lg:max-w-none lg:grid-flow-row-dense lg:grid-cols-2 lg:items-start lg:gap-4 lg:space-y-0 lg:px-6">
        {message && (
          <div
            role={messageFailed ? "alert" : "status"}
            className={`flex items-start gap-2 rounded-xl border p-3 text-sm lg:col-span-2 ${
              messageFailed
                ? "border-red-200 bg-red-50 text-red-800"
                : "border-sky-200 bg-sky-50 text-sky-900"
            }`}
          >
            <Info className="mt-0.5 size-4 shrink-0" aria-hidden /> <span>{message}</span>
          </div>
        )}

        <section
          className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm lg:col-start-1"
          aria-label="Kelvra Wallet"
        >
          <div className="flex items-center gap-3">
            <span className="grid size-10 place-items-center rounded-xl bg-emerald-100 text-emerald-800">
              <WalletIcon className="size-5" aria-hidden />
            </span>
            <div className="flex-1">
              <h2 className="font-bold text-slate-900">Kelvra Wallet</h2>
              <p className="text-xs text-slate-500">Instant Checkout Balance</p>
            </div>
            <p className="text-2xl font-extrabold text-emerald-800" data-testid="wallet-balance">
              {formatRupees(balance)}
            </p>
          </div>
          <div className="mt-4 grid grid-cols-2 gap-2">
            <button
              type="button"
              aria-expanded={topUpOpen}
              onClick={() => setTopUpOpen((v) => !v)}
              className="flex items-center justify-center gap-1 rounded-xl bg-emerald-700 py-2 text-sm font-semibold text-white"
            >
              <Plus className="size-4" aria-hidden /> Add Money
            </button>
            <button
              type="button"
              aria-expanded={historyOpen}
              onClick={() => setHistoryOpen((v) => !v)}
              className="flex items-center justify-center gap-1 rounded-xl border border-slate-300 py-2 text-sm font-semibold text-slate-700"
            >
              <History className="size-4" aria-hidden /> History
            </button>
          </div>

          {topUpOpen && (
            <div className="mt-4 space-y-3 rounded-xl bg-slate-50 p-3">
              <p className="text-sm font-semibold text-slate-700">Select Amount to Add:</p>
              <div className="grid grid-cols-4 gap-2">
                {QUICK_AMOUNTS.map((amount) => (
                  <button
                    key={amount}
                    type="button"
                    disabled={adding}
                    onClick={() => void addFunds(amount)}
                    className="rounded-lg border border-emerald-700 bg-white py-1.5 text-sm font-semibold text-emerald-800 disabled:opacity-50"
                  >
                    +{formatRupees(amount, "whole")}
                  </button>
                ))}
              </div>
              <div className="flex gap-2">
                <div className="flex flex-1 items-center rounded-lg border border-slate-300 bg-white px-2">
                  <span className="text-slate-500">₹</span>
                  <input
                    type="number"
                    inputMode="decimal"
                    aria-label="Custom amount"
                    placeholder="Custom amount"
                    className="min-w-0 flex-1 bg-transparent px-1 py-1.5 text-sm outline-none"
                    value={customAmount}
                    onChange={(e) => setCustomAmount(e.target.value)}
                  />
                </div>
                <button
                  type="button"
                  disabled={adding || customAmount === ""}
                  onClick={() => void addFunds(parseAmount(customAmount))}
                  className="rounded-lg bg-emerald-700 px-3 text-sm font-semibold text-white disabled:opacity-50"
                >
                  {adding ? "Adding..." : "Add Funds"}
                </button>
              </div>
            </div>
          )}

          {historyOpen && (
            <div className="mt-4 space-y-2">
              <h3 className="text-sm font-bold text-slate-700">Recent Transactions</h3>
              {transactions.length === 0 ? (
                <p className="text-sm text-slate-500">No wallet transactions recorded yet.</p>
              ) : (
                <ul className="divide-y divide-slate-100" data-testid="wallet-history">
                  {transactions.map((t) => (
                    <li key={t.id} className="flex items-center justify-between gap-3 py-2 text-sm">
                      <span className="min-w-0">
                        <span className="block truncate text-slate-800">{t.description}</span>
                        <span className="block text-xs text-slate-500">{transactionDate(t.created_at)}</span>
                      </span>
                      <span
                        className={`shrink-0 font-semibold ${t.transaction_type === "credit" ? "text-emerald-700" : "text-red-600"}`}
                      >
                        {transactionAmount(t)}
                      </span>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
        </section>

        <div className="space-y-2 lg:col-start-2 lg:row-span-3">
          <ShortcutRow
            icon={<MapPin className="size-5" aria-hidden />}
            title="Delivery Addresses"
            detail={
              activeAddress
                ? `${activeAddress.address_type}: ${activeAddress.city}`
                : "Manage or add addresses"
            }
            action="Manage →"
            onPress={props.onOpenAddresses}
          />
          <ShortcutRow
            icon={<ShoppingCart className="size-5" aria-hidden />}
            title="My .kel Cart"
            detail={
              cartCount > 0
                ? `${cartCount} ${cartCount === 1 ? "item" : "items"} in cart`
                : "Universal multi-store cart"
            }
            action="View Cart →"
            onPress={props.onOpenCart}
          />
          <ShortcutRow
            icon={<Package className="size-5" aria-hidden />}
            title="Your Orders"
            detail="Everything you've ordered through Kelvra"
            action="View →"
            onPress={props.onOpenOrders}
          />
          <ShortcutRow
            icon={<LifeBuoy className="size-5" aria-hidden />}
            title="Help and Support"
            detail="Raise an issue about an order"
            action="Get help →"
            onPress={props.onOpenSupport}
          />
        </div>

        <section className="flex items-center gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm lg:col-start-1">
          <span className="grid size-10 shrink-0 place-items-center rounded-xl bg-amber-50 text-amber-700">
            <Bell className="size-5" aria-hidden />
          </span>
          <div className="min-w-0 flex-1">
            <p className="flex items-center gap-2 font-semibold text-slate-900">
              Push Notifications
              {switchOn && (
                <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-semibold text-emerald-800">
                  {" "}
                  Enabled
                </span>
              )}
            </p>
            <p className="text-xs text-slate-500">
              {switchOn
                ? "Order tracking, price alerts & deals enabled"
                : "Disabled (Click toggle to enable)"}
            </p>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={switchOn}
            aria-label="Push Notifications"
            disabled={switchBusy}
            onClick={toggleSwitch}
            className={`relative h-7 w-12 shrink-0 rounded-full transition-colors disabled:opacity-60 ${
              switchOn ? "bg-emerald-600" : "bg-slate-300"
            }`}
          >
            <span
              className={`absolute top-0.5 size-6 rounded-full bg-white shadow transition-all ${switchOn ? "left-[1.375rem]" : "left-0.5"}`}
            />
          </button>
        </section>

        {user && !guest && <AlertsSection userId={user.id} />}

        <button
          type="button"
          onClick={() => {
            // Log-out runs before the screen is closed. Both calls are made in the same click, and
            // closing does not wait for any asynchronous work that log-out may start.
            props.onLogout();
            props.onClose();
          }}
          className="flex w-full items-center justify-center gap-2 rounded-2xl border border-red-200 bg-white py-3 font-semibold text-red-600 lg:col-start-1"
        >
          <LogOut className="size-4" aria-hidden /> Log Out Account
        </button>
      </main>
    </div>
  );
}
