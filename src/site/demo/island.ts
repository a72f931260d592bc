// The landing page's two demos, loaded when their places come near the viewport: the phone demo
// in `[data-demo="phone"]`, the desktop demo in `[data-demo="desktop"]`.
import { mountDesktopDemo } from "./desktop_demo.ts";
import { mountPhoneDemo } from "./phone_demo.ts";

// A place mounted twice (a page that re-runs its effects) stops its first demo before the second.
const running = new WeakMap<Element, () => void>();

function mountOnce(host: Element, mount: (host: Element) => () => void): () => void {
  running.get(host)?.();
  const stop = mount(host);
  const once = () => {
    if (running.get(host) === once) running.delete(host);
    stop();
  };
  running.set(host, once);
  return once;
}

/** Places and starts the demos found under `root`; the function returned stops them. */
export default function mountDemos(root: ParentNode): () => void {
  const stops: (() => void)[] = [];
  const phone = root.querySelector('[data-demo="phone"]');
  if (phone) stops.push(mountOnce(phone, mountPhoneDemo));
  const desktop = root.querySelector('[data-demo="desktop"]');
  if (desktop) {
    const view = desktop.ownerDocument.defaultView;
    const reducedMotion = view?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    stops.push(
      mountOnce(desktop, (host) => {
        const demo = mountDesktopDemo(host, { reducedMotion });
        return () => demo.stop();
      }),
    );
  }
  return () => stops.splice(0).forEach((stop) => stop());
}
