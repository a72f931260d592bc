import type { AdminNotifyBody } from "../../../core/contract/index.ts";
import type { Repositories } from "../../repositories/index.ts";
import { ConflictError, NotFoundError } from "../errors.ts";
import { queuePushNotification } from "../push/outbox.ts";

/** Most connection records read for one shopper; each start of the app adds one. */
const CONNECTIONS_PER_USER = 1000;

/**
 * Queues the operator's notification for one shopper's devices, or every device when no user
 * is named, and answers for how many. Reaching no device at all is refused, so the console never
 * reports a broadcast that nobody will receive.
 */
export async function sendOperatorNotification(
  repos: Pick<Repositories, "users" | "usage" | "pushOutbox">,
  body: AdminNotifyBody,
): Promise<number> {
  let targets: number[] | "all" = "all";
  if (body.user_id !== null) {
    const user = await repos.users.byId(body.user_id);
    if (!user) throw new NotFoundError(`User #${body.user_id} not found.`);
    const connections = await repos.usage.connectionsOf(user.id);
    targets = connections.slice(0, CONNECTIONS_PER_USER).map((c) => c.id);
  }
  const queued = await queuePushNotification(
    repos,
    { title: body.title.trim(), body: body.body.trim(), imageUrl: body.image_url },
    targets,
  );
  if (queued === 0) {
    throw new ConflictError(
      body.user_id === null
        ? "No device has enabled notifications yet."
        : `No device of user #${body.user_id} has enabled notifications.`,
    );
  }
  return queued;
}
