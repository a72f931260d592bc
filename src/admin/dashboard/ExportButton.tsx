import { Download } from "lucide-react";
import { downloadCsv } from "../csv_export.ts";

/** Downloads what the tab shows (after the filter) as a CSV file. */
export function ExportButton({ name, csv }: { name: string; csv: () => string }) {
  return (
    <button
      type="button"
      onClick={() => downloadCsv(name, csv())}
      className="flex items-center gap-1.5 rounded-lg border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
    >
      <Download aria-hidden="true" className="h-4 w-4" />
      Export CSV
    </button>
  );
}
