import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const PG_URL = process.env.KELVRA_TEST_DATABASE_URL ?? "";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./src/test_setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["core/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          env: { KELVRA_TEST_DATABASE_URL: "" },
        },
      },
      // `npm run test:pg`: the server and API tests once more, each test app on a database of
      // its own on the PostgreSQL server KELVRA_TEST_DATABASE_URL names (a role that may
      // create databases, e.g. postgres://kelvra@localhost:5432/postgres).
      ...(PG_URL
        ? [
            {
              extends: true as const,
              test: {
                name: "server-pg",
                environment: "node",
                include: ["server/**/*.test.ts"],
                env: { KELVRA_TEST_DATABASE_URL: PG_URL },
              },
            },
          ]
        : []),
    ],
  },
});
