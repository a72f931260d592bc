/** Diagnostic reports: script failures from the device, stages of a live-price run, device events. */
import { Type, type Static } from "typebox";

const Details = Type.Record(Type.String(), Type.Unknown());

/** A script failure reported from inside the Android host, sent with the device key. */
export const DeviceLogBody = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
  error_type: Type.String({ minLength: 1, maxLength: 100 }),
  message: Type.String({ maxLength: 10_000 }),
  stacktrace: Type.Optional(Type.String({ maxLength: 60_000 })),
  timestamp: Type.String({ format: "date-time", maxLength: 40 }),
  additional_info: Type.Optional(Details),
});
export type DeviceLogBody = Static<typeof DeviceLogBody>;

/** A stage the app drew during a live-price run; its other members are stored as they are. */
export const UiStageBody = Type.Object(
  { trace_id: Type.String({ minLength: 1, maxLength: 100 }) },
  { additionalProperties: true },
);
export type UiStageBody = Static<typeof UiStageBody>;

export const DeviceEventBody = Type.Object({
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
  error_type: Type.String({ minLength: 1, maxLength: 100 }),
  message: Type.String({ maxLength: 4000 }),
  additional_info: Type.Optional(Details),
  timestamp: Type.String({ format: "date-time", maxLength: 40 }),
});
export type DeviceEventBody = Static<typeof DeviceEventBody>;
