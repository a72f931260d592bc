/**
 * The console's start: a stored token opens the dashboard at once; otherwise the prerendered
 * login form works on its own, and the dashboard's code loads only after a login.
 */
import { bindLoginForm } from "./login_page.ts";
import { forgetOperatorToken, readOperatorToken } from "./operator_token.ts";

export function startConsole(host: HTMLElement): void {
  const loginMarkup = host.innerHTML;

  const showLogin = () => {
    host.innerHTML = loginMarkup;
    bindLoginForm(host, openDashboard);
  };

  function openDashboard(token: string) {
    host.setAttribute("aria-busy", "true");
    void import("./mount_dashboard.tsx").then(
      ({ mountDashboard }) => {
        host.removeAttribute("aria-busy");
        const unmount = mountDashboard(host, token, () => {
          forgetOperatorToken();
          unmount();
          showLogin();
        });
      },
      (error: unknown) => {
        host.removeAttribute("aria-busy");
        console.error("[Admin] dashboard failed to load:", error);
        showLogin();
      },
    );
  }

  const stored = readOperatorToken();
  if (stored) {
    // Keeps the login form from showing while the dashboard's code arrives.
    host.querySelector("main")?.setAttribute("hidden", "");
    openDashboard(stored);
  } else {
    bindLoginForm(host, openDashboard);
  }
}
