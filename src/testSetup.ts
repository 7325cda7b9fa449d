// Shared set-up for unit tests; component tests opt into jsdom per file.
import { beforeAll } from "vitest";
import { loadDeferredViews } from "./app/deferredView";

// Views whose code a page loads after its first paint are drawn at once in tests, as they were before.
beforeAll(async () => {
  await loadDeferredViews();
});
