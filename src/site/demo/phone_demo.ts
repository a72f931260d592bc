// The hero's phone demo: six screens of a search from the home screen to a placed order, shown one
// at a time on a fixed loop. It has no controls.
import { PHONE_DEMO_CSS } from "./phone_style.ts";

/**
 * Shared by the search bar of screens 1 to 3 and the body of screen 1, so the two texts cannot
 * drift apart.
 */
export const PHONE_QUERY = "2L milk, brown bread, 12 eggs, dish soap";

/**
 * One step of the loop. It describes the bar and the timing, while the body comes from the entry
 * of `screens` at the same index.
 */
export interface PhoneStage {
  /** What the search bar shows. */
  bar: string;
  /** The bar text is shown as if being typed. */
  typing: boolean;
  /** The bar text is the placeholder. */
  placeholder: boolean;
  /**
   * How long the screen stays before the next one replaces it, in milliseconds.
   */
  ms: number;
}

/**
 * Must keep the same length and order as `screens`, because one index selects from both. A stage
 * without a matching section would show an empty body for its time.
 */
export const PHONE_STAGES: readonly PhoneStage[] = [
  { bar: "Search anything...", typing: false, placeholder: true, ms: 2200 },
  { bar: PHONE_QUERY, typing: true, placeholder: false, ms: 2800 },
  { bar: PHONE_QUERY, typing: true, placeholder: false, ms: 2600 },
  { bar: PHONE_QUERY, typing: false, placeholder: false, ms: 2400 },
  { bar: "Completing checkout...", typing: false, placeholder: false, ms: 2200 },
  { bar: "Order placed!", typing: false, placeholder: false, ms: 2800 },
];

const SCANNED = ["Flipkart", "Myntra", "Zepto", "BigBasket", "Instamart"];

// Product, platform, minutes, price; the first two carry the tags.
const RESULTS: readonly [string, string, number, number, string][] = [
  ["Amul Taaza Milk 2L", "Zepto", 9, 68, "BEST DEAL"],
  ["Brown Bread 400g", "Instamart", 11, 42, "CHEAPEST"],
  ["Farm Eggs, 12 pcs", "Zepto", 9, 96, ""],
  ["Dish Soap Gel 750ml", "BigBasket", 16, 149, ""],
];

/**
 * The ampersand goes first; replaced last, it would turn a fresh `&lt;` into `&amp;lt;`. Quotes
 * are left alone, so the result suits element text but not attribute values.
 */
const esc = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Built once when the module loads. The cart lines come from `RESULTS`, but the sums are written
 * out by hand: 68 + 42 + 96 + 149 = 355, less the coupon's 71, is 284. A changed price therefore
 * means updating the coupon, total, payment and saving texts too, and a changed platform may
 * affect the "3 platforms" on the last screen.
 */
const screens: readonly string[] = [
  `<div class="kp-cats">${["Groceries", "Fashion", "Electronics", "Home"]
    .map((name) => `<span>${name}</span>`)
    .join("")}</div>
  <div class="kp-banner"><b>Your AI Shopping Expert</b><span>Search once. Compare all apps. Best deal delivered.</span></div>
  <p class="kp-label">Recent Searches</p>
  <ul class="kp-recent"><li>Atta 5kg, toor dal, ghee 1L</li><li>Shampoo, toothpaste, face wash</li></ul>`,
  `<p class="kp-label">SEARCHING FOR</p><p class="kp-query">${esc(PHONE_QUERY)}</p>
  <p class="kp-label">COMPARING 7 PLATFORMS IN PARALLEL</p>
  <ul class="kp-scan">${SCANNED.map((name) => `<li><span>${name}</span><i>scanning...</i></li>`).join("")}</ul>`,
  `<p class="kp-head">Best results found</p>
  <ul class="kp-results">${RESULTS.map(
    ([name, platform, minutes, price, tag]) =>
      `<li><div><b>${esc(name)}</b><span>${platform} · ${minutes} min</span></div><div class="kp-price">₹${price}${
        tag ? `<em>${tag}</em>` : ""
      }</div></li>`,
  ).join("")}</ul>`,
  `<p class="kp-head">Smart Cart (4 items)</p>
  <ul class="kp-cart">${RESULTS.map(
    ([name, , , price]) => `<li><i>✓</i><span>${esc(name)}</span><b>₹${price}</b></li>`,
  ).join("")}</ul>
  <p class="kp-coupon">Coupon SAVE20 applied — saved ₹71</p>
  <p class="kp-total"><span>Total</span><b>₹284</b></p>`,
  `<p class="kp-head">Choose Payment</p>
  <ul class="kp-pay"><li class="kp-on">UPI</li><li>Card</li><li>Net Banking</li></ul>
  <div class="kp-payto"><span class="kp-label">PAY TO</span><b>Kelvra @ Razorpay</b><strong>₹284.00</strong></div>
  <p class="kp-button">Pay ₹284</p>
  <p class="kp-note">Secure payment via Razorpay</p>`,
  `<div class="kp-done"><i>✓</i><b>Order Placed!</b>
  <p>Kelvra placed your order across 3 platforms. Best deals applied.</p>
  <p class="kp-order">Order #KLV-240817-3309</p>
  <p class="kp-saved">✓ Saved ₹71 with coupons</p></div>`,
];

/**
 * Only section 0 starts visible and the bar text starts empty; `show` fills it in during the
 * mount.
 */
export function phoneDemoMarkup(): string {
  return `<div class="kp" data-phone-stage="0">
<div class="kp-screen">
<div class="kp-status"><span>9:41</span><span class="kp-notch"></span><span class="kp-sig">▮▮▮</span></div>
<div class="kp-top"><img src="/kelvra.svg" alt="" width="22" height="22"><b>Kelvra</b></div>
<div class="kp-bar"><span class="kp-bar-text"></span></div>
<div class="kp-body">${screens.map((html, i) => `<section class="kp-s" data-screen="${i}"${i ? " hidden" : ""}>${html}</section>`).join("")}</div>
<div class="kp-nav">${["Home", "Search", "Orders", "Profile"].map((name) => `<span>${name}</span>`).join("")}</div>
</div></div>`;
}

/** Places the phone demo in `host` and runs it until the returned function is called. */
export function mountPhoneDemo(host: Element): () => void {
  // Replaces whatever the host held. The style sheet travels with the markup, so mounting again
  // does not pile up styles in the host.
  host.innerHTML = `<style>${PHONE_DEMO_CSS}</style>${phoneDemoMarkup()}`;
  const root = host.querySelector<HTMLElement>(".kp")!;
  const box = root.querySelector<HTMLElement>(".kp-bar")!;
  const bar = box.querySelector<HTMLElement>(".kp-bar-text")!;
  // Document order equals the order of `screens`, which lets `show` use a section's position as
  // its screen number.
  const sections = [...root.querySelectorAll<HTMLElement>(".kp-s")];
  // Holds the one pending timer; each call of `show` overwrites it after the previous timer has
  // fired.
  let handle: ReturnType<typeof setTimeout> | undefined;

  // Puts one screen up and schedules the next, so the loop is a chain of single timeouts, which
  // lets each screen have its own length.
  const show = (index: number) => {
    const stage = PHONE_STAGES[index];
    root.dataset.phoneStage = String(index);
    sections.forEach((section, i) => (section.hidden = i !== index));
    bar.textContent = stage.bar;
    // The second argument sets the class outright instead of flipping it, so nothing carries over
    // from the previous screen.
    box.classList.toggle("kp-typing", stage.typing);
    box.classList.toggle("kp-ph", stage.placeholder);
    // The remainder wraps the loop: after screen 5, (5 + 1) % 6 is 0.
    handle = setTimeout(() => show((index + 1) % PHONE_STAGES.length), stage.ms);
  };
  // Runs at once, so the first screen is complete before the mount returns.
  show(0);
  // Reads `handle` when called, so it cancels the latest timer rather than the first. The markup
  // stays in place on the screen last shown.
  return () => clearTimeout(handle);
}
