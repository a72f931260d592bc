/*
 * Tests the login form as static HTML with bindLoginForm attached, the way a prerendered page uses
 * it. drawForm builds and fills the form, and the mocked loginOperator decides how each login
 * ends, so no request is made.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoginForm } from "./LoginForm.tsx";
import { bindLoginForm } from "./login_page.ts";
import { loginOperator, type LoginOutcome } from "./login_request.ts";
import { readOperatorToken, forgetOperatorToken } from "./operator_token.ts";

// Vitest lifts this call above the imports, so login_page.ts receives the mock too.
vi.mock("./login_request.ts", () => ({ loginOperator: vi.fn() }));
const loginMock = vi.mocked(loginOperator);

function drawForm() {
  document.body.innerHTML = `<div id="root">${renderToStaticMarkup(createElement(LoginForm))}</div>`;
  const root = document.getElementById("root")!;
  const onLoggedIn = vi.fn();
  // Must follow the markup, because it works on elements already in the page.
  bindLoginForm(root, onLoggedIn);
  const q = <T extends Element>(selector: string) => root.querySelector<T>(selector)!;
  q<HTMLInputElement>("input[name=email]").value = "ops@example.in";
  q<HTMLInputElement>("input[name=password]").value = "secret";
  return {
    onLoggedIn,
    // requestSubmit fires the submit event, which form.submit() would skip.
    submit: () => q<HTMLFormElement>("form").requestSubmit(),
    button: q<HTMLButtonElement>("[data-login-submit]"),
    busy: q<HTMLElement>("[data-login-busy]"),
    error: q<HTMLElement>("[data-login-error]"),
  };
}

afterEach(() => {
  // The token is kept in localStorage and would otherwise leak into the next test.
  forgetOperatorToken();
  loginMock.mockReset();
});

describe("the prerendered login form", () => {
  it("is busy while the login runs, then keeps the token and opens the dashboard", async () => {
    let finish: (outcome: LoginOutcome) => void = () => {};
    // Holds the login open until finish is called, so the busy state can be checked in between.
    loginMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const form = drawForm();
    form.submit();
    expect(loginMock).toHaveBeenCalledWith("ops@example.in", "secret");
    expect(form.button.disabled).toBe(true);
    expect(form.busy.hidden).toBe(false);
    expect(form.busy.textContent).toBe("Authenticating JWT...");
    finish({ token: "tok-1" });
    // The handler continues asynchronously after finish, so the checks have to wait for it.
    await vi.waitFor(() => expect(form.onLoggedIn).toHaveBeenCalledWith("tok-1"));
    expect(readOperatorToken()).toBe("tok-1");
    expect(localStorage.getItem("kelvra_admin_token")).toBe("tok-1");
    expect(form.button.disabled).toBe(false);
  });

  it("shows a refusal's text, clears it on the next try and keeps no token", async () => {
    loginMock.mockResolvedValueOnce({ error: "Invalid login credentials" });
    const form = drawForm();
    form.submit();
    await vi.waitFor(() => expect(form.error.hidden).toBe(false));
    expect(form.error.textContent).toBe("Invalid login credentials");
    expect(form.button.disabled).toBe(false);
    expect(readOperatorToken()).toBeNull();

    // Never settles, which leaves the second try pending: the hidden error below is due to the new
    // submit, not to its outcome.
    loginMock.mockReturnValueOnce(new Promise(() => {}));
    form.submit();
    expect(form.error.hidden).toBe(true);
    expect(form.onLoggedIn).not.toHaveBeenCalled();
  });
});
