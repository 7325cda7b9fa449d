// Builds the app and serves the production build on http://localhost:4173.
import { run, node, bin } from "./run.mjs";

run(node, [bin("vite", "bin/vite.js"), "build"]);
console.log("\nServing the app at http://localhost:4173/\n");
run(node, [bin("vite", "bin/vite.js"), "preview", "--port", "4173", "--strictPort", "--host", "localhost"]);
