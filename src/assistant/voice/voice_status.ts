/** Whether the API offers voice, asked once per run. */
import { isApiError } from "../../shell/api/http.ts";
import { fetchVoiceStatus } from "../../shell/api/voice.ts";

export interface VoiceStatus {
  enabled: boolean;
  sample_rate: number;
  deployment: string | null;
  reason: string | null;
}

export const DEFAULT_SAMPLE_RATE = 24000;

let remembered: VoiceStatus | null = null;

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * The voice status: a successful answer is remembered for the rest of the run; a refusal
 * gives `enabled` false with "HTTP {status}", no answer gives the failure's message.
 */
export async function getVoiceStatus(load: () => Promise<unknown> = fetchVoiceStatus): Promise<VoiceStatus> {
  if (remembered) return remembered;
  try {
    const answer = (await load()) as Record<string, unknown> | null;
    const rate = answer?.sample_rate;
    remembered = {
      enabled: Boolean(answer?.enabled),
      sample_rate: typeof rate === "number" && rate > 0 ? rate : DEFAULT_SAMPLE_RATE,
      deployment: textOrNull(answer?.deployment),
      reason: textOrNull(answer?.reason),
    };
    return remembered;
  } catch (error) {
    const reason = isApiError(error)
      ? `HTTP ${error.status}`
      : error instanceof Error && error.message
        ? error.message
        : "Connection failed";
    return { enabled: false, sample_rate: DEFAULT_SAMPLE_RATE, deployment: null, reason };
  }
}

/** Forgets the remembered status (a new run). */
export function forgetVoiceStatus(): void {
  remembered = null;
}
