/** The operator's legal texts shown on the privacy, terms and payment-policy pages. */
import type { LegalText } from "./pages/InfoPages.tsx";
import { siteConfig } from "./site_config.ts";

/**
 * Holds the legal wording as plain strings keyed by page, with the company name and support
 * address filled in from siteConfig. The templates are evaluated once, when the module loads, so a
 * later change to siteConfig does not reach texts already built.
 */
const company = siteConfig.companyName;

/**
 * The fixed union of keys makes the compiler demand an entry for each of the three pages and
 * reject others, so a new text needs its key added here first. The keys match path segments in
 * SITE_PAGE_PATHS, as "terms" does "/terms/". The intersection adds heading to LegalText; it is
 * separate from title, so renaming a policy means changing both.
 */
export const LEGAL_TEXTS: Record<"privacy" | "terms" | "payment-policy", LegalText & { heading: string }> = {
  privacy: {
    heading: "Privacy Policy",
    title: "Privacy Policy",
    paragraphs: [
      `${company} ("Kelvra", "we") collects only what the service needs: your phone number to sign you in, the delivery addresses you save, your cart, orders and support requests, and the searches you make.`,
      "We use this information to compare prices, place and follow your orders and answer your requests. We do not sell it. Payment details are handled by our payment gateway and never stored by us.",
      `You may ask us to show, correct or delete your data at any time by writing to ${siteConfig.supportEmail}.`,
    ],
  },
  terms: {
    heading: "Terms of Service",
    title: "Terms of Service",
    paragraphs: [
      `Kelvra is operated by ${company}. By using the website or the app you agree to these terms.`,
      "Kelvra compares prices shown by third-party shopping platforms and places orders with them on your behalf. Prices, stock and delivery times are those the platforms show at the time and may change.",
      "You are responsible for the accuracy of the delivery details you give. We may refuse or cancel an order that cannot be placed, in which case any payment is refunded in full.",
    ],
  },
  "payment-policy": {
    heading: "Payment & Refund Policy",
    title: "Payment & Refund Policy",
    paragraphs: [
      "You pay Kelvra once for an order, through our payment gateway, your Kelvra wallet, or both. The total shown before payment includes each platform's delivery, handling and other fees.",
      "If an order cannot be placed, the full amount is refunded to the original payment method or your wallet. Refunds to a card or bank account usually arrive within 5–7 working days.",
      `For a payment or refund question, write to ${siteConfig.supportEmail} with your Order ID.`,
    ],
  },
};
