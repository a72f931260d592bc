/**
 * The wire contract of the shopping API: every record, body, query and answer as a TypeBox
 * schema, with its type through `Static<>`. The server validates and serialises with these
 * schemas and the app checks the answers it reads against the same ones.
 */
export * from "./common.ts";
export * from "./auth.ts";
export * from "./addresses.ts";
export * from "./cart.ts";
export * from "./charges.ts";
export * from "./wallet.ts";
export * from "./orders.ts";
export * from "./support.ts";
export * from "./catalogue.ts";
export * from "./prices.ts";
export * from "./geo.ts";
export * from "./usage.ts";
export * from "./reports.ts";
export * from "./chat.ts";
export * from "./admin.ts";
export * from "./alerts.ts";
export * from "./price_history.ts";
export * from "./contact.ts";
