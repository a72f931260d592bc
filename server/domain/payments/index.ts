import type { Settings } from "../../settings.ts";
import { httpGateway, type PaymentGateway } from "./gateway.ts";

/** The gateway's documented REST endpoint. */
export const GATEWAY_API_BASE = "https://api.razorpay.com/v1";

/** The real gateway when both keys are configured; null means payments are simulated. */
export function gatewayFromSettings(settings: Settings): PaymentGateway | null {
  if (!settings.gatewayKeyId || !settings.gatewayKeySecret) return null;
  return httpGateway({
    keyId: settings.gatewayKeyId,
    keySecret: settings.gatewayKeySecret,
    apiBase: GATEWAY_API_BASE,
  });
}
