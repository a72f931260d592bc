/*
 * Turns the raw results attached to a step into a foldable list of product entries. The list
 * starts closed, and its entries are built only while it is open. Each entry shows just the fields
 * its result carries, since the fields are all optional, and matched results are tinted green.
 */
import { Star } from "lucide-react";
import { useState } from "react";
import { resultsToggleText, stepResults, type TraceStep } from "../trace.ts";

/** The raw results one store step returned, behind a show/hide toggle. */
export function StepResults({ step }: { step: TraceStep }) {
  // The open state belongs to this one step, so opening one list leaves those of other steps as
  // they were.
  const [open, setOpen] = useState(false);
  // Only the list itself is checked to be an array; its entries are cast, not validated field by
  // field.
  const results = stepResults(step);
  // Steps without results, such as plain progress messages, get no toggle. The check follows
  // useState so that the hook runs on each render.
  if (results.length === 0) return null;
  // The toggle text counts the whole list in both states: 12 results with 3 matched read "Show 12
  // results (3 matched)" and, once open, "Hide 12 results (3 matched)".
  return (
    <div className="mt-1">
      <button
        type="button"
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        className="text-[11px] font-semibold text-slate-600 underline-offset-2 hover:underline"
      >
        {resultsToggleText(results, open)}
      </button>
      {open && (
        <ul className="mt-1 max-h-60 space-y-1 overflow-y-auto pr-1">
          {results.map((result, i) => {
            // Comparing with undefined rather than testing truthiness keeps a numeric rating of 0
            // visible. A rating_count alone does not bring up this row, because it is printed only
            // behind a rating.
            const hasMeta =
              result.rating !== undefined || result.delivery !== undefined || result.variations !== undefined;
            // The position is part of the key because the url may be absent or repeated: two
            // results without one get "#0" and "#1".
            return (
              <li
                key={`${result.url ?? ""}#${i}`}
                data-matched={result.is_matched === true}
                className={`flex gap-2 rounded-lg border p-1.5 text-[11px] ${
                  result.is_matched ? "border-emerald-300 bg-emerald-50" : "border-slate-200 bg-white"
                }`}
              >
                {result.image_url && (
                  <img
                    src={result.image_url}
                    alt=""
                    loading="lazy"
                    className="size-10 shrink-0 rounded object-contain"
                  />
                )}
                <div className="min-w-0 space-y-0.5">
                  <a
                    href={result.url}
                    target="_blank"
                    rel="noopener noreferrer"
                    className="line-clamp-2 font-medium text-slate-800 hover:underline"
                  >
                    {result.title}
                  </a>
                  <p className="flex flex-wrap items-center gap-1 text-slate-500">
                    {result.brand_name && <span>{result.brand_name}</span>}
                    {result.is_sponsored && (
                      <span className="rounded bg-slate-200 px-1 text-[10px] text-slate-700">Sponsored</span>
                    )}
                    {result.badge && (
                      <span className="rounded bg-amber-100 px-1 text-[10px] text-amber-800">
                        {result.badge}
                      </span>
                    )}
                  </p>
                  <p>
                    <span className="font-semibold text-slate-900">{result.price}</span>{" "}
                    {result.mrp && <s className="text-slate-400">{result.mrp}</s>}
                  </p>
                  {hasMeta && (
                    <p className="flex flex-wrap items-center gap-1 text-slate-500">
                      {result.rating !== undefined && (
                        <span className="inline-flex items-center gap-0.5">
                          <Star className="size-3 fill-current" aria-hidden="true" />
                          {result.rating}
                          {result.rating_count !== undefined && ` (${result.rating_count})`}
                        </span>
                      )}
                      {result.delivery !== undefined && <span>| {result.delivery}</span>}
                      {result.variations !== undefined && <span>| {result.variations.length} var</span>}
                    </p>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
