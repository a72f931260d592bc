/**
 * Reading an address handed to the app (its own launch address, an address the Android host
 * opens, a custom-scheme link) into what the screen should show.
 */
import { isViewName, type ViewName } from "./navigation.ts";

const ASSISTANT_NAMES = ["home", "chat", "assistant"];

export interface DeepLinkIntent {
  /** The full-page or browsing view to navigate to. */
  view: ViewName | null;
  openAssistant: boolean;
  /** A catalogue product id to open in the detail panel. */
  productId: string | null;
}

/** The intent of an address, resolved against `origin`; throws on an address it cannot read. */
export function parseDeepLink(address: string, origin: string): DeepLinkIntent {
  const intent: DeepLinkIntent = { view: null, openAssistant: false, productId: null };
  const apply = (name: string) => {
    const lower = name.toLowerCase();
    if (isViewName(lower)) intent.view = lower;
    else if (ASSISTANT_NAMES.includes(lower)) intent.openAssistant = true;
  };

  const schemeAt = address.indexOf("://");
  if (schemeAt >= 0) {
    const rest = address.slice(schemeAt + 3);
    const further = rest.indexOf("://");
    const text = further >= 0 ? rest.slice(0, further) : rest;
    if (text.toLowerCase().startsWith("product/")) {
      const id = text.split("/")[1] ?? "";
      if (id) intent.productId = id;
    } else {
      apply(text);
    }
  }

  const url = new URL(address, origin);
  const name = url.searchParams.get("tab") || url.searchParams.get("page");
  if (name) apply(name);
  else if (url.hash.length > 1) apply(decodeURIComponent(url.hash.slice(1)));

  for (const key of ["product_id", "productId", "product"]) {
    const value = url.searchParams.get(key);
    if (value) {
      intent.productId = value;
      break;
    }
  }
  return intent;
}
