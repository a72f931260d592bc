/**
 * One server process of the cross-process cart test: opens the app on the given database file
 * and sends the given cart adds all at once, then prints their status codes as JSON.
 * Argument: JSON `{ dbPath, databaseUrl, staticDir, headers, bodies }`.
 */
import { buildApp } from "../../app.ts";

const { dbPath, databaseUrl, staticDir, headers, bodies } = JSON.parse(process.argv[2] ?? "{}") as {
  dbPath: string;
  databaseUrl: string;
  staticDir: string;
  headers: Record<string, string>;
  bodies: object[];
};
const app = await buildApp({ settings: { dbPath, databaseUrl, staticDir, catalogueSize: 600 } });
try {
  const answers = await Promise.all(
    bodies.map((payload) =>
      app.inject({ method: "POST", url: "/api/v1/kelvra/cart/items", headers, payload }),
    ),
  );
  process.stdout.write(JSON.stringify(answers.map((a) => a.statusCode)));
} finally {
  await app.close();
}
