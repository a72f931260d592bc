/*
 * Follows one tab from the public site into the app, handing the same page from one page object to
 * the other without calling app.open().
 */
import { expect, test } from "@playwright/test";
import { publicSite } from "../pages/public_site.ts";
import { shopperApp } from "../pages/shopper_app.ts";
import { shots } from "../pages/shots.ts";

test("the landing page leads through a city's page into the app, which starts with the address book", async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before the first navigation, so an uncaught error on any page along the way fails the
  // last check.
  page.on("pageerror", (error) => errors.push(error.message));
  const site = publicSite(page);
  await site.openLanding();
  await site.openCity("Bangalore");
  await shots(page, "journey-city-page");
  await site.launchAssistant();

  const app = shopperApp(page);
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  await app.addFirstAddress({ place: "Koramangala", house: "7 Journey Road" });
  await app.search("butter");
  await expect(app.cartButton).toHaveAccessibleName(/^Cart, 0 items/);
  expect(errors).toEqual([]);
});
