/*
 * Opens the three entry pages, requiring status 200 and a policy that blocks plugin objects, then
 * looks for the home link.
 */
import { expect, test } from "@playwright/test";

test("the site, the app and the admin console load", async ({ page }) => {
  for (const path of ["/", "/app/", "/admin/"]) {
    const res = await page.goto(path);
    expect(res?.status()).toBe(200);
    expect(res?.headers()["content-security-policy"]).toContain("object-src 'none'");
  }
  await page.goto("/");
  await expect(page.getByRole("link", { name: "Learn More" })).toBeVisible();
});
