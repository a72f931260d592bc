/*
 * Plays the landing page's two demos on a clock that the tests move by hand, and checks what is on
 * screen at each stage, often to the millisecond. Each test holds the clock before it opens the
 * page, then alternates between moving it and reading the stage attribute, so the steps must add
 * up to the demos' own stage times. Two things do not follow that clock as needed: fades, which
 * settled waits out, and axe's timers, which axeOnHeldClock reroutes for the length of a check.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import AxeBuilder from "@axe-core/playwright";
import { axeFindings } from "./support.ts";

// The demos where the landing page places them: the phone demo in the hero's phone frame (shown
// from 1024 px), the desktop demo in the demo section. They load once their places come near.
async function openDemos(page: Page) {
  await page.goto("/");
  await page.locator("#demo").scrollIntoViewIfNeeded();
  const demo = page.locator("#kelvra-demo-root .kd");
  // The desktop demo's visibility is the sign that loading is done. The phone demo is handed back
  // unchecked, since below 1024 px it stays hidden.
  await expect(demo).toBeVisible();
  return { phone: page.locator('[data-demo="phone"] .kp'), demo };
}

// The demos run on the page's timers. Held from before the page loads, the clock moves only when a
// test moves it, so that a slow machine can neither skip a stage nor start the demos late.
async function holdClock(page: Page) {
  await page.clock.install();
  // The installed clock is already running here, and pauseAt moves it forward to a given time. The
  // extra second keeps that time ahead of it.
  await page.clock.pauseAt(Date.now() + 1000);
}

// Fades run on the browser's own time, not on the held clock: a check of colours waits until every
// animation that ends has ended, since a text still fading in reads as too faint.
async function settled(place: Locator) {
  // An animation without an end is left out because its finished promise would not resolve and the
  // wait would hang. The subtree option brings in the animations of the descendants.
  await place.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

// axe steps through its rules on zero-delay timers, which a held clock never fires. During the
// check those steps run through a message channel instead, so that the page's clock, and with it
// every demo, stays where the test left it. The check runs whole in the page: a page of its own
// would join the held clock.
async function axeOnHeldClock(page: Page, selector: string): Promise<string[]> {
  // The handle keeps the undo function inside the page, since a function cannot be sent back as a
  // plain result.
  const restore = await page.evaluateHandle(() => {
    // The whole descriptor is kept, so the undo puts back the held clock's setTimeout with its
    // original property settings.
    const own = Object.getOwnPropertyDescriptor(window, "setTimeout")!;
    const held = window.setTimeout.bind(window);
    const steps: (() => void)[] = [];
    const channel = new MessageChannel();
    // One message is posted for one queued step, so the steps run one at a time in the order they
    // were pushed.
    channel.port1.onmessage = () => steps.shift()?.();
    window.setTimeout = ((run: TimerHandler, ms?: number, ...args: unknown[]) => {
      // A delay above 1 ms stays on the held clock: a 2600 ms timer waits there, while
      // setTimeout(run, 0) or a call without a delay goes to the channel. Handlers given as text
      // also stay, as they cannot be called.
      if ((ms ?? 0) > 1 || typeof run !== "function") return held(run, ms, ...args);
      steps.push(() => run(...args));
      channel.port2.postMessage(null);
      // 0 belongs to no timer, so clearTimeout has no hold on a step sent through the channel.
      return 0;
    }) as typeof window.setTimeout;
    // void drops the window object that defineProperty returns, which would otherwise become the
    // result of the evaluate call.
    return () => void Object.defineProperty(window, "setTimeout", own);
  });
  try {
    // The analysis is awaited inside the try, so setTimeout is put back after it has ended, and
    // also when it throws.
    return axeFindings(await new AxeBuilder({ page }).include(selector).setLegacyMode().analyze());
  } finally {
    await restore.evaluate((undo) => undo());
  }
}

const DESKTOP = { width: 1366, height: 900 };

test.describe("the phone demo", () => {
  test.use({ viewport: DESKTOP });

  test("walks from the home screen through the search to the placed order", async ({ page }) => {
    await holdClock(page);
    const { phone } = await openDemos(page);
    // Each screen stays for exactly its time.
    const next = async (ms: number, from: number) => {
      // The stage has to hold for ms - 1 and change on the last millisecond. From stage 0 with
      // 2200, the attribute is 0 at 2199 and 1 at 2200; from stage 5, (5 + 1) % 6 gives 0, the
      // start of the next loop. The call must begin right at a stage change, so nothing between
      // two calls may move the clock.
      await page.clock.runFor(ms - 1);
      await expect(phone).toHaveAttribute("data-phone-stage", String(from));
      await page.clock.runFor(1);
      await expect(phone).toHaveAttribute("data-phone-stage", String((from + 1) % 6));
    };
    await expect(phone.locator(".kp-status")).toContainText("9:41");
    await expect(phone).toHaveAttribute("data-phone-stage", "0");
    await expect(phone.locator(".kp-bar-text")).toHaveText("Search anything...");
    await expect(phone.getByText("Your AI Shopping Expert", { exact: true })).toBeVisible();
    await next(2200, 0);
    await expect(phone.getByText("COMPARING 7 PLATFORMS IN PARALLEL", { exact: true })).toBeVisible();
    await expect(phone.getByText("Recent Searches", { exact: true })).toBeHidden();
    await expect(phone.getByText("scanning...", { exact: true })).toHaveCount(5);
    await next(2800, 1);
    await expect(phone.getByText("BEST DEAL", { exact: true })).toBeVisible();
    await next(2600, 2);
    await expect(phone.getByText("Coupon SAVE20 applied — saved ₹71", { exact: true })).toBeVisible();
    await next(2400, 3);
    await expect(phone.getByText("Pay ₹284", { exact: true })).toBeVisible();
    await next(2200, 4);
    await expect(phone.getByText("Order Placed!", { exact: true })).toBeVisible();
    await expect(phone.locator(".kp-bar-text")).toHaveText("Order placed!");
    await settled(phone);
    expect(await axeOnHeldClock(page, '[data-demo="phone"]')).toEqual([]);
    // This step also covers the axe check: had it moved the clock, stage 5 would end before its
    // 2800 ms here.
    await next(2800, 5);
    await expect(phone.locator(".kp-bar-text")).toHaveText("Search anything...");
  });
  test("fits every screen inside the phone frame", async ({ page }, testInfo) => {
    // Moved on by each screen's time, so that slow screenshots cannot skip a screen.
    await holdClock(page);
    const { phone } = await openDemos(page);
    await expect(phone).toHaveAttribute("data-phone-stage", "0");
    // The index is the stage and the value its length. The six add up to 15,000 ms, so the last
    // runFor completes one whole loop.
    for (const [stage, ms] of [2200, 2800, 2600, 2400, 2200, 2800].entries()) {
      await expect(phone).toHaveAttribute("data-phone-stage", String(stage));
      const screen = phone.locator(`[data-screen="${stage}"]`);
      // scrollHeight includes content that overflows, so a screen needing 620 px in a parent of
      // 600 px fails even if the overflow is clipped.
      const [content, room] = await screen.evaluate((el) => [
        el.scrollHeight,
        el.parentElement!.clientHeight,
      ]);
      expect(content).toBeLessThanOrEqual(room);
      await page
        .locator('[data-demo="phone"]')
        .screenshot({ path: testInfo.outputPath(`phone-stage-${stage}.png`), animations: "disabled" });
      await page.clock.runFor(ms);
    }
  });
});

test.describe("the desktop demo", () => {
  test.use({ viewport: DESKTOP });
  test.beforeEach(({ page }) => holdClock(page));

  test("types the list, scans the lanes, picks, compares and sends the cheapest cart", async ({
    page,
  }, testInfo) => {
    const { demo } = await openDemos(page);
    await expect(
      demo.getByRole("heading", { name: "Say what you need. Kelvra finds the best cart." }),
    ).toBeVisible();
    await expect(demo).toHaveAttribute("data-stage", "type");
    await expect(demo.locator(".kd-ph")).toBeVisible();
    // Typing lasts 2600 ms. One millisecond before the end the whole list and its chips must
    // already stand there, though the stage is still type.
    await page.clock.runFor(2599);
    await expect(demo).toHaveAttribute("data-stage", "type");
    await expect(demo.locator(".kd-typed")).toHaveText(
      "basmati rice 5kg, toor dal 1kg, onions 2kg, amul butter, green tea",
    );
    await expect(demo.locator(".kd-ph")).toBeHidden();
    await expect(demo.locator(".kd-chips li")).toHaveText([
      "Basmati Rice 5kg",
      "Toor Dal 1kg",
      "Onions 2kg",
      "Amul Butter",
      "Green Tea",
    ]);
    await expect(demo.locator(".kd-caption")).toHaveText(
      "Searching 5 platforms in parallel — filtering by stock, rating and delivery time",
    );
    await page.clock.runFor(1);
    await expect(demo).toHaveAttribute("data-stage", "search");
    const lanes = demo.locator(".kd-lane");
    await expect(lanes.locator(".kd-lane-head b")).toHaveText([
      "Instamart",
      "Flipkart Minutes",
      "BigBasket",
      "Zepto",
      "Blinkit",
    ]);
    await expect(lanes.first().locator(".kd-lane-head span")).toHaveText("scanning");
    await expect(lanes.locator(".kd-card").first()).toBeHidden();
    // The last card of the last lane: 4 cards and 4 lanes later.
    await page.clock.runFor(4 * 110 + 4 * 40);
    // The wait was 440 + 160 = 600 ms, after which five cards in each of the five lanes make 25.
    await expect(lanes.locator(".kd-card:visible")).toHaveCount(25);
    await expect(lanes.first().locator(".kd-lane-total")).toBeVisible();
    await expect(lanes.first().locator(".kd-lane-total")).toHaveText("Total₹805");
    // The cards took 600 of the search stage's 2600 ms, so 2000 remain.
    await page.clock.runFor(2600 - 600);
    await expect(demo).toHaveAttribute("data-stage", "select");
    await expect(lanes.first().locator(".kd-lane-head span")).toHaveText("matched");
    await expect(lanes.first().locator(".kd-rejected")).toHaveCount(1);
    await expect(demo.locator(".kd-caption")).toHaveText(
      "Best match picked per item — out-of-stock items swapped for closest equivalent",
    );
    await page.clock.runFor(1500);
    await expect(demo).toHaveAttribute("data-stage", "compare");
    const receipt = demo.locator(".kd-receipt");
    await expect(receipt.locator(".kd-receipt-head")).toHaveText("Cart comparison5 items · 5 platforms");
    const best = receipt.locator(".kd-row").first();
    await expect(best.locator(".kd-name")).toHaveText("Instamart");
    await expect(best.locator(".kd-badge")).toHaveText("best value");
    await expect(best.locator(".kd-matched")).toHaveText("4 items matched");
    await expect(best.locator(".kd-eta")).toHaveText(/^\d+ min$/);
    await expect(best.locator(".kd-total")).toHaveText("₹805");
    await expect(receipt.locator(".kd-badge")).toHaveCount(1);
    await expect(receipt.locator(".kd-receipt-foot")).toHaveText(
      "Cheapest cart wins the badgesave ₹100 vs highest",
    );
    await page.clock.runFor(2600);
    await expect(demo).toHaveAttribute("data-stage", "checkout");
    await expect(demo.locator(".kd-pointer")).not.toHaveClass(/kd-on/);
    // The pointer sets off after 250 ms and presses 950 ms later.
    await page.clock.runFor(250);
    await expect(demo.locator(".kd-pointer")).toHaveClass(/kd-on/);
    await expect(demo.locator(".kd-toast")).toBeHidden();
    // The press comes 250 + 950 = 1200 ms into the checkout stage; the toast was still hidden when
    // the pointer set off.
    await page.clock.runFor(950);
    await expect(demo.locator(".kd-toast")).toHaveText("Cart sent to Instamart · ₹805");
    await expect(demo.locator(".kd-toast")).toBeVisible();
    await expect(receipt.locator(".kd-best .kd-add")).toHaveText("Added ✓");
    await settled(demo);
    await demo.screenshot({ path: testInfo.outputPath("demo-desktop-checkout.png") });
    await expect(demo.locator(".kd-hint")).toHaveText(
      "Click any platform row for item breakdown · click the mic for a new list · Add to cart opens that app",
    );
  });

  test("pauses, plays, changes speed and restarts with a new list", async ({ page }) => {
    const { demo } = await openDemos(page);
    const speed = demo.locator(".kd-speed");
    const play = demo.locator(".kd-play");
    await expect(play).toHaveText("⏸ Pause");
    await page.clock.runFor(1000);
    await play.click();
    await expect(play).toHaveText("▶ Play");
    await expect(demo).toHaveAttribute("data-playing", "false");
    // 1000 of the 2600 ms had passed at the pause. 3000 is longer than what was left, so a timer
    // still running would have ended the stage.
    await page.clock.runFor(3000);
    await expect(demo).toHaveAttribute("data-stage", "type");
    // Playing again goes on with the 1600 ms that were left.
    await play.click();
    await expect(play).toHaveText("⏸ Pause");
    await page.clock.runFor(1599);
    await expect(demo).toHaveAttribute("data-stage", "type");
    await page.clock.runFor(1);
    await expect(demo).toHaveAttribute("data-stage", "search");
    // The button steps from 1× to 1.5× to 2×, and a further click below wraps to 1×. The clock
    // stands still meanwhile, so the search stage runs at 2× from its first millisecond: 2600 / 2
    // = 1300 and, for select, 1500 / 2 = 750.
    for (const label of ["1.5×", "2×"]) {
      await speed.click();
      await expect(speed).toHaveText(label);
    }
    // At 2× search takes 1300 ms and select 750 ms.
    await page.clock.runFor(1299);
    await expect(demo).toHaveAttribute("data-stage", "search");
    await page.clock.runFor(1);
    await expect(demo).toHaveAttribute("data-stage", "select");
    await page.clock.runFor(750);
    await expect(demo).toHaveAttribute("data-stage", "compare");
    await demo.getByRole("button", { name: "Restart demo" }).click();
    await expect(demo).toHaveAttribute("data-stage", "type");
    await expect(demo.locator(".kd-ph")).toHaveText("Listening…");
    await expect(demo.locator(".kd-ph")).toBeVisible();
    await expect(demo.locator(".kd-typed")).toHaveText("");
    await speed.click();
    await expect(speed).toHaveText("1×");
    // The typing keeps its pace of about 1.5 s for the whole list.
    await page.clock.runFor(1500);
    // 1500 ms finish the text but not the stage, which lasts 2600.
    await expect(demo).toHaveAttribute("data-stage", "type");
    await expect(demo.locator(".kd-typed")).toHaveText(
      "2L milk, brown bread, 12 eggs, tomato ketchup, dish soap",
    );
  });

  test("stops while the page is hidden and goes on when it is shown", async ({ page }) => {
    const { demo } = await openDemos(page);
    // All of typing and 1000 ms of search. The 3500 ms run while hidden exceed the rest of search,
    // so a demo that kept going would have left the stage.
    await page.clock.runFor(2600 + 1000);
    await expect(demo).toHaveAttribute("data-stage", "search");
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        // The property set on document itself hides the built-in one. It has to be configurable,
        // or the second call, which shows the page again, would throw.
        Object.defineProperty(document, "visibilityState", {
          value: hidden ? "hidden" : "visible",
          configurable: true,
        });
        // Redefining the value fires no event, so the demo is told by hand.
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setHidden(true);
    await expect(demo).toHaveAttribute("data-playing", "false");
    await page.clock.runFor(3500);
    await expect(demo).toHaveAttribute("data-stage", "search");
    await setHidden(false);
    await expect(demo).toHaveAttribute("data-playing", "true");
    await expect(demo.locator(".kd-play")).toHaveText("⏸ Pause");
    // Search goes on with the 1600 ms it had left.
    await page.clock.runFor(1599);
    await expect(demo).toHaveAttribute("data-stage", "search");
    await page.clock.runFor(1);
    await expect(demo).toHaveAttribute("data-stage", "select");
  });

  test("shows loop 1's cart comparison, paused, to a visitor who prefers reduced motion", async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    const { demo } = await openDemos(page);
    // The compare stage is reached without any runFor, so the demo opens on it and does not play
    // up to it.
    await expect(demo).toHaveAttribute("data-stage", "compare");
    await expect(demo.locator(".kd-play")).toHaveText("▶ Play");
    await expect(demo.locator(".kd-best")).toContainText("Instamart");
    await demo.locator(".kd-best .kd-matched").click();
    await expect(demo.locator(".kd-best .kd-breakdown li")).toHaveCount(5);
    await page.clock.runFor(60_000);
    await expect(demo).toHaveAttribute("data-stage", "compare");
    expect(await axeOnHeldClock(page, ".kd")).toEqual([]);
  });
});

for (const [name, viewport] of [
  ["phone", { width: 390, height: 844 }],
  ["desktop", DESKTOP],
] as const) {
  test(`both demos fit a ${name} screen`, async ({ page }, testInfo) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await holdClock(page);
    const { phone, demo } = await openDemos(page);
    await expect(demo).toHaveAttribute("data-stage", "compare");
    const [left, right] = await demo.evaluate((el) => [
      el.getBoundingClientRect().left,
      el.getBoundingClientRect().right,
    ]);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(viewport.width);
    // An element can stick out of its container, so the right edges of these parts are measured
    // one by one besides the demo's own.
    for (const selector of [".kd-add", ".kd-total", ".kd-name"]) {
      for (const box of await demo
        .locator(selector)
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))) {
        expect(box).toBeLessThanOrEqual(viewport.width);
      }
    }
    await expect(phone).toBeVisible({ visible: viewport.width >= 1024 });
    await demo.screenshot({ path: testInfo.outputPath(`demo-${name}-compare.png`) });
    await demo.locator(".kd-play").click();
    // Played from compare, the demo passes 2600 ms of compare, 2200 of checkout and 2600 of typing
    // the next list. After these 7400 ms it stands at the very start of search.
    await page.clock.runFor(2600 + 2200 + 2600);
    await expect(demo).toHaveAttribute("data-stage", "search");
    await demo.locator(".kd-play").click();
    await expect(demo).toHaveAttribute("data-playing", "false");
    await demo.screenshot({ path: testInfo.outputPath(`demo-${name}-search.png`) });
  });
}
