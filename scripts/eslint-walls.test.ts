/*
 * Checks that the project's ESLint configuration enforces the folder walls and the limits on
 * `fetch` and browser storage. Each case is a line or two of code linted as though it were saved
 * at a given repository path, since the path decides which rules and which layer apply. The names
 * of the rules that complain are then compared with an exact list: one rule for a refused snippet,
 * none for an allowed one. One ESLint instance serves all the cases, so they run against the same
 * configuration and exceptions.
 */
import { ESLint } from "eslint";
import { join } from "node:path";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

/**
 * Both the folder where ESLint looks for its configuration and the base of the snippets' paths;
 * the two must agree for the path patterns and layers to match.
 */
const root = join(import.meta.dirname, "..");

// The project's own configuration, with type-aware rules off so that snippets can be linted at
// paths that do not exist on disk.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [
    tseslint.configs.disableTypeChecked,
    { languageOptions: { parserOptions: { project: null, projectService: false } } },
  ],
});

/**
 * Returns one entry per message, so a rule that complains twice appears twice. An entry is null
 * when the message comes from no rule, as with a syntax error, so a snippet that does not parse
 * fails its case instead of passing quietly.
 */
async function rulesBroken(path: string, code: string): Promise<(string | null)[]> {
  // One text gives one result, hence the destructuring. `filePath` is only a label here: the code
  // comes from the string.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result.messages.map((message) => message.ruleId);
}

// The wall rule works on path strings alone, so the imported modules and names need not exist. It
// treats `export … from` like `import`, which lets a one-line re-export stand for either.
describe("the walls between folders", () => {
  // Packages are split between two rules: a static import in `core/` is caught by
  // `no-restricted-imports`, while `import()` is left to `walls/layers`. Among folders, rank
  // decides: `src/shell` (1) may not reach `src/catalogue` (3). Features share rank 3, so only a
  // listed pair passes, and `src/commerce` to `src/product` does not permit the reverse. For
  // `src/app/state/eta.ts`, whose exception covers `src/account`, the row with two imports is
  // reported once, for the catalogue. The row that imports only `./slice.ts` is reported because
  // its exception went unused.
  it.each([
    [
      "server importing src",
      "server/routes/shelf/index.ts",
      'export { X } from "../../../src/catalogue/shelf.ts";',
      "walls/layers",
    ],
    ["core importing react", "core/shelf.ts", 'export { useState } from "react";', "no-restricted-imports"],
    [
      "core importing node:fs",
      "core/shelf.ts",
      'export { readFileSync } from "node:fs";',
      "no-restricted-imports",
    ],
    [
      "core importing fs without the prefix",
      "core/shelf.ts",
      'export { readFileSync } from "fs";',
      "no-restricted-imports",
    ],
    [
      "core loading node:fs later",
      "core/shelf.ts",
      'export const fs = () => import("node:fs");',
      "walls/layers",
    ],
    [
      "core importing the app",
      "core/pricing/shelf.ts",
      'export { X } from "../../src/config.ts";',
      "walls/layers",
    ],
    [
      "core importing the server",
      "core/shelf.ts",
      'export { X } from "../server/settings.ts";',
      "walls/layers",
    ],
    [
      "a component calling fetch",
      "src/catalogue/Shelf.tsx",
      'export const load = () => fetch("/api/v1/health");',
      "no-restricted-globals",
    ],
    [
      "a component calling window.fetch",
      "src/product/Shelf.tsx",
      'export const load = () => window.fetch("/x");',
      "no-restricted-properties",
    ],
    [
      "a component reading storage",
      "src/account/Shelf.tsx",
      'export const read = () => localStorage.getItem("k");',
      "no-restricted-globals",
    ],
    [
      "a module writing storage",
      "src/commerce/shelf.ts",
      'export const write = () => sessionStorage.setItem("k", "v");',
      "no-restricted-globals",
    ],
    [
      "shell importing a feature",
      "src/shell/shelf.ts",
      'export { X } from "../catalogue/card/ProductCard.tsx";',
      "walls/layers",
    ],
    [
      "shell importing a feature from a subfolder",
      "src/shell/api/shelf.ts",
      'export { X } from "../../product/live_rows.ts";',
      "walls/layers",
    ],
    [
      "shell importing app state",
      "src/shell/shelf.ts",
      'export { X } from "../app/state/app_store.ts";',
      "walls/layers",
    ],
    [
      "app state importing a feature",
      "src/app/state/shelf.ts",
      'export { X } from "../../catalogue/shelf.ts";',
      "walls/layers",
    ],
    [
      "a feature importing the screen",
      "src/catalogue/shelf.ts",
      'export { X } from "../app/screen/Header.tsx";',
      "walls/layers",
    ],
    [
      "a feature importing an entry",
      "src/site/shelf.ts",
      'export { X } from "../entries/site.tsx";',
      "walls/layers",
    ],
    [
      "a feature importing another not listed",
      "src/catalogue/shelf.ts",
      'export { X } from "../commerce/cart_ops.ts";',
      "walls/layers",
    ],
    [
      "a listed pair the other way round",
      "src/product/shelf.ts",
      'export { X } from "../commerce/cart_ops.ts";',
      "walls/layers",
    ],
    [
      "the app importing the server",
      "src/catalogue/shelf.ts",
      'export { X } from "../../server/app.ts";',
      "walls/layers",
    ],
    [
      "the app importing a test kit",
      "src/catalogue/shelf.ts",
      'export { X } from "../test/fake_host.ts";',
      "walls/layers",
    ],
    [
      "a module calling fetch",
      "src/app/state/shelf.ts",
      'export const load = () => fetch("/x");',
      "no-restricted-globals",
    ],
    [
      "storage.ts calling fetch",
      "src/shell/storage.ts",
      'export const load = () => fetch("/x");',
      "no-restricted-globals",
    ],
    [
      "http.ts touching storage",
      "src/shell/api/http.ts",
      'export const read = () => globalThis.localStorage.getItem("k");',
      "no-restricted-properties",
    ],
    [
      "app state importing a feature outside the exceptions",
      "src/app/state/shelf.ts",
      'export { X } from "../../account/dark_stores.ts";',
      "walls/layers",
    ],
    [
      "an excepted file reaching past its exception",
      "src/app/state/eta.ts",
      'export { X } from "../../account/dark_stores.ts";\nexport { Y } from "../../catalogue/shelf.ts";',
      "walls/layers",
    ],
    [
      "an exception the file no longer needs",
      "src/app/state/eta.ts",
      'export { X } from "./slice.ts";',
      "walls/layers",
    ],
    [
      "a side-effect import of a feature",
      "src/shell/shelf.ts",
      'import "../commerce/cart_ops.ts";',
      "walls/layers",
    ],
  ])("%s is refused", async (_name, path, code, rule) => {
    // Exact equality also guards against double reports: if `walls/layers` began to complain about
    // static package imports too, the `core/` rows would get two names and fail.
    expect(await rulesBroken(path, code)).toEqual([rule]);
  });

  // The counterparts of the refusals, showing that the walls are not too tight. A feature (3) may
  // reach app state (2) and shell (1), and `src/config.ts` (0) lies below them all. `core/` has no
  // rank, so the front ends may import it freely. Some rows turn on the file name: `.test.ts` or
  // `.test.tsx` opens the server, the test kits and, for `core/`, the data in `public/`. The
  // `eta.ts` row must really use its exception, or the stale report would appear.
  it.each([
    [
      "shell importing core's catalogue",
      "src/shell/shelf.ts",
      'export { X } from "../../core/catalogue/index.ts";',
    ],
    ["shell importing the settings", "src/shell/api/shelf.ts", 'export { X } from "../../config.ts";'],
    [
      "a feature importing app state and shell",
      "src/catalogue/shelf.ts",
      'export { X } from "../app/state/app_store.ts";\nexport { Y } from "../shell/storage.ts";',
    ],
    ["a listed feature pair", "src/commerce/shelf.ts", 'export { X } from "../product/live_rows.ts";'],
    [
      "the screen importing a feature",
      "src/app/screen/Shelf.tsx",
      'export { X } from "../../catalogue/CategoryView.tsx";',
    ],
    [
      "an entry importing the screen",
      "src/entries/shelf.tsx",
      'export { X } from "../app/screen/Header.tsx";',
    ],
    ["the server importing core", "server/domain/shelf.ts", 'export { X } from "../../core/money.ts";'],
    [
      "core importing core and typebox",
      "core/pricing/shelf.ts",
      'export { X } from "../money.ts";\nexport { Type } from "typebox";',
    ],
    ["http.ts calling fetch", "src/shell/api/http.ts", 'export const load = () => fetch("/x");'],
    ["a test kit stubbing fetch", "src/test/shelf_kit.ts", "export const real = fetch;"],
    [
      "an excepted file using its exception",
      "src/app/state/eta.ts",
      'export { X } from "../../account/dark_stores.ts";',
    ],
    [
      "storage.ts touching storage",
      "src/shell/storage.ts",
      'export const read = () => localStorage.getItem("k");',
    ],
    [
      "a component test stubbing fetch and storage",
      "src/catalogue/Shelf.test.tsx",
      'export { X } from "../test/fake_host.ts";\nexport const f = () => [fetch, localStorage];',
    ],
    [
      "a client test against the server's test app",
      "src/shell/shelf.test.ts",
      'export { X } from "../../server/test_app.ts";',
    ],
    [
      "a core test reading shipped data",
      "core/pricing/shelf.test.ts",
      'export { default } from "../../public/platform_charges.json";',
    ],
  ])("%s is allowed", async (_name, path, code) => {
    // Empty means that no rule of the whole configuration objects, not just the walls, so a new
    // row's snippet must satisfy the unrelated rules as well.
    expect(await rulesBroken(path, code)).toEqual([]);
  });
});
