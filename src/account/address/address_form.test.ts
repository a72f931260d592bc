/*
 * Pins down the address form's rules as input and output pairs: state and city lists, filling from
 * a place, the service radius, the one-line address, the reasons for refusing a save, and the
 * record to be sent. Nothing is mocked, as each tested function gets its data as arguments. STORES
 * and STATES feed the list and place tests, while filled is the complete address that later tests
 * vary one detail at a time through spreads.
 */
import { describe, expect, it } from "vitest";
import type { DarkStore } from "../dark_stores.ts";
import {
  ADDRESS_TEXTS,
  INITIAL_FIELDS,
  LANDMARK_PLACEHOLDER,
  chosenPlaceChange,
  citiesForState,
  fillFromPlace,
  fromNominatim,
  newAddressRecord,
  oneLineAddress,
  saveRefusal,
  serviceStatus,
  statesFromStores,
  type AddressFields,
} from "./address_form.ts";

/**
 * The coordinates can be constant because the tests using these stores compare only state and city
 * texts.
 */
const store = (state: string, city: string): DarkStore => ({ state, city, latitude: 0, longitude: 0 });
/**
 * The stray spaces in "Karnataka " and " Mysore" are deliberate: without trimming, Karnataka would
 * be listed twice and Mysore would miss its state. Tidying them would empty the trimming tests of
 * meaning.
 */
const STORES = [
  store("Jammu and Kashmir", "Srinagar"),
  store("Karnataka", "Bangalore"),
  store("Karnataka ", " Mysore"),
  store("Telangana", "Hyderabad"),
  store("Delhi", "Delhi"),
  store("Delhi", "New Delhi"),
  store("Chandigarh", "Chandigarh"),
  store("Maharashtra", "Mumbai"),
];
/**
 * Computed once while the file loads and reused as the known states for fillFromPlace.
 */
const STATES = statesFromStores(STORES);

describe("state and city lists", () => {
  it("lists each state once, trimmed and sorted", () => {
    // Eight stores give six states, since Karnataka and Delhi each occur twice.
    expect(STATES).toEqual([
      "Chandigarh",
      "Delhi",
      "Jammu and Kashmir",
      "Karnataka",
      "Maharashtra",
      "Telangana",
    ]);
  });

  it("lists the cities of the chosen state with the chosen city, none without a state", () => {
    expect(citiesForState(STORES, "Karnataka", "")).toEqual(["Bangalore", "Mysore"]);
    // Hubli has no store but is the chosen city, so it joins the list in its sorted place and the
    // select can show it.
    expect(citiesForState(STORES, "Karnataka", "Hubli")).toEqual(["Bangalore", "Hubli", "Mysore"]);
    // An empty state wins over a chosen city: the list stays empty.
    expect(citiesForState(STORES, "", "Hubli")).toEqual([]);
  });
});

describe("fillFromPlace", () => {
  // Columns are state text, city text, expected state and expected city. Undefined means that no
  // city is chosen. Rows with an empty state text show the state being found from the city:
  // "Bengaluru" leads to the Bangalore store and so to Karnataka.
  it.each([
    ["TS", "", "Telangana", undefined],
    ["NCT of Delhi", "New Delhi", "Delhi", "New Delhi"],
    ["NCT of Delhi", "Delhi", "Delhi", "Delhi"],
    ["Karnataka", "", "Karnataka", undefined],
    ["Karnataka", "Bengaluru Urban", "Karnataka", "Bangalore"],
    ["", "Bengaluru", "Karnataka", "Bangalore"],
    ["", "Mumbai Suburban", "Maharashtra", "Mumbai"],
    // The alias code "ch" is part of the longer name, so Chandigarh's entry claims it.
    ["Chhattisgarh", "Raipur", "Chandigarh", "Raipur"],
  ])("state %j with city %j chooses %j and %j", (stateText, cityText, state, city) => {
    const fill = fillFromPlace(STATES, STORES, stateText, cityText);
    expect(fill.state).toBe(state);
    expect(fill.city).toBe(city);
  });

  it("keeps a state no dark store knows and adds it to the list", () => {
    // Goa has no store, so the trimmed text itself becomes the state and is sorted into the list
    // between Delhi and Jammu and Kashmir.
    const fill = fillFromPlace(STATES, STORES, " Goa ", "Panaji");
    expect(fill).toMatchObject({ state: "Goa", city: "Panaji" });
    expect(fill.states).toEqual([
      "Chandigarh",
      "Delhi",
      "Goa",
      "Jammu and Kashmir",
      "Karnataka",
      "Maharashtra",
      "Telangana",
    ]);
  });

  it("with no dark stores takes the texts as they are", () => {
    expect(fillFromPlace([], [], "Kerala", "Kochi")).toEqual({
      states: ["Kerala"],
      state: "Kerala",
      city: "Kochi",
    });
    // A city alone cannot supply a state when there are no stores to look it up in, so state stays
    // unset and the list empty.
    expect(fillFromPlace([], [], "", "Kochi")).toEqual({ states: [], city: "Kochi" });
  });
});

describe("fromNominatim", () => {
  it("takes road, else suburb, else neighbourhood, else a fixed name", () => {
    // Both parts are present here, which proves that road goes before suburb.
    expect(fromNominatim({ address: { road: "MG Road", suburb: "Ashok Nagar" } })?.line1).toBe("MG Road");
    expect(fromNominatim({ address: { neighbourhood: "6th Block" } })?.line1).toBe("6th Block");
    // With only a state given, line1 gets the fixed text and city becomes an empty string, while
    // no pincode is reported.
    expect(fromNominatim({ address: { state: "Karnataka" } })).toEqual({
      line1: "Current Location",
      state: "Karnataka",
      city: "",
    });
    // The county serves as the city when no other place name is given, and postcode is passed on
    // as pincode.
    expect(fromNominatim({ address: { postcode: "560034", county: "Bangalore Urban" } })).toMatchObject({
      pincode: "560034",
      city: "Bangalore Urban",
    });
    // A reply without an address part yields null rather than a half-filled result.
    expect(fromNominatim({ display_name: "x" })).toBeNull();
  });
});

describe("serviceStatus", () => {
  // The limit is inclusive: exactly 4.0 km is in range, 4.3 km is not. Distances are written with
  // two decimals, so 4.3 appears as "4.30".
  it.each([
    [
      4.3,
      false,
      "Selected location is 4.30 km away from the nearest dark store (max 4.0 km service radius allowed).",
    ],
    [4.0, true, "Location is 4.00 km from nearest dark store."],
    [3.99, true, "Location is 3.99 km from nearest dark store."],
  ])("%f km in range: %s", (km, inRange, detail) => {
    expect(serviceStatus(km)).toMatchObject({ inRange, detail });
  });

  it("says nothing without a distance", () => {
    expect(serviceStatus(null)).toBeNull();
    // NaN needs its own case because it is a number to the type checker, yet it must be treated
    // like a missing distance.
    expect(serviceStatus(Number.NaN)).toBeNull();
  });
});

/**
 * A complete address that saveRefusal accepts for user 1. Tests spread it and override single
 * fields, so making it invalid would break many of them at once.
 */
const filled: AddressFields = {
  ...INITIAL_FIELDS,
  line1: "12, 4th Cross",
  city: "Bangalore",
  state: "Karnataka",
  pincode: "560034",
  position: { latitude: 12.93, longitude: 77.62 },
};

describe("chosenPlaceChange", () => {
  const place = { latitude: 12.97, longitude: 77.64, name: "Indiranagar", pincode: "560038" };
  it.each([
    [
      "an empty form takes the locality as Address Line 2",
      { ...INITIAL_FIELDS },
      { position: { latitude: 12.97, longitude: 77.64 }, line2: "Indiranagar", pincode: "560038" },
    ],
    [
      "Address Line 1 and a typed Line 2 stay as the shopper wrote them",
      { ...INITIAL_FIELDS, line1: "12, 4th Cross", line2: "HAL 2nd Stage" },
      { position: { latitude: 12.97, longitude: 77.64 }, pincode: "560038" },
    ],
  ])("%s", (_, fields, expected) => {
    const change = chosenPlaceChange(fields, place);
    expect(change).toEqual(expected);
    // toEqual overlooks keys whose value is undefined, so this checks that the key itself is
    // absent. Merging a line1 of undefined would wipe what the shopper typed.
    expect(change).not.toHaveProperty("line1");
  });

  it("takes nothing a place does not carry", () => {
    // A name of spaces counts as no name, and absent coordinates produce no position key, so
    // merging the change alters nothing.
    expect(chosenPlaceChange(INITIAL_FIELDS, { name: "  " })).toEqual({});
  });
});

describe("landmark", () => {
  // A leading "Near" is replaced, not doubled, whatever its case and with or without a colon. It
  // must be a whole word: "Nearby Park" keeps its text and becomes "Near Nearby Park". "Near"
  // alone leaves no landmark at all.
  it.each([
    ["Metro Station", "Near Metro Station"],
    ["Near Metro Station", "Near Metro Station"],
    ["near: City Hospital", "Near City Hospital"],
    ["Nearby Park", "Near Nearby Park"],
    ["Near", ""],
  ])("writes the landmark %j as %j", (landmark, expected) => {
    const line = oneLineAddress({ ...filled, landmark });
    // The closing word boundary lets "Near Nearby Park" pass, because "Near" is followed there by
    // another letter.
    expect(line).not.toMatch(/\bNear Near\b/);
    // The commas on both sides make sure that the landmark is a part of its own, with nothing left
    // over around it.
    if (expected) expect(line).toContain(`, ${expected},`);
    else expect(line).not.toContain("Near");
  });

  it("hints at a landmark without inviting Near", () => {
    expect(LANDMARK_PLACEHOLDER).not.toMatch(/near/i);
  });
});

describe("oneLineAddress", () => {
  it("joins the non-empty parts", () => {
    expect(oneLineAddress({ ...filled, landmark: "Forum Mall" })).toBe(
      "12, 4th Cross, Near Forum Mall, Bangalore, Karnataka - 560034",
    );
    // With no receiver name the word "Receiver" stands in for it, hence the repeated word in the
    // expected text.
    expect(
      oneLineAddress({ ...filled, line2: "Koramangala", receiverIsSelf: false, receiverPhone: "9000000001" }),
    ).toBe("12, 4th Cross, Koramangala, Bangalore, Karnataka - 560034, Receiver: Receiver (9000000001)");
    expect(
      oneLineAddress({
        ...filled,
        receiverIsSelf: false,
        receiverName: "Asha",
        receiverPhone: "+919000000001",
      }),
    ).toMatch(/, Receiver: Asha \(\+919000000001\)$/);
  });
});

describe("saveRefusal", () => {
  // Null as the refusal means that the address may be saved. The rows also fix the order of
  // checks: an empty pincode counts as a missing field, not a bad one, and a short pincode is
  // reported before a missing receiver phone. Spaces around a pincode are accepted, but a leading
  // zero is not.
  it.each<[Partial<AddressFields>, number | null, string | null]>([
    [{}, null, ADDRESS_TEXTS.noSession],
    [{ line1: " " }, 1, ADDRESS_TEXTS.missingFields],
    [{ state: "" }, 1, ADDRESS_TEXTS.missingFields],
    [{ city: "" }, 1, ADDRESS_TEXTS.missingFields],
    [{ pincode: "" }, 1, ADDRESS_TEXTS.missingFields],
    [{ receiverIsSelf: false }, 1, ADDRESS_TEXTS.noReceiverPhone],
    [{ receiverIsSelf: false, receiverPhone: "9000000001" }, 1, null],
    [{ receiverIsSelf: false, receiverPhone: "+91 90000-00001" }, 1, null],
    [{ receiverIsSelf: false, receiverPhone: "12345" }, 1, ADDRESS_TEXTS.badReceiverPhone],
    [{ pincode: "56003" }, 1, ADDRESS_TEXTS.badPincode],
    [{ pincode: "060034" }, 1, ADDRESS_TEXTS.badPincode],
    [{ pincode: "5600345" }, 1, ADDRESS_TEXTS.badPincode],
    [{ pincode: " 560034 " }, 1, null],
    [{ pincode: "56003", receiverIsSelf: false }, 1, ADDRESS_TEXTS.badPincode],
    [{}, 1, null],
  ])("%j for user %s: %s", (change, userId, refusal) => {
    expect(saveRefusal({ ...filled, ...change }, userId)).toBe(refusal);
  });
});

describe("newAddressRecord", () => {
  it("leaves out blank optional texts and the receiver when the shopper receives", () => {
    // Receiver details are filled in on purpose while receiverIsSelf keeps its initial true, as
    // happens when the shopper types them and then ticks the box again. They must not reach the
    // record.
    const record = newAddressRecord({ ...filled, receiverName: "Asha", receiverPhone: "9000000001" }, 7);
    expect(record).toEqual({
      user_id: 7,
      address_line1: "12, 4th Cross",
      city: "Bangalore",
      state: "Karnataka",
      pincode: "560034",
      address_type: "Home",
      latitude: 12.93,
      longitude: 77.62,
      receiver_is_self: true,
      full_address: "12, 4th Cross, Bangalore, Karnataka - 560034",
      is_active: true,
    });
  });

  it("sends the receiver when someone else collects", () => {
    const record = newAddressRecord(
      { ...filled, type: "Work", landmark: "Park", receiverIsSelf: false, receiverPhone: "9000000001" },
      7,
    );
    // The landmark is sent as typed; "Near" is added only in the one-line address.
    expect(record).toMatchObject({ address_type: "Work", landmark: "Park", receiver_phone: "9000000001" });
    // A blank name is left out of the record, although the one-line address prints a substitute
    // word.
    expect(record).not.toHaveProperty("receiver_name");
  });
});
