import type { App } from "../../app.ts";
import {
  activeAddress,
  addressToWire,
  createAddress,
  deleteAddress,
  listAddresses,
  setActiveAddress,
} from "../../domain/addresses.ts";
import { requireUser } from "../../domain/users.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra/addresses";

export default function addressRoutes(app: App): void {
  app.get(BASE, { schema: schema.list }, (request) => {
    const userId = request.query.user_id;
    requireUser(app.db, userId);
    const active = activeAddress(app.db, userId);
    return {
      addresses: listAddresses(app.db, userId).map(addressToWire),
      active_address: active ? addressToWire(active) : null,
    };
  });

  app.post(BASE, { schema: schema.save }, (request) => {
    requireUser(app.db, request.body.user_id);
    const address = createAddress(app.db, request.body);
    return { success: true, message: "Address saved", address: addressToWire(address) };
  });

  app.put(`${BASE}/:id/active`, { schema: schema.activate }, (request) => {
    requireUser(app.db, request.query.user_id);
    const address = setActiveAddress(app.db, request.query.user_id, request.params.id);
    return { success: true, message: "Active address updated", active_address: addressToWire(address) };
  });

  app.delete(`${BASE}/:id`, { schema: schema.remove }, (request) => {
    requireUser(app.db, request.query.user_id);
    deleteAddress(app.db, request.query.user_id, request.params.id);
    return { success: true, message: "Address deleted" };
  });
}
