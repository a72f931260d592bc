// The public pages arrive fully drawn (see scripts/site/plan.tsx); this is all the script they need
// to show what they show. Each interactive part loads apart, only on the pages that have it and,
// for the city directory and the demos, only once it comes near the viewport. The connectivity
// monitor is part of this script, so it is watching before the network can drop.
import "../styles.css";
import { landingFonts, leaveForAppInHost, nearViewport, wireMenu } from "../site/behaviour.ts";
import { mountConnectivityPanels } from "../shell/connectivity_panels.ts";

const page = document.body.dataset.page ?? "";

if (page === "landing" && leaveForAppInHost()) {
  // The app takes over; nothing of this page is started.
} else {
  wireMenu(document);
  if (page === "landing") landingFonts();

  const directory = document.querySelector<HTMLElement>("[data-island=directory]");
  if (directory) {
    nearViewport(directory, () => {
      void import("../site/directory_island.ts").then((m) => m.mountDirectory(directory));
    });
  }

  // The demos are their own island; a build without them still builds.
  const demoIslands = import.meta.glob<{ default: (root: ParentNode) => void }>("../site/demo/island.ts");
  const loadDemos = Object.values(demoIslands)[0];
  const demos = [...document.querySelectorAll<HTMLElement>("[data-demo]")];
  if (loadDemos && demos.length > 0) {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      void loadDemos().then((m) => m.default(document));
    };
    for (const element of demos) nearViewport(element, start);
  }

  const products = document.querySelector<HTMLElement>("[data-category-products]");
  if (products) void import("../site/category_products.ts").then((m) => m.fillCategoryProducts(products));

  const contact = document.querySelector<HTMLFormElement>("[data-contact-form]");
  if (contact) void import("../site/contact_form.ts").then((m) => m.wireContactForm(contact));

  mountConnectivityPanels();
}
