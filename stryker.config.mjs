// Mutation testing of the core modules: `npm run mutate`. Not part of `npm test` or CI (it takes minutes).
// No type checker: Stryker's TypeScript checker cannot load our TypeScript compiler (nor can its tsconfig
// rewriting, hence `tsconfigFile` names no file); mutants that would not compile are left to the tests.
export default {
  testRunner: "vitest",
  vitest: { configFile: "vite.config.ts" },
  checkers: [],
  tsconfigFile: "tsconfig.stryker-none.json",
  mutate: [
    "src/services/builderServiceClient.ts",
    "src/screens/crop/cropGeometry.ts",
    "src/audio/timeText.ts",
    "src/services/ads/interstitialAdManager.ts",
    "src/audio/playbackHandler.ts",
    "src/screens/search/searchState.ts",
    "src/platform/downloadCache/downloadCache.ts",
    "src/screens/crop/cropJobs.ts",
  ],
  coverageAnalysis: "perTest",
  concurrency: 3,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  ignorePatterns: ["dist", "dist-e2e", "dev-dist", "reports", "e2e/.out", "bench/.out", "test-results"],
};
