/** The operator login request, kept apart from the console's other requests for the login page's first load. */
import { ApiError, request } from "../shell/api/http.ts";

export const LOGIN_REFUSED = "Invalid login credentials";
export const BACKEND_UNREACHABLE = "Failed to connect to backend server";

export type LoginOutcome = { token: string } | { error: string };

function detailIn(body: unknown): string | null {
  if (typeof body !== "object" || body === null || !("detail" in body)) return null;
  const detail = body.detail;
  return typeof detail === "string" && detail.trim() ? detail : null;
}

/** Logs the operator in: the token, or the text the login form shows. */
export async function loginOperator(email: string, password: string): Promise<LoginOutcome> {
  try {
    const body = await request("/admin/login", { method: "POST", body: { email, password }, auth: false });
    const token = typeof body === "object" && body !== null ? (body as { token?: unknown }).token : undefined;
    if (typeof token === "string" && token) return { token };
    return { error: detailIn(body) ?? LOGIN_REFUSED };
  } catch (error) {
    if (error instanceof ApiError) return { error: detailIn(error.body) ?? LOGIN_REFUSED };
    return { error: BACKEND_UNREACHABLE };
  }
}
