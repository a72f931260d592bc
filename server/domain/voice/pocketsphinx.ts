/**
 * The offline recogniser: Debian's pocketsphinx with its US English acoustic model, held to a
 * grammar of the catalogue's words. Each request is written as a 16 kHz WAV file and read
 * by one run of the recogniser program, started with an argument list (never through a
 * shell), so nothing of the request reaches a command line.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { resamplePcm16, wavFile } from "./pcm.ts";
import { CAPTURE_RATE, type Recogniser } from "./recogniser.ts";
import {
  dictionaryLines,
  grammarOf,
  grammarParts,
  grammarWords,
  parseDictionary,
  transcriptText,
  wordsOf,
} from "./vocabulary.ts";

export interface PocketsphinxPaths {
  program: string;
  /** Folder of the acoustic model. */
  model: string;
  /** The general pronunciation dictionary the grammar's words are looked up in. */
  dictionary: string;
}

export const DEBIAN_PATHS: PocketsphinxPaths = {
  program: "/usr/bin/pocketsphinx_continuous",
  model: "/usr/share/pocketsphinx/model/en-us/en-us",
  dictionary: "/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict",
};

export const INSTALL_HINT =
  "Offline speech recognition needs Debian's pocketsphinx and pocketsphinx-en-us packages (apt-get install pocketsphinx pocketsphinx-en-us)";

const ENGINE_RATE = 16000;
/** A generous bound on one run; a request is a few seconds of speech. */
const RUN_LIMIT_MS = 30_000;

/** What is missing for the recogniser to run, or null when everything is there. */
export function missingPart(paths: PocketsphinxPaths): string | null {
  if (!existsSync(paths.program)) return `${INSTALL_HINT}: ${paths.program} is missing`;
  if (!existsSync(paths.model) || !existsSync(paths.dictionary)) {
    return `${INSTALL_HINT}: the US English model is missing`;
  }
  return null;
}

interface Prepared {
  dir: string;
  dictFile: string;
  grammarFile: string;
}

/** Writes the grammar and its dictionary once, on the first request. */
function prepare(paths: PocketsphinxPaths): Prepared {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-voice-"));
  const parts = grammarParts();
  const lines = dictionaryLines(grammarWords(parts), parseDictionary(readFileSync(paths.dictionary, "utf8")));
  const sayable = new Set(lines.map((l) => l.split(/[\s(]/)[0]));
  const dictFile = join(dir, "words.dict");
  const grammarFile = join(dir, "request.gram");
  writeFileSync(dictFile, `${lines.join("\n")}\n`);
  writeFileSync(grammarFile, grammarOf(parts, sayable));
  return { dir, dictFile, grammarFile };
}

export function pocketsphinxRecogniser(paths: PocketsphinxPaths = DEBIAN_PATHS): Recogniser {
  let prepared: Prepared | null = null;
  let runs = 0;

  return {
    status: () => ({ enabled: true, sample_rate: CAPTURE_RATE, deployment: "pocketsphinx", reason: null }),
    async transcribe(samples, rate, onPiece) {
      prepared ??= prepare(paths);
      const { dir, dictFile, grammarFile } = prepared;
      runs += 1;
      const wav = join(dir, `request-${process.pid}-${runs}.wav`);
      writeFileSync(wav, wavFile(resamplePcm16(samples, rate, ENGINE_RATE), ENGINE_RATE));
      try {
        const output = await run(paths.program, [
          "-infile",
          wav,
          "-hmm",
          paths.model,
          "-dict",
          dictFile,
          "-jsgf",
          grammarFile,
          "-samprate",
          String(ENGINE_RATE),
          "-logfn",
          "/dev/null",
        ]);
        const heard = transcriptText(output.split("\n").flatMap(wordsOf));
        heard
          .split(" ")
          .filter(Boolean)
          .forEach((w, i) => onPiece(i === 0 ? w : ` ${w}`));
        return heard;
      } finally {
        rmSync(wav, { force: true });
      }
    },
  };
}

function run(program: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: RUN_LIMIT_MS, maxBuffer: 1024 * 1024 }, (error, stdout) => {
      if (error) reject(new Error(`speech recogniser failed: ${error.message.split("\n")[0]}`));
      else resolve(stdout);
    });
  });
}
