/*
 * Lists the users that match the filter in a table with their saved addresses, and offers the same
 * users as a CSV download. filterUsers runs on each draw, and its result feeds the heading, the
 * rows and the export alike.
 */
import type { AdminUser } from "../../../core/contract/index.ts";
import { filterUsers } from "../console_logic.ts";
import { usersCsv } from "../csv_export.ts";
import { ExportButton } from "./ExportButton.tsx";

/**
 * The day is that of the operator's machine: a sign-up at 20:00 UTC shows the next day's date
 * under Indian time, where it is already 1:30 am. A missing time gives an empty cell.
 */
const localDate = (iso: string | undefined) => (iso ? new Date(iso).toLocaleDateString("en-IN") : "");

/**
 * When nobody matches, the export button goes away but the table header stays. The download also
 * carries the email, which the table does not show.
 */
export function UsersTab({ users, filter }: { users: AdminUser[]; filter: string }) {
  const shown = filterUsers(users, filter);
  return (
    <section>
      <div className="mb-4 flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-xl font-bold">Registered Users ({shown.length})</h2>
        {shown.length > 0 && <ExportButton name="kelvra-users.csv" csv={() => usersCsv(shown)} />}
      </div>
      <div
        role="region"
        aria-label="Registered users"
        tabIndex={0}
        className="overflow-x-auto rounded-xl border border-slate-800"
      >
        <table className="w-full min-w-[640px] text-left text-sm">
          <thead className="bg-slate-900 text-xs text-slate-400 uppercase">
            <tr>
              <th className="px-3 py-2">ID</th>
              <th className="px-3 py-2">Phone</th>
              <th className="px-3 py-2">Name</th>
              <th className="px-3 py-2">Saved Addresses</th>
              <th className="px-3 py-2">Registered At</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((user) => {
              // A user without an address list is treated like one with an empty list. Each
              // address prints as its type in brackets, then the full address or, when that is
              // null or missing, the first line and city; usersCsv builds the same text, so the
              // two should change together.
              const addresses = user.addresses ?? [];
              return (
                <tr key={user.id} className="border-t border-slate-800 align-top">
                  <td className="px-3 py-2 text-slate-400">#{user.id}</td>
                  <td className="px-3 py-2 font-mono">{user.phone_number}</td>
                  <td className="px-3 py-2">{user.name || "N/A"}</td>
                  <td className="px-3 py-2 text-slate-300">
                    {addresses.length === 0 ? (
                      <span className="text-slate-400">No saved address</span>
                    ) : (
                      addresses.map((a) => (
                        <p key={a.id}>
                          • [{a.address_type}] {a.full_address ?? `${a.address_line1}, ${a.city}`}
                        </p>
                      ))
                    )}
                  </td>
                  <td className="px-3 py-2 text-slate-400">{localDate(user.created_at)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}
