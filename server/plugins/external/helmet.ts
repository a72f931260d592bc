import helmet from "@fastify/helmet";
import fp from "fastify-plugin";
import type { App } from "../../app.ts";

/**
 * What pages may load: our own files, the payment gateway's checkout, map tiles and product
 * pictures from any HTTPS host (and the local API in development), no plugins, no `<base>`.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "https://checkout.razorpay.com"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", "data:", "blob:", "https:", "http://localhost:*", "http://127.0.0.1:*"],
  fontSrc: ["'self'", "data:"],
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

/**
 * Security headers on every answer. Strict-Transport-Security only goes out over HTTPS (seen
 * directly or, behind a trusted proxy, from its forwarded protocol): sent over plain HTTP it
 * would pin a local or test host to HTTPS it does not serve.
 */
export default fp(
  async function securityHeaders(app: App): Promise<void> {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
      crossOriginOpenerPolicy: { policy: "same-origin" },
      // The app runs on other origins too (the Android host, the dev server) and shows tiles
      // and pictures from this one.
      crossOriginResourcePolicy: { policy: "cross-origin" },
      crossOriginEmbedderPolicy: false,
      referrerPolicy: { policy: "strict-origin-when-cross-origin" },
      frameguard: { action: "sameorigin" },
      strictTransportSecurity: false,
    });
    app.addHook("onRequest", (request, reply, done) => {
      reply.header("Permissions-Policy", PERMISSIONS_POLICY);
      if (request.protocol === "https") reply.header("Strict-Transport-Security", STRICT_TRANSPORT_SECURITY);
      done();
    });
  },
  { name: "security-headers" },
);
