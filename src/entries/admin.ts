// The console's login form arrives drawn (see site_prerender.tsx) and works through a small
// script; the dashboard loads after a login. The connectivity monitor is fetched at once but
// apart, so that it never holds up the first paint. No Android bridge here.
import "../styles.css";
import { startConsole } from "../admin/start_console.ts";

const host = document.getElementById("root");
if (host) startConsole(host);

void import("./connectivity_island.tsx");
