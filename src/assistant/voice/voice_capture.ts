/**
 * `VoiceCapture`: one press of the push-to-talk button. It takes the microphone, opens the
 * transcription socket, and while the socket is open sends the microphone's audio as
 * 16-bit frames of 4,096 samples at 24 kHz; "stop" asks for the final transcript, "cancel"
 * drops everything. Once ended it sends no more audio, even if the socket opens later.
 */
import { currentTranscribeSocketUrl } from "../../shell/api/voice.ts";
import { CAPTURE_SAMPLE_RATE, FRAME_SAMPLES, pcm16Frame, readTranscriptMessage } from "./pcm.ts";
import { VOICE_TEXTS } from "./voice_notice.ts";

export interface VoiceCallbacks {
  onReady: () => void;
  onPartial: (piece: string) => void;
  onFinal: (text: string) => void;
  onError: (message: string, permanent: boolean) => void;
}

/** What the capture needs from the platform; the browser's by default. */
export interface VoicePlatform {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  openSocket: (url: string) => WebSocket;
  createAudioContext: (options: AudioContextOptions) => AudioContext;
  socketUrl: () => string;
}

export const browserVoicePlatform: VoicePlatform = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  openSocket: (url) => new WebSocket(url),
  createAudioContext: (options) => new AudioContext(options),
  socketUrl: currentTranscribeSocketUrl,
};

const OPEN = 1;

function isPermissionDenial(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "PermissionDeniedError" || name === "SecurityError";
}

export class VoiceCapture {
  ws: WebSocket | null = null;
  audioContext: AudioContext | null = null;
  mediaStream: MediaStream | null = null;
  processor: ScriptProcessorNode | null = null;
  isEnded = false;
  private finished = false;

  constructor(
    readonly callbacks: VoiceCallbacks,
    private readonly platform: VoicePlatform = browserVoicePlatform,
  ) {}

  async start(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.platform.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
    } catch (error) {
      this.stop();
      if (this.finished) return;
      this.finished = true;
      const denied = isPermissionDenial(error);
      this.callbacks.onError(denied ? VOICE_TEXTS.denied : VOICE_TEXTS.microphone, denied);
      return;
    }
    this.mediaStream = stream;
    // Ended while the microphone was being granted: release it at once, open nothing.
    if (this.isEnded) {
      this.releaseMicrophone();
      return;
    }
    const ws = this.platform.openSocket(this.platform.socketUrl());
    ws.binaryType = "arraybuffer";
    this.ws = ws;
    ws.onopen = () => {
      if (this.isEnded) {
        // Ended while connecting: nothing was recorded for this press.
        this.finished = true;
        ws.send(JSON.stringify({ type: "cancel" }));
        ws.close();
        return;
      }
      this.startAudioProcessing();
      this.callbacks.onReady();
    };
    ws.onmessage = (event: MessageEvent) => this.handleMessage(event.data);
    // A socket that fails, or closes before its final answer, ends the press with an error.
    const failed = () => {
      if (this.finished) return;
      this.finished = true;
      this.stop();
      this.callbacks.onError(VOICE_TEXTS.socket, false);
    };
    ws.onerror = failed;
    ws.onclose = failed;
  }

  private handleMessage(data: unknown): void {
    if (this.finished) return;
    const message = readTranscriptMessage(data);
    if (!message || message.type === "ready") return;
    if (message.type === "delta") {
      this.callbacks.onPartial(message.text);
    } else if (message.type === "final") {
      this.finished = true;
      this.callbacks.onFinal(message.text);
    } else {
      this.finished = true;
      this.callbacks.onError(message.message, false);
    }
  }

  startAudioProcessing(): void {
    const stream = this.mediaStream;
    if (!stream) return;
    try {
      const context = this.platform.createAudioContext({ sampleRate: CAPTURE_SAMPLE_RATE });
      this.audioContext = context;
      const source = context.createMediaStreamSource(stream);
      const processor = context.createScriptProcessor(FRAME_SAMPLES, 1, 1);
      this.processor = processor;
      processor.onaudioprocess = (event: AudioProcessingEvent) => {
        const ws = this.ws;
        if (this.isEnded || !ws || ws.readyState !== OPEN) return;
        ws.send(pcm16Frame(event.inputBuffer.getChannelData(0)));
      };
      source.connect(processor);
      processor.connect(context.destination);
    } catch (error) {
      console.warn("[VoiceCapture] Audio processing initialization error:", error);
    }
  }

  stop(): void {
    this.isEnded = true;
    const ws = this.ws;
    if (ws && ws.readyState === OPEN && !this.finished) {
      try {
        ws.send(JSON.stringify({ type: "stop" }));
      } catch {
        // The socket closed under us; its close ends the press.
      }
    }
    try {
      this.processor?.disconnect();
    } catch {
      // Already disconnected.
    }
    try {
      void this.audioContext?.close().catch(() => undefined);
    } catch {
      // Already closed.
    }
    this.releaseMicrophone();
  }

  cancel(): void {
    this.isEnded = true;
    this.finished = true;
    const ws = this.ws;
    if (ws) {
      try {
        if (ws.readyState === OPEN) ws.send(JSON.stringify({ type: "cancel" }));
        // Closing a socket that is still connecting abandons the connection.
        ws.close();
      } catch {
        // Already closed.
      }
    }
    this.stop();
  }

  private releaseMicrophone(): void {
    for (const track of this.mediaStream?.getTracks() ?? []) {
      try {
        track.stop();
      } catch {
        // Already stopped.
      }
    }
  }
}
