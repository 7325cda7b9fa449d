// All the checks of `npm run lint`: each runs even when one before it fails, so one run shows every finding.
import { spawnSync } from "node:child_process";

const CHECKS = [
  ["lint:layers", "layers and cycles (dependency-cruiser)"],
  ["lint:code", "code (oxlint)"],
  ["lint:unused", "unused files, exports and dependencies (knip)"],
];

// npm hands its own entry point to the scripts it runs; outside npm, the one on PATH.
const npm = process.env.npm_execpath ? [process.execPath, process.env.npm_execpath] : ["npm"];
const failed = [];
for (const [script, what] of CHECKS) {
  console.log(`\n> ${what}`);
  const result = spawnSync(npm[0], [...npm.slice(1), "run", "--silent", script], { stdio: "inherit" });
  if (result.status !== 0) failed.push(script);
}
if (failed.length > 0) {
  console.error(`\nLint failed: ${failed.join(", ")} (run \`npm run <name>\` to repeat one).`);
  process.exit(1);
}
console.log("\nLint passed.");
