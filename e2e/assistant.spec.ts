/*
 * Drives the assistant sheet in a real browser, from the shopper's question to the rendered
 * answer. Each test starts with a registered shopper who has an address and is signed in, so
 * openAssistant can go to the home screen and ask can send a turn straight away. Answers arrive
 * over a stream, which is why the first check on a result waits up to 15 seconds. The stream
 * request goes through untouched except in two tests: one delays it, the other replaces it with a
 * 503.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { registerShopper, saveAddress, signIn } from "./support.ts";

/**
 * Each entry becomes one test. The strings must equal the names of the starter buttons character
 * for character, because the test clicks them with exact matching.
 */
const STARTERS = [
  "Compare milk 1L prices: Blinkit vs Zepto vs Instamart",
  "Cheapest Amul Butter 500g near me",
  "Best deals on Fortune Sunflower Oil 1L",
  "Get Coca-Cola 750ml with 10-min delivery",
  "Compare Amul Paneer 200g prices",
];

/** A shopper with an active delivery address, so the app opens at home. */
async function signInShopper(page: Page, request: APIRequestContext) {
  // The order matters: the address is stored under the id that registration returns, and signing
  // in comes last, so the account already has its address when the app first loads.
  const user = await registerShopper(request, "Meera Iyer", "8");
  await saveAddress(request, user.id, {
    address_line1: "14 Residency Road",
    city: "Bengaluru",
    state: "Karnataka",
    pincode: "560025",
    address_type: "Home",
    latitude: 12.9716,
    longitude: 77.5946,
    full_address: "14 Residency Road, Bengaluru 560025",
    receiver_is_self: true,
    is_active: true,
  });
  await signIn(page, user);
}

/**
 * Loads the app afresh on each call. The zero count demands that the loading cover has left the
 * DOM, since it could otherwise swallow the click, and the heading proves that the sheet is open
 * before the caller goes on.
 */
async function openAssistant(page: Page) {
  await page.goto("/app/");
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  await page.getByRole("button", { name: "Open assistant" }).click();
  await expect(page.getByRole("heading", { name: "Kelvra Quick Commerce Assistant" })).toBeVisible();
}

/** Sends a turn through the input row as a shopper would type it. */
async function ask(page: Page, text: string) {
  // Fill replaces whatever the field holds. The helper returns once Enter is pressed, not when an
  // answer arrives, so callers do their own waiting.
  await page.getByLabel("Ask Kelvra").fill(text);
  await page.getByLabel("Ask Kelvra").press("Enter");
}

/** The answer of the last turn: a products region or an assistant text message. */
const lastAnswer = (page: Page) => page.getByTestId("chat-messages").locator("[data-role=assistant]").last();

// Playwright gives each test its own browser context, so a session from one test does not reach
// the next and signing in has to be repeated.
test.beforeEach(async ({ page, request }) => {
  await signInShopper(page, request);
});

for (const prompt of STARTERS) {
  test(`the starter "${prompt}" streams steps, then answers`, async ({ page }) => {
    // Filled by a listener that is registered before the click, so that even a fast stream
    // response is recorded.
    const events: string[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith("/api/v1/chat/stream")) events.push(String(response.status()));
    });
    await openAssistant(page);
    await page.getByRole("button", { name: prompt, exact: true }).click();
    // A regular expression may match anywhere in the message, where a plain string would have to
    // equal its whole text. Escaping keeps special characters literal: "1.5L" would become
    // "1\.5L", so the dot could not match some other character.
    await expect(page.getByRole("group", { name: "user message" })).toHaveText(
      new RegExp(prompt.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")),
    );
    const answer = lastAnswer(page);
    await expect(answer).toBeVisible({ timeout: 15_000 });
    // The whole list is compared, so a second stream request fails the test just as another status
    // would.
    expect(events).toEqual(["200"]);
    // The answer keeps the steps the agent streamed, folded under it.
    const trace = answer.getByRole("button", { name: "Toggle agent trace" });
    await expect(trace).toHaveAttribute("aria-expanded", "false");
    // The optional "s" accepts both "1 step" and "4 steps".
    await expect(trace).toContainText(/\d+ steps?/);
    // An input that can be used again and no alert together mean that the turn ended without an
    // error.
    await expect(page.getByLabel("Ask Kelvra")).toBeEnabled();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
}

test("a three-item list shows the parallel store search and a grid with a Best Pick", async ({ page }) => {
  await openAssistant(page);
  await ask(page, "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk");
  const results = page.getByRole("region", { name: "Product search results" });
  await expect(results).toBeVisible({ timeout: 15_000 });
  await expect(
    results.getByRole("heading", {
      name: 'Results for "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk"',
    }),
  ).toBeVisible();
  // Each item of the list gets its pick.
  await expect(results.getByText("Best Pick").first()).toBeVisible();
  // Counting does not wait, so the visibility check has to come first. Together they allow one to
  // three picks, three being the number of items asked for.
  expect(await results.getByText("Best Pick").count()).toBeLessThanOrEqual(3);
  await results.getByRole("button", { name: "Toggle agent trace" }).click();
  const parallel = results.getByTestId("parallel-search").first();
  await expect(parallel).toContainText("parallel search");
  // The next step moves to a second card, so there must be at least two stores in the strip.
  expect(await parallel.getByRole("tab").count()).toBeGreaterThan(1);
  await parallel.getByRole("button", { name: "Next card" }).click();
  // Once the strip has come to rest on the second card, the second tab is still the chosen one.
  const strip = parallel.locator(".snap-x");
  // One card step is taken as 82% of the strip's width, and rounding absorbs gaps and partial
  // scrolling. With a width of 350 a step is 287, so a scroll of 295 gives 1.03 and counts as 1.
  // Polling is needed because the scroll may be animated.
  await expect
    .poll(() => strip.evaluate((node) => Math.round(node.scrollLeft / (node.clientWidth * 0.82))))
    .toBe(1);
  await expect(parallel.getByRole("tab").nth(1)).toHaveAttribute("aria-selected", "true");
  await expect(parallel.getByRole("tab").first()).toHaveAttribute("aria-selected", "false");
  await page.screenshot({ path: "test-results/assistant-list-390.png" });
});

test("the comparison prompt renders the comparison table with only the platforms asked for", async ({
  page,
}) => {
  await openAssistant(page);
  await ask(page, "Compare Maggi 12-pack across Blinkit and Zepto");
  const results = page.getByRole("region", { name: "Product search results" });
  await expect(results.getByRole("heading", { name: "Side-by-Side Comparison" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(results.getByRole("table", { name: "Product comparison" })).toBeVisible();
  await expect(results.getByText("Results for", { exact: false })).toHaveCount(0);
  // Reads the labels in one go without retrying, so it depends on the table having been seen
  // first.
  const buyLabels = await results
    .getByRole("link", { name: /^Buy on / })
    .evaluateAll((links) => links.map((link) => link.getAttribute("aria-label")));
  expect(buyLabels.length).toBeGreaterThan(0);
  // Sets ignore order and repeats: three Blinkit links and one Zepto link pass, while a link to a
  // third platform or a missing one fails.
  expect(new Set(buyLabels)).toEqual(new Set(["Buy on Blinkit", "Buy on Zepto"]));
});

test("a device without a conversation gets one at start, so product taps are recorded", async ({ page }) => {
  // The wait is set up before the page loads, because the app asks for the conversation on its own
  // during start-up.
  const started = page.waitForResponse((r) => r.url().endsWith("/api/v1/chat/conversations"));
  await page.goto("/app/");
  expect((await started).status()).toBe(201);
  // The page stores the id some time after the response arrives, so the storage is polled until it
  // holds a decimal number.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem("pelvane_conversation_id")))
    .toMatch(/^\d+$/);
  const id = await page.evaluate(() => window.localStorage.getItem("pelvane_conversation_id"));
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  await page.getByRole("button", { name: "Shop Now" }).click();
  // Both the conversation id and the body are matched, so other events posted to the same
  // conversation are passed over.
  const click = page.waitForRequest(
    (r) =>
      r.url().endsWith(`/api/v1/chat/conversations/${id}/events`) &&
      r.postData()?.includes("card_click") === true,
  );
  await page.getByTestId("product-card").first().click();
  expect(JSON.parse((await click).postData() ?? "{}")).toMatchObject({ event_type: "card_click" });
});

test("feedback is thanked and a follow-up chip asks the next turn", async ({ page }) => {
  await openAssistant(page);
  await ask(page, "Cheapest Amul Butter 500g near me");
  const answer = lastAnswer(page);
  await expect(answer.getByText("Was this helpful?")).toBeVisible({ timeout: 15_000 });
  // Listening starts before the first click, so the response cannot slip by whichever step sends
  // it.
  const feedback = page.waitForResponse((r) => r.url().endsWith("/api/v1/chat/feedback"));
  await answer.getByRole("button", { name: "No, this was not helpful" }).click();
  await answer.getByRole("textbox", { name: "Feedback comment" }).fill("Show more pack sizes");
  await answer.getByRole("button", { name: "Submit" }).click();
  expect((await feedback).ok()).toBe(true);
  await expect(answer.getByText("Thanks for your feedback!")).toBeVisible();

  const chips = page.getByRole("region", { name: "Follow-up suggestions" }).getByRole("button");
  const chip = chips.first();
  // The label is read before the click because the next turn may replace the chips. "Suggestion:
  // Show more" leaves "Show more" as the expected message.
  const label = (await chip.getAttribute("aria-label")) ?? "";
  const question = label.replace(/^Suggestion: /, "");
  await chip.click();
  await expect(page.getByRole("group", { name: "user message" }).last()).toContainText(question);
  await expect(page.getByRole("group", { name: "user message" })).toHaveCount(2);
});

test("the search bar waits for a streaming turn, and the conversation survives closing the sheet", async ({
  page,
}) => {
  await page.goto("/app/");
  await expect(page.getByLabel("Loading Kelvra")).toHaveCount(0);
  // Only the stream is delayed. Collapsing the sheet and finding the search button disabled has to
  // fit into this pause.
  await page.route("**/api/v1/chat/stream", async (route) => {
    // Hold the stream open until the check below has seen the disabled button.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  // With text in the field, an empty search cannot be the reason why the button is disabled later
  // on.
  await page.getByLabel("Search for products").fill("milk");
  // The sheet has not been opened here; sending from the input row is what opens it.
  await ask(page, "Cheapest Amul Butter 500g near me");
  await expect(page.getByRole("button", { name: "Collapse assistant" })).toBeVisible();
  await expect(page.getByText("Running…")).toBeVisible();
  await page.getByRole("button", { name: "Collapse assistant" }).click();
  await expect(page.getByRole("button", { name: "Search", exact: true })).toBeDisabled();
  await expect(page.getByRole("button", { name: "Search", exact: true })).toBeEnabled({ timeout: 15_000 });
  await page.getByRole("button", { name: "Open assistant" }).click();
  await expect(page.getByRole("region", { name: "Product search results" })).toBeVisible();
});

test("screenshots of a finished turn at phone and desktop widths", async ({ page }) => {
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The size is set before this reload, so the app starts at the new width. The results locator
    // must match a single region, so the second round also relies on the first answer being gone.
    await openAssistant(page);
    await ask(page, "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk");
    const results = page.getByRole("region", { name: "Product search results" });
    await expect(results).toBeVisible({ timeout: 15_000 });
    await results.getByRole("button", { name: "Toggle agent trace" }).click();
    await page.screenshot({ path: `test-results/assistant-${width}x${height}.png` });
    // Folds the trace again, so the second picture shows the results without the steps.
    await results.getByRole("button", { name: "Toggle agent trace" }).click();
    await page.screenshot({ path: `test-results/assistant-${width}x${height}-results.png` });
  }
});

test("a refused turn ends with its reason, which the next catalogue search clears", async ({ page }) => {
  await page.route("**/api/v1/chat/stream", (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: '{"detail":"The assistant is resting"}',
    }),
  );
  await openAssistant(page);
  await ask(page, "2 dozen eggs");
  // The alert must consist of the detail text from the response body and nothing more.
  await expect(page.getByRole("alert")).toHaveText("The assistant is resting");
  await expect(page.getByRole("group", { name: "user message" })).toContainText("2 dozen eggs");
  await expect(page.getByLabel("Ask Kelvra")).toBeEnabled();
  await page.getByRole("button", { name: "Collapse assistant" }).click();
  await page.getByLabel("Search for products").fill("milk");
  // The stream is still intercepted at this point, so the alert has to go without any assistant
  // turn succeeding.
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.getByTestId("search-results")).toBeVisible();
  await page.getByRole("button", { name: "Open assistant" }).click();
  await expect(page.getByRole("group", { name: "user message" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});
