import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OtpVerifyResult, User } from "../../shell/records.ts";
import type { KeyValueStore } from "../../shell/storage.ts";
import { LoginDialog } from "./LoginDialog.tsx";
import { LOGIN_TEXTS, createLoginStore, type LoginDeps } from "./login_flow.ts";

const USER: User = {
  id: 42,
  phone_number: "9845012345",
  name: "Asha",
  email: null,
  is_active: true,
  created_at: "2026-01-01T00:00:00.000Z",
  updated_at: "2026-01-01T00:00:00.000Z",
};

function setup(verify: LoginDeps["verifyOTP"] = () => Promise.resolve({ success: true, user: USER })) {
  const saved = new Map<string, unknown>();
  const kv = { setJson: (key: string, value: unknown) => saved.set(key, value) } as unknown as KeyValueStore;
  const deps = {
    demoOtp: "123456",
    sendOTP: vi.fn(() => Promise.resolve({ success: true, message: "sent" })),
    verifyOTP: vi.fn(verify),
    store: kv,
  };
  const store = createLoginStore(deps);
  const onClose = vi.fn();
  const onLoginSuccess = vi.fn();
  const props = { store, onClose, onLoginSuccess, demoOtp: "123456" };
  const view = render(<LoginDialog open {...props} />);
  return { deps, store, onClose, onLoginSuccess, saved, view, props, user: userEvent.setup() };
}

const phoneField = () => screen.getByPlaceholderText("Enter 10-digit number");

describe("LoginDialog", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("refuses a number of seven characters and sends nothing", async () => {
    const t = setup();
    expect(phoneField()).toHaveFocus();
    await t.user.type(phoneField(), "9845012{Enter}");
    expect(screen.getByRole("alert")).toHaveTextContent(LOGIN_TEXTS.invalidPhone);
    expect(t.deps.sendOTP).not.toHaveBeenCalled();
  });

  it("moves any eight characters to the code step at once, trimmed for the request", async () => {
    const t = setup();
    await t.user.type(phoneField(), "  abcd1234 ");
    await t.user.click(screen.getByRole("button", { name: /Send OTP Code/ }));
    expect(t.deps.sendOTP).toHaveBeenCalledWith("abcd1234");
    // The label shows the number as typed, spaces and all.
    expect(document.querySelector("label[for=login-code]")?.textContent).toBe(
      "Enter OTP Sent to +91   abcd1234 ",
    );
    expect(screen.getByRole("status")).toHaveTextContent("OTP sent! Default OTP is 123456.");
    expect(screen.getByPlaceholderText("OTP (Default: 123456)")).toHaveValue("123456");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("logs in with the demo code: stores the user, hands it on, then closes; a blank name is not sent", async () => {
    const t = setup();
    await t.user.type(phoneField(), "9845012345{Enter}");
    await t.user.type(screen.getByPlaceholderText("e.g. Priya Sharma"), "   ");
    await t.user.click(screen.getByRole("button", { name: "Verify & Login" }));
    expect(t.deps.verifyOTP).toHaveBeenCalledWith("9845012345", "123456", undefined);
    expect(t.saved.get("kelvra_user")).toEqual(USER);
    expect(t.onLoginSuccess).toHaveBeenCalledWith(USER);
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
    await t.user.clear(screen.getByPlaceholderText("OTP (Default: 123456)"));
    await t.user.click(screen.getByRole("button", { name: "Verify & Login" }));
    expect(screen.getByRole("alert")).toHaveTextContent(LOGIN_TEXTS.noCode);
    expect(t.deps.verifyOTP).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<OtpVerifyResult>, string]>([
    [
      "a refusal with a detail",
      () => Promise.resolve({ success: false, detail: "Invalid OTP" }),
      "Invalid OTP",
    ],
    ["a refusal without detail", () => Promise.resolve({ success: false }), LOGIN_TEXTS.verifyFailed],
    ["success without a user", () => Promise.resolve({ success: true }), LOGIN_TEXTS.verifyFailed],
    ["no answer", () => Promise.reject(new Error("offline")), LOGIN_TEXTS.verifyFailed],
  ])("after %s stays on the code step with the values kept", async (_case, verify, shown) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = setup(verify);
    await t.user.type(phoneField(), "9845012345{Enter}");
    const code = screen.getByPlaceholderText("OTP (Default: 123456)");
    await t.user.clear(code);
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
    t.view.unmount();
    await act(async () => {
      render(<LoginDialog open {...t.props} />);
      await Promise.resolve();
    });
    expect(screen.getByText(/Enter OTP Sent to \+91 9845012345/)).toBeInTheDocument();
  });
});
