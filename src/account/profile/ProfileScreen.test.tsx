/*
 * Renders the profile screen against a mocked wallet client and checks what the shopper sees and
 * which callbacks fire. The tests set the wallet answer first, then call show, because the screen
 * asks for the wallet as soon as it mounts. Mocks and browser storage are shared between tests and
 * are reset before each one.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Address, User, Wallet } from "../../shell/records.ts";
import { ProfileScreen, type ProfileScreenProps } from "./ProfileScreen.tsx";

/**
 * vi.mock is moved above the imports, so the functions its factory uses must be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const client = vi.hoisted(() => ({
  fetchWallet: vi.fn<(userId: number) => Promise<Wallet>>(),
  addWalletFunds:
    vi.fn<
      (
        userId: number,
        amount: number,
      ) => Promise<{ success: boolean; message: string; wallet_balance: number }>
    >(),
}));
// The spread hands the screen the very functions held in client, so a test steers the wallet
// through client.
vi.mock("../../shell/service_client.ts", () => ({ ...client, registerAppConnection: vi.fn() }));

/**
 * With no wallet_balance the screen falls back to its demo balance, and the blank name gives the
 * "Kelvra User" heading. The id is not 1 and the number is filled in, so this shopper does not
 * count as a guest.
 */
const USER: User = {
  id: 7,
  phone_number: "9845012345",
  name: "",
  email: null,
  is_active: true,
  created_at: "2026-01-01T00:00:00.000Z",
  updated_at: "2026-01-01T00:00:00.000Z",
};

const tx = (id: number, transaction_type: string, amount: number, description: string) => ({
  id,
  description,
  created_at: "2026-12-23T10:00:00.000Z",
  transaction_type,
  amount,
});

/** The wallet answer for the shopper in USER. */
const wallet = (wallet_balance: number, transactions: Wallet["transactions"] = []): Wallet => ({
  success: true,
  user_id: USER.id,
  wallet_balance,
  transactions,
});

/**
 * Overrides are spread last and so replace the defaults. The returned props hold fresh mocks for
 * each call, which lets a test tell two rendered screens apart.
 */
function show(overrides: Partial<ProfileScreenProps> = {}) {
  const props: ProfileScreenProps = {
    user: USER,
    activeAddress: null,
    cartCount: 0,
    onClose: vi.fn(),
    onOpenAddresses: vi.fn(),
    onOpenCart: vi.fn(),
    onOpenOrders: vi.fn(),
    onOpenSupport: vi.fn(),
    onLogout: vi.fn(),
    ...overrides,
  };
  render(<ProfileScreen {...props} />);
  return { props, user: userEvent.setup() };
}

beforeEach(() => {
  // The switch test writes "false" to kelvra_notif_enabled; clearing storage stops that choice
  // from reaching later tests.
  localStorage.clear();
  client.fetchWallet.mockReset();
  client.addWalletFunds.mockReset();
});
afterEach(cleanup);

describe("ProfileScreen", () => {
  it("opens with ₹2,000.00 for a user without a balance until the wallet answers", async () => {
    // The promise executor runs at once, so answer is assigned before show is called, and the test
    // decides when the wallet replies.
    let answer!: (w: Wallet) => void;
    client.fetchWallet.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show();
    expect(screen.getByTestId("wallet-balance")).toHaveTextContent("₹2,000.00");
    expect(screen.getByRole("heading", { name: "Kelvra User" })).toBeInTheDocument();
    answer(wallet(512.5));
    expect(await screen.findByText("₹512.50")).toBeInTheDocument();
    expect(client.fetchWallet).toHaveBeenCalledWith(7);
  });

  // Amounts arrive without a sign; the transaction type decides it, so a debit of 45 reads
  // -₹45.00.
  it("shows a debit of 45 as -₹45.00 and a credit with +", async () => {
    client.fetchWallet.mockResolvedValue(
      wallet(100, [tx(1, "debit", 45, "Order KLV-1"), tx(2, "credit", 500, "Wallet top-up")]),
    );
    const t = show();
    await screen.findByText("₹100.00");
    await t.user.click(screen.getByRole("button", { name: /History/ }));
    const rows = within(screen.getByTestId("wallet-history")).getAllByRole("listitem");
    expect(rows[0]).toHaveTextContent("Order KLV-1");
    expect(rows[0]).toHaveTextContent("-₹45.00");
    expect(rows[1]).toHaveTextContent("+₹500.00");
  });

  // The two queued answers serve two reads: the first on mount, the second after the top-up. The
  // history row for 250.5 exists only in the second, so seeing it proves the reload.
  it("adds a fractional custom amount, shows the message, closes the panel and reloads the history", async () => {
    client.fetchWallet
      .mockResolvedValueOnce(wallet(2000))
      .mockResolvedValueOnce(wallet(2250.5, [tx(3, "credit", 250.5, "Wallet top-up")]));
    client.addWalletFunds.mockResolvedValue({ success: true, message: "ok", wallet_balance: 2250.5 });
    const t = show();
    await t.user.click(screen.getByRole("button", { name: /Add Money/ }));
    const field = screen.getByPlaceholderText("Custom amount");
    // The field starts at "500"; typing without clearing it would append to that text.
    await t.user.clear(field);
    await t.user.type(field, "250.5");
    await t.user.click(screen.getByRole("button", { name: "Add Funds" }));
    expect(client.addWalletFunds).toHaveBeenCalledWith(7, 250.5);
    expect(await screen.findByText("🎉 Successfully added ₹250.5 to Kelvra Wallet!")).toBeInTheDocument();
    expect(screen.getByTestId("wallet-balance")).toHaveTextContent("₹2,250.50");
    expect(screen.queryByText("Select Amount to Add:")).toBeNull();
    await t.user.click(screen.getByRole("button", { name: /History/ }));
    expect(screen.getByText("+₹250.50")).toBeInTheDocument();
  });

  // The button stays enabled for "0" and "-3" because the text is not empty, so it is the amount
  // check inside the screen that stops the request. Only an empty field disables the button.
  it.each(["0", "-3"])("does nothing for a custom amount of %s", async (text) => {
    client.fetchWallet.mockResolvedValue(wallet(2000));
    const t = show();
    await t.user.click(screen.getByRole("button", { name: /Add Money/ }));
    const field = screen.getByPlaceholderText("Custom amount");
    await t.user.clear(field);
    await t.user.type(field, text);
    await t.user.click(screen.getByRole("button", { name: "Add Funds" }));
    expect(client.addWalletFunds).not.toHaveBeenCalled();
    await t.user.clear(field);
    expect(screen.getByRole("button", { name: "Add Funds" })).toBeDisabled();
  });

  it("reads the shortcut rows from the active address and the cart count", async () => {
    client.fetchWallet.mockResolvedValue(wallet(2000));
    const t = show();
    expect(screen.getByText("Manage or add addresses")).toBeInTheDocument();
    expect(screen.getByText("Universal multi-store cart")).toBeInTheDocument();
    // Unmounts the first screen so that the queries below find a single copy of each row.
    cleanup();
    // The cast is enough here because the screen reads only these two fields of the address.
    const address = { address_type: "Work", city: "Bangalore" } as Address;
    const again = show({ activeAddress: address, cartCount: 3 });
    expect(screen.getByText("Work: Bangalore")).toBeInTheDocument();
    expect(screen.getByText("3 items in cart")).toBeInTheDocument();
    await again.user.click(screen.getByRole("button", { name: /Your Orders/ }));
    expect(again.props.onOpenOrders).toHaveBeenCalled();
    expect(t.props.onOpenOrders).not.toHaveBeenCalled();
  });

  it("with the switch on, turns it off at once with no request", async () => {
    client.fetchWallet.mockResolvedValue(wallet(2000));
    // No on/off choice is stored, only this token, and the switch is expected to start on.
    localStorage.setItem("kelvra_fcm_token", "kept");
    const t = show();
    const toggle = screen.getByRole("switch", { name: "Push Notifications" });
    expect(toggle).toHaveAttribute("aria-checked", "true");
    expect(screen.getByText("Order tracking, price alerts & deals enabled")).toBeInTheDocument();
    await t.user.click(toggle);
    expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(screen.getByText("Notifications disabled.")).toBeInTheDocument();
    expect(localStorage.getItem("kelvra_notif_enabled")).toBe("false");
  });

  it("logs out, then closes", async () => {
    client.fetchWallet.mockResolvedValue(wallet(2000));
    const t = show();
    await t.user.click(screen.getByRole("button", { name: /Log Out Account/ }));
    expect(t.props.onLogout).toHaveBeenCalled();
    // vi.mocked only narrows the type; the check itself is that onClose ran later than onLogout.
    expect(t.props.onClose).toHaveBeenCalledAfter(vi.mocked(t.props.onLogout));
  });

  // The two cases reach guest status by different routes: the first by its flag and blank number,
  // the second by id 1 although it has a number. Both carry a name, yet the heading must say
  // "Guest".
  it.each<[string, Partial<User>]>([
    ["the device's guest account", { id: 31, phone_number: "", is_guest: true, name: "Kelvra User" }],
    ["the built-in guest", { id: 1, phone_number: "9876543210", name: "Kelvra User" }],
  ])("shows %s as a guest with a Log in button", async (_case, guest) => {
    client.fetchWallet.mockResolvedValue(wallet(0));
    const onLogin = vi.fn();
    const t = show({ user: { ...USER, ...guest }, onLogin });
    expect(screen.getByRole("heading", { name: "Guest" })).toBeInTheDocument();
    expect(screen.queryByText(/\+91/)).toBeNull();
    expect(screen.queryByText("Logged In Session")).toBeNull();
    await t.user.click(screen.getByRole("button", { name: "Log in" }));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, "Universal multi-store cart"],
    [1, "1 item in cart"],
    [3, "3 items in cart"],
  ])("with %s in the cart says %j", (cartCount, text) => {
    client.fetchWallet.mockResolvedValue(wallet(0));
    show({ cartCount });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // onLogin is passed on purpose: the button depends on guest status, not on whether a handler was
  // given.
  it("shows a logged-in shopper's number, and no Log in button", () => {
    client.fetchWallet.mockResolvedValue(wallet(0));
    show({ user: { ...USER, name: "Asha" }, onLogin: vi.fn() });
    expect(screen.getByRole("heading", { name: "Asha" })).toBeInTheDocument();
    expect(screen.getByText("+91 9845012345")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Log Out Account/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Log in" })).toBeNull();
  });
});
