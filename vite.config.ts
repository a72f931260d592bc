import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { createServer, defineConfig, type Plugin, type ViteDevServer } from "vite";

const root = import.meta.dirname;
const envPrefix = "KELVRA_PUBLIC_";

/** `<!--prerender:name-->` in an HTML file: where the page of that name is drawn. */
const PRERENDER_MARK = /<!--prerender:([a-z-]+)-->/g;
const PRERENDER_MODULE = "/src/entries/site_prerender.tsx";

interface PrerenderModule {
  renderPage: (name: string) => string | null;
}

async function fillMarks(html: string, server: ViteDevServer): Promise<string> {
  const module = (await server.ssrLoadModule(PRERENDER_MODULE)) as PrerenderModule;
  return html.replace(PRERENDER_MARK, (mark, name: string) => {
    const markup = module.renderPage(name);
    if (markup === null) throw new Error(`no page is drawn for ${mark}`);
    return markup;
  });
}

/**
 * Draws the public pages and the console's shell with React at build time, so that they arrive
 * as plain HTML and load no React at first. The build renders through a short-lived module server
 * of its own; the development server renders through itself.
 */
function prerenderPages(): Plugin {
  return {
    name: "kelvra:prerender-pages",
    transformIndexHtml: {
      order: "pre",
      async handler(html, context) {
        if (!html.includes("<!--prerender:")) return html;
        if (context.server) return fillMarks(html, context.server);
        const server = await createServer({
          configFile: false,
          root,
          envPrefix,
          logLevel: "error",
          plugins: [react()],
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          return await fillMarks(html, server);
        } finally {
          await server.close();
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), tailwindcss(), prerenderPages()],
  build: {
    outDir: process.env.KELVRA_BUILD_DIR ?? "dist",
    emptyOutDir: true,
    // Read by the first-load budget check and the front-end benchmark.
    manifest: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Schema builders have no side effects: a contract the page never checks is left out.
        manualPureFunctions: ["Type"],
        moduleSideEffects: [{ test: /\/(core\/contract|src\/shell\/api)\//, sideEffects: false }],
      },
      input: {
        site: resolve(root, "index.html"),
        app: resolve(root, "app/index.html"),
        admin: resolve(root, "admin/index.html"),
      },
    },
  },
  envPrefix,
  server: {
    port: 5173,
    proxy: {
      "/api": "http://localhost:5000",
    },
  },
});
