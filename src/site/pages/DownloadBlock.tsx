/** The QR code of the store listing above 768 px, the store button at 768 px or less. */
import { qrPicture } from "../qr.ts";
import { siteConfig } from "../site_config.ts";

/**
 * Renders both variants on each call and leaves the choice to CSS, so the markup depends on no
 * screen width. The `min-[769px]` classes of the figure and the link complement each other: moving
 * one breakpoint alone would leave widths where both show or neither does.
 */
export function DownloadBlock() {
  // Built from the same `storeListing` value that the button links to, so scanning and tapping
  // lead to one address.
  const qr = qrPicture(siteConfig.storeListing);
  // The viewBox starts at -2 and adds 4 to the size, which leaves a margin of two modules on each
  // side: 25 modules give `-2 -2 29 29`. The white rectangle covers that margin and must come
  // before the path, or it would hide the dark modules.
  return (
    <div>
      <figure className="hidden flex-col items-center gap-2 min-[769px]:flex" data-download="qr">
        <svg
          width="140"
          height="140"
          viewBox={`-2 -2 ${qr.size + 4} ${qr.size + 4}`}
          role="img"
          aria-label="QR code of the Kelvra app on Google Play"
          shapeRendering="crispEdges"
          className="rounded-lg bg-white"
        >
          <rect x="-2" y="-2" width={qr.size + 4} height={qr.size + 4} fill="#fff" />
          <path d={qr.path} fill="#000" />
        </svg>
        <figcaption className="text-sm text-slate-600">Scan to open Play Store</figcaption>
      </figure>
      <a
        href={siteConfig.storeListing}
        target="_blank"
        rel="noopener noreferrer"
        data-download="store"
        className="flex items-center gap-3 rounded-xl bg-black px-5 py-3 text-white min-[769px]:hidden"
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3.6 2.2 13.8 12 3.6 21.8c-.4-.2-.6-.6-.6-1.1V3.3c0-.5.2-.9.6-1.1z" fill="#00d7fe" />
          <path d="m17.2 8.6-3.4 3.4L3.6 2.2c.2-.1.5-.1.8.1l12.8 6.3z" fill="#00f076" />
          <path d="m17.2 15.4-12.8 6.3c-.3.2-.6.2-.8.1L13.8 12l3.4 3.4z" fill="#ff3a44" />
          <path
            d="M20.4 12c0 .5-.3.9-.8 1.2l-2.4 2.2-3.4-3.4 3.4-3.4 2.4 2.2c.5.3.8.7.8 1.2z"
            fill="#ffd400"
          />
        </svg>
        <span className="flex flex-col leading-tight">
          <span className="text-[10px] tracking-wide uppercase">GET IT ON</span>
          <span className="text-lg font-semibold">Google Play</span>
        </span>
      </a>
    </div>
  );
}
