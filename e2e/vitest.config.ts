import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A page under load can take seconds to get where a test waits for it: the 1 s default of expect.poll
    // fails runs that are only slow.
    expect: { poll: { timeout: 15_000 } },
  },
});
