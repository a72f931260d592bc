import { platformOf as deliveryPlatformOf } from "../../../core/platforms.ts";
import { PLATFORMS } from "../catalogue/platforms.ts";

export interface StorePlatform {
  /** Live platform key, such as `blinkit_live`. */
  key: string;
  /** Short name used in dark-store ids. */
  short: string;
}

/** The delivery platform a link or name belongs to, or null for a store we do not know. */
export function platformOf(text: string): StorePlatform | null {
  const platform = deliveryPlatformOf(text);
  return platform ? { key: platform.live, short: platform.short } : null;
}

/** The bare host of a link ("blinkit.com"), or empty text when it is no web address. */
export function domainOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, "");
  } catch {
    return "";
  }
}

export interface CatalogueListing {
  /** Index into the catalogue's platform list. */
  platformIndex: number;
  platformName: string;
  /** The product title the listing link searches for. */
  title: string;
}

const MARK = "\u0000";
const ENCODED_MARK = encodeURIComponent(MARK);

/** Each catalogue platform's link split around the product title. */
const LINK_SHAPES = PLATFORMS.map((p, platformIndex) => {
  const [prefix, suffix] = p.searchUrl(MARK).split(ENCODED_MARK);
  return { platformIndex, platformName: p.name, prefix, suffix };
});

/** The catalogue listing a store link stands for, or null when it is none of ours. */
export function catalogueListing(url: string): CatalogueListing | null {
  for (const shape of LINK_SHAPES) {
    if (!url.startsWith(shape.prefix) || !url.endsWith(shape.suffix)) continue;
    const encoded = url.slice(shape.prefix.length, url.length - shape.suffix.length);
    if (!encoded) continue;
    try {
      const title = decodeURIComponent(encoded);
      // The catalogue writes every title the same way; any other spelling is not our link.
      if (PLATFORMS[shape.platformIndex].searchUrl(title) !== url) continue;
      return { platformIndex: shape.platformIndex, platformName: shape.platformName, title };
    } catch {
      continue;
    }
  }
  return null;
}
