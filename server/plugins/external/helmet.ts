import helmet from "@fastify/helmet";
import Fastify from "fastify";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";

/** The web-font provider of the landing page: its stylesheet, and the font files it names. */
export const FONT_STYLESHEET_ORIGIN = "https://fonts.googleapis.com";
export const FONT_FILE_ORIGIN = "https://fonts.gstatic.com";

/**
 * What pages may load: our own files, the payment gateway's checkout, the web fonts, map tiles
 * and product pictures from any HTTPS host (and the local API in development), no plugins, no
 * `<base>`.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "https://checkout.razorpay.com"],
  styleSrc: ["'self'", "'unsafe-inline'", FONT_STYLESHEET_ORIGIN],
  imgSrc: ["'self'", "data:", "blob:", "https:", "http://localhost:*", "http://127.0.0.1:*"],
  fontSrc: ["'self'", "data:", FONT_FILE_ORIGIN],
  connectSrc: [
    "'self'",
    "https:",
    "wss:",
    "ws://localhost:*",
    "ws://127.0.0.1:*",
    "http://localhost:*",
    "http://127.0.0.1:*",
  ],
  frameSrc: ["'self'", "https://api.razorpay.com", "https://checkout.razorpay.com"],
  mediaSrc: ["'self'", "blob:"],
  workerSrc: ["'self'", "blob:"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

/**
 * Camera and microphone serve photo and voice search, geolocation the delivery place; the
 * page itself may use them, embedded frames may not, and nothing else is granted.
 */
export const PERMISSIONS_POLICY = [
  "camera=(self)",
  "microphone=(self)",
  "geolocation=(self)",
  "payment=()",
  "usb=()",
  "serial=()",
  "bluetooth=()",
  "hid=()",
  "midi=()",
  "magnetometer=()",
  "gyroscope=()",
  "accelerometer=()",
  "display-capture=()",
  "browsing-topics=()",
].join(", ");

/** A year, for browsers that have seen the site over HTTPS once. */
export const STRICT_TRANSPORT_SECURITY = "max-age=31536000; includeSubDomains";

/** The helmet options of every answer. */
export const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  crossOriginOpenerPolicy: { policy: "same-origin" },
  // The app runs on other origins too (the Android host, the dev server) and shows tiles
  // and pictures from this one.
  crossOriginResourcePolicy: { policy: "cross-origin" },
  crossOriginEmbedderPolicy: false,
  referrerPolicy: { policy: "strict-origin-when-cross-origin" },
  frameguard: { action: "sameorigin" },
  strictTransportSecurity: false,
} as const;

/**
 * The headers helmet sets with these options, worked out once: none of them depends on the
 * request, so running helmet on every request would only rebuild the same texts.
 */
export async function securityHeaderSet(): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, HELMET_OPTIONS);
  probe.get("/", () => "");
  const { headers } = await probe.inject({ url: "/" });
  await probe.close();
  const set: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (PROBE_OWN.has(name) || value === undefined) continue;
    set[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  set["permissions-policy"] = PERMISSIONS_POLICY;
  return set;
}

/** Headers of the probe's answer that are not helmet's. */
const PROBE_OWN = new Set(["content-type", "content-length", "date", "connection", "keep-alive"]);

/**
 * The policy of an API answer: it is data, never a document, so it may load nothing and be
 * framed by nobody.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Headers that only mean something for a document (what it may load and use, its browsing
 * context, legacy browser switches); an API answer goes without them.
 */
const DOCUMENT_ONLY = new Set([
  "content-security-policy",
  "permissions-policy",
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-xss-protection",
]);

/** The headers of an API answer: the page's, less the document-only ones, with the API policy. */
export function apiHeaderSet(page: Record<string, string>): Record<string, string> {
  const set = Object.fromEntries(Object.entries(page).filter(([name]) => !DOCUMENT_ONLY.has(name)));
  set["content-security-policy"] = API_CONTENT_SECURITY_POLICY;
  return set;
}

/**
 * Security headers on every answer: the page set on the site's pages and files, a shorter one
 * on API answers (about half the bytes of every API answer were these headers).
 * Strict-Transport-Security only goes out over HTTPS (seen directly or, behind a trusted proxy,
 * from its forwarded protocol): sent over plain HTTP it would pin a local or test host to
 * HTTPS it does not serve.
 */
export default fp(
  async function securityHeaders(app: App): Promise<void> {
    const page = await securityHeaderSet();
    const api = apiHeaderSet(page);
    app.addHook("onRequest", (request, reply, done) => {
      reply.headers(request.url.startsWith("/api/") ? api : page);
      if (request.protocol === "https") reply.header("Strict-Transport-Security", STRICT_TRANSPORT_SECURITY);
      done();
    });
  },
  { name: "security-headers" },
);
