/*
 * Adds security headers to answers through one onSend hook. By then the content type is set, so
 * the hook can tell pages from other answers. The policy text is joined once at load and reused.
 */
import type { FastifyInstance } from "fastify";

const CSP = [
  "default-src 'self'",
  "script-src 'self' https://checkout.razorpay.com",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http://localhost:* http://127.0.0.1:*",
  "font-src 'self' data:",
  "connect-src 'self' https: wss: ws://localhost:* ws://127.0.0.1:* http://localhost:* http://127.0.0.1:*",
  "frame-src 'self' https://api.razorpay.com https://checkout.razorpay.com",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join("; ");

/** Security headers on every answer; pages get the content security policy. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
    const type = String(reply.getHeader("content-type") ?? "");
    // Matched by prefix because the type may carry a charset, as in `text/html; charset=utf-8`. A
    // missing type becomes an empty text and counts as no page.
    if (type.startsWith("text/html")) {
      reply.header("Content-Security-Policy", CSP);
      reply.header("X-Frame-Options", "SAMEORIGIN");
    }
    return payload;
  });
}
