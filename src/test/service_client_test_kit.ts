/**
 * Helpers for the service client's tests: a scripted HTTP API on a real port, a port where
 * nothing listens, and loading the client under chosen build settings and page address.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { vi } from "vitest";
import type { Address, CartItem, User } from "../shell/records.ts";

type ServiceClient = typeof import("../shell/service_client.ts");

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export interface Reply {
  status?: number;
  /** JSON body; ignored when `raw` is given. */
  body?: unknown;
  raw?: string;
  /** Never answer (the request stays open until the server closes). */
  hang?: boolean;
}

export interface ScriptedApi {
  port: number;
  requests: RecordedRequest[];
  /** Answers `METHOD /path` (query excluded); unscripted requests get 404 `{detail}`. */
  reply(route: string, reply: Reply): void;
  /** Forgets the script and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

/** A real HTTP server that answers from a script and records what it was sent. */
export async function startScriptedApi(): Promise<ScriptedApi> {
  const script = new Map<string, Reply>();
  const requests: RecordedRequest[] = [];
  const hanging = new Set<import("node:http").ServerResponse>();
  const server = createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      requests.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      const path = (req.url ?? "").split("?")[0];
      const reply = script.get(`${req.method} ${path}`) ?? { status: 404, body: { detail: "Not scripted" } };
      if (reply.hang) {
        hanging.add(res);
        return;
      }
      const text = reply.raw ?? JSON.stringify(reply.body ?? {});
      res.writeHead(reply.status ?? 200, { "Content-Type": reply.raw ? "text/plain" : "application/json" });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    reply: (route, reply) => script.set(route, reply),
    reset: () => {
      for (const res of hanging) res.destroy();
      hanging.clear();
      script.clear();
      requests.length = 0;
    },
    close: () => {
      for (const res of hanging) res.destroy();
      hanging.clear();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port that was free a moment ago, so a request to it is refused. */
export async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Moves the page (jsdom) to another address, as if the app were served from there. */
export function setPageUrl(url: string): void {
  (globalThis as unknown as { jsdom: { reconfigure(options: { url: string }): void } }).jsdom.reconfigure({
    url,
  });
}

/** A fresh copy of the client built with the given `KELVRA_PUBLIC_*` settings. */
export async function loadClient(settings: Record<string, string> = {}): Promise<ServiceClient> {
  vi.resetModules();
  // Settings of an earlier copy never leak into this one.
  vi.unstubAllEnvs();
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(`KELVRA_PUBLIC_${name}`, value);
  return import("../shell/service_client.ts");
}

/** The page and the loopback API on one local port, with that copy of the client. */
export async function clientOnPort(port: number): Promise<ServiceClient> {
  setPageUrl(`http://127.0.0.1:${port}/app/`);
  return loadClient({ LOOPBACK_API_PORT: String(port) });
}

const STAMP = "2026-01-01T00:00:00.000Z";

/** An address as the API sends it. */
export function wireAddress(id: number, isActive: boolean, userId = 7): Address {
  return {
    id,
    user_id: userId,
    address_line1: `House ${id}`,
    city: "Pune",
    state: "Maharashtra",
    pincode: "411001",
    address_type: "Home",
    latitude: 18.52,
    longitude: 73.85,
    receiver_is_self: true,
    full_address: `House ${id}, Pune`,
    is_active: isActive,
    is_deleted: false,
    created_at: STAMP,
    updated_at: STAMP,
  };
}

/** A cart line as the API sends it; `quantity` undefined leaves the member out. */
export function wireCartItem(id: number, quantity?: number): CartItem {
  const item: CartItem = {
    id,
    cart_id: 4,
    product_id: `p${id}`,
    title: `Product ${id}`,
    selected_variation: { weight: "Standard", price: 10 },
    quantity: quantity ?? 1,
    platform_data: { blinkit: { price: "₹10", available: true, title: `Product ${id}`, image: "", url: "" } },
    created_at: STAMP,
    updated_at: STAMP,
  };
  if (quantity === undefined) delete (item as Partial<CartItem>).quantity;
  return item;
}

/** A shopper as the API sends it. */
export function wireUser(id: number, phone = "9876500000"): User {
  return {
    id,
    phone_number: phone,
    name: "Asha Rao",
    email: null,
    is_active: true,
    created_at: STAMP,
    updated_at: STAMP,
  };
}
