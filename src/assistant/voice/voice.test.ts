/*
 * Exercises voice input layer by layer: sample and message conversion, the socket address, the
 * voice status, the press logic, the screen handlers and finally the capture itself. The press
 * tests run on scripted captures whose callbacks are fired by hand, while the capture tests run on
 * a fake microphone and socket, so no device or network is needed. Asynchronous steps are settled
 * by the test at a chosen moment, which makes late grants, late loads and late callbacks
 * reproducible. The remembered status and the voice store are module state shared between tests,
 * so their suites reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, NetworkError } from "../../shell/api/http.ts";
import { transcribeSocketUrl } from "../../shell/api/voice.ts";
import { pcm16Frame, readTranscriptMessage, toPcm16Sample } from "./pcm.ts";
import { loadBrowserCapture, pushToTalk, type CaptureFactory, type PressHandlers } from "./push_to_talk.ts";
import { VoiceCapture, type VoiceCallbacks, type VoicePlatform } from "./voice_capture.ts";
import { DIDNT_CATCH, VOICE_TEXTS, voiceScreenHandlers, voiceStore } from "./voice_notice.ts";
import { forgetVoiceStatus, getVoiceStatus } from "./voice_status.ts";

// Negative samples scale by 32768 and positive ones by 32767, the two ends of the 16-bit range,
// after clamping to -1..1. The fraction is cut off, not rounded: 0.5 * 32767 = 16383.5 gives
// 16383, and 0.00002 * 32767 = 0.655 gives 0. NaN becomes silence.
describe("sample conversion", () => {
  it.each([
    [0.5, 16383],
    [-0.5, -16384],
    [1.7, 32767],
    [-1.2, -32768],
    [1, 32767],
    [-1, -32768],
    [0, 0],
    [0.00002, 0],
    [Number.NaN, 0],
  ])("%f becomes %i", (sample, expected) => {
    expect(toPcm16Sample(sample)).toBe(expected);
  });

  it("writes a block as little-endian 16-bit samples", () => {
    const frame = new Uint8Array(pcm16Frame(Float32Array.from([0.5, -0.5, 1])));
    // Low byte first: 16383 is 0x3fff and is written ff 3f, -16384 is 0xc000 and is written 00 c0,
    // 32767 is 0x7fff and is written ff 7f.
    expect([...frame]).toEqual([0xff, 0x3f, 0x00, 0xc0, 0xff, 0x7f]);
  });
});

// A delta without text is dropped, but a final without text is kept with an empty one: it still
// has to end the press, and the press logic then falls back to the pieces gathered so far.
describe("server messages", () => {
  it.each([
    ['{"type":"ready"}', { type: "ready" }],
    ['{"type":"delta","text":"amul"}', { type: "delta", text: "amul" }],
    ['{"type":"delta"}', null],
    ['{"type":"final"}', { type: "final", text: "" }],
    ['{"type":"error"}', { type: "error", message: "Speech recognition error" }],
    ['{"type":"error","message":"busy"}', { type: "error", message: "busy" }],
    ["not json", null],
    ['{"type":"other"}', null],
  ])("%s reads as %j", (frame, expected) => {
    expect(readTranscriptMessage(frame)).toEqual(expected);
  });

  // The capture sets the socket's `binaryType` to "arraybuffer", so a binary frame would arrive in
  // this form; null makes `handleMessage` skip it and the press goes on.
  it("ignores raw byte frames", () => {
    expect(readTranscriptMessage(new ArrayBuffer(4))).toBeNull();
  });
});

describe("socket address", () => {
  // A trailing slash on the host must not double the one before the path. A localhost host gives
  // way to the page's hostname but keeps port 5000, because on another device localhost would mean
  // that device itself.
  it.each([
    ["https://api.kelvra.in/", "https:", "kelvra.in", "wss://api.kelvra.in/ws/transcribe"],
    ["http://api.kelvra.in", "http:", "kelvra.in", "ws://api.kelvra.in/ws/transcribe"],
    ["", "https:", "shop.example", "wss://shop.example:5000/ws/transcribe"],
    ["http://localhost:5000", "http:", "192.168.1.4", "ws://192.168.1.4:5000/ws/transcribe"],
  ])("API host %j on a %s page at %s", (host, protocol, hostname, expected) => {
    expect(transcribeSocketUrl(host, { protocol, hostname })).toBe(expected);
  });
});

describe("getVoiceStatus", () => {
  // The remembered answer lives in the module; left in place, it would be returned before `load`
  // is called and the mocks below would go unused.
  beforeEach(() => forgetVoiceStatus());

  it("defaults the sample rate and reuses a successful answer without asking again", async () => {
    // The answer leaves out `sample_rate` and `reason`, so the result shows their fallbacks, 24000
    // and null.
    const load = vi.fn().mockResolvedValue({ enabled: true, deployment: "pocketsphinx" });
    expect(await getVoiceStatus(load)).toEqual({
      enabled: true,
      sample_rate: 24000,
      deployment: "pocketsphinx",
      reason: null,
    });
    await getVoiceStatus(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new ApiError(503, "down", null), "HTTP 503"],
    [new NetworkError("GET /api/v1/voice/status: no answer"), "GET /api/v1/voice/status: no answer"],
    ["odd failure", "Connection failed"],
  ])("a failure (%s) gives voice off and is not remembered", async (failure, reason) => {
    // The failure path returns its record without storing it, so the second call reaches `load`
    // again and gets the successful answer.
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce({ enabled: true });
    expect(await getVoiceStatus(load)).toMatchObject({ enabled: false, reason });
    expect((await getVoiceStatus(load)).enabled).toBe(true);
  });
});

/** A capture whose callbacks the test drives directly. */
function scriptedCaptures() {
  // One entry per capture built, in press order: `made[0]` belongs to the first press that built
  // one, `made[1]` to the next.
  const made: Array<{
    callbacks: VoiceCallbacks;
    stop: ReturnType<typeof vi.fn>;
    cancel: ReturnType<typeof vi.fn>;
  }> = [];
  const make = (callbacks: VoiceCallbacks) => {
    const entry = { callbacks, stop: vi.fn(), cancel: vi.fn() };
    made.push(entry);
    // `VoiceCapture` has private members, so a plain object cannot satisfy its type and needs the
    // cast. `start` does nothing, which leaves the callbacks as the sole way a press moves
    // forward.
    return {
      start: () => Promise.resolve(),
      stop: entry.stop,
      cancel: entry.cancel,
    } as unknown as VoiceCapture;
  };
  return { made, make };
}

function handlers() {
  // `satisfies` checks the shape against `PressHandlers` but keeps the mock types, so tests can
  // still read `.mock.calls`.
  const h = {
    onPartial: vi.fn(),
    onFinal: vi.fn(),
    onError: vi.fn(),
    onState: vi.fn(),
  } satisfies PressHandlers;
  return h;
}

describe("push to talk", () => {
  it("accumulates deltas into the input and sends the whole text on an empty final", () => {
    const h = handlers();
    const { made, make } = scriptedCaptures();
    const press = pushToTalk(() => h, make);
    press.press(false);
    // With a factory passed in, `press` builds the capture before it returns, so the entry is
    // there without waiting.
    const c = made[0].callbacks;
    // Ready has to come before the release below: while the press is still connecting, `release`
    // cancels instead of calling `stop`.
    c.onReady();
    c.onPartial("amul butter");
    c.onPartial(" 500g");
    expect(h.onPartial.mock.calls).toEqual([["amul butter"], ["amul butter 500g"]]);
    press.release();
    expect(made[0].stop).toHaveBeenCalled();
    // `stop` leaves the capture current, which is why a final that arrives after the release is
    // still accepted.
    c.onFinal("");
    expect(h.onFinal).toHaveBeenCalledWith("amul butter 500g");
    expect(h.onState).toHaveBeenLastCalledWith({ listening: false, connecting: false });
  });

  it("a new press starts with an empty transcript and a final with text wins", () => {
    const h = handlers();
    const { made, make } = scriptedCaptures();
    const press = pushToTalk(() => h, make);
    press.press(false);
    made[0].callbacks.onReady();
    made[0].callbacks.onPartial("milk");
    made[0].callbacks.onFinal("milk");
    // Possible because the first final put the state back to idle; otherwise this press would be
    // ignored.
    press.press(false);
    made[1].callbacks.onReady();
    made[1].callbacks.onPartial("eggs");
    made[1].callbacks.onFinal("two dozen eggs");
    // Without the transcript reset in `press`, this would read "milkeggs".
    expect(h.onPartial.mock.calls.at(-1)).toEqual(["eggs"]);
    expect(h.onFinal.mock.calls).toEqual([["milk"], ["two dozen eggs"]]);
  });

  it("ignores presses while disabled or already under way", () => {
    const h = handlers();
    const { made, make } = scriptedCaptures();
    const press = pushToTalk(() => h, make);
    press.press(true);
    expect(made).toHaveLength(0);
    press.press(false);
    // No `onReady` has come, so it is the connecting flag that turns this press away.
    press.press(false);
    expect(made).toHaveLength(1);
  });

  it("a release while connecting cancels the capture and ends the press; its late callbacks count for nothing", () => {
    const h = handlers();
    const { made, make } = scriptedCaptures();
    const press = pushToTalk(() => h, make);
    press.press(false);
    press.release();
    expect(made[0].cancel).toHaveBeenCalled();
    expect(made[0].stop).not.toHaveBeenCalled();
    expect(h.onState).toHaveBeenLastCalledWith({ listening: false, connecting: false });
    // Cancelling cleared the current capture, so these callbacks fail the `capture === current`
    // check and change nothing.
    made[0].callbacks.onReady();
    made[0].callbacks.onFinal("late");
    expect(h.onFinal).not.toHaveBeenCalled();
    expect(h.onState).toHaveBeenLastCalledWith({ listening: false, connecting: false });
  });

  it("passes errors with their permanence and forgets the capture", () => {
    const h = handlers();
    const { made, make } = scriptedCaptures();
    const press = pushToTalk(() => h, make);
    press.press(false);
    made[0].callbacks.onError(VOICE_TEXTS.denied, true);
    expect(h.onError).toHaveBeenCalledWith(VOICE_TEXTS.denied, true);
    // The error already cleared the capture and both flags, so this release finds nothing to stop.
    press.release();
    expect(made[0].stop).not.toHaveBeenCalled();
  });
});

describe("push to talk with the capture loaded on the first press", () => {
  /** A load the test answers by hand. */
  function manualLoad() {
    // Every call to `load` adds its own resolve and reject pair, so the loads of two presses can
    // be answered separately.
    const calls: Array<{ resolve: (make: CaptureFactory) => void; reject: (error: Error) => void }> = [];
    const load = vi.fn(
      () => new Promise<CaptureFactory>((resolve, reject) => void calls.push({ resolve, reject })),
    );
    return { calls, load };
  }

  it("stays connecting while the capture loads, then starts it", async () => {
    const h = handlers();
    const { made, make } = scriptedCaptures();
    const { calls, load } = manualLoad();
    const press = pushToTalk(() => h, undefined, load);
    press.press(false);
    expect(h.onState).toHaveBeenLastCalledWith({ listening: false, connecting: true });
    expect(made).toHaveLength(0);
    // The connecting flag is set before the load begins, so a second press cannot start a second
    // load.
    press.press(false);
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].resolve(make);
    await vi.waitFor(() => expect(made).toHaveLength(1));
    made[0].callbacks.onReady();
    expect(h.onState).toHaveBeenLastCalledWith({ listening: true, connecting: false });
  });

  it.each(["release", "cancel"] as const)(
    "a %s while the capture loads ends the press and no capture is built",
    async (end) => {
      const h = handlers();
      const { made, make } = scriptedCaptures();
      const { calls, load } = manualLoad();
      const press = pushToTalk(() => h, undefined, load);
      press.press(false);
      // Called through the object on purpose: `release` uses `this.cancel()`, which a detached
      // function would lose.
      press[end]();
      expect(h.onState).toHaveBeenLastCalledWith({ listening: false, connecting: false });
      calls[0].resolve(make);
      // The load's continuation runs in a microtask. Checking right after `resolve` would pass
      // even if a capture were about to be built.
      await Promise.resolve();
      await Promise.resolve();
      expect(made).toHaveLength(0);
      // The next press is a press of its own.
      press.press(false);
      // The first press took number 1 and its end raised the count to 2, so its load was ignored;
      // this press holds 3, still current when its load arrives.
      calls[1].resolve(make);
      await vi.waitFor(() => expect(made).toHaveLength(1));
      expect(h.onError).not.toHaveBeenCalled();
    },
  );

  it("a capture that cannot be loaded ends the press with the connection notice", async () => {
    const h = handlers();
    const { calls, load } = manualLoad();
    // The failed load is logged with `console.warn`, silenced here to keep the test output
    // readable.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const press = pushToTalk(() => h, undefined, load);
    press.press(false);
    calls[0].reject(new Error("Failed to fetch dynamically imported module"));
    await vi.waitFor(() => expect(h.onError).toHaveBeenCalledWith(VOICE_TEXTS.socket, false));
    expect(h.onState).toHaveBeenLastCalledWith({ listening: false, connecting: false });
    // The failure returned the state to idle, so this press is accepted and asks for the capture
    // again.
    press.press(false);
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it("the browser's capture loads once and builds a real capture", async () => {
    const first = loadBrowserCapture();
    // `toBe` compares the promises themselves: the second call must hand back the pending load,
    // not start another.
    expect(loadBrowserCapture()).toBe(first);
    const make = await first;
    const callbacks = { onReady: vi.fn(), onPartial: vi.fn(), onFinal: vi.fn(), onError: vi.fn() };
    // Building a capture touches neither microphone nor socket; that begins with `start`, so the
    // real class can be constructed here.
    expect(make(callbacks)).toBeInstanceOf(VoiceCapture);
  });
});

describe("the screen's voice handlers", () => {
  // `setState` merges, so this clears the notice and its flag and leaves `enabled` as it was.
  afterEach(() => voiceStore.setState({ notice: null, showSettings: false }));

  it("fills the input while speaking, then sends the trimmed final", () => {
    const screen = { setChatInput: vi.fn(), sendTurn: vi.fn() };
    voiceStore.setState({ notice: "old", showSettings: false });
    const h = voiceScreenHandlers(screen);
    h.onPartial("amul");
    expect(voiceStore.getState().notice).toBeNull();
    h.onFinal("  amul butter ");
    // The input is filled by the partial and emptied by the final, so the sent text does not stay
    // behind in it.
    expect(screen.setChatInput.mock.calls).toEqual([["amul"], [""]]);
    expect(screen.sendTurn).toHaveBeenCalledWith("amul butter");
  });

  it.each([
    ["a blank final", (h: ReturnType<typeof voiceScreenHandlers>) => h.onFinal("  "), DIDNT_CATCH, false],
    [
      "a refused microphone",
      (h: ReturnType<typeof voiceScreenHandlers>) => h.onError(VOICE_TEXTS.denied, true),
      VOICE_TEXTS.denied,
      true,
    ],
    [
      "a socket error",
      (h: ReturnType<typeof voiceScreenHandlers>) => h.onError(VOICE_TEXTS.socket, false),
      VOICE_TEXTS.socket,
      false,
    ],
  ])("%s empties the input and sets the notice", (_label, act, notice, showSettings) => {
    const screen = { setChatInput: vi.fn(), sendTurn: vi.fn() };
    act(voiceScreenHandlers(screen));
    expect(screen.setChatInput).toHaveBeenCalledWith("");
    expect(screen.sendTurn).not.toHaveBeenCalled();
    // `showSettings` follows the permanence of the error: a refused microphone needs a settings
    // change, a broken socket just another try.
    expect(voiceStore.getState()).toMatchObject({ notice, showSettings });
  });
});

/** A socket and microphone the test controls. */
function fakePlatform(options: { micFails?: { name: string } } = {}) {
  // Holds audio frames as `ArrayBuffer` and control messages as JSON strings, in the order they
  // were sent.
  const sent: unknown[] = [];
  const track = { stop: vi.fn() };
  // Stays null until audio processing starts, so a block fed in earlier goes nowhere.
  let processor: {
    onaudioprocess: ((e: AudioProcessingEvent) => void) | null;
    disconnect: () => void;
    connect: () => void;
  } | null = null;
  const socket = {
    readyState: 0,
    binaryType: "blob",
    onopen: null as (() => void) | null,
    onmessage: null as ((e: { data: unknown }) => void) | null,
    onerror: null as (() => void) | null,
    onclose: null as (() => void) | null,
    send: (data: unknown) => sent.push(data),
    close: vi.fn(() => {
      // Sets the closed state but fires no `onclose`; tests call that handler themselves to choose
      // when the close is noticed.
      socket.readyState = 3;
    }),
  };
  // Replaced once `getUserMedia` is called, so `grantMic` must come after `start`; called earlier
  // it does nothing and `start` would wait forever.
  let micResolve: (stream: MediaStream) => void = () => undefined;
  const platform: VoicePlatform = {
    getUserMedia: () =>
      options.micFails
        ? Promise.reject(Object.assign(new Error("mic"), options.micFails))
        : new Promise((resolve) => (micResolve = resolve)),
    openSocket: () => socket as unknown as WebSocket,
    createAudioContext: () =>
      ({
        createMediaStreamSource: () => ({ connect: () => undefined }),
        createScriptProcessor: () => {
          processor = { onaudioprocess: null, disconnect: () => undefined, connect: () => undefined };
          return processor;
        },
        destination: {},
        // Must return a promise, because `stop` chains `.catch` on it.
        close: () => Promise.resolve(),
      }) as unknown as AudioContext,
    socketUrl: () => "ws://test/ws/transcribe",
  };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return {
    platform,
    sent,
    socket,
    track,
    grantMic: () => micResolve(stream),
    open() {
      // The state changes before the handler runs, as on a real socket; the capture checks
      // `readyState` for every block it sends.
      socket.readyState = 1;
      socket.onopen?.();
    },
    block: (samples: number[]) =>
      processor?.onaudioprocess?.({
        inputBuffer: { getChannelData: () => Float32Array.from(samples) },
      } as unknown as AudioProcessingEvent),
  };
}

/**
 * A zero timeout fires after the pending microtasks, so promise work already queued has finished
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const callbacks = () => ({ onReady: vi.fn(), onPartial: vi.fn(), onFinal: vi.fn(), onError: vi.fn() });

describe("VoiceCapture", () => {
  it("streams blocks only while the socket is open, then stop asks for the final and frees the microphone", async () => {
    const f = fakePlatform();
    const cb = callbacks();
    const capture = new VoiceCapture(cb, f.platform);
    const started = capture.start();
    f.grantMic();
    await started;
    // Audio processing starts in the socket's open handler, so this block is dropped rather than
    // queued for later.
    f.block([0.5]);
    expect(f.sent).toEqual([]);
    f.open();
    expect(cb.onReady).toHaveBeenCalled();
    f.block([0.5, -0.5]);
    expect(f.sent).toHaveLength(1);
    capture.stop();
    f.block([0.1]);
    // The block fed after `stop` is missing: ending the capture bars audio at once, even though
    // the socket is still open.
    expect(f.sent.slice(1)).toEqual(['{"type":"stop"}']);
    expect(f.track.stop).toHaveBeenCalled();
    // Messages are still read after `stop`, since the final transcript is yet to come. The final
    // then marks the capture finished, so the close that follows is no error.
    f.socket.onmessage?.({ data: '{"type":"delta","text":"milk"}' });
    f.socket.onmessage?.({ data: '{"type":"final","text":"milk"}' });
    f.socket.onclose?.();
    expect(cb.onPartial).toHaveBeenCalledWith("milk");
    expect(cb.onFinal).toHaveBeenCalledWith("milk");
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it("cancelled while connecting: the microphone is released and nothing is streamed once the socket opens", async () => {
    const f = fakePlatform();
    const cb = callbacks();
    const capture = new VoiceCapture(cb, f.platform);
    const started = capture.start();
    f.grantMic();
    await started;
    capture.cancel();
    expect(f.track.stop).toHaveBeenCalled();
    // Opens the socket even though `cancel` closed it, to drive the branch for a socket that opens
    // after the press has ended.
    f.open();
    f.block([0.5]);
    // Filtered to binary frames because that late open does send a JSON "cancel" message before
    // closing.
    expect(f.sent.filter((d) => d instanceof ArrayBuffer)).toEqual([]);
    expect(cb.onReady).not.toHaveBeenCalled();
    f.socket.onclose?.();
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it("ended before the microphone was granted: the stream is stopped at once and no socket opens", async () => {
    const f = fakePlatform();
    const open = vi.spyOn(f.platform, "openSocket");
    const capture = new VoiceCapture(callbacks(), f.platform);
    const started = capture.start();
    // There is no stream to release yet; the ended flag makes `start` stop the tracks as soon as
    // the grant arrives.
    capture.cancel();
    f.grantMic();
    await started;
    expect(f.track.stop).toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ["NotAllowedError", VOICE_TEXTS.denied, true],
    ["NotFoundError", VOICE_TEXTS.microphone, false],
  ])("a microphone failure %s reports its notice", async (name, message, permanent) => {
    const f = fakePlatform({ micFails: { name } });
    const cb = callbacks();
    // `start` catches the refusal and reports it through `onError`, so awaiting it does not throw.
    await new VoiceCapture(cb, f.platform).start();
    expect(cb.onError).toHaveBeenCalledWith(message, permanent);
  });

  it("a socket that closes before its final answer reports the connection error once", async () => {
    const f = fakePlatform();
    const cb = callbacks();
    const capture = new VoiceCapture(cb, f.platform);
    const started = capture.start();
    f.grantMic();
    await started;
    f.open();
    f.socket.onerror?.();
    // The same handler serves error and close. The first call marks the capture finished, so the
    // second returns early and the user sees one notice.
    f.socket.onclose?.();
    await settle();
    expect(cb.onError.mock.calls).toEqual([[VOICE_TEXTS.socket, false]]);
  });
});
