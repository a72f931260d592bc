/*
 * Draws a full-screen cover whose phase only moves forward, from shown to fading to gone. One
 * effect, run on mount, waits for two independent signals, a minimum timer and the window's load
 * event, and whichever comes second starts the fade. A second timer then drops the markup.
 */
import { useEffect, useState } from "react";

const MIN_SHOWN_MS = 1100;
/**
 * Keep equal to the duration-[400ms] class in the markup: a shorter value cuts the fade off, a
 * longer one keeps an invisible cover mounted.
 */
const FADE_MS = 400;
const INDETERMINATE_KEYFRAMES =
  "@keyframes kelvra-indeterminate { 0% { transform: translateX(-100%); } 100% { transform: translateX(300%); } }";

function whenPageLoaded(then: () => void): () => void {
  // The load event does not fire again on a complete document, so waiting for it here would leave
  // the cover up for good.
  if (document.readyState === "complete") {
    then();
    return () => undefined;
  }
  window.addEventListener("load", then, { once: true });
  return () => window.removeEventListener("load", then);
}

/** The launch cover: stays at least 1.1 s and until the page has loaded, then fades away. */
export function Preloader() {
  const [phase, setPhase] = useState<"shown" | "fading" | "gone">("shown");

  useEffect(() => {
    let timeUp = false;
    let loaded = false;
    let removeTimer: ReturnType<typeof setTimeout> | undefined;
    const maybeFade = () => {
      // Page loaded at 300 ms: fade at 1100, gone at 1500. Loaded at 2000: gone at 2400.
      if (!timeUp || !loaded) return;
      setPhase("fading");
      removeTimer = setTimeout(() => setPhase("gone"), FADE_MS);
    };
    const minTimer = setTimeout(() => {
      timeUp = true;
      maybeFade();
    }, MIN_SHOWN_MS);
    const stopListening = whenPageLoaded(() => {
      loaded = true;
      maybeFade();
    });
    return () => {
      clearTimeout(minTimer);
      if (removeTimer) clearTimeout(removeTimer);
      stopListening();
    };
  }, []);

  if (phase === "gone") return null;
  return (
    <div
      role="status"
      aria-label="Loading Kelvra"
      className={`fixed inset-0 z-[200] flex flex-col items-center justify-center gap-3 bg-white transition-opacity duration-[400ms] ${
        phase === "fading" ? "pointer-events-none opacity-0" : "opacity-100"
      }`}
    >
      <img src="/kelvra.svg" alt="Kelvra" width={120} height={120} />
      <p className="text-3xl font-extrabold tracking-tight text-[#0c831f]">Kelvra</p>
      <p className="text-sm text-slate-500">Your AI shopping expert</p>
      <style>{INDETERMINATE_KEYFRAMES}</style>
      <div className="mt-4 h-1 w-40 overflow-hidden rounded-full bg-emerald-100" aria-hidden="true">
        <div className="h-full w-1/3 animate-[kelvra-indeterminate_1.2s_ease-in-out_infinite] rounded-full bg-[#0c831f] motion-reduce:animate-none" />
      </div>
    </div>
  );
}
