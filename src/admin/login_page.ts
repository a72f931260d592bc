/**
 * Makes the prerendered login form work: submitting sends the login, a refusal shows its text,
 * a success keeps the token and hands over to the dashboard.
 */
import { loginOperator } from "./login_request.ts";
import { keepOperatorToken } from "./operator_token.ts";

/**
 * Looks its elements up once, so it has to run again whenever the markup inside root is replaced.
 * Without the form it does nothing; each of the other elements may be missing on its own.
 */
export function bindLoginForm(root: ParentNode, onLoggedIn: (token: string) => void): void {
  const form = root.querySelector<HTMLFormElement>("form[data-admin-login]");
  if (!form) return;
  const errorBox = form.querySelector<HTMLElement>("[data-login-error]");
  const submit = form.querySelector<HTMLButtonElement>("[data-login-submit]");
  const idle = form.querySelector<HTMLElement>("[data-login-idle]");
  const busyLabel = form.querySelector<HTMLElement>("[data-login-busy]");
  let busy = false;

  const setBusy = (on: boolean) => {
    busy = on;
    if (submit) submit.disabled = on;
    if (idle) idle.hidden = on;
    if (busyLabel) busyLabel.hidden = !on;
  };
  const showError = (text: string) => {
    if (!errorBox) return;
    errorBox.textContent = text;
    errorBox.hidden = text === "";
  };

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Holds back a second request even where the markup has no submit button to disable.
    if (busy) return;
    const data = new FormData(form);
    // A missing field reads as null and a file input as a File; both become an empty string, which
    // is still sent.
    const value = (name: string) => {
      const entry = data.get(name);
      return typeof entry === "string" ? entry : "";
    };
    showError("");
    setBusy(true);
    void loginOperator(value("email"), value("password")).then((outcome) => {
      // No rejection handler is needed, since loginOperator turns a failed request into an error
      // outcome.
      setBusy(false);
      if ("token" in outcome) {
        keepOperatorToken(outcome.token);
        onLoggedIn(outcome.token);
      } else {
        showError(outcome.error);
      }
    });
  });
}
