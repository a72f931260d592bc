/*
 * The search field takes its text from the app store and its suggestions and loading flag from the
 * listing store. Typing, focusing, submitting and picking are all handed to the app's listing,
 * which changes those stores and so redraws the field. The component itself keeps just a reference
 * to its root element, used to close the suggestions on a press elsewhere.
 */
import { Search } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAppStore } from "../../app/state/app_store.ts";
import { appListing, useListing } from "./app_listing.ts";

export interface SearchBarProps {
  /** The assistant is streaming a reply: no new search until it ends. */
  streaming?: boolean;
  /** Shown in place of the "Search" button while the field is blank (photo search). */
  photoButton?: ReactNode;
}

/** A suggestion's picture, hidden when it fails; a magnifier when it has none. */
function SuggestionPicture({ src }: { src: string }) {
  // A failure is remembered for the life of this instance, so the list keys the picture by its
  // address: a different image mounts anew and gets its own try.
  const [failed, setFailed] = useState(false);
  if (!src) return <Search className="size-4 text-slate-400" aria-hidden="true" />;
  if (failed) return null;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
      className="size-8 rounded object-cover"
    />
  );
}

/** The search field with its suggestion list. */
export function SearchBar({ streaming = false, photoButton }: SearchBarProps) {
  const input = useAppStore((s) => s.searchInput);
  const loading = useListing((s) => s.loading);
  const suggestions = useListing((s) => s.suggestions);
  const visible = useListing((s) => s.suggestionsVisible);
  // This element wraps both the form and the list, so a press on a suggestion counts as inside.
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A press comes before its click. Hiding the list on a press inside it could remove the
    // suggestion's button before the click reaches it, so the containment test matters.
    const onPointerDown = (event: PointerEvent) => {
      if (root.current && event.target instanceof Node && !root.current.contains(event.target)) {
        appListing.hideSuggestions();
      }
    };
    document.addEventListener("pointerdown", onPointerDown);
    // Removal needs the same function that was added; with the empty dependency list there is one
    // listener per mount.
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, []);

  // Spaces alone count as blank, so they leave the photo button in place of "Search".
  const hasText = input.trim() !== "";
  // While loading or streaming, the disabled submit button also stops Enter from submitting the
  // form. Suggestion keys include the index because two suggestions may carry the same keyword.
  return (
    <div ref={root} className="relative" data-testid="search-bar">
      <form
        role="search"
        className="flex items-center gap-2 rounded-xl border border-slate-200 bg-slate-50 px-3 py-1.5 focus-within:border-emerald-600"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          appListing.submitInput();
        }}
      >
        <Search className="size-4 shrink-0 text-slate-400" aria-hidden="true" />
        <input
          type="text"
          value={input}
          placeholder="Search for products..."
          aria-label="Search for products"
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => appListing.inputChanged(event.target.value)}
          onFocus={() => appListing.inputFocused()}
          className="min-w-0 flex-1 bg-transparent py-1 text-sm outline-none placeholder:text-slate-400"
        />
        {hasText ? (
          <button
            type="submit"
            disabled={loading || streaming}
            className="rounded-lg bg-emerald-700 px-3 py-1 text-sm font-semibold text-white disabled:opacity-50"
          >
            Search
          </button>
        ) : (
          photoButton
        )}
      </form>
      {visible && suggestions.length > 0 && (
        <ul
          role="listbox"
          aria-label="Suggestions"
          className="absolute inset-x-0 top-full z-30 mt-1 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-lg"
        >
          {suggestions.map((item, i) => (
            <li key={`${item.keyword}#${i}`} role="option" aria-selected={false}>
              <button
                type="button"
                onClick={() => appListing.pickSuggestion(item)}
                className="flex w-full items-center gap-3 px-3 py-2 text-left hover:bg-slate-50"
              >
                <span className="grid size-8 shrink-0 place-items-center">
                  <SuggestionPicture key={item.image} src={item.image} />
                </span>
                <span className="min-w-0">
                  <span className="block truncate text-sm font-medium text-slate-800">{item.label}</span>
                  {item.subcategory && (
                    <span className="block truncate text-xs text-slate-500">in {item.subcategory}</span>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
