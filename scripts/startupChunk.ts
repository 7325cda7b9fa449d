// Build step: the modules the app's page loads at start, in one chunk. Left to itself the bundler cuts every
// module that a lazy screen shares with the start into its own small file, and small files compress poorly
// one by one; the lazy screens import what they share from this chunk instead, which the start has loaded.
import type { Plugin } from "vite";

export const STARTUP_CHUNK = "start";

// Index modules that name every component of a library: followed, they would draw the components only a lazy
// screen uses into the start (the group still takes in what the start's own modules use from them).
const BARRELS = [/[\\/]@mui[\\/]material[\\/]index\.m?js$/];

interface ModuleGraph {
  getModuleIds(): IterableIterator<string> | string[];
  getModuleInfo(id: string): { readonly isEntry: boolean; readonly importedIds: readonly string[] } | null;
}

/**
 * The modules the page's entry reaches by static imports, leaving out the entry and the scripts the page
 * names itself: those stay in the entry chunk, so a page that shares a module with the app (a test harness)
 * never runs the app's start-up code.
 */
export function startupModules(graph: ModuleGraph, isPage: (id: string) => boolean): Set<string> {
  const reached = new Set<string>();
  const own = new Set<string>();
  const pending: string[] = [];
  for (const id of graph.getModuleIds()) {
    if (!isPage(id) || !graph.getModuleInfo(id)?.isEntry) continue;
    own.add(id);
    for (const script of graph.getModuleInfo(id)?.importedIds ?? []) own.add(script);
    pending.push(id);
  }
  while (pending.length > 0) {
    const id = pending.pop()!;
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (reached.has(next) || BARRELS.some((barrel) => barrel.test(next))) continue;
      reached.add(next);
      pending.push(next);
    }
  }
  for (const id of own) reached.delete(id);
  return reached;
}

/** The plugin that finds the start-up modules once the module graph is complete, and the test for the group. */
export function startupChunk(isPage: (id: string) => boolean): { plugin: Plugin; test: (id: string) => boolean } {
  let modules = new Set<string>();
  const plugin: Plugin = {
    name: "startup-chunk",
    apply: "build",
    buildEnd() {
      modules = startupModules(this as unknown as ModuleGraph, isPage);
    },
  };
  return { plugin, test: (id) => modules.has(id) };
}
