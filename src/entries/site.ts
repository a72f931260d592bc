// The public pages arrive fully drawn (see site_prerender.tsx); this is all the script they load
// at first. The connectivity monitor follows once the page is idle, so that it is in place before
// the shopper could lose the network, without holding up the first paint.
import "../styles.css";
import { whenIdle } from "./idle.ts";

whenIdle(() => void import("./connectivity_island.tsx"));
