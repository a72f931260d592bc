/**
 * One server process of a cross-process test: opens the app on the given database and sends
 * the given requests to one route all at once, then prints their status codes as JSON.
 * Argument: JSON `{ dbPath, databaseUrl, staticDir, url, headers, bodies }`.
 */
import { buildApp } from "./app.ts";

const { dbPath, databaseUrl, staticDir, url, headers, bodies } = JSON.parse(process.argv[2] ?? "{}") as {
  dbPath: string;
  databaseUrl: string;
  staticDir: string;
  url: string;
  headers: Record<string, string>;
  bodies: object[];
};
const app = await buildApp({ settings: { dbPath, databaseUrl, staticDir, catalogueSize: 600 } });
try {
  const answers = await Promise.all(
    bodies.map((payload) => app.inject({ method: "POST", url, headers, payload })),
  );
  process.stdout.write(JSON.stringify(answers.map((a) => a.statusCode)));
} finally {
  await app.close();
}
