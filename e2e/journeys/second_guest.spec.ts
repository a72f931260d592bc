/*
 * Sets up two guests in separate browser contexts, which share no localStorage, and checks that
 * the second sees nothing of the first. The first guest gets an address, a cart line and a chat
 * beforehand, so there is something that could show up. At the end the second guest's token is
 * sent with the first guest's id.
 */
import { expect, test, type Page } from "@playwright/test";
import { shopperApp } from "../pages/shopper_app.ts";
import { shots } from "../pages/shots.ts";

const API = "/api/v1/kelvra";

/** The guest this browser holds, and what the server answers it for a user id. */
async function guestOf(page: Page) {
  return page.evaluate(async (api) => {
    const user = JSON.parse(localStorage.getItem("kelvra_user") ?? "{}") as { id: number };
    const headers = { Authorization: `Bearer ${localStorage.getItem("kelvra_session_token") ?? ""}` };
    // The id defaults to the browser's own guest, which is what both calls below read.
    const read = async (path: string, id = user.id) => {
      const res = await fetch(`${api}/${path}?user_id=${id}`, { headers });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    return { id: user.id, read: { cart: await read("cart"), addresses: await read("addresses") } };
  }, API);
}

test("a second browser is another guest and sees none of the first one's address, cart or chat", async ({
  page,
  browser,
}) => {
  const first = shopperApp(page);
  await first.open();
  await first.addFirstAddress({ place: "Indiranagar", house: "9 Private Street" });
  await first.search("paneer");
  const title = await first.addFirstSinglePack();
  await page.getByRole("button", { name: "Open assistant" }).click();
  await page.getByLabel("Ask Kelvra").fill("Compare Amul Paneer 200g prices");
  await page.getByLabel("Ask Kelvra").press("Enter");
  await expect(page.getByTestId("chat-messages").locator("[data-role=assistant]").last()).toBeVisible({
    timeout: 15_000,
  });
  const one = await guestOf(page);

  const other = await browser.newContext();
  const page2 = await other.newPage();
  const second = shopperApp(page2);
  await second.open();
  await expect(page2.getByRole("heading", { name: /Set Your Delivery Location/ })).toBeVisible();
  await expect(page2.getByText("No saved addresses found. Add one above.")).toBeVisible();
  // The empty-book text was awaited first; a zero count on a page still loading would prove
  // nothing.
  await expect(page2.getByText("9 Private Street")).toHaveCount(0);
  await shots(page2, "journey-second-guest-book");
  await second.addFirstAddress({ place: "Koramangala", house: "3 Other Lane" });
  await expect(second.cartButton).toHaveAccessibleName(/^Cart, 0 items/);
  await page2.getByRole("button", { name: "Open assistant" }).click();
  await expect(page2.getByRole("group", { name: "user message" })).toHaveCount(0);
  await expect(page2.getByText(title)).toHaveCount(0);

  const two = await guestOf(page2);
  expect(two.id).not.toBe(one.id);
  expect(two.read.cart.body.items).toEqual([]);
  // The first guest's records stay out of reach of the second one's session.
  const peek = await page2.evaluate(
    async ([api, id]) => {
      // The token is read in the second browser, while id belongs to the first guest.
      const headers = { Authorization: `Bearer ${localStorage.getItem("kelvra_session_token") ?? ""}` };
      const statuses = [];
      for (const path of ["cart", "addresses", "wallet", "orders"]) {
        statuses.push((await fetch(`${api}/${path}?user_id=${id}`, { headers })).status);
      }
      return statuses;
    },
    [API, one.id] as const,
  );
  // A refusal is required on all four paths: a 200 with an empty list would fail here as well.
  expect(peek.every((s) => s === 401 || s === 403)).toBe(true);
  // Shows that the first guest's cart did hold a line, so the second one's empty cart is not just
  // the result of a failed add.
  expect((one.read.cart.body.items as unknown[]).length).toBe(1);
  await other.close();
});
