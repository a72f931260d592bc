/*
 * Serves the shopping assistant over HTTP. Every route starts by checking the shopper's session;
 * conversations, messages and feedback then go to domain functions that store them, and answer
 * 201. The stream route settles which conversation it belongs to, takes over the raw response and
 * hands an agent the means to emit events, notice a stop and save its reply. That agent is the one
 * set for the app through `useAgent`, or else the rule agent built at registration.
 */
import type { ChatEvent } from "../../../core/contract/chat.ts";
import type { App } from "../../app.ts";
import { ruleAgent, type ShoppingAgent } from "../../domain/assistant/index.ts";
import {
  ownConversation,
  saveFeedback,
  saveMessage,
  startConversation,
} from "../../domain/assistant/conversations.ts";
import { nowIso } from "../../domain/time.ts";
import { offlineWeather } from "../../domain/weather.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/chat";

/** One event as the stream carries it: a `data:` line and a blank line. */
export const sseFrame = (event: ChatEvent): string => `data: ${JSON.stringify(event)}\n\n`;

/**
 * Keyed by app, so apps in one process do not share an agent. The weak keys let an app that is no
 * longer used be collected together with its entry.
 */
const AGENTS = new WeakMap<App, ShoppingAgent>();

/** Puts another agent (a language model's, say) behind the app's chat stream; none restores the default. */
export function useAgent(app: App, agent: ShoppingAgent | undefined): void {
  if (agent) AGENTS.set(app, agent);
  else AGENTS.delete(app);
}

/**
 * The assistant: conversations, their messages, feedback on answers and the chat stream.
 * (Conversation events are reported with the app's other reports, under the same base.)
 */
export default function chatRoutes(app: App): void {
  // Built once and shared by all streams of this app, so anything that belongs to one request has
  // to reach it through the turn.
  const rules = ruleAgent({
    search: app.repos.search,
    prices: app.repos.prices,
    db: app.kysely,
    readingMaxAgeSeconds: app.settings.livePriceExpirySeconds,
    weather: offlineWeather(app.settings.weatherMode),
  });
  app.post(`${BASE}/conversations`, { schema: schema.start }, async (request, reply) => {
    const { userId } = requireShopper(request);
    const conversation_id = await startConversation(app.repos, userId, request.body);
    reply.code(201);
    return { conversation_id };
  });

  app.post(
    `${BASE}/conversations/:conversation_id/messages`,
    { schema: schema.message },
    async (request, reply) => {
      const { userId } = requireShopper(request);
      const message_id = await saveMessage(app.repos, userId, request.params.conversation_id, request.body);
      reply.code(201);
      return { success: true, message_id };
    },
  );

  app.post(`${BASE}/feedback`, { schema: schema.feedback }, async (request, reply) => {
    const { userId } = requireShopper(request);
    const id = await saveFeedback(app.repos, userId, request.body);
    reply.code(201);
    return { success: true, id };
  });

  app.post(`${BASE}/stream`, { schema: schema.stream }, async (request, reply) => {
    const { userId } = requireShopper(request);
    const body = request.body;
    // Must come before the hijack: a conversation that is unknown or someone else's can still be
    // refused here with a status and a JSON body.
    const conversationId =
      body.conversation_id === undefined
        ? await startConversation(app.repos, userId, { location_city: body.city })
        : await ownConversation(app.repos, userId, body.conversation_id);

    // The response also closes after a normal end, but the agent's answer has settled by then, so
    // the late abort changes nothing.
    const stop = new AbortController();
    const raw = reply.raw;
    // The stream ends when the shopper goes away: stop the agent and write nothing more.
    raw.on("close", () => stop.abort());
    // From here on Fastify sends nothing for this request, neither headers nor errors, so the code
    // below has to write the head and end the response itself.
    reply.hijack();
    // Headers already set on the reply are copied by hand, first, so that the stream's own values
    // win. no-transform and x-accel-buffering ask proxies not to compress or hold back the events,
    // which should arrive one by one.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      "x-accel-buffering": "no",
    });
    // Events that come after a close or an end are dropped silently, so an agent need not check
    // before each emit.
    const emit = (event: ChatEvent) => {
      if (!stop.signal.aborted && !raw.writableEnded) raw.write(sseFrame(event));
    };
    try {
      // Looked up for each request, so `useAgent` takes effect from the next stream on, without
      // registering the routes again.
      await (AGENTS.get(app) ?? rules).answer({
        request: body,
        signal: stop.signal,
        emit,
        // Ties the reply to this conversation, so the agent supplies only the answer itself.
        // created_at stands after the spread, so the time is the server's.
        saveReply: (answer) =>
          app.repos.chat.addMessage({
            conversation_id: conversationId,
            role: "assistant",
            ...answer,
            created_at: nowIso(),
          }),
      });
    } catch (error) {
      // Status 200 has already gone out, so the shopper can learn of the failure only through an
      // event; the error itself goes to the log alone.
      request.log.error(error, "[chat] the agent failed");
      emit({ type: "error", message: "Sorry, something went wrong while answering. Please try again." });
    } finally {
      // Without this the connection would stay open after an answer or a failure, since nothing
      // else ends a hijacked response.
      if (!raw.writableEnded) raw.end();
    }
  });
}
