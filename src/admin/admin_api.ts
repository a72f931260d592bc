/** The console's requests after the login, each with the operator token as its bearer credential. */
import type {
  AdminCart,
  AdminNotifyBody,
  AdminOrder,
  AdminSearch,
  AdminUser,
} from "../../core/contract/index.ts";
import { ApiError, isNetworkError, request } from "../shell/api/http.ts";

export interface AdminLists {
  users: AdminUser[];
  orders: AdminOrder[];
  carts: AdminCart[];
  searches: AdminSearch[];
}

const LISTS: Array<[keyof AdminLists, string]> = [
  ["users", "/admin/users"],
  ["orders", "/admin/orders"],
  ["carts", "/admin/carts"],
  ["searches", "/admin/chats"],
];

const withToken = (token: string) => ({ auth: false, headers: { Authorization: `Bearer ${token}` } });

/**
 * Sends the four list requests at once. Each list comes back only when its own answer was a
 * success (an absent list counting as empty); a refused or failed one is left out, so the
 * caller keeps what it had.
 */
export async function fetchAdminLists(token: string): Promise<Partial<AdminLists>> {
  const answers = await Promise.allSettled(LISTS.map(([, path]) => request(path, withToken(token))));
  const lists: Partial<AdminLists> = {};
  answers.forEach((answer, index) => {
    const [name] = LISTS[index];
    if (answer.status === "fulfilled") {
      const body = answer.value as Record<string, unknown> | null | undefined;
      const list = body?.[name];
      (lists as Record<string, unknown>)[name] = Array.isArray(list) ? list : [];
    } else if (isNetworkError(answer.reason)) {
      console.error("Failed to fetch admin data:", answer.reason);
    }
  });
  return lists;
}

/** The overview's count of current platform prices above MRP, or null when it could not be read. */
export async function fetchPricesAboveMrp(token: string): Promise<number | null> {
  try {
    const body = (await request("/admin/overview", withToken(token))) as { prices_above_mrp?: unknown };
    return typeof body.prices_above_mrp === "number" ? body.prices_above_mrp : null;
  } catch {
    return null;
  }
}

export const NOTIFY_SENT = "Push notification broadcasted successfully!";

export type NotifyOutcome = { sent: true; status: string } | { sent: false; status: string };

/** Sends the notification form: the status text the form shows, and whether it went out. */
export async function sendAdminNotification(token: string, body: AdminNotifyBody): Promise<NotifyOutcome> {
  try {
    const answer = (await request("/admin/notify", { method: "POST", body, ...withToken(token) })) as {
      success?: unknown;
      detail?: unknown;
    } | null;
    if (answer?.success === true) return { sent: true, status: NOTIFY_SENT };
    return {
      sent: false,
      status: `Failed: ${typeof answer?.detail === "string" ? answer.detail : "Error sending notification"}`,
    };
  } catch (error) {
    if (error instanceof ApiError) {
      const detail = (error.body as { detail?: unknown } | undefined)?.detail;
      return {
        sent: false,
        status: `Failed: ${typeof detail === "string" && detail ? detail : "Error sending notification"}`,
      };
    }
    return { sent: false, status: "Connection error" };
  }
}
