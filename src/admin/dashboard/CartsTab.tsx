/*
 * Draws the carts and the logged searches side by side, straight from the rows the console passes
 * in. It keeps no state, fetches nothing and takes no filter, so both headings count the complete
 * lists.
 */
import type { AdminCart, AdminSearch } from "../../../core/contract/index.ts";

/**
 * A cart may arrive without items: it then shows a count of 0 and no item lines, where reading the
 * list directly would throw. Searches fall back to their position as the React key when they have
 * no id, which suits rows that hold no state of their own. An empty cart list gets a message,
 * while an empty search list leaves its heading at 0 with nothing beneath it.
 */
export function CartsTab({ carts, searches }: { carts: AdminCart[]; searches: AdminSearch[] }) {
  return (
    <section>
      <h2 className="mb-4 text-xl font-bold">User Carts &amp; Search Queries</h2>
      <div className="grid gap-4 lg:grid-cols-2">
        <div className="rounded-xl border border-slate-800 bg-slate-900 p-4">
          <h3 className="mb-3 font-semibold">Active User Carts ({carts.length})</h3>
          {carts.length === 0 ? (
            <p className="text-sm text-slate-400">No carts currently in database.</p>
          ) : (
            <ul className="grid gap-3">
              {carts.map((cart) => (
                <li key={cart.id} className="rounded-lg border border-slate-800 bg-slate-950 p-3 text-sm">
                  <p className="font-medium">
                    User: {cart.user_phone} ({cart.user_name})
                  </p>
                  <p className="text-xs text-slate-400">Items: {cart.items?.length ?? 0}</p>
                  {(cart.items ?? []).map((item) => (
                    <p key={item.id} className="text-slate-300">
                      • {item.title} (x{item.quantity})
                    </p>
                  ))}
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className="rounded-xl border border-slate-800 bg-slate-900 p-4">
          <h3 className="mb-3 font-semibold">Search History Logs ({searches.length})</h3>
          <ul className="grid max-h-[480px] gap-2 overflow-y-auto pr-1">
            {searches.map((search, index) => (
              <li
                key={search.id ?? index}
                className="flex items-center justify-between gap-2 rounded-lg border border-slate-800 bg-slate-950 px-3 py-2 text-sm"
              >
                <span className="min-w-0 break-words">&quot;{search.query_text}&quot;</span>
                <span className="shrink-0 text-xs text-slate-400">User #{search.user_id}</span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </section>
  );
}
