/**
 * The city directory's behaviour: the section arrives drawn; this keeps its state and draws the
 * changing part again on every change. Loaded only when the section comes near the viewport.
 */
import { CITIES } from "./cities.ts";
import type { RegionKey } from "./directory.ts";
import { directoryBody, INITIAL_DIRECTORY, type DirectoryState } from "./directory_view.ts";

/**
 * Takes over markup that is already drawn and draws nothing until there is a change to show.
 * Changes go through update, which merges them into the state, brings the controls in line and
 * rebuilds the body.
 */
export function mountDirectory(root: HTMLElement): void {
  let state: DirectoryState = { ...INITIAL_DIRECTORY };
  const body = root.querySelector<HTMLElement>("[data-directory-body]");
  const search = root.querySelector<HTMLInputElement>("[data-input=search]");
  const select = root.querySelector<HTMLSelectElement>("[data-input=state]");
  const clearButton = root.querySelector<HTMLButtonElement>("[aria-label='Clear search']");
  // Without these three the section stays as it was delivered. The clear button may be missing, so
  // update tests for it.
  if (!body || !search || !select) return;

  const update = (next: Partial<DirectoryState>) => {
    state = { ...state, ...next };
    // Written only when different, because assigning a value while the visitor types can move the
    // caret.
    if (search.value !== state.search) search.value = state.search;
    if (select.value !== state.state) select.value = state.state;
    if (clearButton) clearButton.hidden = state.search === "";
    body.innerHTML = directoryBody(CITIES, state);
  };

  // What the visitor typed before the island arrived counts.
  if (search.value !== "" || select.value !== "") {
    // A chosen state needs the by_state region, since shownCities ignores the state under the
    // others.
    update({ search: search.value, state: select.value, region: select.value ? "by_state" : state.region });
  }
  search.addEventListener("input", () => update({ search: search.value }));
  select.addEventListener("change", () =>
    update(select.value === "" ? { state: "" } : { state: select.value, region: "by_state" }),
  );
  // One listener on the root outlives the redraws, which replace the elements inside the body.
  root.addEventListener("click", (event) => {
    const target = (event.target as Element).closest<HTMLElement>("[data-action]");
    // closest can climb past the root, so a match outside it is dropped.
    if (!target || !root.contains(target)) return;
    switch (target.dataset.action) {
      case "region":
        update({ region: target.dataset.region as RegionKey, state: "" });
        break;
      case "clear":
        update({ search: "" });
        search.focus();
        break;
      case "view-all":
        update({ search: "", region: "all", state: "" });
        break;
      case "letter":
        update({ letter: target.dataset.letter ?? "ALL" });
        break;
      case "expand":
        update({ expanded: !state.expanded });
        break;
    }
  });
}
