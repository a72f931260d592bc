import { Type } from "typebox";
import type { App } from "../../app.ts";
import { saveConversationEvent, saveDeviceEvent, saveUiStage } from "../../domain/prices/events.ts";

/** Reports are small; a larger body is no report of ours. */
const REPORT_LIMIT_BYTES = 64 * 1024;

const UiStageBody = Type.Object(
  { trace_id: Type.String({ minLength: 1, maxLength: 100 }) },
  { additionalProperties: true },
);

const DeviceEventBody = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
  error_type: Type.String({ minLength: 1, maxLength: 100 }),
  message: Type.String({ maxLength: 4000 }),
  additional_info: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  timestamp: Type.String({ format: "date-time", maxLength: 40 }),
});

const ConversationParams = Type.Object({ conversation_id: Type.Integer({ minimum: 1 }) });
const ConversationEventBody = Type.Object({
  event_type: Type.String({ minLength: 1, maxLength: 60 }),
  payload: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/** Stages the app drew during a live-price run, and the run's device events. */
export default function flowRoutes(app: App): void {
  app.post(
    "/api/v1/flow/ui-stage",
    { schema: { body: UiStageBody }, bodyLimit: REPORT_LIMIT_BYTES },
    (request, reply) => {
      const { trace_id, ...stage } = request.body as { trace_id: string } & Record<string, unknown>;
      const id = saveUiStage(app.db, trace_id, stage);
      return reply.status(201).send({ success: true, id });
    },
  );

  app.post(
    "/api/v1/kelvra/device/logs",
    { schema: { body: DeviceEventBody }, bodyLimit: REPORT_LIMIT_BYTES },
    (request, reply) => {
      const id = saveDeviceEvent(app.db, {
        ...request.body,
        additional_info: request.body.additional_info ?? {},
      });
      return reply.status(201).send({ success: true, id });
    },
  );

  app.post(
    "/api/v1/chat/conversations/:conversation_id/events",
    { schema: { params: ConversationParams, body: ConversationEventBody }, bodyLimit: REPORT_LIMIT_BYTES },
    (request, reply) => {
      const { event_type, payload } = request.body;
      const id = saveConversationEvent(app.db, request.params.conversation_id, event_type, payload ?? {});
      return reply.status(201).send({ success: true, id });
    },
  );
}
