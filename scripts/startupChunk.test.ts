/*
 * Runs startupModules over a hand-written module graph and checks the set of ids that comes back.
 * The graph is plain data, so no bundler is involved, and the two cases differ only in the page
 * predicate they pass. In GRAPH, shared.ts imports itself, so the walk ends only because it skips
 * modules it has already reached.
 */
import { describe, expect, it } from "vitest";
import { startupModules } from "./startupChunk";

// A page with its entry script, a lazy screen, a harness page sharing a module, and a library barrel.
const GRAPH: Record<string, { isEntry?: boolean; importedIds: string[] }> = {
  "/app/index.html": { isEntry: true, importedIds: ["/app/src/main.tsx", "/app/polyfill.js"] },
  "/app/polyfill.js": { importedIds: [] },
  "/app/src/main.tsx": { importedIds: ["/app/src/rootView.tsx", "/nm/react/index.js"] },
  "/app/src/rootView.tsx": { importedIds: ["/nm/@mui/material/index.mjs", "/app/src/shared.ts"] },
  "/nm/@mui/material/index.mjs": { importedIds: ["/nm/@mui/material/Dialog.mjs", "/nm/@mui/material/CssBaseline.mjs"] },
  "/nm/@mui/material/Dialog.mjs": { importedIds: [] },
  "/nm/@mui/material/CssBaseline.mjs": { importedIds: [] },
  "/nm/react/index.js": { importedIds: [] },
  "/app/src/shared.ts": { importedIds: ["/app/src/shared.ts"] },
  "/app/src/lazyScreen.tsx": { importedIds: ["/app/src/shared.ts", "/app/src/screenOnly.ts"] },
  "/app/src/screenOnly.ts": { importedIds: [] },
  "/app/e2e/harness/page.html": { isEntry: true, importedIds: ["/app/e2e/harness/page.tsx"] },
  "/app/e2e/harness/page.tsx": { importedIds: ["/app/src/shared.ts", "/app/e2e/harness/only.ts"] },
  "/app/e2e/harness/only.ts": { importedIds: [] },
};

/**
 * Offers the two methods the walk calls. An id absent from GRAPH gives null, and a missing isEntry
 * reads as false.
 */
const graph = {
  getModuleIds: () => Object.keys(GRAPH),
  getModuleInfo: (id: string) => (GRAPH[id] ? { isEntry: GRAPH[id].isEntry ?? false, importedIds: GRAPH[id].importedIds } : null),
};

describe("startupModules", () => {
  it("holds what the app page reaches statically, without the page, its own scripts, lazy code, other pages or barrel contents", () => {
    // main.tsx and polyfill.js are reached but dropped again as the page's own scripts. index.mjs
    // matches the barrel pattern, so the walk never gets to Dialog.mjs or CssBaseline.mjs.
    const modules = startupModules(graph, (id) => id === "/app/index.html");
    expect([...modules].sort()).toEqual(["/app/src/rootView.tsx", "/app/src/shared.ts", "/nm/react/index.js"]);
  });

  it("is empty when the page is not an entry of the build", () => {
    expect(startupModules(graph, (id) => id === "/app/missing.html").size).toBe(0);
  });
});
