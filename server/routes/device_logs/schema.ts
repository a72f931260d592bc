/*
 * Shapes the body of a device report and its created answer.
 */
import { created, DeviceLogBody, StoredAnswer } from "../../../core/contract/index.ts";

export const report = { body: DeviceLogBody, response: created(StoredAnswer) };
