/*
 * Renders the form for a new delivery address and holds no state of its own: what it shows comes
 * from props, and user input goes back through callbacks. In manual mode the map takes the place
 * of the form until the pin is confirmed, while in current mode the form shows at once. Edits to
 * the fields travel through patch, and the parent must pass the merged result back in fields
 * before the inputs change. Submitting calls onSave, and the parent decides whether the address is
 * acceptable. The search box stays mounted across the swap between map and form.
 */
import { CheckCircle2, Contact, Loader2, MapPin, XCircle } from "lucide-react";
import type { ReactNode } from "react";
import type { AddressType } from "../../shell/records.ts";
import type { PlaceSuggestion } from "../geo_client.ts";
import { DEFAULT_MAP_CENTRE, type PickedPlace } from "../map/map_pick.ts";
import { MapPicker } from "../map/MapPicker.tsx";
import { PlaceSearchBox } from "../map/PlaceSearchBox.tsx";
import { LANDMARK_PLACEHOLDER, serviceStatus, type AddressFields } from "./address_form.ts";

/**
 * Picks the way the position is set. "manual" puts the map step ahead of the form and adds the row
 * for changing the pin; "current" leaves both out.
 */
export type FormMode = "current" | "manual";

export interface AddressFormViewProps {
  /**
   * Source of truth for the controlled inputs. If the parent ignores a patch, the typed text does
   * not stay on screen.
   */
  fields: AddressFields;
  /**
   * Receives just the keys that changed, so the parent has to merge them into fields. Replacing
   * the object would lose the rest: a keystroke in Landmark sends only { landmark }.
   */
  patch: (change: Partial<AddressFields>) => void;
  mode: FormMode;
  /**
   * Matters only in manual mode, where false shows the map and true shows the form. In current
   * mode its value changes nothing here.
   */
  pinConfirmed: boolean;
  /**
   * Used both as option values and as React keys, so entries must be unique. fields.state must
   * also be in this list, or the select has no option to show for it; a state filled in from a
   * place therefore has to be added to the list too.
   */
  states: string[];
  /**
   * Options for the chosen state. The select is disabled while fields.state is empty, whatever
   * this list holds, and a filled-in city must appear here to be displayed.
   */
  cities: string[];
  /**
   * Distance to the nearest dark store in kilometres, or null when it is not known, in which case
   * no range message appears.
   */
  distanceKm: number | null;
  /**
   * Changes only the text and spinner of the save button. It does not block a second submit;
   * canSave has to be false for that.
   */
  busy: boolean;
  /**
   * When false, the submit button is disabled, which also stops the browser from submitting when
   * Enter is pressed in an input.
   */
  canSave: boolean;
  /**
   * Shared by the link in the header and the Cancel button, so both leave the form in the same
   * way.
   */
  onBackToList: () => void;
  onMode: (mode: FormMode) => void;
  onSuggestion: (suggestion: PlaceSuggestion) => void;
  /**
   * Reports a picked place without ending the map step. Moving on to the form is a separate
   * action, onConfirmPin.
   */
  onMapPick: (place: PickedPlace) => void;
  /**
   * The map stays until the parent answers by passing pinConfirmed as true.
   */
  onConfirmPin: () => void;
  /**
   * The counterpart of onConfirmPin: the map returns once pinConfirmed is false again. MapPicker
   * is then mounted afresh and starts from fields.position, or from DEFAULT_MAP_CENTRE if there is
   * none.
   */
  onChangePin: () => void;
  /**
   * Offered only while the receiver is someone else. The button expects no result here; a chosen
   * contact reaches the inputs through fields.
   */
  onPickContact: () => void;
  onSave: () => void;
}

/**
 * Sets the order of the type buttons. Each value is both the visible label and what gets written
 * to fields.type.
 */
const ADDRESS_TYPES: AddressType[] = ["Home", "Work", "Other"];
/**
 * Shared by the text inputs and the selects so that they look alike. The disabled style takes
 * effect on the City select, the one control using it that can be disabled.
 */
const INPUT =
  "w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-sm outline-none focus:border-emerald-700 disabled:bg-slate-100";

/**
 * Wraps the control inside the label element, so clicking the text focuses it without matching id
 * and htmlFor values. That works for a single control, which is why the row of address type
 * buttons uses a plain heading instead.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="block space-y-1">
      <span className="text-xs font-semibold text-slate-700">{label}</span>
      {children}
    </label>
  );
}

/** The new-address form: search, map pin or current position, then the address fields. */
export function AddressFormView(props: AddressFormViewProps) {
  const { fields, patch, mode, pinConfirmed, states, cities, busy } = props;
  // Besides choosing between map and form, this sets the search box's fallback point. With no
  // position yet, near is DEFAULT_MAP_CENTRE while the map is visible and null otherwise.
  const showMap = mode === "manual" && !pinConfirmed;
  // A message needs a position as well as a distance, so a distance left over after the position
  // is cleared shows nothing. The result can still be null, and the markup checks for that before
  // reading inRange.
  const status = fields.position ? serviceStatus(props.distanceKm) : null;
  const mapLabel =
    fields.line1 ||
    fields.line2 ||
    (fields.position
      ? `${fields.position.latitude.toFixed(4)}, ${fields.position.longitude.toFixed(4)}`
      : "");

  // Choosing a state also clears the city in the same patch, since the old city may not belong to
  // the new state. Unticking or ticking the receiver box only hides or shows the receiver inputs;
  // their values remain in fields, so the code that builds the record has to drop them when
  // receiverIsSelf is true.
  return (
    <section className="space-y-4">
      <div className="flex items-center justify-between">
        <h2 className="font-bold text-slate-900">New Address Details</h2>
        <button type="button" onClick={props.onBackToList} className="text-sm font-semibold text-emerald-800">
          {" "}
          Back to List
        </button>
      </div>

      <div className="space-y-1">
        <span className="text-xs font-semibold text-slate-700">Search your location</span>
        <PlaceSearchBox
          placeholder="Type an area, street or landmark, then pick it"
          initialText={fields.line1}
          near={fields.position ?? (showMap ? DEFAULT_MAP_CENTRE : null)}
          onSelect={props.onSuggestion}
        />
        <p className="text-xs text-slate-500">
          Pick a suggestion to fill the address automatically, or set it yourself below.
        </p>
      </div>

      <div
        className="grid grid-cols-2 gap-1 rounded-xl bg-slate-200 p-1"
        role="group"
        aria-label="How to set the address"
      >
        {(["current", "manual"] as const).map((m) => (
          <button
            key={m}
            type="button"
            aria-pressed={mode === m}
            onClick={() => props.onMode(m)}
            className={`rounded-lg py-2 text-sm font-semibold ${
              mode === m ? "bg-white text-emerald-800 shadow" : "text-slate-600"
            }`}
          >
            {m === "current" ? "Current Location" : "Enter Manually"}
          </button>
        ))}
      </div>

      {showMap ? (
        <div className="space-y-2">
          <p className="text-sm font-semibold text-slate-800">
            1. Select Location on Map (Drag map under center pin)
          </p>
          <MapPicker
            initialPoint={fields.position ?? DEFAULT_MAP_CENTRE}
            onPick={props.onMapPick}
            onConfirm={props.onConfirmPin}
          />
        </div>
      ) : (
        <form
          className="space-y-3"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing what was typed.
            event.preventDefault();
            // The form is marked noValidate, so the required attributes do not hold back a submit
            // with blank inputs. The parent must check the fields itself before saving.
            props.onSave();
          }}
        >
          {mode === "manual" && (
            <div className="flex items-center justify-between gap-2 rounded-xl bg-emerald-50 p-3 text-sm">
              <p className="flex min-w-0 items-center gap-1 text-emerald-900">
                <MapPin className="size-4 shrink-0" aria-hidden />
                <span className="truncate">Map Location: {mapLabel}</span>
              </p>
              <button
                type="button"
                onClick={props.onChangePin}
                className="shrink-0 font-semibold text-emerald-800"
              >
                Change Map Pin
              </button>
            </div>
          )}

          <div className="space-y-1">
            <span className="text-xs font-semibold text-slate-700">Address Type</span>
            <div className="flex gap-2">
              {ADDRESS_TYPES.map((type) => (
                <button
                  key={type}
                  type="button"
                  aria-pressed={fields.type === type}
                  onClick={() => patch({ type })}
                  className={`rounded-full border px-4 py-1.5 text-sm font-semibold ${
                    fields.type === type
                      ? "border-emerald-700 bg-emerald-700 text-white"
                      : "border-slate-300 text-slate-700"
                  }`}
                >
                  {type}
                </button>
              ))}
            </div>
          </div>

          <Field label="Address Line 1 *">
            <input
              className={INPUT}
              required
              autoComplete="address-line1"
              placeholder="House / Flat No., Building, Street"
              value={fields.line1}
              onChange={(e) => patch({ line1: e.target.value })}
            />
          </Field>
          <Field label="Address Line 2 (Optional)">
            <input
              className={INPUT}
              autoComplete="address-line2"
              placeholder="Area, Sector, Locality"
              value={fields.line2}
              onChange={(e) => patch({ line2: e.target.value })}
            />
          </Field>
          <div className="grid grid-cols-2 gap-3">
            <Field label="State *">
              <select
                className={INPUT}
                value={fields.state}
                onChange={(e) => patch({ state: e.target.value, city: "" })}
              >
                <option value="">-- Select State --</option>
                {states.map((s) => (
                  <option key={s} value={s}>
                    {s}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="City *">
              <select
                className={INPUT}
                value={fields.city}
                disabled={!fields.state}
                onChange={(e) => patch({ city: e.target.value })}
              >
                <option value="">-- Select City --</option>
                {cities.map((c) => (
                  <option key={c} value={c}>
                    {c}
                  </option>
                ))}
              </select>
            </Field>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Pincode *">
              <input
                className={INPUT}
                required
                inputMode="numeric"
                autoComplete="postal-code"
                placeholder="6-digit pincode"
                value={fields.pincode}
                onChange={(e) => patch({ pincode: e.target.value })}
              />
            </Field>
            <Field label="Landmark">
              <input
                className={INPUT}
                placeholder={LANDMARK_PLACEHOLDER}
                value={fields.landmark}
                onChange={(e) => patch({ landmark: e.target.value })}
              />
            </Field>
          </div>

          <label className="flex items-center gap-2 text-sm text-slate-800">
            <input
              type="checkbox"
              className="size-4 accent-emerald-700"
              checked={fields.receiverIsSelf}
              onChange={(e) => patch({ receiverIsSelf: e.target.checked })}
            />
            Receiver is myself (I will collect the order)
          </label>
          {!fields.receiverIsSelf && (
            <div className="space-y-3 rounded-xl border border-slate-200 bg-white p-3">
              <Field label="Receiver Name (Optional)">
                <input
                  className={INPUT}
                  autoComplete="name"
                  placeholder="Enter receiver's name"
                  value={fields.receiverName}
                  onChange={(e) => patch({ receiverName: e.target.value })}
                />
              </Field>
              <div className="flex items-end gap-2">
                <div className="flex-1">
                  <Field label="Receiver Phone Number *">
                    <input
                      className={INPUT}
                      type="tel"
                      autoComplete="tel-national"
                      required
                      placeholder="10-digit mobile number"
                      value={fields.receiverPhone}
                      onChange={(e) => patch({ receiverPhone: e.target.value })}
                    />
                  </Field>
                </div>
                <button
                  type="button"
                  title="Pick from contacts list"
                  onClick={props.onPickContact}
                  className="flex items-center gap-1 rounded-xl border border-slate-300 px-3 py-2 text-sm font-semibold text-slate-700"
                >
                  <Contact className="size-4" aria-hidden /> Contacts
                </button>
              </div>
            </div>
          )}

          {status && (
            <div
              role="status"
              className={`flex items-start gap-2 rounded-xl border p-3 text-sm ${
                status.inRange
                  ? "border-emerald-200 bg-emerald-50 text-emerald-900"
                  : "border-red-200 bg-red-50 text-red-800"
              }`}
            >
              {status.inRange ? (
                <CheckCircle2 className="mt-0.5 size-4 shrink-0" aria-hidden />
              ) : (
                <XCircle className="mt-0.5 size-4 shrink-0" aria-hidden />
              )}
              <div>
                <p className="font-semibold">{status.heading}</p>
                <p>{status.detail}</p>
              </div>
            </div>
          )}

          <div className="flex gap-3 pt-1">
            <button
              type="button"
              onClick={props.onBackToList}
              className="flex-1 rounded-xl border border-slate-300 py-2.5 text-sm font-semibold text-slate-700"
            >
              Cancel
            </button>
            <button
              type="submit"
              disabled={!props.canSave}
              className="flex flex-1 items-center justify-center gap-2 rounded-xl bg-emerald-700 py-2.5 text-sm font-semibold text-white disabled:opacity-50"
            >
              {busy ? (
                <>
                  <Loader2 className="size-4 animate-spin" aria-hidden /> Saving...
                </>
              ) : (
                "Save & Set Active"
              )}
            </button>
          </div>
        </form>
      )}
    </section>
  );
}
