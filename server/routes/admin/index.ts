import type { App } from "../../app.ts";
import { bearerToken } from "../../domain/accounts/sessions.ts";
import { sendOperatorNotification } from "../../domain/admin/notify.ts";
import { createOperatorGate } from "../../domain/admin/operator.ts";
import { adminCarts, adminOrders, adminSearches, adminUsers } from "../../domain/admin/records.ts";
import { TooManyError } from "../../domain/errors.ts";
import { countPricesAboveMrp } from "../../domain/prices/above_mrp.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/admin";

/** Login attempts per client address and window; enough for a typo or two, not for guessing. */
export const ADMIN_LOGINS_PER_WINDOW = 10;
const LOGIN_WINDOW_MS = 15 * 60_000;
export const TOO_MANY_LOGINS = "Too many login attempts. Please try again later.";

/** The operator console's API: the login, then every list and the notification form behind the token. */
export default async function adminRoutes(app: App): Promise<void> {
  const gate = await createOperatorGate({
    email: app.settings.adminEmail,
    password: app.settings.adminPassword,
    tokenSecret: app.tokenSecret,
    ttlSeconds: app.settings.adminTokenTtlSeconds,
  });
  // From here on the password lives only as the gate's hash; the start-up checks have read it.
  app.settings.adminPassword = "";

  app.post(
    `${BASE}/login`,
    {
      schema: schema.login,
      config: {
        rateLimit: {
          max: ADMIN_LOGINS_PER_WINDOW,
          timeWindow: LOGIN_WINDOW_MS,
          errorResponseBuilder: () => new TooManyError(TOO_MANY_LOGINS),
        },
      },
    },
    async (request) => {
      const { token, expiresIn } = await gate.login(request.body.email, request.body.password);
      return { token, token_type: "bearer" as const, expires_in: expiresIn };
    },
  );

  await app.register((operator: App, _options: unknown, done: () => void) => {
    // Before body and query validation: without a valid token nothing about the request is answered.
    operator.addHook("onRequest", async (request) => {
      await gate.verify(bearerToken(request.headers.authorization));
    });

    operator.get(`${BASE}/users`, { schema: schema.users }, async (request) => ({
      users: await adminUsers(app.repos, request.query.limit),
    }));
    operator.get(`${BASE}/orders`, { schema: schema.orders }, async (request) => ({
      orders: await adminOrders(app.repos, request.query.limit),
    }));
    operator.get(`${BASE}/carts`, { schema: schema.carts }, async (request) => ({
      carts: await adminCarts(app.repos, request.query.limit),
    }));
    operator.get(`${BASE}/chats`, { schema: schema.chats }, async (request) => ({
      searches: await adminSearches(app.repos, request.query.limit),
    }));
    operator.get(`${BASE}/overview`, { schema: schema.overview }, async () => ({
      prices_above_mrp: await countPricesAboveMrp(app.repos),
    }));
    operator.post(`${BASE}/notify`, { schema: schema.notify }, async (request) => {
      const queued = await sendOperatorNotification(app.repos, request.body);
      const devices = queued === 1 ? "1 device" : `${queued} devices`;
      return { success: true, detail: `Notification queued for ${devices}.`, queued };
    });
    done();
  });
}
