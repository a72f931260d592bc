/*
 * Splits the tests by folder into two projects: src runs in jsdom after a setup file, while core,
 * server and scripts run in plain Node.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * Each project needs extends to inherit the React plugin; a .test.tsx file outside src matches
 * neither include list.
 */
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
        },
      },
    ],
  },
});
