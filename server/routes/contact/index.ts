/*
 * Takes a contact message through three steps: the rate limit per address, the body schema, then
 * the finer checks on the trimmed text. Only a message that passes them all is inserted, and the
 * answer repeats the id and time of the stored row.
 */
import type { FastifyRequest } from "fastify";
import { answers, ContactMessageBody, ContactSentAnswer } from "../../../core/contract/index.ts";
import type { App } from "../../app.ts";
import { TooManyError } from "../../domain/errors.ts";
import { nowIso } from "../../domain/time.ts";
import { checkedContactMessage } from "./message.ts";

export const CONTACT_PATH = "/api/v1/kelvra/contact";
const WINDOW = "15 minutes";

/** The public site's contact form: a checked message is stored for the support team. */
export default function contactRoutes(app: App): void {
  app.post(
    CONTACT_PATH,
    {
      schema: { body: ContactMessageBody, response: answers(ContactSentAnswer) },
      config: {
        rateLimit: {
          max: app.settings.contactMessagesPerIp,
          timeWindow: WINDOW,
          // The limiter supplies `after`, the waiting time as text, which goes into the refusal
          // the sender reads.
          errorResponseBuilder: (_request: FastifyRequest, context: { after: string }) =>
            new TooManyError(`Too many messages from this address. Please try again in ${context.after}.`),
        },
      },
    },
    async (request) => {
      // Throws on the first wrong field, so nothing is stored for a refused message. The trimmed
      // fields it returns are stored, not the raw body.
      const message = checkedContactMessage(request.body);
      const stored = await app.repos.contact.insert({
        ...message,
        client_ip: request.ip,
        created_at: nowIso(),
      });
      return {
        success: true,
        message: "Thank you! Your message has been sent. We'll get back to you within 24–48 hours.",
        id: stored.id,
        created_at: stored.created_at,
      };
    },
  );
}
