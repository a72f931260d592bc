import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shell/api/http.ts";
import type { Address, AddressBook as Book, NewAddress } from "../../shell/records.ts";
import type { PlaceSuggestion } from "../geo_client.ts";
import type { MapPickerProps } from "../map/MapPicker.tsx";
import { AddressBook } from "./AddressBook.tsx";
import { KM_PER_DEGREE } from "../../../core/geo.ts";

const STORE = { state: "Karnataka", city: "Bangalore", latitude: 12.9, longitude: 77.6 };

const client = vi.hoisted(() => ({
  fetchUserAddresses: vi.fn<(userId: number) => Promise<Book>>(),
  saveAddress:
    vi.fn<(address: NewAddress) => Promise<{ success: boolean; message: string; address?: Address }>>(),
  setActiveAddress: vi.fn<(id: number, userId: number) => Promise<unknown>>(),
  deleteAddress: vi.fn<(id: number, userId: number) => Promise<unknown>>(),
}));
const suggestions = vi.hoisted(() => ({ list: [] as PlaceSuggestion[] }));

vi.mock("../../shell/service_client.ts", async (original) => ({
  ...(await original<typeof import("../../shell/service_client.ts")>()),
  ...client,
  getApiRoot: () => "http://api.test/api/v1",
}));
vi.mock("../dark_stores.ts", async (original) => ({
  ...(await original<typeof import("../dark_stores.ts")>()),
  loadDarkStores: () => Promise.resolve([STORE]),
}));
vi.mock("../geo_client.ts", async (original) => ({
  ...(await original<typeof import("../geo_client.ts")>()),
  fetchPlaceSuggestions: () => Promise.resolve({ ok: true, value: suggestions.list }),
}));
// The map itself needs a real browser (the browser tests drive it); here it only reports picks.
vi.mock("../map/MapPicker.tsx", () => ({
  MapPicker: ({ onPick, onConfirm }: MapPickerProps) => (
    <div>
      <button
        type="button"
        onClick={() => onPick({ latitude: 12.91, longitude: 77.6, placeName: "Pin Road" })}
      >
        test pick
      </button>
      <button type="button" onClick={onConfirm}>
        Confirm Location & Continue
      </button>
    </div>
  ),
}));

const address = (id: number, is_active: boolean, full_address: string): Address => ({
  id,
  user_id: 5,
  address_line1: full_address,
  city: "Bangalore",
  state: "Karnataka",
  pincode: "560034",
  address_type: id === 1 ? "Home" : "Work",
  latitude: 12.9,
  longitude: 77.6,
  receiver_is_self: true,
  full_address,
  is_active,
  is_deleted: false,
  created_at: "2026-12-23T10:00:00.000Z",
  updated_at: "2026-12-23T10:00:00.000Z",
});

const northOfStore = (km: number, name: string): PlaceSuggestion => ({
  display_name: `${name}, Bangalore, Karnataka`,
  address_line1: name,
  city: "Bengaluru Urban",
  state: "KA",
  pincode: "560001",
  latitude: STORE.latitude + km / KM_PER_DEGREE,
  longitude: STORE.longitude,
});

function show(book: Book) {
  client.fetchUserAddresses.mockResolvedValue(book);
  const props = { userId: 5, onClose: vi.fn(), onActiveAddressChange: vi.fn(), onAddressSelected: vi.fn() };
  render(<AddressBook {...props} />);
  return { props, user: userEvent.setup() };
}

async function pickSuggestion(user: ReturnType<typeof userEvent.setup>, place: PlaceSuggestion) {
  suggestions.list = [place];
  const box = screen.getByRole("combobox", { name: "Type an area, street or landmark, then pick it" });
  await user.clear(box);
  await user.type(box, place.address_line1);
  const list = await screen.findByRole("listbox", {}, { timeout: 2000 });
  await user.click(within(list).getByRole("option"));
}

beforeEach(() => {
  for (const fn of Object.values(client)) fn.mockReset();
  client.setActiveAddress.mockResolvedValue({ success: true });
  client.deleteAddress.mockResolvedValue({ success: true });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("AddressBook list", () => {
  const book = {
    addresses: [address(1, true, "1 MG Road"), address(2, false, "2 Brigade Road")],
    active_address: null,
  };

  it("shows the saved addresses with the active one marked and tells the screen", async () => {
    const t = show(book);
    expect(await screen.findByText("Saved Delivery Addresses (2)")).toBeInTheDocument();
    const active = screen.getByRole("button", { pressed: true });
    expect(active).toHaveTextContent("Active / Default");
    expect(active).toHaveTextContent("1 MG Road");
    expect(t.props.onActiveAddressChange).toHaveBeenCalledWith(book.addresses[0]);
  });

  it("activates a pressed card, reloads, then reports the selection", async () => {
    const t = show(book);
    await t.user.click(await screen.findByRole("button", { name: /2 Brigade Road/ }));
    await waitFor(() => expect(t.props.onAddressSelected).toHaveBeenCalled());
    expect(client.setActiveAddress).toHaveBeenCalledWith(2, 5);
    expect(client.fetchUserAddresses).toHaveBeenCalledTimes(2);
  });

  it("deletes only after the shopper agrees, and the card press does not activate", async () => {
    const t = show(book);
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    const card = (await screen.findByRole("button", { name: /2 Brigade Road/ })).closest("li")!;
    await t.user.click(within(card).getByTitle("Delete address"));
    expect(confirm).toHaveBeenCalledWith("Are you sure you want to delete this address?");
    expect(client.deleteAddress).not.toHaveBeenCalled();
    await t.user.click(within(card).getByTitle("Delete address"));
    await waitFor(() => expect(client.deleteAddress).toHaveBeenCalledWith(2, 5));
    expect(client.setActiveAddress).not.toHaveBeenCalled();
  });

  it.each([
    ["activating", "setActiveAddress" as const],
    ["deleting", "deleteAddress" as const],
  ])("a refusal at %s shows its detail and reads the book back", async (_case, operation) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(window, "confirm").mockReturnValue(true);
    client[operation].mockRejectedValue(new ApiError(404, "Address 2 not found", {}));
    const t = show(book);
    const card = (await screen.findByRole("button", { name: /2 Brigade Road/ })).closest("li")!;
    if (operation === "deleteAddress") await t.user.click(within(card).getByTitle("Delete address"));
    else await t.user.click(within(card).getByRole("button", { name: /2 Brigade Road/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Address 2 not found");
    await waitFor(() => expect(client.fetchUserAddresses).toHaveBeenCalledTimes(2));
    expect(t.props.onAddressSelected).not.toHaveBeenCalled();
  });

  it("invites a shopper without addresses to set one", async () => {
    show({ addresses: [], active_address: null });
    expect(await screen.findByText("No saved addresses found. Add one above.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: /Set Your Delivery Location/ })).toBeInTheDocument();
  });
});

describe("AddressBook with the screen's read of the book", () => {
  const saved = address(1, true, "1 MG Road");

  function showHanded(read: { book: Book | null; answer: Promise<Book> }) {
    const take = vi.fn(() => ({ userId: 5, ...read }));
    const props = { userId: 5, onClose: vi.fn(), onActiveAddressChange: vi.fn(), onAddressSelected: vi.fn() };
    render(<AddressBook {...props} takeScreenRead={take} />);
    return { props, take, user: userEvent.setup() };
  }

  it.each([
    [
      "an empty book",
      { addresses: [], active_address: null },
      () => screen.getByRole("heading", { name: /Set Your Delivery Location/ }),
    ],
    [
      "a saved address",
      { addresses: [saved], active_address: saved },
      () => screen.getByRole("button", { name: /1 MG Road/, pressed: true }),
    ],
  ])("draws %s at once and does not read it again", async (_case, book: Book, drawn) => {
    const t = showHanded({ book, answer: Promise.resolve(book) });
    expect(drawn()).toBeInTheDocument();
    expect(screen.queryByText("Loading addresses...")).toBeNull();
    expect(t.take).toHaveBeenCalledWith(5);
    await waitFor(() => expect(t.props.onActiveAddressChange).toHaveBeenCalledWith(book.active_address));
    expect(client.fetchUserAddresses).not.toHaveBeenCalled();
  });

  it("waits for a read still on its way instead of asking again", async () => {
    let answer: (book: Book) => void = () => undefined;
    showHanded({ book: null, answer: new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByText("Loading addresses...")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: /Set Your Delivery Location/ })).toBeNull();
    answer({ addresses: [saved], active_address: saved });
    expect(await screen.findByText("Saved Delivery Addresses (1)")).toBeInTheDocument();
    expect(client.fetchUserAddresses).not.toHaveBeenCalled();
  });

  it("reads the book itself after a change", async () => {
    const other = address(2, false, "2 Brigade Road");
    const book = { addresses: [saved, other], active_address: saved };
    client.fetchUserAddresses.mockResolvedValue({ addresses: [saved, other], active_address: other });
    const t = showHanded({ book, answer: Promise.resolve(book) });
    await t.user.click(screen.getByRole("button", { name: /2 Brigade Road/ }));
    await waitFor(() => expect(t.props.onAddressSelected).toHaveBeenCalled());
    expect(client.fetchUserAddresses).toHaveBeenCalledTimes(1);
    expect(t.props.onActiveAddressChange).toHaveBeenLastCalledWith(other);
  });
});

describe("AddressBook form", () => {
  it("keeps saving off at 4.3 km and on at 3.99 km, with the state and city matched to the stores", async () => {
    const t = show({ addresses: [], active_address: null });
    await t.user.click(await screen.findByRole("button", { name: "Enter Manually" }));
    await pickSuggestion(t.user, northOfStore(4.3, "Far Lane"));
    expect(screen.getByText(/4\.30 km away from the nearest dark store \(max 4\.0 km/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save & Set Active" })).toBeDisabled();
    expect(screen.getByLabelText("State *")).toHaveValue("Karnataka");
    expect(screen.getByLabelText("City *")).toHaveValue("Bangalore");

    await pickSuggestion(t.user, northOfStore(3.99, "Near Lane"));
    expect(screen.getByText("Location is 3.99 km from nearest dark store.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save & Set Active" })).toBeEnabled();
  });

  it("refuses a receiver without a phone, then saves the record and closes the form", async () => {
    client.saveAddress.mockResolvedValue({
      success: true,
      message: "Address saved",
      address: address(9, true, "x"),
    });
    const t = show({ addresses: [], active_address: null });
    await t.user.click(await screen.findByRole("button", { name: "Enter Manually" }));
    await t.user.click(screen.getByRole("button", { name: "test pick" }));
    await t.user.click(screen.getByRole("button", { name: "Confirm Location & Continue" }));
    expect(screen.getByText("Map Location: Pin Road")).toBeInTheDocument();
    await t.user.selectOptions(screen.getByLabelText("State *"), "Karnataka");
    await t.user.selectOptions(screen.getByLabelText("City *"), "Bangalore");
    await t.user.type(screen.getByPlaceholderText("6-digit pincode"), "560001");
    await t.user.click(screen.getByLabelText(/Receiver is myself/));
    await t.user.click(screen.getByRole("button", { name: "Save & Set Active" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Please enter the receiver's phone number or check 'Receiver is myself'.",
    );
    expect(client.saveAddress).not.toHaveBeenCalled();

    await t.user.type(screen.getByPlaceholderText("10-digit mobile number"), "9000000001");
    await t.user.click(screen.getByRole("button", { name: "Save & Set Active" }));
    await waitFor(() => expect(t.props.onAddressSelected).toHaveBeenCalled());
    expect(client.saveAddress).toHaveBeenCalledWith({
      user_id: 5,
      address_line1: "Pin Road",
      city: "Bangalore",
      state: "Karnataka",
      pincode: "560001",
      address_type: "Home",
      latitude: 12.91,
      longitude: 77.6,
      receiver_is_self: false,
      receiver_phone: "9000000001",
      full_address: "Pin Road, Bangalore, Karnataka - 560001, Receiver: Receiver (9000000001)",
      is_active: true,
    });
    expect(screen.queryByText("New Address Details")).toBeNull();
  });

  it.each([
    ["56000", "Please enter a valid 6-digit pincode (it cannot start with 0).", false],
    ["560001", "Delivery is not available at this address yet.", true],
  ])("with pincode %s shows %j, keeps the form and saves nothing", async (pincode, shown, sent) => {
    client.saveAddress.mockRejectedValue(
      new ApiError(400, "Delivery is not available at this address yet.", {}),
    );
    const t = show({ addresses: [], active_address: null });
    await t.user.click(await screen.findByRole("button", { name: "Enter Manually" }));
    await t.user.click(screen.getByRole("button", { name: "test pick" }));
    await t.user.click(screen.getByRole("button", { name: "Confirm Location & Continue" }));
    await t.user.selectOptions(screen.getByLabelText("State *"), "Karnataka");
    await t.user.selectOptions(screen.getByLabelText("City *"), "Bangalore");
    await t.user.type(screen.getByPlaceholderText("6-digit pincode"), pincode);
    await t.user.click(screen.getByRole("button", { name: "Save & Set Active" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(shown);
    expect(client.saveAddress).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(screen.getByText("New Address Details")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("6-digit pincode")).toHaveValue(pincode);
    expect(screen.getByRole("button", { name: "Save & Set Active" })).toBeEnabled();
    expect(t.props.onAddressSelected).not.toHaveBeenCalled();
    expect(client.fetchUserAddresses).toHaveBeenCalledTimes(1);
  });

  it("asks for the required fields before saving", async () => {
    const t = show({ addresses: [], active_address: null });
    await t.user.click(await screen.findByRole("button", { name: "Enter Manually" }));
    await t.user.click(screen.getByRole("button", { name: "test pick" }));
    await t.user.click(screen.getByRole("button", { name: "Confirm Location & Continue" }));
    await t.user.click(screen.getByRole("button", { name: "Save & Set Active" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Please fill in required fields (Address Line 1, State, City, Pincode).",
    );
  });

  it("says so when the device cannot report its position", async () => {
    // jsdom offers no geolocation, like a browser without it.
    expect("geolocation" in navigator).toBe(false);
    const t = show({ addresses: [], active_address: null });
    await t.user.click(await screen.findByRole("button", { name: "Current Location" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Geolocation is not supported by your browser/device.",
    );
  });
});
