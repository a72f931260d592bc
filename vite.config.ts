import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig } from "vite";

const root = import.meta.dirname;

export default defineConfig({
  plugins: [react(), tailwindcss()],
  build: {
    outDir: process.env.KELVRA_BUILD_DIR ?? "dist",
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        site: resolve(root, "index.html"),
        app: resolve(root, "app/index.html"),
        admin: resolve(root, "admin/index.html"),
      },
    },
  },
  envPrefix: "KELVRA_PUBLIC_",
  server: {
    port: 5173,
    proxy: {
      "/api": "http://localhost:5000",
    },
  },
});
