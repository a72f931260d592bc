// The console's shell arrives drawn (see site_prerender.tsx) and needs no Android bridge; the
// connectivity monitor is fetched at once but apart, so that it never holds up the first paint.
import "../styles.css";

void import("./connectivity_island.tsx");
