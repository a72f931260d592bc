// The console's login form arrives drawn (see site_prerender.tsx) and works through a small
// script; the dashboard loads after a login. The connectivity monitor is part of this script, so
// it is watching before the network can drop. No Android bridge here.
import "../styles.css";
import { startConsole } from "../admin/start_console.ts";
import { mountConnectivityPanels } from "../shell/connectivity_panels.ts";

const host = document.getElementById("root");
if (host) startConsole(host);

mountConnectivityPanels();
