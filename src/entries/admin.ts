// The console's shell arrives drawn (see site_prerender.tsx); it needs no Android bridge, and the
// connectivity monitor follows once the page is idle.
import "../styles.css";
import { whenIdle } from "./idle.ts";

whenIdle(() => void import("./connectivity_island.tsx"));
