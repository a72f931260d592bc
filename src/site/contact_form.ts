/** The contact form: sends the message to the API and shows what the server said. */
import { failureText, request } from "../shell/api/http.ts";

interface SentAnswer {
  message?: string;
}

/**
 * Sends through request instead of a page load. The status line and button are optional: without
 * them the form still submits, only with no visible outcome.
 */
export function wireContactForm(form: HTMLFormElement): void {
  const status = form.querySelector<HTMLElement>("[data-contact-status]");
  const button = form.querySelector<HTMLButtonElement>("button[type=submit]");
  // Both colour sets are removed first, so a success after a failure does not keep the red
  // classes.
  const show = (text: string, ok: boolean) => {
    if (!status) return;
    status.textContent = text;
    status.classList.remove("hidden", "bg-emerald-50", "text-emerald-800", "bg-rose-50", "text-rose-800");
    status.classList.add(...(ok ? ["bg-emerald-50", "text-emerald-800"] : ["bg-rose-50", "text-rose-800"]));
  };
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const data = new FormData(form);
    // FormData gives null for an absent field and a File for an upload; both become an empty
    // string.
    const field = (name: string) => {
      const value = data.get(name);
      return typeof value === "string" ? value : "";
    };
    if (button) button.disabled = true;
    request("/contact", {
      method: "POST",
      auth: false,
      body: {
        name: field("name"),
        email: field("email"),
        subject: field("subject"),
        message: field("message"),
      },
    })
      .then((answer) => {
        show((answer as SentAnswer | undefined)?.message ?? "Your message has been sent.", true);
        // Clearing happens only on success, so a failed send keeps what the visitor typed.
        form.reset();
      })
      .catch((error: unknown) => show(failureText(error), false))
      .finally(() => {
        if (button) button.disabled = false;
      });
  });
}
