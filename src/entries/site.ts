// The public pages arrive fully drawn (see site_prerender.tsx); this is all the script they need
// to show what they show. The connectivity monitor is fetched at once but apart, so that it never
// holds up the first paint and is in place before the visitor could lose the network.
import "../styles.css";

void import("./connectivity_island.tsx");
