/** Settings of the public site beyond the front ends' shared ones. */
import { config } from "../config.ts";

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const APP_ID = "app.kelvra";

export const siteConfig = {
  /** Public site base address without a trailing slash. */
  base: config.siteBase.replace(/\/+$/, ""),
  companyName: config.companyName,
  supportEmail: config.supportEmail,
  /** The app's store listing. */
  storeListing:
    env.KELVRA_PUBLIC_STORE_LISTING_URL || `https://play.google.com/store/apps/details?id=${APP_ID}`,
  social: { x: config.social.x, linkedin: config.social.linkedin, instagram: config.social.instagram },
};
