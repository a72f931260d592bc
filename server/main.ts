import { buildApp } from "./app.ts";

const app = await buildApp({ logger: true });
try {
  await app.listen({ host: app.settings.host, port: app.settings.port });
  console.log(`[kelvra] serving the site and the API on http://localhost:${app.settings.port}`);
} catch (error) {
  console.error("[kelvra] could not start:", error);
  process.exit(1);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
