import { type App, buildApp } from "./app.ts";

let app: App;
try {
  app = await buildApp({ logger: true });
} catch (error) {
  // Settings refused for production name what to change; say so without a stack trace.
  console.error(`[kelvra] could not start: ${(error as Error).message}`);
  process.exit(1);
}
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
