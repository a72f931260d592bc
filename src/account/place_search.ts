/**
 * The place search box's behaviour without its drawing: quiet-typing delay, the three-letter
 * minimum, only the latest request's outcome shown, keyboard movement through the list and
 * the current-position look-up.
 */
import type { GeoResult, PlaceSuggestion } from "./geo_client.ts";

export const SEARCH_DELAY_MS = 350;
export const MIN_QUERY_LENGTH = 3;

export const PLACE_SEARCH_TEXTS = {
  noMatches: "No matches. Try a nearby landmark or your pincode.",
  unreachable: "Could not reach the address search. Check your connection.",
  noGeolocation: "This device cannot report its location. Search for your area instead.",
  nameless: "Found your position but could not name it. Search for your area instead.",
  denied: "Location permission denied. Search for your area instead.",
} as const;

export interface PlaceSearchState {
  text: string;
  suggestions: PlaceSuggestion[];
  open: boolean;
  /** Index of the highlighted entry, -1 for none. */
  highlighted: number;
  searching: boolean;
  locating: boolean;
  message: string | null;
}

export interface PlaceSearchDeps {
  suggest: (query: string) => Promise<GeoResult<PlaceSuggestion[]>>;
  reverse: (latitude: number, longitude: number) => Promise<GeoResult<PlaceSuggestion>>;
  /** The device position, null on refusal or time-out; no promise at all without geolocation. */
  locate: () => Promise<{ latitude: number; longitude: number } | null> | null;
}

export interface PlaceSearch {
  readonly state: PlaceSearchState;
  /** Calls the listener after each change of the state; answers the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  /** The action a chosen place goes to; answers the removal. */
  onSelect: (action: (suggestion: PlaceSuggestion) => void) => () => void;
  setText(text: string): void;
  choose(suggestion: PlaceSuggestion): void;
  /** Handles a key of the field; true when the key was used (the caller then stops its default). */
  key(key: string): boolean;
  highlight(index: number): void;
  focus(): void;
  close(): void;
  locate(): Promise<void>;
  dispose(): void;
}

/** The entry a Down (+1) or Up (-1) key moves to; the list wraps round at both ends. */
export function moveHighlight(current: number, count: number, step: 1 | -1): number {
  if (count === 0) return -1;
  if (step === 1) return (current + 1) % count;
  return current <= 0 ? count - 1 : current - 1;
}

/** The two lines of a list entry. */
export function suggestionLines(s: PlaceSuggestion): [string, string] {
  const second = [s.city, s.state, s.pincode].filter(Boolean).join(", ");
  return [s.address_line1 || s.display_name, second || s.display_name];
}

export function createPlaceSearch(initialText: string, deps: PlaceSearchDeps): PlaceSearch {
  let state: PlaceSearchState = {
    text: initialText,
    suggestions: [],
    open: false,
    highlighted: -1,
    searching: false,
    locating: false,
    message: null,
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Counted when requests start; an answer applies only while its number is the latest.
  let sequence = 0;
  const listeners = new Set<() => void>();
  let selectAction: ((suggestion: PlaceSuggestion) => void) | null = null;

  const update = (change: Partial<PlaceSearchState>) => {
    state = { ...state, ...change };
    for (const listener of listeners) listener();
  };

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  async function run(query: string) {
    timer = undefined;
    const mine = ++sequence;
    update({ searching: true, message: null });
    const result = await deps.suggest(query);
    if (mine !== sequence) return;
    if (result.ok) {
      update({
        searching: false,
        suggestions: result.value,
        open: true,
        highlighted: -1,
        message: result.value.length === 0 ? PLACE_SEARCH_TEXTS.noMatches : null,
      });
    } else {
      update({
        searching: false,
        suggestions: [],
        open: false,
        highlighted: -1,
        message: PLACE_SEARCH_TEXTS.unreachable,
      });
    }
  }

  function choose(suggestion: PlaceSuggestion) {
    cancelTimer();
    // A request still on its way must not reopen the list over the choice.
    sequence += 1;
    update({
      text: suggestion.display_name || suggestion.address_line1 || "",
      suggestions: [],
      open: false,
      highlighted: -1,
      searching: false,
    });
    selectAction?.(suggestion);
  }

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onSelect(action) {
      selectAction = action;
      return () => {
        if (selectAction === action) selectAction = null;
      };
    },
    setText(text) {
      cancelTimer();
      if (text.trim().length < MIN_QUERY_LENGTH) {
        // An answer still on its way belongs to a longer text and must not reopen the list.
        sequence += 1;
        update({ text, suggestions: [], open: false, highlighted: -1, searching: false });
        return;
      }
      update({ text });
      const query = text.trim();
      timer = setTimeout(() => void run(query), SEARCH_DELAY_MS);
    },
    choose,
    key(key) {
      const count = state.suggestions.length;
      if (!state.open || count === 0) return false;
      switch (key) {
        case "ArrowDown":
          update({ highlighted: moveHighlight(state.highlighted, count, 1) });
          return true;
        case "ArrowUp":
          update({ highlighted: moveHighlight(state.highlighted, count, -1) });
          return true;
        case "Enter": {
          const entry = state.suggestions[state.highlighted];
          if (!entry) return false;
          choose(entry);
          return true;
        }
        case "Escape":
          update({ open: false });
          return true;
        default:
          return false;
      }
    },
    highlight(index) {
      if (index !== state.highlighted) update({ highlighted: index });
    },
    focus() {
      if (state.suggestions.length > 0 && !state.open) update({ open: true });
    },
    close() {
      if (state.open) update({ open: false });
    },
    async locate() {
      if (state.locating) return;
      const position = deps.locate();
      if (!position) {
        update({ message: PLACE_SEARCH_TEXTS.noGeolocation });
        return;
      }
      update({ message: null, locating: true });
      const point = await position;
      if (!point) {
        update({ locating: false, message: PLACE_SEARCH_TEXTS.denied });
        return;
      }
      const named = await deps.reverse(point.latitude, point.longitude);
      update({ locating: false });
      if (named.ok) choose(named.value);
      else update({ message: PLACE_SEARCH_TEXTS.nameless });
    },
    dispose() {
      cancelTimer();
      sequence += 1;
    },
  };
}
