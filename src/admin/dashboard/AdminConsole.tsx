/*
 * Holds the console's shared state and draws the frame around the open tab. The two fetches run on
 * mount, when the token changes and on Refresh; their results pass through one function, apply,
 * into the lists and the above-MRP count, which go down to the tabs as props. The token feeds the
 * fetches and NotifyTab, which sends with it. The filter text is kept here and narrows the orders
 * and users tabs, while the counts on the tab buttons stay those of the full lists.
 */
import { BarChart3, Bell, LogOut, Package, RefreshCw, Search, ShoppingCart, Users } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { fetchAdminLists, fetchPricesAboveMrp, type AdminLists } from "../admin_api.ts";
import { CartsTab } from "./CartsTab.tsx";
import { NotifyTab } from "./NotifyTab.tsx";
import { OrdersTab } from "./OrdersTab.tsx";
import { OverviewTab } from "./OverviewTab.tsx";
import { UsersTab } from "./UsersTab.tsx";

export type AdminTab = "overview" | "orders" | "users" | "carts" | "notify";

/**
 * The lists that were obtained, possibly not all of them, then the count, where null means no
 * number came back. The order is fixed because apply takes the pair apart by position.
 */
type Loaded = [Partial<AdminLists>, number | null];

/**
 * Starts both requests together and resolves once both have, so apply can update the lists and the
 * count in one pass.
 */
const loadAll = (token: string): Promise<Loaded> =>
  Promise.all([fetchAdminLists(token), fetchPricesAboveMrp(token)]);

/**
 * Empty arrays instead of undefined let the tab counts and the tabs read length and map over rows
 * before the first answer arrives.
 */
const EMPTY: AdminLists = { users: [], orders: [], carts: [], searches: [] };

interface TabButtonProps {
  active: boolean;
  icon: ReactNode;
  label: string;
  /**
   * Left out for tabs with no list behind them. A count of 0 still draws a badge, because the
   * check is against undefined and not for truthiness.
   */
  count?: number;
  onSelect: () => void;
}

/**
 * Keeps no selection of its own: active is worked out by the console from its tab state, and
 * onSelect asks the console to change that state.
 */
function TabButton({ active, icon, label, count, onSelect }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      onClick={onSelect}
      className={`flex w-full items-center gap-2 rounded-lg px-3 py-2 text-left text-sm font-medium ${
        active ? "bg-emerald-500 text-slate-950" : "text-slate-300 hover:bg-slate-800"
      }`}
    >
      {icon}
      <span className="flex-1">{label}</span>
      {count !== undefined && (
        <span
          className={`rounded-full px-2 py-0.5 text-xs ${active ? "bg-slate-950/20" : "bg-slate-800 text-slate-300"}`}
        >
          {count}
        </span>
      )}
    </button>
  );
}

export interface AdminConsoleProps {
  token: string;
  onLogout: () => void;
}

/** The dashboard: header, the five tabs with their counts, the global filter and the open tab. */
export function AdminConsole({ token, onLogout }: AdminConsoleProps) {
  // The rows last received. They stay on screen during a refresh, since nothing but apply replaces
  // them.
  const [lists, setLists] = useState<AdminLists>(EMPTY);
  // Stays null until a count arrives, which OverviewTab draws as a dash; 0 is a real answer and is
  // drawn as 0.
  const [aboveMrp, setAboveMrp] = useState<number | null>(null);
  // The dashboard opens loading: the lists are requested as soon as it is drawn.
  const [syncing, setSyncing] = useState(true);
  // Only the matching tab component is mounted, so leaving a tab discards its local state. A
  // half-written notification is gone on return, while the lists and the filter survive because
  // they live here.
  const [tab, setTab] = useState<AdminTab>("overview");
  const [filter, setFilter] = useState("");
  // True while the console is mounted. As a ref it gives apply the current value when a request
  // finishes late, and changing it causes no redraw.
  const live = useRef(true);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function on each render would fetch again after every state change,
  // without end.
  const apply = useCallback(([fresh, above]: Loaded) => {
    // An answer that lands after the console has unmounted is dropped.
    if (!live.current) return;
    // Merged over the old lists, so a list absent from the answer keeps its earlier rows: with 12
    // orders held and an answer carrying just users, the 12 orders remain.
    setLists((old) => ({ ...old, ...fresh }));
    // A null keeps the earlier count: after 7, a refresh that brings null still shows 7.
    if (above !== null) setAboveMrp(above);
    setSyncing(false);
  }, []);

  // Serves the Refresh button, which is disabled while syncing is true, so repeated clicks cannot
  // stack up requests.
  const refresh = () => {
    setSyncing(true);
    void loadAll(token).then(apply);
  };

  // Loads without calling refresh, because syncing already starts out true on mount.
  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run has turned it off; without this,
    // apply would ignore the answers that follow.
    live.current = true;
    void loadAll(token).then(apply);
    return () => {
      live.current = false;
    };
  }, [token, apply]);

  const icon = "h-4 w-4";
  return (
    <div className="min-h-screen bg-slate-950 text-slate-100">
      <header className="flex flex-wrap items-center gap-3 border-b border-slate-800 bg-slate-900 px-4 py-3">
        <span className="rounded-lg bg-emerald-500 px-2 py-0.5 text-lg font-black text-slate-950">.kel</span>
        <div className="min-w-48 flex-1">
          <h1 className="text-base font-bold leading-tight">Kelvra Admin Panel</h1>
          <p className="text-xs text-slate-400">Management &amp; Live Order Monitor</p>
        </div>
        <div className="ml-auto flex items-center gap-2">
          <p className="hidden text-sm text-slate-400 md:block">
            Logged in as: <b className="text-slate-100">Admin</b>
          </p>
          <button
            type="button"
            onClick={refresh}
            disabled={syncing}
            className="flex items-center gap-1.5 rounded-lg border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800 disabled:opacity-60"
          >
            <RefreshCw aria-hidden="true" className={`${icon} ${syncing ? "animate-spin" : ""}`} />
            {syncing ? "Syncing..." : "Refresh"}
          </button>
          <button
            type="button"
            onClick={onLogout}
            className="flex items-center gap-1.5 rounded-lg bg-red-500/90 px-3 py-1.5 text-sm font-medium text-white hover:bg-red-500"
          >
            <LogOut aria-hidden="true" className={icon} />
            Logout
          </button>
        </div>
      </header>
      <div className="md:flex">
        <aside className="border-b border-slate-800 p-3 md:min-h-[calc(100vh-61px)] md:w-64 md:shrink-0 md:border-r md:border-b-0">
          <nav role="tablist" aria-label="Console sections" className="grid grid-cols-1 gap-1">
            <TabButton
              active={tab === "overview"}
              onSelect={() => setTab("overview")}
              icon={<BarChart3 aria-hidden="true" className={icon} />}
              label="Overview Metrics"
            />
            <TabButton
              active={tab === "orders"}
              onSelect={() => setTab("orders")}
              icon={<Package aria-hidden="true" className={icon} />}
              label="Orders & History"
              count={lists.orders.length}
            />
            <TabButton
              active={tab === "users"}
              onSelect={() => setTab("users")}
              icon={<Users aria-hidden="true" className={icon} />}
              label="Users & Addresses"
              count={lists.users.length}
            />
            <TabButton
              active={tab === "carts"}
              onSelect={() => setTab("carts")}
              icon={<ShoppingCart aria-hidden="true" className={icon} />}
              label="Carts & Search History"
              count={lists.carts.length}
            />
            <TabButton
              active={tab === "notify"}
              onSelect={() => setTab("notify")}
              icon={<Bell aria-hidden="true" className={icon} />}
              label="Send Notifications"
            />
          </nav>
          <label className="mt-4 block text-xs font-semibold uppercase tracking-wide text-slate-400">
            Global Filter Search
            <span className="relative mt-1 block">
              <Search aria-hidden="true" className="absolute top-2.5 left-2.5 h-4 w-4 text-slate-500" />
              <input
                type="search"
                value={filter}
                onChange={(event) => setFilter(event.target.value)}
                placeholder="Search phone, order #, name..."
                className="block w-full rounded-lg border border-slate-700 bg-slate-900 py-2 pr-3 pl-8 text-sm font-normal tracking-normal text-slate-100 normal-case placeholder:text-slate-500 focus:border-emerald-400 focus:outline-none"
              />
            </span>
          </label>
        </aside>
        <main className="min-w-0 flex-1 p-4 md:p-6">
          {tab === "overview" && <OverviewTab lists={lists} pricesAboveMrp={aboveMrp} />}
          {tab === "orders" && <OrdersTab orders={lists.orders} filter={filter} />}
          {tab === "users" && <UsersTab users={lists.users} filter={filter} />}
          {tab === "carts" && <CartsTab carts={lists.carts} searches={lists.searches} />}
          {tab === "notify" && <NotifyTab token={token} />}
        </main>
      </div>
    </div>
  );
}
