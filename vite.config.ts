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

const SITE_WRITER = "/src/site/generate/write.ts";
const SITE_PRODUCTS = "/scripts/site/products.ts";

interface SiteWriter {
  writeSite: (
    outDir: string,
    productsOf: (categoryId: string) => readonly unknown[],
  ) => { pages: number; htmlBytes: number; renderMs: number };
}

interface SiteProducts {
  productsByCategory: () => Map<string, unknown[]>;
}

/**
 * Generates the public site's pages (city, category, product and site pages, the 404 page, the
 * sitemap) into the build folder once the bundler has written it, around the asset tags of the
 * site's entry page.
 */
function generateSitePages(): Plugin {
  return {
    name: "kelvra:site-pages",
    apply: "build",
    async writeBundle(options) {
      const outDir = options.dir ?? resolve(root, "dist");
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
        const writer = (await server.ssrLoadModule(SITE_WRITER)) as SiteWriter;
        const { productsByCategory } = (await server.ssrLoadModule(SITE_PRODUCTS)) as SiteProducts;
        const products = productsByCategory();
        const figures = writer.writeSite(outDir, (id) => products.get(id) ?? []);
        this.info(`${figures.pages} pages, ${(figures.htmlBytes / 1e6).toFixed(1)} MB of HTML`);
      } finally {
        await server.close();
      }
    },
  };
}

/**
 * String formats the app's answer checks never meet, left out of TypeBox's format registry in the
 * browser bundles: the address and internationalised-name parsers behind them weigh more than
 * every other format together. A schema naming one of them is still checked by the server; in the
 * browser TypeBox passes a format it has no checker for. Should the registry's file change shape,
 * nothing matches and the full registry is bundled (the first-load budget then shows it).
 */
const UNCHECKED_FORMATS = [
  "hostname",
  "idn-email",
  "idn-hostname",
  "ipv6",
  "iri-reference",
  "iri",
  "uri-reference",
  "uri-template",
  "uri",
  "url",
];

function leanFormatRegistry(): Plugin {
  const checker = (format: string) =>
    "Is" +
    format
      .replace(/(^|-)([a-z0-9])/g, (_m, _dash: string, c: string) => c.toUpperCase())
      .replace("Ipv", "IPv");
  return {
    name: "kelvra:lean-format-registry",
    apply: "build",
    transform(code, id) {
      if (!id.replace(/\\/g, "/").endsWith("/typebox/build/format/_registry.mjs")) return null;
      let lean = code;
      for (const format of UNCHECKED_FORMATS) {
        const name = checker(format);
        lean = lean
          .replace(new RegExp(`^import \\{ ${name} \\} from '[^']+';\\n`, "m"), "")
          .replace(new RegExp(`^\\s*formats\\.set\\('${format}', ${name}\\);\\n`, "m"), "");
      }
      return { code: lean, map: null };
    },
  };
}

/** Lazy modules a page's first screen may need at once, preloaded beside its entry. */
const EARLY_MODULES: Record<string, string[]> = {
  "app/index.html": ["src/app/screen/FullPageViews.tsx"],
};

/**
 * Adds `<link rel="modulepreload">` tags for the chunks of `EARLY_MODULES` (and their static
 * imports) to a page's HTML, so that they download beside the entry rather than only once the
 * entry has run and asked for them. Chunks the entry already loads are left to the bundler's own
 * tags.
 */
function preloadEarlyModules(): Plugin {
  return {
    name: "kelvra:preload-early-modules",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const page = context.path.replace(/^\//, "");
        const wanted = EARLY_MODULES[page];
        if (!wanted || !context.bundle) return html;
        const chunks = Object.values(context.bundle).filter((output) => output.type === "chunk");
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entryFiles = new Set<string>();
        const visitEntry = (file: string) => {
          if (entryFiles.has(file)) return;
          entryFiles.add(file);
          byFile.get(file)?.imports.forEach(visitEntry);
        };
        if (context.chunk) visitEntry(context.chunk.fileName);
        const files: string[] = [];
        const visit = (file: string) => {
          if (entryFiles.has(file) || files.includes(file)) return;
          files.push(file);
          byFile.get(file)?.imports.forEach(visit);
        };
        for (const id of wanted) {
          const chunk = chunks.find((c) => c.facadeModuleId === resolve(root, id));
          if (!chunk) throw new Error(`no chunk holds ${id}`);
          visit(chunk.fileName);
        }
        return {
          html,
          tags: files.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    prerenderPages(),
    leanFormatRegistry(),
    preloadEarlyModules(),
    generateSitePages(),
  ],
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
