// Shared set-up for unit tests; component tests opt into jsdom per file.
import { beforeAll } from "vitest";
import { loadDeferredViews } from "./app/deferredView";

// On a loaded machine a view's code (a lazy chunk, a first render of its library) can take seconds to come:
// the one-second default of findBy and waitFor would fail a test that is only slow.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 10_000 });
}

// Views whose code a page loads after its first paint are drawn at once in tests, as they were before.
beforeAll(async () => {
  await loadDeferredViews();
});
