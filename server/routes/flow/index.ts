import type { App } from "../../app.ts";
import { saveConversationEvent, saveDeviceEvent, saveUiStage } from "../../domain/prices/events.ts";
import * as schema from "./schema.ts";

/** Reports are small; a larger body is no report of ours. */
const REPORT_LIMIT_BYTES = 64 * 1024;

/** Stages the app drew during a live-price run, and the run's device events. */
export default function flowRoutes(app: App): void {
  app.post(
    "/api/v1/flow/ui-stage",
    { schema: schema.uiStage, bodyLimit: REPORT_LIMIT_BYTES },
    (request, reply) => {
      const { trace_id, ...stage } = request.body as { trace_id: string } & Record<string, unknown>;
      const id = saveUiStage(app.db, trace_id, stage);
      reply.code(201);
      return { success: true, id };
    },
  );

  app.post(
    "/api/v1/kelvra/device/logs",
    { schema: schema.deviceEvent, bodyLimit: REPORT_LIMIT_BYTES },
    (request, reply) => {
      const id = saveDeviceEvent(app.db, {
        ...request.body,
        additional_info: request.body.additional_info ?? {},
      });
      reply.code(201);
      return { success: true, id };
    },
  );

  app.post(
    "/api/v1/chat/conversations/:conversation_id/events",
    { schema: schema.conversationEvent, bodyLimit: REPORT_LIMIT_BYTES },
    (request, reply) => {
      const { event_type, payload } = request.body;
      const id = saveConversationEvent(app.db, request.params.conversation_id, event_type, payload ?? {});
      reply.code(201);
      return { success: true, id };
    },
  );
}
