// The walls between the folders of the code base, as an ESLint rule (`walls/layers`) and the
// tables it reads. An import is resolved against the importing file, so `../catalogue/x.ts` from
// `src/shell/` and from `core/` are told apart, and a folder can only reach the folders below it:
//
//   core/            imports only core/ (and packages other than React and Node's own); its tests
//                    may also read the shipped data files in public/ and data/
//   server/          never imports src/
//   src/             never imports server/ or the test kits in src/test/ (tests may)
//   src/config.ts    the front ends' settings, below everything
//   src/shell        < src/app/state < feature folders < src/app (the screen) < src/entries
//
// Feature folders import each other only along the pairs in FEATURE_IMPORTS.
import { builtinModules } from "node:module";
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";

/** Rank of each layer of src/: a file may import its own layer and the layers below it. */
export const SRC_LAYERS = {
  "src/config.ts": 0,
  "src/shell": 1,
  "src/app/state": 2,
  "src/catalogue": 3,
  "src/product": 3,
  "src/assistant": 3,
  "src/account": 3,
  "src/commerce": 3,
  "src/site": 3,
  "src/admin": 3,
  "src/app": 4,
  "src/entries": 5,
};

/** The feature folders that build on another feature: [importer, imported]. */
export const FEATURE_IMPORTS = [
  // an order's card shows the first real picture of its products, chosen as the detail panel does
  ["src/commerce", "src/product"],
];

/** Packages core/ never imports: it runs unchanged in the browser, the server and scripts. */
export const CORE_FORBIDDEN_PACKAGES = [
  "react",
  "react-dom",
  "react/*",
  "react-dom/*",
  "node:*",
  ...builtinModules.filter((name) => !name.startsWith("_")),
];

const TEST_FILE = /\.test\.tsx?$/;

/** The wall area a repository path belongs to, or null for paths outside the walls. */
export function areaOf(path) {
  const parts = path.split("/");
  if (parts[0] === "core" || parts[0] === "server") return parts[0];
  if (parts[0] !== "src" || parts.length < 2) return null;
  if (path === "src/config.ts") return path;
  if (parts.length === 2) return null;
  if (parts[1] === "app" && parts[2] === "state") return "src/app/state";
  return `src/${parts[1]}`;
}

function matchesPackage(specifier, patterns) {
  return patterns.some((pattern) =>
    pattern.endsWith("/*") || pattern.endsWith(":*")
      ? specifier.startsWith(pattern.slice(0, -1))
      : specifier === pattern || specifier.startsWith(`${pattern}/`),
  );
}

/** The repository path an import of `specifier` from `from` names, or null for a package. */
export function importTarget(from, specifier, root) {
  if (!specifier.startsWith(".") && !specifier.startsWith("/")) return null;
  return relative(root, resolve(root, dirname(from), specifier))
    .split(sep)
    .join("/");
}

/** Why `from` (a repository path) may not import `specifier`, or null when it may. */
export function wallBroken(from, specifier, root) {
  const fromArea = areaOf(from);
  if (fromArea === null) return null;
  if (!specifier.startsWith(".") && !specifier.startsWith("/")) {
    // The rule hands only `import()` of packages here; `no-restricted-imports` checks the
    // static ones with the same list.
    if (fromArea === "core" && matchesPackage(specifier, CORE_FORBIDDEN_PACKAGES)) {
      return `core/ never imports ${specifier}: it stays pure TypeScript for every front end and the server`;
    }
    return null;
  }
  const target = importTarget(from, specifier, root);
  if (target.startsWith("..") || isAbsolute(target)) return null;
  const toArea = areaOf(target);
  if (toArea === fromArea) return null;
  const isTest = TEST_FILE.test(from);

  if (fromArea === "core") {
    // a test may compare a rule with the shipped data file it must agree with
    if (isTest && toArea === null && /^(public|data)\//.test(target)) return null;
    return `core/ imports only core/, not ${target}`;
  }
  if (fromArea === "server")
    return toArea?.startsWith("src") ? `server/ never imports src/ (${target})` : null;
  // the test kits serve tests only and may reach anything they set up
  if (fromArea === "src/test") return null;
  if (toArea === "server") return isTest ? null : `src/ never imports server/ (${target})`;
  if (toArea === "src/test") return isTest ? null : `only tests import the test kits (${target})`;
  if (toArea === null) return null;

  const fromRank = SRC_LAYERS[fromArea];
  const toRank = SRC_LAYERS[toArea];
  if (fromRank === undefined || toRank === undefined) return null;
  if (toRank > fromRank) return `${fromArea} never imports ${toArea}, a folder above it`;
  if (toRank === fromRank && !FEATURE_IMPORTS.some(([a, b]) => a === fromArea && b === toArea)) {
    return `${fromArea} does not import the feature ${toArea}`;
  }
  return null;
}

/**
 * The ESLint plugin with the one rule; options: `{ root, exceptions }`, where `exceptions` maps a
 * file to the areas it may import in spite of the walls. An exception the file no longer needs is
 * reported too, so that the list only ever shrinks.
 */
export const wallsPlugin = {
  meta: { name: "walls" },
  rules: {
    layers: {
      meta: {
        type: "problem",
        docs: { description: "Keeps imports inside the walls between folders" },
        schema: [
          {
            type: "object",
            properties: {
              root: { type: "string" },
              exceptions: {
                type: "object",
                additionalProperties: { type: "array", items: { type: "string" } },
              },
            },
            required: ["root"],
            additionalProperties: false,
          },
        ],
        messages: {
          broken: "{{reason}}",
          stale: "{{file}} no longer imports {{area}}: remove the exception for it",
        },
      },
      create(context) {
        const { root, exceptions = {} } = context.options[0];
        const from = relative(root, context.filename).split(sep).join("/");
        const allowed = new Set(exceptions[from] ?? []);
        const used = new Set();
        const check = (source, dynamic = false) => {
          if (source?.type !== "Literal" || typeof source.value !== "string") return;
          const target = importTarget(from, source.value, root);
          if (target === null && !dynamic) return;
          const reason = wallBroken(from, source.value, root);
          if (!reason) return;
          const area = target === null ? null : areaOf(target);
          if (allowed.has(area)) used.add(area);
          else context.report({ node: source, messageId: "broken", data: { reason } });
        };
        return {
          "Program:exit": (node) => {
            for (const area of allowed) {
              if (!used.has(area)) context.report({ node, messageId: "stale", data: { file: from, area } });
            }
          },
          ImportDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source, true),
        };
      },
    },
  },
};
