/*
 * Runs the demo clock on fake time, so stages that last seconds pass at once and can be pinned to
 * the millisecond. A player test builds a player, usually over a view that does nothing, moves the
 * clock by chosen steps and reads back the stage and loop number. Boundaries are checked in pairs:
 * one step ends 1 ms short, the next adds that millisecond. The player tests finish with stop(),
 * which leaves no timeout armed, and createTimers is tested alone on the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopStage } from "./loop_data.ts";
import { createPlayer, createTimers, type DemoPlayer, type PlayerView } from "./player.ts";

const silent: PlayerView = { enter() {}, progress() {}, controls() {} };

/** The stages entered, with the loop each belongs to, while `ms` pass. */
function stagesOver(player: DemoPlayer, steps: number[]): [DesktopStage, number][] {
  const seen: [DesktopStage, number][] = [];
  for (const ms of steps) {
    // Steps add up, and the state is read only at the end of each, so a step longer than a stage
    // would hide the stage it passed through.
    vi.advanceTimersByTime(ms);
    seen.push([player.stage, player.loop]);
  }
  return seen;
}

// The fake clock has to cover Date.now() as well as setTimeout, because the time left on pause is
// worked out from Date.now().
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("createPlayer", () => {
  it.each([
    { speed: 1, ms: [2600, 2600, 1500, 2600, 2200] },
    { speed: 2, ms: [1300, 1300, 750, 1300, 1100] },
  ])("runs type, search, select, compare, checkout and a new loop at $speed×", ({ speed, ms }) => {
    const player = createPlayer(silent, { still: false });
    player.setSpeed(speed);
    expect([player.stage, player.loop, player.playing]).toEqual(["type", 1, true]);
    const justBefore = stagesOver(player, [ms[0] - 1]);
    expect(justBefore).toEqual([["type", 1]]);
    expect(stagesOver(player, [1, ms[1], ms[2], ms[3], ms[4]])).toEqual([
      ["search", 1],
      ["select", 1],
      ["compare", 1],
      ["checkout", 1],
      ["type", 2],
    ]);
    player.stop();
  });

  it("gives the stage its time left at the last schedule, divided by the new speed", () => {
    const player = createPlayer(silent, { still: false });
    vi.advanceTimersByTime(1000);
    // The time left is rewritten on entering a stage or on pause, not here, so the 1000 ms already
    // run are not deducted: 2600 / 2 = 1300 ms from this call.
    player.setSpeed(2);
    expect(stagesOver(player, [1299, 1])).toEqual([
      ["type", 1],
      ["search", 1],
    ]);
    player.stop();
  });

  it("keeps the time left on pause, at least 300 ms, and goes on from it", () => {
    const player = createPlayer(silent, { still: false });
    // This lands 1000 ms into search, which lasts 2600, so the pause keeps 1600.
    vi.advanceTimersByTime(2600 + 1000);
    player.pause();
    expect(stagesOver(player, [60_000])).toEqual([["search", 1]]);
    player.play();
    expect(stagesOver(player, [1599, 1])).toEqual([
      ["search", 1],
      ["select", 1],
    ]);
    // 1450 of select's 1500 ms have run, and the pause raises the 50 left to 300.
    vi.advanceTimersByTime(1450);
    player.pause();
    player.play();
    expect(stagesOver(player, [299, 1])).toEqual([
      ["select", 1],
      ["compare", 1],
    ]);
    player.stop();
  });

  it("pauses while the page is hidden and resumes the stage with the time that was left", () => {
    const player = createPlayer(silent, { still: false });
    vi.advanceTimersByTime(2600 + 800);
    player.setHidden(true);
    expect(player.playing).toBe(false);
    vi.advanceTimersByTime(30_000);
    player.setHidden(false);
    expect(player.playing).toBe(true);
    expect(stagesOver(player, [1799, 1])).toEqual([
      ["search", 1],
      ["select", 1],
    ]);
    // The pause by hand comes first, so hiding finds nothing playing and sets no mark for showing
    // to resume from.
    player.pause();
    player.setHidden(true);
    player.setHidden(false);
    expect(player.playing).toBe(false);
    player.stop();
  });

  it("restarts on type with a new loop, playing", () => {
    const player = createPlayer(silent, { still: false });
    vi.advanceTimersByTime(2600 * 2 + 1500 + 100);
    player.pause();
    player.restart();
    expect([player.stage, player.loop, player.playing]).toEqual(["type", 2, true]);
    expect(player.data.query.startsWith("2L milk")).toBe(true);
    player.stop();
  });

  it("starts still on loop 1's compare stage with nothing scheduled", () => {
    const progress = vi.fn();
    const player = createPlayer({ ...silent, progress }, { still: true });
    expect([player.stage, player.loop, player.playing]).toEqual(["compare", 1, false]);
    expect(progress).toHaveBeenLastCalledWith("compare", 0, null);
    expect(vi.getTimerCount()).toBe(0);
    // Compare was entered but never scheduled, so it still has its full 2600 ms.
    player.play();
    expect(stagesOver(player, [2600, 2200])).toEqual([
      ["checkout", 1],
      ["type", 2],
    ]);
    player.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("createTimers", () => {
  it("holds its steps while paused and drops them on clear", () => {
    const timers = createTimers();
    const run = vi.fn();
    timers.after(500, run);
    vi.advanceTimersByTime(200);
    // 300 of the 500 ms are left here, and the ten seconds that follow do not use them up.
    timers.pause();
    vi.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
    timers.resume();
    vi.advanceTimersByTime(299);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    timers.after(100, run);
    timers.clear();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});
