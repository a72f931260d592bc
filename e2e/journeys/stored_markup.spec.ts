/*
 * Puts an image tag with an error handler and a javascript: link among a shopper's name, address
 * and chat message, then opens the places in the app and the operator console that show them. Name
 * and address are stored through the API before signing in. Each place is checked in three ways:
 * the literal text is there, no image element came of it, and the window flag is unset.
 */
import { expect, test, type Page } from "@playwright/test";
import { registerShopper, saveAddress, signIn, KORAMANGALA_HOME } from "../support.ts";
import { shopperApp } from "../pages/shopper_app.ts";

const ADMIN_EMAIL = process.env.KELVRA_ADMIN_EMAIL ?? "admin@kelvra.in";
const ADMIN_PASSWORD = process.env.KELVRA_ADMIN_PASSWORD ?? "kelvra-admin";

/** Markup that would set a flag on the window if any page ran it. */
const MARKUP = `<img src=x onerror="window.__kelvraRan=1">`;
const LINK = "[offer](javascript:window.__kelvraRan=2)";

/**
 * 0 means nothing ran, 1 points to the image's handler and 2 to the link.
 */
const ran = (page: Page) => page.evaluate(() => (window as { __kelvraRan?: number }).__kelvraRan ?? 0);

test("texts a shopper stored come back as text in the app and the operator console, and nothing in them runs", async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  const user = await registerShopper(request, `Asha ${MARKUP}`, "6");
  await saveAddress(request, user.id, {
    ...KORAMANGALA_HOME,
    address_line1: `12 ${MARKUP} Lane`,
    full_address: `12 ${MARKUP} Lane, Bengaluru ${LINK}`,
  });
  await signIn(page, user);
  const app = shopperApp(page);
  await app.open();
  await page.getByRole("button", { name: /^Home · / }).click();
  await expect(page.getByText(`12 ${MARKUP} Lane`).first()).toBeVisible();
  // Counted after the text is visible, since count() does not wait. Markup shown as text creates
  // no such element.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  // The flag lives on the window and is lost with the document, so it is read before the next
  // navigation.
  expect(await ran(page)).toBe(0);
  await page.goto("/app/");
  await page.getByRole("button", { name: "Open assistant" }).click();
  await page.getByLabel("Ask Kelvra").fill(`${LINK} ${MARKUP}`);
  await page.getByLabel("Ask Kelvra").press("Enter");
  await expect(page.getByRole("group", { name: "user message" }).last()).toContainText(MARKUP);
  await expect(page.getByLabel("Ask Kelvra")).toBeEnabled({ timeout: 15_000 });
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await ran(page)).toBe(0);

  // A context of its own keeps the shopper's session out of the console.
  const operator = await browser.newContext();
  const admin = await operator.newPage();
  await admin.goto("/admin/");
  await admin.getByLabel("Admin Email").fill(ADMIN_EMAIL);
  await admin.getByLabel("Admin Password").fill(ADMIN_PASSWORD);
  await admin.getByRole("button", { name: "Log In to Admin Dashboard" }).click();
  await expect(admin.getByRole("heading", { name: "Kelvra Admin Panel" })).toBeVisible();
  await admin.getByPlaceholder("Search phone, order #, name...").fill(user.phone_number);
  await admin.getByRole("tab", { name: /Users & Addresses/ }).click();
  await expect(admin.getByText(`Asha ${MARKUP}`).first()).toBeVisible();
  await expect(admin.getByText(`12 ${MARKUP} Lane`).first()).toBeVisible();
  expect(await admin.locator('img[src="x"]').count()).toBe(0);
  expect(await ran(admin)).toBe(0);
  await operator.close();
});
