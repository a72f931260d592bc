/*
 * Lets a shopper choose, delete or add a delivery address, switching between the saved list and a
 * form on one screen. A loaded book passes through one step that fills the list, works out the
 * active address and reports it to the parent; saving, activating and deleting each end by reading
 * the book again rather than editing the list in place. The form's fields are filled from three
 * sources (a search suggestion, a map pick, the device's position), whose state and city are
 * matched against the dark stores. Distance to the nearest store then decides whether saving is
 * possible.
 */
import { AlertTriangle, Loader2, LocateFixed, MapPinned } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { appStore } from "../../app/state/app_store.ts";
import type { AddressBookRead } from "../../app/state/session_slice.ts";
import type { Address, AddressBook as Book } from "../../shell/records.ts";
import {
  deleteAddress,
  fetchUserAddresses,
  saveAddress,
  setActiveAddress,
} from "../../shell/service_client.ts";
import { failureText, isApiError } from "../../shell/api/http.ts";
import { ViewHeader } from "../../shell/ui/ViewHeader.tsx";
import { loadDarkStores, nearestStoreDistanceKm, type DarkStore } from "../dark_stores.ts";
import { devicePosition, nominatimReverse, type PlaceSuggestion } from "../geo_client.ts";
import type { PickedPlace } from "../map/map_pick.ts";
import {
  ADDRESS_TEXTS,
  INITIAL_FIELDS,
  SERVICE_RADIUS_KM,
  chosenPlaceChange,
  citiesForState,
  fillFromPlace,
  fromNominatim,
  newAddressRecord,
  saveRefusal,
  statesFromStores,
  unnamedLocation,
  type AddressFields,
} from "./address_form.ts";
import { AddressList } from "./AddressList.tsx";
import { AddressFormView, type FormMode } from "./AddressFormView.tsx";
import { pickReceiverContact } from "./contact_pick.ts";

export interface AddressBookProps {
  open?: boolean;
  userId: number | null | undefined;
  isFullPage?: boolean;
  onClose: () => void;
  /**
   * Called each time a book is applied, not only when the choice changed; null means that the book
   * has no active address.
   */
  onActiveAddressChange: (address: Address | null) => void;
  /**
   * Called after a successful save or activation, once the book has been read again. Deleting an
   * address does not trigger it.
   */
  onAddressSelected: () => void;
  /**
   * The screen's own read of this shopper's book, when it holds a fresh one (the app screen's
   * unless given): drawn at once instead of reading the same book a second time.
   */
  takeScreenRead?: (userId: number) => AddressBookRead | null;
}

/**
 * Reads the store at call time without subscribing, so later store changes do not render this
 * component again.
 */
const takeAppScreenRead = (userId: number) => appStore.getState().takeAddressBookRead(userId);

/** The active address of a book: the one it names, else the first flagged active. */
const activeOf = (book: Book): Address | null =>
  book.active_address ?? book.addresses.find((a) => a.is_active) ?? null;

/** The shopper's delivery addresses: list, activate, delete, and add one placed on the map. */
export function AddressBook({
  open = true,
  userId,
  onClose,
  onActiveAddressChange,
  onAddressSelected,
  takeScreenRead = takeAppScreenRead,
}: AddressBookProps) {
  // Compared with null and undefined rather than tested for truth, so an id of 0 would still count
  // as a user.
  const hasUser = userId !== null && userId !== undefined;
  // The lazy initialiser keeps ordinary re-renders from taking the read again. A component mounted
  // closed or without a user takes nothing and fetches once it opens.
  const [screenRead] = useState(() => (open && hasUser ? takeScreenRead(userId) : null));
  // Only a book that has already arrived with a real address array can be drawn on the first
  // render; a read still on its way is awaited in the loading effect below.
  const handed = screenRead?.book && Array.isArray(screenRead.book.addresses) ? screenRead.book : null;
  const [addresses, setAddresses] = useState<Address[]>(handed?.addresses ?? []);
  const [active, setActive] = useState<Address | null>(handed ? activeOf(handed) : null);
  const [formOpen, setFormOpen] = useState(false);
  const [mode, setMode] = useState<FormMode>("current");
  // Passed to the form next to the position: choosing a suggestion sets it, while switching to
  // manual entry or asking to change the pin clears it.
  const [pinConfirmed, setPinConfirmed] = useState(false);
  // Busy from the start while the first load is on its way.
  const [busy, setBusy] = useState(open && hasUser && handed === null);
  const [locating, setLocating] = useState(false);
  const [stores, setStores] = useState<DarkStore[]>([]);
  const [states, setStates] = useState<string[]>([]);
  const [fields, setFields] = useState<AddressFields>(INITIAL_FIELDS);
  const [error, setError] = useState<string | null>(null);

  // The screen hands fresh callbacks on every render; loading must not restart because of that.
  const callbacks = useRef({ onActiveAddressChange, onAddressSelected });
  // Declared ahead of the loading effect because effects run in order, so a book applied later in
  // the same commit already reaches the newest callbacks.
  useEffect(() => {
    callbacks.current = { onActiveAddressChange, onAddressSelected };
  }, [onActiveAddressChange, onAddressSelected]);

  // Merges into the latest fields, so two patches in one handler add up: a map pick can set the
  // position and then the city without the second undoing the first.
  const patch = useCallback((change: Partial<AddressFields>) => setFields((f) => ({ ...f, ...change })), []);

  // An answer without an address array is ignored, leaving the list and the active address as they
  // were. The identity stays stable because the callbacks come from the ref, and the loading
  // effect depends on that.
  const applyBook = useCallback((book: Book) => {
    if (!Array.isArray(book.addresses)) return;
    const current = activeOf(book);
    setAddresses(book.addresses);
    setActive(current);
    callbacks.current.onActiveAddressChange(current);
  }, []);

  // Handles its own failures, so awaiting it does not throw: a save or activation that succeeded
  // still counts when only the reload after it fails, and the old list stays on screen.
  const load = useCallback(async () => {
    if (userId === null || userId === undefined) return;
    setBusy(true);
    try {
      applyBook(await fetchUserAddresses(userId));
    } catch (failure) {
      console.warn("[AddressBook] Failed to load addresses:", failure);
    } finally {
      setBusy(false);
    }
  }, [userId, applyBook]);

  // The screen's read serves the opening it was taken for; a later opening reads afresh.
  const screenReadRef = useRef(screenRead);
  // Loads the book on each opening and whenever the user changes. Closing drops the handed read,
  // so the next opening fetches.
  useEffect(() => {
    if (!open || userId === null || userId === undefined) {
      screenReadRef.current = null;
      return;
    }
    let live = true;
    const read = screenReadRef.current;
    // The handed read is used only if it belongs to the current user; after a switch of user its
    // addresses would be someone else's.
    const book = read?.userId === userId ? read.answer : fetchUserAddresses(userId);
    book
      .then((answer) => live && applyBook(answer))
      .catch((failure: unknown) => console.warn("[AddressBook] Failed to load addresses:", failure))
      .finally(() => live && setBusy(false));
    // After closing, unmounting or a change of user, a late answer is dropped instead of
    // overwriting the newer book or reporting an old active address.
    return () => {
      live = false;
    };
  }, [open, userId, applyBook]);

  // Runs once per mount, even while closed. The states list starts from the stores here and may
  // later gain a state that only a geocoder named.
  useEffect(() => {
    let live = true;
    void loadDarkStores().then((list) => {
      if (!live) return;
      setStores(list);
      setStates(statesFromStores(list));
    });
    return () => {
      live = false;
    };
  }, []);

  const cities = useMemo(
    () => citiesForState(stores, fields.state, fields.city),
    [stores, fields.state, fields.city],
  );
  // Null until a position is set, so the form can tell an unknown distance from one that is too
  // far.
  const distanceKm = useMemo(
    () =>
      fields.position
        ? nearestStoreDistanceKm(fields.position.latitude, fields.position.longitude, stores)
        : null,
    [fields.position, stores],
  );
  // An unknown distance is not out of range; the missing position blocks saving by its own check.
  const outOfRange = distanceKm !== null && distanceKm > SERVICE_RADIUS_KM;

  // Sets only what the match produced, so a place without a state or city leaves the shopper's
  // earlier choice alone. The states list is replaced too, so that a state no dark store has can
  // still be selected.
  const fillPlace = useCallback(
    (stateText: string | undefined, cityText: string | undefined) => {
      const fill = fillFromPlace(states, stores, stateText, cityText);
      setStates(fill.states);
      const change: Partial<AddressFields> = {};
      if (fill.state) change.state = fill.state;
      if (fill.city !== undefined) change.city = fill.city;
      patch(change);
    },
    [states, stores, patch],
  );

  const onSuggestion = (s: PlaceSuggestion) => {
    setFields((f) => ({ ...f, ...chosenPlaceChange(f, { ...s, name: s.address_line1 }) }));
    if (s.state || s.city) fillPlace(s.state, s.city);
    setPinConfirmed(true);
    setError(null);
  };

  // The position always follows the pin, while a missing name or pincode keeps the earlier text.
  // The pin is not confirmed here; that takes a separate step in the form.
  const onMapPick = (place: PickedPlace) => {
    const change: Partial<AddressFields> = {
      position: { latitude: place.latitude, longitude: place.longitude },
    };
    if (place.placeName) change.line1 = place.placeName;
    if (place.pincode) change.pincode = place.pincode;
    patch(change);
    if (place.state || place.city) fillPlace(place.state, place.city);
  };

  // Works in two stages, first the device position and then its name, so a failed lookup of the
  // name still leaves a usable position.
  const fillCurrentLocation = async () => {
    const request = devicePosition(false);
    if (!request) {
      setError(ADDRESS_TEXTS.noGeolocation);
      return;
    }
    setLocating(true);
    setError(null);
    const position = await request;
    // Cleared before the name lookup, so the button's spinner covers only the wait for the device.
    setLocating(false);
    setFormOpen(true);
    // Without a position the form falls back to manual mode with the pin unconfirmed, since the
    // shopper now has to place it on the map.
    if (!position) {
      setError(ADDRESS_TEXTS.locationFailed);
      setMode("manual");
      setPinConfirmed(false);
      return;
    }
    setMode("current");
    // Stored before the lookup so that the distance check can already work while the name is being
    // fetched.
    patch({ position });
    const answer = await nominatimReverse(position.latitude, position.longitude);
    if (!answer.ok) {
      // Coordinates stand in for the name: 12.97161 and 77.59464 give "Location (12.9716,
      // 77.5946)".
      patch({ line1: unnamedLocation(position) });
      return;
    }
    const named = fromNominatim(answer.value);
    if (!named) return;
    patch({ line1: named.line1, ...(named.pincode ? { pincode: named.pincode } : {}) });
    fillPlace(named.state, named.city);
  };

  // Opens the form before the position is known, so the shopper sees it at once, along with any
  // error that follows.
  const startCurrent = () => {
    setFormOpen(true);
    setMode("current");
    void fillCurrentLocation();
  };

  const startManual = () => {
    setFormOpen(true);
    setMode("manual");
    setPinConfirmed(false);
  };

  const pickContact = async () => {
    // No contact leaves the receiver untouched; a contact without a name replaces only the phone
    // number.
    const contact = await pickReceiverContact(fields.receiverName);
    if (contact)
      patch({ receiverPhone: contact.phone, ...(contact.name ? { receiverName: contact.name } : {}) });
  };

  const save = async () => {
    // Holds the same conditions as the save button. The position test matters because the record
    // builder would otherwise fall back to latitude and longitude 0.
    if (busy || !fields.position || outOfRange) return;
    const refusal = saveRefusal(fields, userId);
    // The refusal already covers a missing user; the repeated null tests narrow the id to a number
    // for the calls below.
    if (refusal || userId === null || userId === undefined) {
      setError(refusal ?? ADDRESS_TEXTS.noSession);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const result = await saveAddress(newAddressRecord(fields, userId));
      if (result.address) {
        // Reloading first means the list already holds the new address when the form closes, and
        // the parent hears of the active address before it is told that one was selected.
        await load();
        setFormOpen(false);
        setFields(INITIAL_FIELDS);
        setMode("current");
        setPinConfirmed(false);
        callbacks.current.onAddressSelected();
      } else {
        setError(result.message || ADDRESS_TEXTS.saveFailed);
      }
    } catch (failure) {
      // A refusal shows the server's reason and keeps the form as it was, so nothing looks saved.
      setError(failureText(failure, ADDRESS_TEXTS.saveFailed));
    } finally {
      setBusy(false);
    }
  };

  // The highlight moves only when the reloaded book says so, not on the click. A failure that is
  // not an API error is only logged and leaves the list as it is.
  const activate = async (address: Address) => {
    if (userId === null || userId === undefined) return;
    try {
      await setActiveAddress(address.id, userId);
      await load();
      callbacks.current.onAddressSelected();
    } catch (failure) {
      console.warn("[AddressBook] Failed to set the active address:", failure);
      // The server said no: say why, and show the book as it holds it.
      if (isApiError(failure)) {
        setError(failure.detail);
        await load();
      }
    }
  };

  // Does not pick a new active address itself; whichever one the reloaded book yields, or null, is
  // reported to the parent.
  const remove = async (address: Address) => {
    if (userId === null || userId === undefined) return;
    if (!window.confirm("Are you sure you want to delete this address?")) return;
    try {
      await deleteAddress(address.id, userId);
      await load();
    } catch (failure) {
      console.warn("[AddressBook] Failed to delete the address:", failure);
      if (isApiError(failure)) {
        setError(failure.detail);
        await load();
      }
    }
  };

  // Must stay below the hooks, which React needs in the same order on every render. The state
  // survives while closed, so a half-filled form is still there on reopening.
  if (!open) return null;

  // The form and the list take turns. The invitation to set a location waits until loading ends,
  // so it does not flash up before the first book arrives, and choosing the "current" mode inside
  // the form starts a new position lookup.
  return (
    <div className="flex min-h-dvh flex-col bg-slate-50" data-testid="address-book">
      <ViewHeader
        title="Delivery Addresses"
        subtitle="Select or add delivery addresses"
        isFullPage
        onClose={onClose}
      />
      <main className="mx-auto w-full max-w-xl flex-1 space-y-4 p-4 lg:max-w-none lg:px-6">
        {error && (
          <div
            role="alert"
            className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-700"
          >
            <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden />
            <span>{error}</span>
          </div>
        )}
        {formOpen ? (
          <AddressFormView
            fields={fields}
            patch={patch}
            mode={mode}
            pinConfirmed={pinConfirmed}
            states={states}
            cities={cities}
            distanceKm={distanceKm}
            busy={busy}
            canSave={!busy && fields.position !== null && !outOfRange}
            onBackToList={() => setFormOpen(false)}
            onMode={(next) => (next === "current" ? startCurrent() : startManual())}
            onSuggestion={onSuggestion}
            onMapPick={onMapPick}
            onConfirmPin={() => setPinConfirmed(true)}
            onChangePin={() => setPinConfirmed(false)}
            onPickContact={() => void pickContact()}
            onSave={() => void save()}
          />
        ) : (
          <>
            {addresses.length === 0 && !busy && (
              <section className="rounded-2xl border border-emerald-100 bg-emerald-50 p-4">
                <h2 className="flex items-center gap-2 font-bold text-emerald-900">
                  <MapPinned className="size-5" aria-hidden /> Set Your Delivery Location
                </h2>
                <p className="mt-1 text-sm text-emerald-900/80">
                  Select or enter your address below to see accurate product pricing and real-time store
                  availability. You can use your current location or enter any address manually.
                </p>
              </section>
            )}
            <div className="grid grid-cols-2 gap-3">
              <button
                type="button"
                disabled={locating}
                onClick={startCurrent}
                className="flex items-center justify-center gap-2 rounded-xl bg-emerald-700 px-3 py-3 text-sm font-semibold text-white disabled:opacity-60"
              >
                {locating ? (
                  <Loader2 className="size-4 animate-spin" aria-hidden />
                ) : (
                  <LocateFixed className="size-4" aria-hidden />
                )}
                Current Location
              </button>
              <button
                type="button"
                onClick={startManual}
                className="rounded-xl border border-emerald-700 bg-white px-3 py-3 text-sm font-semibold text-emerald-800"
              >
                Enter Manually
              </button>
            </div>
            <AddressList
              addresses={addresses}
              activeId={active?.id ?? null}
              busy={busy}
              onActivate={(a) => void activate(a)}
              onDelete={(a) => void remove(a)}
            />
          </>
        )}
      </main>
    </div>
  );
}
