/*
 * Runs photo search and push-to-talk in a real browser against a live server. The photo tests wait
 * for the visual index before anything else, and the tests here sign in a newly registered shopper
 * before opening the app. One test draws a pack picture from a real search result and uploads it,
 * so what the page reads off the photo can be compared with known product data. Waiters for the
 * file chooser and the history request are set up before the click that triggers them, because an
 * event that fires earlier would be missed.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import { renderPackPicture } from "../server/domain/visual/pack_picture.ts";
import { BANGALORE_HOME, registerShopper, saveAddress, signIn } from "./support.ts";

// A fake microphone that plays a tone, granted without asking.
test.use({
  permissions: ["microphone"],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  },
});

/**
 * The part of a search result these tests rely on. The response is cast to this shape without a
 * run-time check, so a renamed field shows up as undefined later on.
 */
interface Product {
  id: number;
  title: string;
  brand: string;
  quantity_variations: string[];
}

/**
 * Registration comes first because the address is saved under the new user's id. Callers open the
 * app after this returns, so the page starts with the session and the address in place.
 */
async function shopperAtHome(page: Page, request: APIRequestContext) {
  const user = await registerShopper(request, "Meera Pillai", "8");
  await saveAddress(request, user.id, BANGALORE_HOME);
  await signIn(page, user);
  return user;
}

/** The visual index builds in the background after start; photo search is offered once it is ready. */
async function visualIndexReady(request: APIRequestContext) {
  // Asks again until ready is exactly true, for up to 30 seconds. A single request could come
  // while the index is still building and fail the test for no good reason.
  await expect
    .poll(async () => (await (await request.get("/api/v1/visual-search/health")).json()).ready, {
      timeout: 30_000,
    })
    .toBe(true);
}

/**
 * Leaves the page at the last size, 1366 by 900, and does not restore the earlier one. A test that
 * goes on at phone size has to set it again. The name "sheet" gives media-sheet-390.png and
 * media-sheet-1366.png in the running test's own output folder.
 */
async function snapshots(page: Page, name: string) {
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`media-${name}-${width}.png`) });
  }
}

test("a photo of a pack picked through the file chooser finds that product", async ({ page, request }) => {
  await visualIndexReady(request);
  const user = await shopperAtHome(page, request);
  const found = await request.get(`/api/v1/search?q=${encodeURIComponent("amul butter")}`);
  const product = ((await found.json()) as { results: Product[] }).results[0];
  const size = product.quantity_variations[0];
  // The name is what remains of the title without brand and size: "Acme Butter 500 g" with brand
  // "Acme" and size "500 g" becomes " Butter 500 g", then "Butter". Cutting by length assumes that
  // the title starts with the brand.
  const picture = await renderPackPicture({
    brand: product.brand,
    name: product.title.slice(product.brand.length).replace(size, "").trim(),
    size,
  });

  await page.goto("/app/");
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  await page.getByTestId("search-bar-slot").getByRole("button", { name: "Search by photo" }).click();
  const sheet = page.getByRole("dialog", { name: "Search by photo" });
  await expect(sheet).toContainText("Point at the front of the pack so the brand and the size are readable.");
  await expect(sheet.getByRole("button", { name: "Take a photo" })).toBeVisible();
  await snapshots(page, "sheet");
  await page.setViewportSize({ width: 390, height: 844 });

  const historyPost = page.waitForRequest(
    (r) => r.method() === "POST" && r.url().endsWith("/search-history"),
  );
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name: "butter-pack.jpg", mimeType: "image/jpeg", buffer: picture });

  await expect(sheet).toHaveCount(0);
  const results = page.getByTestId("search-results");
  await expect(results.getByRole("heading", { name: 'Search results for "Photo search"' })).toBeVisible();
  const strip = page.getByTestId("photo-strip");
  await expect(strip.getByRole("img", { name: "Your photo" })).toBeVisible();
  await expect(strip).toContainText("Matched from your photo");
  // The size comes from the product whose pack was drawn, so this line ties the text read from the
  // picture to what was printed on it.
  await expect(strip).toContainText(`Read on pack: Amul · ${size}`);
  await expect(results.getByText(product.title, { exact: true }).first()).toBeVisible();
  await snapshots(page, "results");

  // The photo search was written to the shopper's history as a visual search.
  const logged = (await historyPost).postDataJSON() as Record<string, unknown>;
  // Further fields in the body are allowed. The count is checked only for being a number, since it
  // depends on the catalogue.
  expect(logged).toMatchObject({
    user_id: user.id,
    query_text: `Amul · ${size}`,
    search_mode: "visual",
    result_count: expect.any(Number),
  });

  // Back leaves search mode and lets the photo go.
  await page.goBack();
  await expect(page.getByTestId("photo-strip")).toHaveCount(0);
});

test("a file that is not a picture ends in a notice, not a crash", async ({ page, request }) => {
  await visualIndexReady(request);
  await shopperAtHome(page, request);
  await page.goto("/app/");
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  await page.getByTestId("search-bar-slot").getByRole("button", { name: "Search by photo" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose from gallery" }).click();
  // Name and type both claim a JPEG while the bytes are plain text, so the content alone makes the
  // search fail.
  await (
    await chooser
  ).setFiles({ name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("plain text") });
  await expect(page.getByText("Photo search failed (400). Please try again.")).toBeVisible();
});

test("holding the microphone and releasing it sends what was heard as a chat turn", async ({
  page,
  request,
}) => {
  await shopperAtHome(page, request);
  await page.goto("/app/");
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  const mic = page.getByRole("button", { name: "Push to talk" });
  await expect(mic).toBeVisible();
  await expect(mic).toHaveAttribute("title", "Hold to speak, release to search");

  // The mouse button goes down wherever the pointer is, so the pointer has to be on the microphone
  // first.
  await mic.hover();
  await page.mouse.down();
  await expect(mic).toHaveAttribute("data-state", "listening");
  await snapshots(page, "listening");
  await page.setViewportSize({ width: 390, height: 844 });
  // Let a few frames of the fake microphone's tone reach the server.
  await page.waitForTimeout(700);
  // The size changes can move the button away from under the pointer. Hovering again makes the
  // release land on it.
  await mic.hover();
  await page.mouse.up();

  // The final transcript goes out as a chat turn: the assistant opens with the request in it.
  const conversation = page.getByTestId("assistant-conversation");
  await expect(conversation.getByText("amul butter", { exact: true }).first()).toBeVisible();
  await expect(mic).toHaveAttribute("data-state", "idle");
  // An empty input shows that the transcript was sent and not left behind as a draft.
  await expect(page.locator("#chat-input")).toHaveValue("");
  await snapshots(page, "sent");
});
