/*
 * Serves a shopper's address book: listing, saving, activating and deleting. Each handler first
 * has requireShopper check the user id named in the request, then hands the work to a domain
 * function with the app's repositories. Rows pass through addressToWire before they are sent.
 */
import type { App } from "../../app.ts";
import {
  activeAddress,
  addressToWire,
  createAddress,
  deleteAddress,
  listAddresses,
  setActiveAddress,
} from "../../domain/addresses.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/addresses";

export default function addressRoutes(app: App): void {
  app.get(BASE, { schema: schema.list }, async (request) => {
    const { userId } = requireShopper(request, request.query.user_id);
    // Neither read needs the other's result, so they run together; without an active address the
    // answer holds null.
    const [addresses, active] = await Promise.all([
      listAddresses(app.repos, userId),
      activeAddress(app.repos, userId),
    ]);
    return { addresses: addresses.map(addressToWire), active_address: active ? addressToWire(active) : null };
  });

  app.post(BASE, { schema: schema.save }, async (request) => {
    // This must come before the save, because createAddress takes the user id from the same body.
    requireShopper(request, request.body.user_id);
    const address = await createAddress(app.repos, request.body);
    return { success: true, message: "Address saved", address: addressToWire(address) };
  });

  app.put(`${BASE}/:id/active`, { schema: schema.activate }, async (request) => {
    const { userId } = requireShopper(request, request.query.user_id);
    const address = await setActiveAddress(app.repos, userId, request.params.id);
    return { success: true, message: "Active address updated", active_address: addressToWire(address) };
  });

  app.delete(`${BASE}/:id`, { schema: schema.remove }, async (request) => {
    const { userId } = requireShopper(request, request.query.user_id);
    // If this rejects, the success answer below is never sent.
    await deleteAddress(app.repos, userId, request.params.id);
    return { success: true, message: "Address deleted" };
  });
}
