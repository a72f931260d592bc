/** Which recogniser answers the transcription socket, from the environment. */
import { DEBIAN_PATHS, missingPart, pocketsphinxRecogniser } from "./pocketsphinx.ts";
import { scriptedRecogniser, unavailableRecogniser, type Recogniser } from "./recogniser.ts";

/**
 * `KELVRA_VOICE_RECOGNISER`: "offline" (the default) runs pocketsphinx; "scripted" hears
 * `KELVRA_VOICE_SCRIPTED_PHRASE` in any audio that is not silence (for browser tests of the
 * app); "off" turns voice off.
 */
export function recogniserFromEnvironment(env: NodeJS.ProcessEnv = process.env): Recogniser {
  const kind = env.KELVRA_VOICE_RECOGNISER ?? "offline";
  if (kind === "scripted") return scriptedRecogniser(env.KELVRA_VOICE_SCRIPTED_PHRASE ?? "amul butter");
  if (kind === "off") return unavailableRecogniser("Voice search is turned off on this server");
  const missing = missingPart(DEBIAN_PATHS);
  return missing ? unavailableRecogniser(missing) : pocketsphinxRecogniser(DEBIAN_PATHS);
}
