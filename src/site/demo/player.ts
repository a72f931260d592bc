// The desktop demo's clock: which stage runs, for how long, at which speed, and the smaller timed
// steps inside a stage (typing, cards appearing, the pointer) that must freeze with it.
import { buildLoopData, nextStage, STAGE_MS, type DesktopStage, type LoopData } from "./loop_data.ts";

/** Pausing never leaves a stage with less than this much of its time, in ms. */
export const MIN_LEFT_ON_PAUSE = 300;

export interface DemoTimers {
  /** Runs `run` after `ms`; paused time does not count. */
  after(ms: number, run: () => void): void;
  pause(): void;
  resume(): void;
  /** Drops every pending step. */
  clear(): void;
  readonly pending: number;
}

interface Task {
  run: () => void;
  left: number;
  due: number;
  handle?: ReturnType<typeof setTimeout>;
}

export function createTimers(): DemoTimers {
  const tasks = new Set<Task>();
  let paused = false;
  const arm = (task: Task) => {
    task.due = Date.now() + task.left;
    task.handle = setTimeout(() => {
      tasks.delete(task);
      task.run();
    }, task.left);
  };
  return {
    after(ms, run) {
      const task: Task = { run, left: Math.max(0, ms), due: 0 };
      tasks.add(task);
      if (!paused) arm(task);
    },
    pause() {
      if (paused) return;
      paused = true;
      for (const task of tasks) {
        clearTimeout(task.handle);
        task.left = Math.max(0, task.due - Date.now());
      }
    },
    resume() {
      if (!paused) return;
      paused = false;
      for (const task of tasks) arm(task);
    },
    clear() {
      for (const task of tasks) clearTimeout(task.handle);
      tasks.clear();
    },
    get pending() {
      return tasks.size;
    },
  };
}

export interface PlayerView {
  /**
   * A stage begins (or is shown still, when the demo starts paused). Timed steps inside it go
   * through `player.timers`.
   */
  enter(stage: DesktopStage, data: LoopData, player: DemoPlayer): void;
  /**
   * The current stage's progress: `fraction` done so far, filling to the end over `ms`, or held
   * at `fraction` when `ms` is null.
   */
  progress(stage: DesktopStage, fraction: number, ms: number | null): void;
  /** The play state or the speed changed. */
  controls(playing: boolean, speed: number): void;
}

export interface DemoPlayer {
  readonly stage: DesktopStage;
  readonly loop: number;
  readonly data: LoopData;
  readonly playing: boolean;
  readonly speed: number;
  /** Steps inside the running stage; they pause with the demo and are dropped by a new loop. */
  readonly timers: DemoTimers;
  play(): void;
  pause(): void;
  setSpeed(speed: number): void;
  /** Back to `type` at once, with a new loop, playing. */
  restart(): void;
  /** The page was hidden or shown again. */
  setHidden(hidden: boolean): void;
  stop(): void;
}

export interface PlayerOptions {
  /** Start still on loop 1's `compare` stage instead of running. */
  still: boolean;
}

export function createPlayer(view: PlayerView, { still }: PlayerOptions): DemoPlayer {
  const timers = createTimers();
  let stage: DesktopStage = "type";
  let loop = 0;
  let data = buildLoopData(1);
  let playing = false;
  let speed = 1;
  let pausedByHiding = false;
  // The stage time left when the stage was last scheduled, in 1× ms, and that schedule.
  let left = STAGE_MS.type;
  let scheduledAt = 0;
  let scheduledMs = 0;
  let handle: ReturnType<typeof setTimeout> | undefined;

  const fraction = () => Math.min(1, Math.max(0, 1 - left / STAGE_MS[stage]));

  const unschedule = () => {
    clearTimeout(handle);
    handle = undefined;
  };

  const schedule = () => {
    unschedule();
    scheduledAt = Date.now();
    scheduledMs = left / speed;
    handle = setTimeout(advance, scheduledMs);
    view.progress(stage, fraction(), scheduledMs);
  };

  const enter = (next: DesktopStage) => {
    stage = next;
    left = STAGE_MS[next];
    view.enter(next, data, player);
    if (playing) schedule();
    else view.progress(stage, 0, null);
  };

  const beginLoop = () => {
    timers.clear();
    loop += 1;
    data = buildLoopData(loop);
    enter("type");
  };

  function advance() {
    handle = undefined;
    const next = nextStage(stage);
    if (next === "type") beginLoop();
    else enter(next);
  }

  const player: DemoPlayer = {
    get stage() {
      return stage;
    },
    get loop() {
      return loop;
    },
    get data() {
      return data;
    },
    get playing() {
      return playing;
    },
    get speed() {
      return speed;
    },
    timers,
    play() {
      if (playing) return;
      playing = true;
      pausedByHiding = false;
      timers.resume();
      schedule();
      view.controls(playing, speed);
    },
    pause() {
      if (!playing) return;
      playing = false;
      unschedule();
      const remaining = Math.max(MIN_LEFT_ON_PAUSE, scheduledMs - (Date.now() - scheduledAt));
      left = remaining * speed;
      timers.pause();
      view.progress(stage, fraction(), null);
      view.controls(playing, speed);
    },
    setSpeed(next) {
      speed = next;
      if (playing) schedule();
      view.controls(playing, speed);
    },
    restart() {
      unschedule();
      pausedByHiding = false;
      playing = true;
      timers.resume();
      beginLoop();
      view.controls(playing, speed);
    },
    setHidden(hidden) {
      if (hidden && playing) {
        player.pause();
        pausedByHiding = true;
      } else if (!hidden && pausedByHiding) {
        player.play();
      }
    },
    stop() {
      unschedule();
      timers.clear();
      playing = false;
      pausedByHiding = false;
    },
  };

  if (still) {
    loop = 1;
    data = buildLoopData(1);
    timers.pause();
    enter("compare");
  } else {
    playing = true;
    beginLoop();
  }
  view.controls(playing, speed);
  return player;
}
