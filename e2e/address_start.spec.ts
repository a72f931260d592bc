import { expect, test } from "@playwright/test";

// Texts the page showed at any moment, written down as they appear.
const SEEN_TEXTS = () => {
  const seen = new Set<string>();
  (window as unknown as { kelvraSeen: Set<string> }).kelvraSeen = seen;
  new MutationObserver(() => {
    for (const text of ["Loading addresses...", "Set Your Delivery Location"])
      if (document.body?.textContent?.includes(text)) seen.add(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

test("a first launch draws the address book from the start's own read of it", async ({ page }) => {
  await page.addInitScript(SEEN_TEXTS);
  const reads: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "GET" && /\/addresses\?user_id=/.test(r.url())) reads.push(r.url());
  });
  // The address book asks for the dark-store list once it is drawn: after that its first load
  // has had every chance to read the book.
  const storesAsked = page.waitForRequest((r) => r.url().includes("/locations/dark_stores"));
  await page.goto("/app/");
  await expect(page.getByRole("heading", { name: /Set Your Delivery Location/ })).toBeVisible();
  await storesAsked;
  await expect(page.getByText("No saved addresses found. Add one above.")).toBeVisible();
  expect(reads).toHaveLength(1);
  const seen = await page.evaluate(() => [...(window as unknown as { kelvraSeen: Set<string> }).kelvraSeen]);
  expect(seen).toEqual(["Set Your Delivery Location"]);
});
