import { Type } from "typebox";
import type { App } from "../../app.ts";
import {
  activeAddress,
  ADDRESS_TYPES,
  addressToWire,
  createAddress,
  deleteAddress,
  listAddresses,
  setActiveAddress,
} from "../../domain/addresses.ts";
import { requireUser } from "../../domain/users.ts";

const BASE = "/api/v1/kelvra/addresses";

const UserQuery = Type.Object({ user_id: Type.Integer({ minimum: 1 }) });
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const text = (max: number) => Type.String({ maxLength: max });

const AddressBody = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  address_line1: text(300),
  address_line2: Type.Optional(text(300)),
  city: text(100),
  state: text(100),
  pincode: text(12),
  landmark: Type.Optional(text(200)),
  address_type: Type.Optional(Type.Union(ADDRESS_TYPES.map((t) => Type.Literal(t)))),
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  receiver_name: Type.Optional(text(100)),
  receiver_phone: Type.Optional(text(20)),
  receiver_is_self: Type.Optional(Type.Boolean()),
  full_address: Type.Optional(text(1000)),
  is_active: Type.Optional(Type.Boolean()),
});

export default function addressRoutes(app: App): void {
  app.get(BASE, { schema: { querystring: UserQuery } }, (request) => {
    const userId = request.query.user_id;
    requireUser(app.db, userId);
    const active = activeAddress(app.db, userId);
    return {
      addresses: listAddresses(app.db, userId).map(addressToWire),
      active_address: active ? addressToWire(active) : null,
    };
  });

  app.post(BASE, { schema: { body: AddressBody } }, (request) => {
    requireUser(app.db, request.body.user_id);
    const address = createAddress(app.db, request.body);
    return { success: true, message: "Address saved", address: addressToWire(address) };
  });

  app.put(`${BASE}/:id/active`, { schema: { params: IdParams, querystring: UserQuery } }, (request) => {
    requireUser(app.db, request.query.user_id);
    const address = setActiveAddress(app.db, request.query.user_id, request.params.id);
    return { success: true, message: "Active address updated", active_address: addressToWire(address) };
  });

  app.delete(`${BASE}/:id`, { schema: { params: IdParams, querystring: UserQuery } }, (request) => {
    requireUser(app.db, request.query.user_id);
    deleteAddress(app.db, request.query.user_id, request.params.id);
    return { success: true, message: "Address deleted" };
  });
}
