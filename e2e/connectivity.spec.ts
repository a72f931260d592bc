/*
 * Takes a browser offline and back, and stubs the health endpoint, to check which alert dialog
 * covers the page and when it leaves. The first tests run against the app, the next group repeats
 * the rules on public pages, and the last covers two stand-alone pages that send the visitor back
 * to the app. Where a health answer is faked, the stub must be in place before the connection
 * returns, because that return triggers a request at once. Several tests hold the answer in a
 * variable that the route handler reads per request, so the server can "recover" midway.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { axeFindings } from "./support.ts";

/**
 * A Playwright glob has to match the whole URL, so this leaves requests with a query string alone.
 * It also does not cover the shorter health path that the stand-alone maintenance page asks.
 */
const HEALTH = "**/api/v1/kelvra/health";
const offlinePanel = (page: Page) => page.getByRole("alertdialog", { name: "No Internet Connection" });
const maintenancePanel = (page: Page) => page.getByRole("alertdialog", { name: "We'll Be Right Back!" });

/**
 * The listener is attached before navigation so that requests made while loading are recorded too.
 * The returned array is live: it keeps growing after this function has returned, which lets a
 * caller wait and then inspect it.
 */
async function openApp(page: Page, path = "/app/") {
  const healthRequests: string[] = [];
  page.on("request", (r) => {
    // The ending accepts a query string or the end of the URL, so "health?x=1" is counted and
    // "healthy" is not.
    if (/\/api\/v1\/kelvra\/health(\?|$)/.test(r.url())) healthRequests.push(r.url());
  });
  await page.goto(path);
  await expect(page.getByRole("status", { name: "Loading Kelvra" })).toBeHidden();
  return healthRequests;
}

test("an app that starts online asks nothing and shows nothing", async ({ page }) => {
  const health = await openApp(page);
  // The array comparison below does not retry, so a late health request needs this time to show up
  // first.
  await page.waitForTimeout(1_500);
  expect(health).toEqual([]);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("going offline shows the offline panel, which leaves once the connection is back", async ({
  page,
  context,
}) => {
  await openApp(page);
  await context.setOffline(true);
  await expect(offlinePanel(page)).toBeVisible();
  await expect(offlinePanel(page)).toContainText("Offline Mode");
  await page.screenshot({ path: "test-results/app-offline-panel.png" });
  const audit = await new AxeBuilder({ page }).include("[role='alertdialog']").analyze();
  expect(axeFindings(audit)).toEqual([]);
  // The context is still offline here, so a retry has to leave the panel standing.
  await page.getByRole("button", { name: "Retry Connection" }).click();
  await expect(offlinePanel(page)).toBeVisible();
  // The panel blocks the app beneath it.
  await expect(
    page.getByRole("button", { name: "Open assistant" }).click({ timeout: 1_000 }),
  ).rejects.toThrow();
  await context.setOffline(false);
  await expect(offlinePanel(page)).toBeHidden();
  await expect(maintenancePanel(page)).toBeHidden();
});

test("a 503 health answer shows the maintenance panel and a later 200 removes it", async ({
  page,
  context,
}) => {
  await openApp(page);
  // The route handler reads this on each request. Assigning 200 later changes the next answer
  // without registering the route again.
  let status = 503;
  await page.route(HEALTH, (route) => route.fulfill({ status, body: "{}", contentType: "application/json" }));
  // Coming back online makes the monitor check at once.
  await context.setOffline(true);
  // Nothing is asked while the page merely stays online, so this drop and return is what provokes
  // the first 503.
  await context.setOffline(false);
  await expect(maintenancePanel(page)).toBeVisible();
  await expect(maintenancePanel(page)).toContainText("Scheduled Maintenance");
  await expect(maintenancePanel(page)).toContainText("Auto-Recovery Active");
  await page.screenshot({ path: "test-results/app-maintenance-panel.png" });

  // The manual check with the API still down keeps the panel.
  await page.getByRole("button", { name: "Check Server Status" }).click();
  await expect(maintenancePanel(page)).toBeVisible();

  // No button is pressed after this, so recovery must come from polling alone. The 15 s limit
  // leaves 5 s beyond one poll interval.
  status = 200;
  // The 10-second poll finds the API back.
  await expect(maintenancePanel(page)).toBeHidden({ timeout: 15_000 });
});

test("a health request that fails on the network counts as maintenance", async ({ page, context }) => {
  await openApp(page);
  // An aborted request yields no HTTP status at all, so this covers the rejected fetch rather than
  // an error answer.
  await page.route(HEALTH, (route) => route.abort("connectionrefused"));
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(maintenancePanel(page)).toBeVisible();
  // With the stub gone, the manual check reaches the real server, which must be healthy for the
  // panel to leave.
  await page.unroute(HEALTH);
  await page.getByRole("button", { name: "Check Server Status" }).click();
  await expect(maintenancePanel(page)).toBeHidden();
});

// The label becomes part of the test title, so it has to differ for each entry.
for (const [label, path] of [
  ["the landing page", "/"],
  ["a city page", "/bangalore/"],
  ["the console's login", "/admin/"],
]) {
  test(`${label} carries the monitor with the app's panels and rules`, async ({ page, context }) => {
    const health: string[] = [];
    let status = 503;
    // Registered before navigation, the stub doubles as a counter: every matching request from
    // page load onwards lands in the array.
    await page.route(HEALTH, (route) => {
      health.push(route.request().url());
      return route.fulfill({ status, body: "{}", contentType: "application/json" });
    });
    await page.goto(path);
    await page.waitForTimeout(1_000);
    // Started online: no health request, no panel.
    expect(health).toEqual([]);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);

    await context.setOffline(true);
    await expect(offlinePanel(page)).toBeVisible();
    await expect(offlinePanel(page)).toContainText("Please check your Wi-Fi or mobile data connection.");
    // The logo was fetched while the page was still online.
    const logo = offlinePanel(page).getByRole("img", { name: "Kelvra" });
    await expect(logo).toBeVisible();
    // A broken image also reports itself as complete. Only a natural width above zero shows that
    // the picture was really decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(health).toEqual([]);

    // Back online the monitor checks at once: a 503 is maintenance.
    await context.setOffline(false);
    await expect(maintenancePanel(page)).toBeVisible();
    await expect(maintenancePanel(page)).toContainText("Scheduled Maintenance");
    // Text content joins neighbouring elements without a space, hence the two phrases run
    // together.
    await expect(maintenancePanel(page)).toContainText("Auto-Recovery ActiveRetrying automatically");
    // This count does not retry. The visible panel above already shows that the request was
    // answered.
    expect(health).toHaveLength(1);
    const audit = await new AxeBuilder({ page }).include("[role='alertdialog']").analyze();
    expect(axeFindings(audit)).toEqual([]);

    // The panel blocks the page beneath it.
    await expect(page.locator("body a, main button").first().click({ timeout: 1_000 })).rejects.toThrow();

    status = 200;
    await page.getByRole("button", { name: "Check Server Status" }).click();
    await expect(maintenancePanel(page)).toBeHidden();
    expect(health).toHaveLength(2);
  });
}

test("a public page counts a health request over 4 s as maintenance, and its button waits", async ({
  page,
  context,
}) => {
  // Holds the way to answer the request now waiting, and is null while none has arrived. The page
  // stays in its pending state until the test calls it.
  let answer: (() => void) | null = null;
  await page.route(HEALTH, (route) => {
    // The page may have given up on the request by the time it is answered, so a failed fulfil is
    // swallowed.
    answer = () => void route.fulfill({ status: 200, body: "{}" }).catch(() => undefined);
  });
  // The fake clock goes in before navigation so that the page's own timers are created on it.
  await page.clock.install({ time: new Date("2027-01-01T10:00:00Z") });
  await page.goto("/about/");
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(new Date("2027-01-01T10:01:00Z"));
  await context.setOffline(true);
  await context.setOffline(false);
  // The request must be under way before time moves, or the steps below would not measure its
  // timeout.
  await expect.poll(() => answer !== null).toBe(true);
  // 3,900 ms stays under the 4 s limit; the further 200 ms makes 4,100 and crosses it.
  await page.clock.runFor(3_900);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(maintenancePanel(page)).toBeVisible();

  // Cleared so that the poll below waits for the button's request instead of seeing the first one.
  answer = null;
  await page.getByRole("button", { name: "Check Server Status" }).click();
  await expect(page.getByRole("button", { name: "Checking Status..." })).toBeDisabled();
  await expect.poll(() => answer !== null).toBe(true);
  answer!();
  await expect(maintenancePanel(page)).toBeHidden();
});

test("a server error event on a public page shows the maintenance panel", async ({ page }) => {
  await page.goto("/contact/");
  // A DOM event is not replayed, so one dispatched before the page listens would be lost.
  await page.waitForLoadState("load");
  // A 505 must not raise the panel while the 502 below must, so the page does not treat all 5xx
  // codes alike.
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent("kelvra_server_error", { detail: { status: 505 } })),
  );
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent("kelvra_server_error", { detail: { status: 502 } })),
  );
  await expect(maintenancePanel(page)).toBeVisible();
});

test.describe("stand-alone pages", () => {
  // A 404 counts as the server being back: the page leaves on any sign of a working server such as
  // this, while a 502 keeps it.
  test("maintenance counts down, stays on 502 and returns to the app on 404", async ({ page }) => {
    let status = 502;
    const checks: number[] = [];
    await page.route("**/api/v1/health", (route) => {
      checks.push(status);
      return route.fulfill({ status, body: "{}", contentType: "application/json" });
    });
    await page.clock.install();
    await page.goto("/maintenance/");
    await expect(page.getByRole("heading", { name: "We'll Be Right Back!" })).toBeVisible();
    await page.screenshot({ path: "test-results/maintenance-page.png" });
    await page.clock.runFor(3_000);
    // The countdown starts at 10, so 3 s leave 7. Another 7 s reach zero and send the first check,
    // and 1 s later the new round shows 9.
    await expect(page.getByText("Checking in 7s")).toBeVisible();
    await page.clock.runFor(7_000);
    await expect.poll(() => checks.length).toBe(1);
    await page.clock.runFor(1_000);
    await expect(page.getByText("Checking in 9s")).toBeVisible();
    expect(page.url()).toMatch(/\/maintenance\/$/);

    const retry = page.getByRole("button", { name: "Check Server Status" });
    await retry.click();
    await expect(page.getByRole("button", { name: "Connecting..." })).toBeDisabled();
    await expect.poll(() => checks.length).toBe(2);
    await page.clock.runFor(1_200);
    await expect(retry).toBeEnabled();

    status = 404;
    // One full countdown, so the automatic check meets the 404 without a click.
    await page.clock.runFor(10_000);
    await page.waitForURL(/\/app\/$/);
  });

  test("no_internet waits for the connection and returns to the app", async ({ page, context }) => {
    await page.goto("/no_internet/");
    await expect(page.getByRole("heading", { name: "No Internet Connection" })).toBeVisible();
    // Set only after the page has loaded, since navigation itself needs the network.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Retry Connection" }).click();
    await expect(page.getByRole("button", { name: "Checking Connection..." })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Retry Connection" })).toBeEnabled({ timeout: 3_000 });
    // No click follows: regaining the connection must be enough to leave the page.
    await context.setOffline(false);
    await page.waitForURL(/\/app\/$/);
  });
});
