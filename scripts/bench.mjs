// Runs every benchmark under scripts/bench/ (*.mjs, in name order); an argument picks those whose name holds it.
import { readdirSync } from "node:fs";
import { run, node } from "./run.mjs";
import { buildTestApp } from "./preview.mjs";

const dir = new URL("./bench/", import.meta.url);
const filter = process.argv[2] ?? "";
const names = readdirSync(dir).filter((n) => n.endsWith(".mjs") && n.includes(filter)).sort();
if (names.length === 0) console.log("No benchmarks found.");
// One build serves every benchmark.
buildTestApp();
for (const name of names) {
  console.log(`\n== ${name}`);
  run(node, [new URL(name, dir).pathname], { env: { ...process.env, BENCH_SKIP_BUILD: "1" } });
}
