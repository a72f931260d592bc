import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import { CORE_FORBIDDEN_PACKAGES, wallsPlugin } from "./scripts/eslint-walls.mjs";

const WHY = {
  fetch: "Only src/shell/api/http.ts calls fetch; load data through the service client (src/shell/api).",
  localStorage: "Only src/shell/storage.ts touches browser storage; use its keys and helpers.",
  sessionStorage: "Only src/shell/storage.ts touches browser storage; use its keys and helpers.",
};

const TESTS = ["**/*.test.ts", "**/*.test.tsx"];
const TEST_SUPPORT = [...TESTS, "src/test/**", "src/test_setup.ts"];
const HTTP_MODULE = "src/shell/api/http.ts";
const STORAGE_MODULE = "src/shell/storage.ts";
const STORAGE = ["localStorage", "sessionStorage"];

// Files that still cross a wall, each with the areas it may reach. The app state reads the dark
// stores (their record, loader and nearest-store distance) from src/account/dark_stores.ts; they
// belong below it, in src/shell and core/, and these entries go when they move there.
const WALL_EXCEPTIONS = {
  "src/app/state/app_deps.ts": ["src/account"],
  "src/app/state/browser_deps.ts": ["src/account"],
  "src/app/state/delivery_slice.ts": ["src/account"],
  "src/app/state/eta.ts": ["src/account"],
};

export default tseslint.config(
  {
    ignores: ["dist", "build", "node_modules", "var", "public", "data", "test-results", "playwright-report"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ["./tsconfig.json", "./tsconfig.server.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  reactHooks.configs.flat.recommended,
  {
    // Tests read decoded JSON answers freely.
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**/*.ts", "bench/**/*.ts"],
    rules: {
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-return": "off",
    },
  },
  {
    files: ["core/**", "server/**", "src/**"],
    plugins: { walls: wallsPlugin },
    rules: { "walls/layers": ["error", { root: import.meta.dirname, exceptions: WALL_EXCEPTIONS }] },
  },
  {
    files: ["core/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: CORE_FORBIDDEN_PACKAGES,
              message: "core/ stays pure TypeScript: no React, no Node modules.",
            },
          ],
        },
      ],
    },
  },
  // Components draw and modules decide; one module talks to the network (src/shell/api/http.ts)
  // and one to browser storage (src/shell/storage.ts). Tests and test kits stub both freely.
  browserAccess(["src/**/*.ts", "src/**/*.tsx"], [HTTP_MODULE, STORAGE_MODULE], ["fetch", ...STORAGE]),
  browserAccess([HTTP_MODULE], [], STORAGE),
  browserAccess([STORAGE_MODULE], [], ["fetch"]),
  {
    files: ["**/*.js", "**/*.mjs"],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { parserOptions: { project: null } },
  },
);

/** A block that keeps `names` (globals such as fetch) out of `files`, test support aside. */
function browserAccess(files, except, names) {
  return {
    files,
    ignores: [...TEST_SUPPORT, ...except],
    rules: {
      "no-restricted-globals": ["error", ...restrictedGlobals(names)],
      "no-restricted-properties": ["error", ...restrictedProperties(names)],
    },
  };
}

function restrictedGlobals(names) {
  return names.map((name) => ({ name, message: WHY[name] }));
}

function restrictedProperties(names) {
  return ["window", "globalThis", "self"].flatMap((object) =>
    names.map((property) => ({ object, property, message: WHY[property] })),
  );
}
