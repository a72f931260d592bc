/*
 * Drives the rendered login dialog on a real store whose network calls and storage are stubs, so
 * the form and the state behind it are checked together. Setup gives a test its own store, spies
 * and view; the test then types and clicks as a shopper would and reads the outcome from the
 * screen, the store's state, the spies or the map of saved values. Tests of the code step first
 * submit a number, because the code field exists only after the stubbed send has resolved. Cleanup
 * after a test removes the view, so the next one finds a single dialog.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, NetworkError, UNREACHABLE_TEXT } from "../../shell/api/http.ts";
import type { OtpSendResult, OtpVerifyResult, User } from "../../shell/records.ts";
import type { KeyValueStore } from "../../shell/storage.ts";
import { LoginDialog } from "./LoginDialog.tsx";
import { LOGIN_TEXTS, createLoginStore, type LoginDeps } from "./login_flow.ts";

/**
 * The default verify stub answers with this user, and the login test compares it with what was
 * stored and what was handed on.
 */
const USER: User = {
  id: 42,
  phone_number: "9845012345",
  name: "Asha",
  email: null,
  is_active: true,
  created_at: "2026-01-01T00:00:00.000Z",
  updated_at: "2026-01-01T00:00:00.000Z",
};

/**
 * Carries `default_otp`, so a send fills the code field with 123456; an answer without it leaves
 * that field empty.
 */
const SENT: OtpSendResult = { success: true, message: "sent", default_otp: "123456" };

/**
 * Both stubs succeed unless replaced. The order is verify, then send, so a test that changes only
 * the send passes undefined first.
 */
function setup(
  verify: LoginDeps["verifyOTP"] = () => Promise.resolve({ success: true, user: USER }),
  send: LoginDeps["sendOTP"] = () => Promise.resolve(SENT),
) {
  // Records what the store writes; a size of 0 proves that nothing was saved.
  const saved = new Map<string, unknown>();
  // Only `setJson` exists here, because the login store calls nothing else on it. The cast hides
  // the gap from the type check, so a new storage call in the login flow would fail at run time in
  // these tests.
  const kv = { setJson: (key: string, value: unknown) => saved.set(key, value) } as unknown as KeyValueStore;
  const deps = {
    demoOtp: "123456",
    sendOTP: vi.fn(send),
    verifyOTP: vi.fn(verify),
    store: kv,
  };
  // A fresh store per test matters: the dialog's default store lives as long as its module, and
  // would carry the step and number of one test into the next.
  const store = createLoginStore(deps);
  const onClose = vi.fn();
  const onLoginSuccess = vi.fn();
  // The store got the same demo code as its first `code` value; here it sets the placeholder and
  // hint, so the placeholder queries don't depend on the config.
  const props = { store, onClose, onLoginSuccess, demoOtp: "123456" };
  const view = render(<LoginDialog open {...props} />);
  return { deps, store, onClose, onLoginSuccess, saved, view, props, user: userEvent.setup() };
}

/**
 * Looks the field up on each call, since it leaves the page on the code step and comes back as a
 * new element. A missing field throws, so the lookup is a check too.
 */
const phoneField = () => screen.getByPlaceholderText("Enter 10-digit number");

describe("LoginDialog", () => {
  afterEach(() => {
    cleanup();
    // Puts `console.warn` back after the tests that silence it.
    vi.restoreAllMocks();
  });

  // The rows cover seven digits, letters, letters mixed with digits, nine digits around a space,
  // ten digits starting with 5, and a foreign country prefix. The fifth differs from the accepted
  // 9845012345 only in its first digit.
  it.each([["9845012"], ["abcdefgh"], ["abcd1234"], ["98450 1234"], ["5845012345"], ["+1 9845012345"]])(
    "refuses %j and sends nothing",
    async (typed) => {
      const t = setup();
      expect(phoneField()).toHaveFocus();
      await t.user.type(phoneField(), `${typed}{Enter}`);
      expect(screen.getByRole("alert")).toHaveTextContent(LOGIN_TEXTS.invalidPhone);
      expect(t.deps.sendOTP).not.toHaveBeenCalled();
      expect(t.store.getState().step).toBe("phone");
    },
  );

  // A +91 prefix with a hyphen and outer blanks, a leading 0 with a space, and the plain form must
  // all end as 9845012345.
  it.each([["  +91 98450-12345 "], ["098450 12345"], ["9845012345"]])(
    "sends %j as its ten digits and moves on once the API took it",
    async (typed) => {
      const t = setup();
      await t.user.type(phoneField(), typed);
      await t.user.click(screen.getByRole("button", { name: /Send OTP Code/ }));
      expect(t.deps.sendOTP).toHaveBeenCalledWith("9845012345");
      // The store keeps the number as typed, so this also proves that the dialog normalises it for
      // the label.
      expect(document.querySelector("label[for=login-code]")?.textContent).toBe(
        "Enter OTP Sent to +91 9845012345",
      );
      expect(screen.getByRole("status")).toHaveTextContent("OTP sent! Default OTP is 123456.");
      expect(screen.getByPlaceholderText("OTP (Default: 123456)")).toHaveValue("123456");
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  // The first two rows reject and pass through the catch block; the third resolves with `success:
  // false`, and its message is shown directly.
  it.each<[string, () => Promise<OtpSendResult>, string]>([
    [
      "a refusal",
      () => Promise.reject(new ApiError(429, "Too many OTP requests. Please try again in 15 minutes.", {})),
      "Too many OTP requests. Please try again in 15 minutes.",
    ],
    ["no answer", () => Promise.reject(new NetworkError("no answer")), UNREACHABLE_TEXT],
    [
      "an answer that says no",
      () => Promise.resolve({ success: false, message: "Number blocked" }),
      "Number blocked",
    ],
  ])("after %s at sending stays on the number step and says why", async (_case, send, shown) => {
    // The catch block logs the failure; the stub keeps that out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = setup(undefined, send);
    await t.user.type(phoneField(), "9845012345{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(screen.queryByText(/OTP sent!/)).toBeNull();
    // `busy` must be false even after the early return for a refusal, or the send button would
    // stay disabled.
    expect(t.store.getState()).toMatchObject({ step: "phone", phone: "9845012345", busy: false });
  });

  it("without a code from the server asks for the one sent by SMS", async () => {
    const t = setup(undefined, () => Promise.resolve({ success: true, message: "sent" }));
    await t.user.type(phoneField(), "9845012345{Enter}");
    expect(screen.getByRole("status")).toHaveTextContent("OTP sent! Enter the code from your SMS.");
    // The store started with 123456, so an empty code shows that the send replaced it.
    expect(t.store.getState().code).toBe("");
  });

  it("logs in with the demo code: stores the user, hands it on, then closes; a blank name is not sent", async () => {
    const t = setup();
    await t.user.type(phoneField(), "9845012345{Enter}");
    // Three blanks trim to an empty string, which the store turns into undefined for the request.
    await t.user.type(screen.getByPlaceholderText("e.g. Priya Sharma"), "   ");
    await t.user.click(screen.getByRole("button", { name: "Verify & Login" }));
    expect(t.deps.verifyOTP).toHaveBeenCalledWith("9845012345", "123456", undefined);
    // The key is written out instead of imported, so changing the storage key breaks this test.
    expect(t.saved.get("kelvra_user")).toEqual(USER);
    expect(t.onLoginSuccess).toHaveBeenCalledWith(USER);
    // The order is part of the contract: the parent has the user before the dialog closes.
    expect(t.onClose).toHaveBeenCalledAfter(t.onLoginSuccess);
  });

  it("sends the trimmed name when one is given", async () => {
    const t = setup();
    await t.user.type(phoneField(), "9845012345{Enter}");
    await t.user.type(screen.getByPlaceholderText("e.g. Priya Sharma"), " Asha Rao ");
    await t.user.click(screen.getByRole("button", { name: "Verify & Login" }));
    expect(t.deps.verifyOTP).toHaveBeenCalledWith("9845012345", "123456", "Asha Rao");
  });

  it("asks for a code when the field is empty", async () => {
    const t = setup();
    await t.user.type(phoneField(), "9845012345{Enter}");
    // The field arrives filled with 123456, so it has to be emptied to reach the missing code
    // check.
    await t.user.clear(screen.getByPlaceholderText("OTP (Default: 123456)"));
    await t.user.click(screen.getByRole("button", { name: "Verify & Login" }));
    expect(screen.getByRole("alert")).toHaveTextContent(LOGIN_TEXTS.noCode);
    expect(t.deps.verifyOTP).not.toHaveBeenCalled();
  });

  // A lost connection shows the general verification text here, unlike at sending, because
  // `verifyCode` passes its own fallback text. Success without a user counts as a failure.
  it.each<[string, () => Promise<OtpVerifyResult>, string]>([
    [
      "a refusal with a detail",
      () => Promise.resolve({ success: false, detail: "Invalid OTP" }),
      "Invalid OTP",
    ],
    ["a refusal without detail", () => Promise.resolve({ success: false }), LOGIN_TEXTS.verifyFailed],
    ["success without a user", () => Promise.resolve({ success: true }), LOGIN_TEXTS.verifyFailed],
    ["no answer", () => Promise.reject(new NetworkError("offline")), LOGIN_TEXTS.verifyFailed],
    [
      "a refusal thrown with a detail",
      () => Promise.reject(new ApiError(400, "OTP expired. Please request a new one.", {})),
      "OTP expired. Please request a new one.",
    ],
  ])("after %s stays on the code step with the values kept", async (_case, verify, shown) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = setup(verify);
    await t.user.type(phoneField(), "9845012345{Enter}");
    const code = screen.getByPlaceholderText("OTP (Default: 123456)");
    await t.user.clear(code);
    // 111111 differs from the prefilled code, so a field that was reset to the demo code would be
    // noticed.
    await t.user.type(code, "111111{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(code).toHaveValue("111111");
    expect(t.store.getState()).toMatchObject({ step: "otp", phone: "9845012345", busy: false });
    expect(t.onLoginSuccess).not.toHaveBeenCalled();
    expect(t.saved.size).toBe(0);
  });

  it("Edit Number keeps the values, and a second send puts the demo code back", async () => {
    const t = setup();
    await t.user.type(phoneField(), "9845012345{Enter}");
    const code = screen.getByPlaceholderText("OTP (Default: 123456)");
    await t.user.clear(code);
    await t.user.type(code, "99");
    await t.user.click(screen.getByRole("button", { name: "Edit Number" }));
    expect(phoneField()).toHaveValue("9845012345");
    // Going back changes only the step; the half-typed code stays until the next send overwrites
    // it.
    expect(t.store.getState().code).toBe("99");
    await t.user.click(screen.getByRole("button", { name: /Send OTP Code/ }));
    expect(t.deps.sendOTP).toHaveBeenCalledTimes(2);
    expect(screen.getByPlaceholderText("OTP (Default: 123456)")).toHaveValue("123456");
  });

  it("shows nothing while closed and reopens on the step and number it had", async () => {
    const t = setup();
    await t.user.type(phoneField(), "9845012345{Enter}");
    t.view.rerender(<LoginDialog open={false} {...t.props} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Unmounting discards the component's refs and hooks, so only the store can bring the step and
    // number back.
    t.view.unmount();
    await act(async () => {
      render(<LoginDialog open {...t.props} />);
      await Promise.resolve();
    });
    expect(screen.getByText(/Enter OTP Sent to \+91 9845012345/)).toBeInTheDocument();
  });

  // The actions are functions because their queries need the dialog that setup renders first.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    ["the close control", (t) => t.user.click(screen.getByRole("button", { name: "Close" }))],
    ["Escape", (t) => t.user.keyboard("{Escape}")],
    ["a click on the backdrop", (t) => t.user.click(screen.getByTestId("login-backdrop"))],
  ])("closes on %s", async (_case, close) => {
    const t = setup();
    await close(t);
    // Exactly one call: a click on the close button also bubbles to the backdrop, which must not
    // close a second time.
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(t.deps.sendOTP).not.toHaveBeenCalled();
  });

  it("stays open on a click inside the dialog", async () => {
    const t = setup();
    await t.user.click(screen.getByText("Welcome to Kelvra"));
    expect(t.onClose).not.toHaveBeenCalled();
  });

  it("ties the error to the field of its step and fills the number from the device", async () => {
    const t = setup(() => Promise.resolve({ success: false, detail: "Invalid OTP" }));
    expect(phoneField()).toHaveAttribute("autocomplete", "tel-national");
    // The attribute is absent, not "false", while there is no error.
    expect(phoneField()).not.toHaveAttribute("aria-invalid");
    await t.user.type(phoneField(), "98450{Enter}");
    expect(phoneField()).toHaveAttribute("aria-invalid", "true");
    expect(phoneField()).toHaveAccessibleDescription(LOGIN_TEXTS.invalidPhone);
    // Typing appends, so without clearing, the field would hold 98450 followed by the full number.
    await t.user.clear(phoneField());
    await t.user.type(phoneField(), "9845012345{Enter}");
    const code = screen.getByPlaceholderText("OTP (Default: 123456)");
    expect(code).toHaveFocus();
    // The successful send has cleared the earlier number error, so the code field starts without
    // one.
    expect(code).not.toHaveAttribute("aria-invalid");
    await t.user.type(code, "{Enter}");
    expect(code).toHaveAccessibleDescription("Invalid OTP");
  });

  it("keeps Tab inside the dialog", async () => {
    const t = setup();
    const dialog = screen.getByRole("dialog");
    // The number step has three controls that take focus, so six Tabs run past the last one twice.
    for (let i = 0; i < 6; i += 1) {
      await t.user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await t.user.tab({ shift: true });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });
});
