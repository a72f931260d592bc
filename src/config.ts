/**
 * Every deployment setting of the front ends, fixed at build time from `KELVRA_PUBLIC_*`
 * environment variables. A built-in code or key lives here and nowhere else.
 */
// Outside a Vite build (the benchmarks run the app's modules under Node) there is no env object.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[`KELVRA_PUBLIC_${name}`];
  return value === undefined || value === "" ? fallback : value;
}

export const config = {
  /** Origin of the shopping API; empty means the origin that served the page. */
  apiHost: setting("API_HOST", ""),
  /** Port of the development API when the app is served from the loopback host. */
  loopbackApiPort: setting("LOOPBACK_API_PORT", "5000"),
  /** Public address of the website, used in canonical links and shared pages. */
  siteBase: setting("SITE_BASE", "https://kelvra.in"),
  /** Key the Android host and the device log send to the API. */
  deviceBridgeKey: setting("DEVICE_BRIDGE_KEY", "kvb-local-7d3f9a2c41e8b6d05f1a9c3e7b2d4f"),
  /** Six-digit one-time code of the demonstration deployment. */
  demoOtp: setting("DEMO_OTP", "123456"),
  supportEmail: setting("SUPPORT_EMAIL", "support@kelvra.in"),
  /** A gateway key id containing this text means payments are simulated. */
  gatewayPlaceholderMarker: setting("GATEWAY_PLACEHOLDER_MARKER", "placeholder"),
  paymentPrefillEmail: setting("PAYMENT_PREFILL_EMAIL", "orders@kelvra.in"),
  /** Base of the Nominatim-compatible geocoder; empty means the API host. */
  geocoderBase: setting("GEOCODER_BASE", ""),
  /** Map tile address with {z}, {x}, {y}; a relative address is taken from the API host. */
  tileUrlTemplate: setting("TILE_URL", "/tiles/{z}/{x}/{y}.png"),
  tileAttribution: setting("TILE_ATTRIBUTION", "© OpenStreetMap contributors"),
  companyName: setting("COMPANY_NAME", "Kelvra Technologies Private Limited"),
  appVersion: setting("APP_VERSION", "1.0.0"),
  social: {
    instagram: setting("SOCIAL_INSTAGRAM", "https://www.instagram.com/kelvra.in"),
    x: setting("SOCIAL_X", "https://x.com/kelvra_in"),
    linkedin: setting("SOCIAL_LINKEDIN", "https://www.linkedin.com/company/kelvra"),
    youtube: setting("SOCIAL_YOUTUBE", "https://www.youtube.com/@kelvra"),
  },
} as const;

export type Config = typeof config;

/** The API host as an origin: the setting, else the page's own origin. */
export function apiOrigin(): string {
  if (config.apiHost) return config.apiHost.replace(/\/+$/, "");
  return typeof window === "undefined" ? "http://localhost:5000" : window.location.origin;
}
