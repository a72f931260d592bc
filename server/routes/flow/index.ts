import type { App } from "../../app.ts";
import { ownConversation } from "../../domain/assistant/conversations.ts";
import { saveConversationEvent, saveDeviceEvent, saveUiStage } from "../../domain/prices/events.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import { reportRateLimit } from "../../plugins/external/rate_limit.ts";
import * as schema from "./schema.ts";

/** Reports are small; a larger body is no report of ours. */
export const REPORT_LIMIT_BYTES = 32 * 1024;

/** Stages the app drew during a live-price run, the run's device events and chat events. */
export default function flowRoutes(app: App): void {
  const report = { bodyLimit: REPORT_LIMIT_BYTES, config: { rateLimit: reportRateLimit(app) } };

  app.post("/api/v1/flow/ui-stage", { schema: schema.uiStage, ...report }, async (request, reply) => {
    const { trace_id, ...stage } = request.body as { trace_id: string } & Record<string, unknown>;
    const id = await saveUiStage(app.repos.events, trace_id, stage);
    reply.code(201);
    return { success: true, id };
  });

  app.post(
    "/api/v1/kelvra/device/logs",
    { schema: schema.deviceEvent, ...report },
    async (request, reply) => {
      const id = await saveDeviceEvent(app.repos.events, {
        ...request.body,
        additional_info: request.body.additional_info ?? {},
      });
      reply.code(201);
      return { success: true, id };
    },
  );

  // A conversation's events are its shopper's: another shopper's id is no conversation at all.
  app.post(
    "/api/v1/chat/conversations/:conversation_id/events",
    { schema: schema.conversationEvent, ...report },
    async (request, reply) => {
      const { userId } = requireShopper(request);
      const conversationId = await ownConversation(app.repos, userId, request.params.conversation_id);
      const { event_type, payload } = request.body;
      const id = await saveConversationEvent(app.repos.events, conversationId, event_type, payload ?? {});
      reply.code(201);
      return { success: true, id };
    },
  );
}
