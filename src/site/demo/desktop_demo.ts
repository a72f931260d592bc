// The demo section's desktop demo: a spoken list is typed, five platforms are scanned side by
// side, the best match per item is picked, the carts are compared and the cheapest is sent.
import { formatRupees } from "../../../core/money.ts";
import { DESKTOP_DEMO_CSS } from "./desktop_style.ts";
import { iconSvg } from "./icons.ts";
import {
  DEMO_PLATFORMS,
  DESKTOP_STAGES,
  nextSpeed,
  speedLabel,
  typingInterval,
  type DesktopStage,
  type Lane,
  type LoopData,
} from "./loop_data.ts";
import { createPlayer, type DemoPlayer, type PlayerView } from "./player.ts";

const rupees = (amount: number) => formatRupees(amount, "whole");

/** After the pointer reaches the best row it presses "Add to cart" this much later, at 1×. */
const POINTER_DELAY_MS = 250;
/**
 * Counted from the start of the glide, not its end. At 1× the glide takes 700 ms, so the pointer
 * rests on the button for 250 ms before pressing.
 */
const POINTER_PRESS_MS = 950;
/**
 * This and the toast time are real milliseconds and are not divided by the demo speed.
 */
const ADDED_MS = 1800;
const TOAST_MS = 2000;
const CHIP_GAP_MS = 90;
const CARD_GAP_MS = 110;
const LANE_GAP_MS = 40;

/**
 * A stage with no entry here hides the caption line.
 */
const CAPTIONS: Partial<Record<DesktopStage, [string, string]>> = {
  type: [
    `Searching ${DEMO_PLATFORMS.length} platforms in parallel`,
    "— filtering by stock, rating and delivery time",
  ],
  search: [
    `Searching ${DEMO_PLATFORMS.length} platforms in parallel`,
    "— filtering by stock, rating and delivery time",
  ],
  select: ["Best match picked per item", "— out-of-stock items swapped for closest equivalent"],
};

/**
 * Gives the fixed frame only. Chips, lanes, receipt and the play button's label start empty and
 * are filled by the view, and the progress items carry their stage name so that the mount can find
 * each bar.
 */
export function desktopDemoMarkup(): string {
  return `<div class="kd" data-stage="type">
<div class="kd-head"><h3>Say what you need. <em>Kelvra</em> finds the best cart.</h3>
<div class="kd-controls"><button type="button" class="kd-speed" title="Demo speed">1×</button><button type="button" class="kd-play"></button></div></div>
<ol class="kd-progress" aria-hidden="true">${DESKTOP_STAGES.map((stage) => `<li data-seg="${stage}"><span></span></li>`).join("")}</ol>
<div class="kd-query"><button type="button" class="kd-mic" aria-label="Restart demo" title="Restart demo">${iconSvg("mic")}</button>
<p class="kd-line"><span class="kd-typed"></span><span class="kd-ph">Listening…</span></p></div>
<ul class="kd-chips"></ul>
<p class="kd-caption"><b></b> <span></span></p>
<div class="kd-stage"><div class="kd-lanes"></div><div class="kd-receipt" hidden></div></div>
<div class="kd-pointer" aria-hidden="true">${iconSvg("pointer")}</div>
<p class="kd-toast" hidden></p>
<p class="kd-hint">Click any platform row for item breakdown · click the mic for a new list · <b>Add to cart</b> opens that app</p>
</div>`;
}

/**
 * While searching, the cards and the total are written hidden for timers to reveal. At the select
 * stage everything is visible at once and stock decides between picked and rejected.
 */
function laneMarkup(lane: Lane, status: string, stage: DesktopStage): string {
  const cards = lane.items
    .map((item) => {
      const state = stage === "select" ? (item.inStock ? " kd-picked" : " kd-rejected") : "";
      const mark = stage === "select" && !item.inStock ? "✕" : "✓";
      return `<li class="kd-card${state}"${stage === "search" ? " hidden" : ""}>${iconSvg(item.icon)}<span>${item.name}</span><b>${rupees(item.price)}</b><i>${mark}</i></li>`;
    })
    .join("");
  return `<div class="kd-lane" style="--c:${lane.platform.color}"><p class="kd-lane-head"><i class="kd-dot"></i><b>${lane.platform.name}</b><span>${status}</span></p>
<div class="kd-scan"></div><ul>${cards}</ul><p class="kd-lane-total"${stage === "search" ? " hidden" : ""}><span>Total</span><b>${rupees(lane.total)}</b></p></div>`;
}

/**
 * The badge goes to index 0 without comparing totals, so the lanes must arrive with the cheapest
 * first. data-row keeps the lane's index, which a press uses to look the lane up again.
 */
function receiptMarkup(data: LoopData): string {
  const rows = data.lanes
    .map((lane, i) => {
      const items = lane.items
        .map(
          (item) =>
            `<li${item.inStock ? "" : ' class="kd-sub"'}>${iconSvg(item.icon)}<span>${item.name}</span>${item.inStock ? "" : "<em>substituted</em>"}<b>${rupees(item.price)}</b></li>`,
        )
        .join("");
      return `<li class="kd-row${i === 0 ? " kd-best" : ""}" style="--c:${lane.platform.color}" data-row="${i}">
<div class="kd-row-main"><i class="kd-dot"></i><span class="kd-who"><button type="button" class="kd-name" aria-expanded="false">${lane.platform.name}</button>${i === 0 ? '<em class="kd-badge">best value</em>' : ""}</span>
<span class="kd-matched">${lane.matched} items matched</span><span class="kd-eta">${lane.eta} min</span><b class="kd-total">${rupees(lane.total)}</b>
<button type="button" class="kd-add">Add to cart</button></div><ul class="kd-breakdown" hidden>${items}</ul></li>`;
    })
    .join("");
  return `<p class="kd-receipt-head"><b>Cart comparison</b><span>${data.items.length} items · ${data.lanes.length} platforms</span></p>
<ul class="kd-rows">${rows}</ul>
<p class="kd-receipt-foot"><span>Cheapest cart wins the badge</span><b>save ${rupees(data.savings)} vs highest</b></p>`;
}

export interface DesktopDemo {
  player: DemoPlayer;
  stop(): void;
}

/**
 * Places the desktop demo in `host` and runs it until `stop`. With `reducedMotion` it shows
 * loop 1's cart comparison, paused, until the visitor presses play.
 */
export function mountDesktopDemo(host: Element, { reducedMotion }: { reducedMotion: boolean }): DesktopDemo {
  host.innerHTML = `<style>${DESKTOP_DEMO_CSS}</style>${desktopDemoMarkup()}`;
  const root = host.querySelector<HTMLElement>(".kd")!;
  const doc = root.ownerDocument;
  // The result is asserted to exist, so every class looked up here must stay in the markup above.
  const find = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
  const typedEl = find(".kd-typed");
  const placeholder = find(".kd-ph");
  const chips = find(".kd-chips");
  const caption = find(".kd-caption");
  const lanes = find(".kd-lanes");
  const receipt = find(".kd-receipt");
  const pointer = find(".kd-pointer");
  const toast = find(".kd-toast");
  const speedButton = find<HTMLButtonElement>(".kd-speed");
  const playButton = find<HTMLButtonElement>(".kd-play");
  const segments = DESKTOP_STAGES.map((stage) => find(`[data-seg="${stage}"] span`));

  // Reactions to a press, which run on whether the demo plays or not.
  const feedback = new Set<ReturnType<typeof setTimeout>>();
  // Each handle removes itself when it fires, which leaves in the set the timers that stop may
  // still have to cancel.
  const later = (ms: number, run: () => void) => {
    const handle = setTimeout(() => {
      feedback.delete(handle);
      run();
    }, ms);
    feedback.add(handle);
    return handle;
  };
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  // Keyed by the button element, because the receipt is redrawn on each loop and old buttons
  // should not be kept alive by their timers.
  const addedTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

  // Null until the first stage is entered. The helpers below assert it is set, so they may run
  // only after that.
  let data: LoopData | null = null;
  let typed = 0;

  const setTyped = (count: number) => {
    typed = count;
    typedEl.textContent = data!.query.slice(0, count);
    placeholder.hidden = count > 0;
  };
  // The number of chips already shown is the index of the next item. False means the items are
  // used up, which ends both the timed chain and the loop in fillQuery.
  const addChip = () => {
    const item = data!.items[chips.children.length];
    if (!item) return false;
    const chip = doc.createElement("li");
    chip.innerHTML = `${iconSvg(item.icon)}<span>${item.name}</span>`;
    chips.append(chip);
    return true;
  };
  // Completes whatever the typing stage left undone, for instance when a later stage is shown
  // first: with nothing typed it writes the whole query and every chip. When all is there already
  // it changes nothing.
  const fillQuery = () => {
    if (typed < data!.query.length) setTyped(data!.query.length);
    while (addChip());
  };

  // Shared by the visitor's click and the demo's own pointer. An index without a lane, or a
  // receipt not yet drawn, is ignored.
  const press = (index: number) => {
    const lane = data!.lanes[index];
    const button = receipt.querySelector(`[data-row="${index}"] .kd-add`);
    if (!lane || !button) return;
    // A second press restarts the wait. Otherwise a press 1000 ms after the first would lose its
    // label after 800 ms, when the first timer fired.
    clearTimeout(addedTimers.get(button));
    button.textContent = "Added ✓";
    button.classList.add("kd-added");
    addedTimers.set(
      button,
      later(ADDED_MS, () => {
        button.textContent = "Add to cart";
        button.classList.remove("kd-added");
      }),
    );
    // All rows share one toast, so the newest press takes over both its text and its time.
    clearTimeout(toastTimer);
    toast.textContent = `Cart sent to ${lane.platform.name} · ${rupees(lane.total)}`;
    toast.hidden = false;
    toastTimer = later(TOAST_MS, () => (toast.hidden = true));
  };

  // Moves the pointer to the first row's button and then presses it. Positions are measured at
  // this moment, so the receipt must already be visible.
  const glide = (player: DemoPlayer) => {
    const target = receipt.querySelector<HTMLElement>('[data-row="0"] .kd-add');
    if (!target) return;
    const box = root.getBoundingClientRect();
    const spot = target.getBoundingClientRect();
    // From the middle of the demo, so that the glide reads as a move towards the best row.
    pointer.style.transitionDuration = "0ms";
    pointer.style.transform = `translate(${box.width / 2}px, ${box.height * 0.6}px)`;
    // Reading the width forces a layout, which fixes the starting point. Without it the browser
    // would merge both transforms and no glide would be seen.
    void pointer.offsetWidth;
    pointer.style.transitionDuration = reducedMotion ? "0ms" : `${Math.round(700 / player.speed)}ms`;
    pointer.classList.add("kd-on");
    // The target is the button's centre relative to the demo's box: a button at 600 and 100 wide
    // in a box at 100 gives 550.
    pointer.style.transform = `translate(${spot.left - box.left + spot.width / 2}px, ${spot.top - box.top + spot.height / 2}px)`;
    // The automatic press waits on the player's timers; only its after-effects use later.
    player.timers.after(POINTER_PRESS_MS / player.speed, () => {
      pointer.classList.add("kd-pressing");
      press(0);
    });
  };

  // The zero duration makes the pointer jump back instead of sliding across the demo as a new loop
  // begins.
  const resetPointer = () => {
    pointer.classList.remove("kd-on", "kd-pressing");
    pointer.style.transitionDuration = "0ms";
    pointer.style.transform = "";
  };

  const view: PlayerView = {
    enter(stage, loopData, player) {
      // Stored before anything else, since the typing, chip and press helpers read it from here.
      data = loopData;
      root.dataset.stage = stage;
      const at = DESKTOP_STAGES.indexOf(stage);
      segments.forEach((segment, i) => {
        segment.parentElement!.className = i < at ? "kd-done" : i === at ? "kd-now" : "";
      });
      const words = CAPTIONS[stage];
      caption.hidden = !words;
      if (words) [caption.children[0].textContent, caption.children[1].textContent] = words;
      // Exactly one of the two panels is visible: the receipt while comparing and checking out,
      // the lanes otherwise.
      lanes.hidden = stage === "compare" || stage === "checkout";
      receipt.hidden = !lanes.hidden;
      if (stage === "type") {
        resetPointer();
        setTyped(0);
        chips.replaceChildren();
        lanes.replaceChildren();
        // Worked out once on entry, so a typing chain already under way keeps this interval.
        const gap = typingInterval(loopData.query.length, player.speed);
        // A false from addChip cuts the expression short, so no further timer is set after the
        // last chip.
        const chip = () => addChip() && player.timers.after(CHIP_GAP_MS, chip);
        // Each tick adds one character and schedules the next. Once the query is complete, the
        // same chain goes over to the chips.
        const type = () => {
          if (typed >= loopData.query.length) return player.timers.after(CHIP_GAP_MS, chip);
          setTyped(typed + 1);
          player.timers.after(gap, type);
        };
        player.timers.after(gap, type);
      } else if (stage === "search" || stage === "select") {
        if (stage === "select") fillQuery();
        const status = stage === "search" ? "scanning" : "matched";
        lanes.innerHTML = loopData.lanes.map((lane) => laneMarkup(lane, status, stage)).join("");
        if (stage === "search") {
          [...lanes.children].forEach((laneEl, i) => {
            const cards = [...laneEl.querySelectorAll<HTMLElement>(".kd-card")];
            cards.forEach((card, j) => {
              // Delays add up by card and by lane: the third card of the second lane appears after
              // 2 × 110 + 40 = 260 ms.
              player.timers.after(j * CARD_GAP_MS + i * LANE_GAP_MS, () => {
                card.hidden = false;
                // The lane's total waits for its last card, so a sum never stands beside an
                // unfinished list.
                if (j === cards.length - 1)
                  laneEl.querySelector<HTMLElement>(".kd-lane-total")!.hidden = false;
              });
            });
          });
        }
      } else if (stage === "compare") {
        fillQuery();
        // Drawn here and left alone at checkout, which relies on these rows for the pointer's
        // target and keeps any breakdown the visitor has opened.
        receipt.innerHTML = receiptMarkup(loopData);
      } else {
        // Reduced motion drops this wait and the glide's duration, but the press still follows
        // after its own delay.
        player.timers.after(reducedMotion ? 0 : POINTER_DELAY_MS / player.speed, () => glide(player));
      }
    },
    // Sets the bar to the fraction at once, then lets CSS run it to full. With 0.4 and 1200 ms it
    // starts at 40 percent and fills in 1.2 seconds. A null time, or reduced motion, leaves it
    // standing at the fraction.
    progress(stage, fraction, ms) {
      const fill = segments[DESKTOP_STAGES.indexOf(stage)];
      fill.style.transition = "none";
      fill.style.transform = `scaleX(${fraction})`;
      if (ms === null || reducedMotion) return;
      // Forces a layout so that the transition starts from the fraction just set and not from the
      // bar's earlier position.
      void fill.offsetWidth;
      fill.style.transition = `transform ${ms}ms linear`;
      fill.style.transform = "scaleX(1)";
    },
    controls(playing, speed) {
      root.dataset.playing = String(playing);
      // The symbols are drawn by the style sheet, since not every font has them.
      playButton.innerHTML = playing
        ? '<span class="kd-sym" data-sym="pause">⏸</span> Pause'
        : '<span class="kd-sym" data-sym="play">▶</span> Play';
      speedButton.textContent = speedLabel(speed);
    },
  };

  const player = createPlayer(view, { still: reducedMotion });

  // One listener on the root also covers receipt rows drawn later. The add button is tested before
  // the row that contains it, otherwise pressing it would open the breakdown instead.
  const onClick = (event: Event) => {
    const target = event.target as Element;
    if (target.closest(".kd-speed")) player.setSpeed(nextSpeed(player.speed));
    else if (target.closest(".kd-play")) {
      if (player.playing) player.pause();
      else player.play();
    } else if (target.closest(".kd-mic")) player.restart();
    else if (target.closest(".kd-add")) press(Number(target.closest<HTMLElement>(".kd-row")!.dataset.row));
    else {
      // A click anywhere else in the row counts, including the name button, which gives keyboard
      // users the same toggle.
      const row = target.closest(".kd-row");
      if (!row) return;
      const list = row.querySelector<HTMLElement>(".kd-breakdown")!;
      list.hidden = !list.hidden;
      row.querySelector(".kd-name")!.setAttribute("aria-expanded", String(!list.hidden));
    }
  };
  const onVisibility = () => player.setHidden(doc.visibilityState === "hidden");
  root.addEventListener("click", onClick);
  doc.addEventListener("visibilitychange", onVisibility);
  // Called once by hand because no event fires for a page that is already in the background at
  // mount.
  onVisibility();

  return {
    player,
    // Feedback timers run outside the player, so they are cancelled separately; left alone, they
    // would still change the button and toast after the stop.
    stop() {
      player.stop();
      for (const handle of feedback) clearTimeout(handle);
      feedback.clear();
      root.removeEventListener("click", onClick);
      doc.removeEventListener("visibilitychange", onVisibility);
    },
  };
}
