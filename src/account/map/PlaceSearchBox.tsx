/*
 * Draws a combobox over a search object that lives outside React and holds the text, list,
 * highlight and message. Input, key and pointer events go to that object as calls; it replaces its
 * state, and the store subscription renders the box again. The box keeps no copy of that state, so
 * every visible change has to pass through the search. The search is made once per mounted box,
 * which is why values that change between renders reach it through effects.
 */
import { Loader2, LocateFixed, MapPin, Search } from "lucide-react";
import { useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import {
  devicePosition,
  fetchPlaceSuggestions,
  reverseGeocode,
  type PlaceSuggestion,
} from "../geo_client.ts";
import {
  createPlaceSearch,
  suggestionLines,
  type PlaceSearch,
  type PlaceSearchState,
} from "../place_search.ts";

export interface PlaceSearchBoxProps {
  onSelect: (suggestion: PlaceSuggestion) => void;
  placeholder?: string;
  /**
   * Read only when the search is created on the first render; a later change of this prop does not
   * alter the field.
   */
  initialText?: string;
  /**
   * Even when true, the button's classes keep it hidden below the `sm` breakpoint.
   */
  showCurrentButton?: boolean;
  autoFocus?: boolean;
  /** The map's centre or the shopper's position: places near it are suggested first. */
  near?: Point;
}

type Point = { latitude: number; longitude: number } | null;

/**
 * A mutable cell outside React's state: `set` causes no render, and the search can hold the same
 * cell for its whole life while the point inside changes.
 */
class LatestPoint {
  constructor(private point: Point) {}
  set(point: Point): void {
    this.point = point;
  }
  get(): Point {
    return this.point;
  }
}

/** Search field with place suggestions from the API, chosen by pointer or keyboard. */
export function PlaceSearchBox({
  onSelect,
  placeholder = "Search your area, street or landmark...",
  initialText = "",
  showCurrentButton = true,
  autoFocus = false,
  near = null,
}: PlaceSearchBoxProps) {
  // The search asks with the latest point, read when it asks, not when it was made.
  const [nearPoint] = useState(() => new LatestPoint(near));
  useEffect(() => nearPoint.set(near), [nearPoint, near]);
  const [search] = useState<PlaceSearch>(() =>
    createPlaceSearch(initialText, {
      // The `undefined` only keeps the second position, so that the point arrives as the third
      // argument.
      suggest: (query) => fetchPlaceSuggestions(query, undefined, nearPoint.get()),
      reverse: reverseGeocode,
      locate: () => devicePosition(true),
    }),
  );
  // The snapshot must stay the same object between changes or React would render without end; the
  // search meets this by replacing its state only on an update.
  const state: PlaceSearchState = useSyncExternalStore(search.subscribe, () => search.state);
  // The returned removal serves as the effect's cleanup, so a new callback replaces the old one
  // without touching the text or the list.
  useEffect(() => search.onSelect(onSelect), [search, onSelect]);
  const boxRef = useRef<HTMLDivElement>(null);
  const listId = useId();

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      // The list and the button lie inside the box, so pressing them does not count as outside.
      // Closing keeps the suggestions, which lets a later focus reopen them.
      if (boxRef.current && !boxRef.current.contains(event.target as Node)) search.close();
    };
    document.addEventListener("pointerdown", onPress);
    return () => {
      document.removeEventListener("pointerdown", onPress);
      // Stops a waiting delay and outdates a suggestion request still on its way. The search
      // remains usable, so the effect may run again on the same object.
      search.dispose();
    };
  }, [search]);

  // An answer without matches leaves `open` true with no suggestions; the message is then drawn in
  // place of an empty list.
  const showList = state.open && state.suggestions.length > 0;
  const optionId = (index: number) => `${listId}-option-${index}`;

  return (
    <div ref={boxRef} className="relative z-20">
      <div className="flex items-center gap-2 rounded-xl border border-gray-300 bg-white px-3 py-2 focus-within:border-emerald-700 focus-within:ring-2 focus-within:ring-emerald-700/20">
        <Search className="h-4 w-4 shrink-0 text-gray-400" aria-hidden />
        <input
          type="text"
          role="combobox"
          aria-label={placeholder}
          aria-expanded={showList}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={showList && state.highlighted >= 0 ? optionId(state.highlighted) : undefined}
          className="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-gray-400"
          placeholder={placeholder}
          value={state.text}
          autoFocus={autoFocus}
          onChange={(event) => search.setText(event.target.value)}
          onFocus={() => search.focus()}
          onKeyDown={(event) => {
            // Only used keys lose their default: arrows in an open list don't move the caret,
            // while Enter with nothing highlighted still acts as in a plain input.
            if (search.key(event.key)) event.preventDefault();
          }}
        />
        {state.searching && (
          <Loader2 className="h-4 w-4 shrink-0 animate-spin text-emerald-700" aria-label="Searching" />
        )}
        {showCurrentButton && (
          <button
            type="button"
            title="Use my current location"
            disabled={state.locating}
            onClick={() => void search.locate()}
            className="hidden shrink-0 items-center gap-1 rounded-lg bg-emerald-50 px-2 py-1 text-xs font-semibold text-emerald-800 hover:bg-emerald-100 disabled:opacity-60 sm:flex"
          >
            {state.locating ? (
              <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />
            ) : (
              <LocateFixed className="h-3.5 w-3.5" aria-hidden />
            )}
            Current
          </button>
        )}
      </div>
      {showList && (
        <ul
          id={listId}
          role="listbox"
          // Tall enough for six suggestions; the map below keeps its panes to itself.
          className="absolute z-30 mt-1 max-h-[min(24rem,60vh)] w-full overflow-y-auto rounded-xl border border-gray-200 bg-white py-1 shadow-lg"
        >
          {state.suggestions.map((suggestion, index) => {
            const [first, second] = suggestionLines(suggestion);
            const active = index === state.highlighted;
            return (
              <li
                key={`${suggestion.display_name}-${index}`}
                id={optionId(index)}
                role="option"
                aria-selected={active}
                className={`flex cursor-pointer items-start gap-2 px-3 py-2 ${active ? "bg-emerald-50" : ""}`}
                onPointerEnter={() => search.highlight(index)}
                onMouseDown={(event) => {
                  // Choosing must not take the focus from the field.
                  event.preventDefault();
                  // Runs on mouse down because choosing empties the list, which removes this entry
                  // before the button is released.
                  search.choose(suggestion);
                }}
              >
                <MapPin className="mt-0.5 h-4 w-4 shrink-0 text-emerald-700" aria-hidden />
                <span className="min-w-0">
                  <span className="block truncate text-sm font-medium text-gray-900">{first}</span>
                  <span className="block truncate text-xs text-gray-500">{second}</span>
                </span>
              </li>
            );
          })}
        </ul>
      )}
      {!showList && state.message && <p className="mt-1 text-xs text-gray-600">{state.message}</p>}
    </div>
  );
}
