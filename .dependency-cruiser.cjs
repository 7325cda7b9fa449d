// The layer rules, checked by `npm run lint`. From the top: the entry (src/main.tsx, src/screenViews.ts),
// src/screens, src/audio, src/services, src/app, src/platform. A file imports from its own layer or below.

const ENTRY = "^src/(main\\.tsx|screenViews\\.ts)$";
const layers = ["screens", "audio", "services", "app", "platform"];
/** Everything above the given layer. */
const above = (layer) => [ENTRY, ...layers.slice(0, layers.indexOf(layer)).map((l) => `^src/${l}/`)];

// Files that exist for tests only: tests, fakes, scripted SDKs, fixtures, testing/ folders, Node-only helpers
// (they read the disk), the test set-up, and all of e2e/ (harness pages included) and scripts/.
const TEST_ONLY = [
  "\\.test\\.[cm]?[jt]sx?$",
  "\\.e2e\\.ts$",
  "(^|/)testing/",
  "(^|/)fixtures?/",
  "(^|/)(fake|scripted|node)[A-Z][^/]*$",
  "[Ff]ixtures?\\.[cm]?[jt]sx?$",
  "^src/testSetup\\.ts$",
  "^src/platform/logCapture\\.ts$",
  "^e2e/",
  "^scripts/",
];

const NOT_OURS = ["npm", "npm-dev", "npm-optional", "npm-peer", "npm-no-pkg", "npm-unknown", "core"];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment: "Modules depend one way; a cycle means two of them belong together or one part belongs lower.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    // src/platform has a stricter rule of its own below.
    ...layers.slice(1, -1).map((layer) => ({
      name: `no-upward-import-from-${layer}`,
      comment: `src/${layer} imports only from its own layer or below (tests included).`,
      severity: "error",
      from: { path: `^src/${layer}/` },
      to: { path: above(layer) },
    })),
    {
      name: "no-import-of-the-entry",
      comment: "Nothing imports the entry but the entry itself.",
      severity: "error",
      from: { path: "^src/", pathNot: ENTRY },
      to: { path: ENTRY },
    },
    {
      name: "platform-imports-nothing-of-ours",
      comment: "src/platform stands on the browser and libraries only (its tests may use the shared fixtures).",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { dependencyTypesNot: NOT_OURS, pathNot: ["^src/platform/", "^scripts/fixtures/"] },
    },
    {
      name: "no-test-code-in-production",
      comment: "Production code imports no test-only file: no fake, fixture, testing/ folder, harness page, e2e/ or scripts/.",
      severity: "error",
      from: { path: "^src/", pathNot: TEST_ONLY },
      to: { path: TEST_ONLY },
    },
    {
      name: "no-test-library-in-production",
      comment: "Test runners and their helpers never reach the app's bundle.",
      severity: "error",
      from: { path: "^src/", pathNot: TEST_ONLY },
      to: { path: "(^|/)node_modules/(vitest|@vitest|@testing-library|jsdom|playwright-core)/" },
    },
    {
      name: "no-node-builtin-in-production",
      comment: "The app runs in the browser; Node's modules are for tests and scripts.",
      severity: "error",
      from: { path: "^src/", pathNot: TEST_ONLY },
      to: { dependencyTypes: ["core"] },
    },
  ],
  options: {
    // Type-only imports count too: a type from a higher layer couples the layers as much as a value does (Babel
    // keeps them, see .dependency-cruiser.babel.cjs; this says the same should the TypeScript API be at hand).
    tsPreCompilationDeps: true,
    // TypeScript 7 has no JavaScript compiler API: Babel reads TypeScript for the cruiser.
    babelConfig: { fileName: ".dependency-cruiser.babel.cjs" },
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "(^|/)node_modules/" },
    // Build outputs and generated content are never cruised.
    exclude: { path: "^(dist[^/]*|dev-dist|coverage|public|test-results)/|(^|/)\\.out/" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".d.ts", ".js", ".mjs", ".cjs", ".jsx", ".json"],
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types", "typings"],
    },
  },
};
