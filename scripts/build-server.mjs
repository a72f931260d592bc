// Compiles the server (and the shared core it imports) to JavaScript, and puts the files it reads
// at run time beside the compiled code, at the same paths relative to it as in the source tree.
// Output: build/ by default, or the folder named by KELVRA_SERVER_BUILD_DIR. A type error fails the
// build, unless --allow-type-errors is given.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, readdirSync, rmSync } from "node:fs";
import { join, relative, resolve } from "node:path";

const root = join(import.meta.dirname, "..");
const allowTypeErrors = process.argv.includes("--allow-type-errors");
const out = resolve(process.env.KELVRA_SERVER_BUILD_DIR ?? join(root, "build"));

// Read by the server from the code tree, not through a setting: migrations, the fee rules, the
// offline geocoder's localities and the dark-store positions.
const RUN_TIME_FILES = [
  ...readdirSync(join(root, "server"), { recursive: true })
    .filter((file) => file.endsWith(".sql"))
    .map((file) => join("server", file)),
  "public/platform_charges.json",
  "data/gazetteer.json",
  "public/locations/all_dark_stores.json",
];

rmSync(out, { recursive: true, force: true });
const compile = spawnSync(
  process.execPath,
  [
    join(root, "node_modules/typescript/bin/tsc"),
    "-p",
    join(root, "tsconfig.server.build.json"),
    "--outDir",
    out,
  ],
  { stdio: "inherit" },
);
if (compile.status !== 0) {
  // tsc still writes the JavaScript; the browser tests may run it, as tsx would, while the
  // type check (a step of `npm test` of its own) reports the errors.
  if (!allowTypeErrors || !existsSync(join(out, "server", "main.js"))) process.exit(compile.status ?? 1);
  console.warn("[build-server] type errors above; the JavaScript was written all the same");
}
for (const file of RUN_TIME_FILES) {
  cpSync(join(root, file), join(out, file));
}
console.log(`[build-server] server compiled into ${relative(process.cwd(), out) || "."}`);
