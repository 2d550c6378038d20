// What a start page loads before its first paint: the entry and everything it imports
// statically, then the route's screen module and its own static imports. Left to automatic
// splitting, each module the first paint shares with a later part (a popup, a dialog) becomes a
// small chunk of its own, and dozens of them cost the first paint their per-file overhead. These
// chunk-naming functions gather them into one chunk per start page: the entry's, the sign-in
// page's and the till's. (A library's index names every module it re-exports, so the entry's
// chunk also holds a few library modules only the till uses: a little weight moved, none added.)
import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null;
}

/** The modules `start` imports statically, directly or through each other. */
export function staticClosure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/** Every module `start` can load, statically or later by a dynamic import. */
export function reachable(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds, ...(info.dynamicallyImportedIds ?? []));
  }
  return seen;
}

type Namer = (id: string, graph: ModuleGraph) => string | null;

/** `name` for every module the entry imports statically (the entry itself keeps its own chunk). */
export function entryChunk(name: string, entry: string): Namer {
  const entryId = path.resolve(entry);
  let members: Set<string> | null = null;
  return (id, graph) => {
    if (!members) {
      members = staticClosure(graph, entryId);
      members.delete(entryId);
    }
    return members.has(id) ? name : null;
  };
}

/**
 * `name` for the modules `screen` imports statically and neither the entry nor the other start
 * pages' screens do (the screen keeps its own chunk, being loaded on demand; what it shares with
 * another start page stays out, so that page never loads this chunk).
 */
export function screenChunk(
  name: string,
  entry: string,
  screen: string,
  otherScreens: string[] = [],
  /** Screens that load some of its modules later: those stay out, so those screens never load this chunk. */
  laterUsers: string[] = [],
  /** Modules loaded beside the screen from elsewhere (the till's early requests): they join it. */
  alongside: string[] = [],
): Namer {
  const screenId = path.resolve(screen);
  let members: Set<string> | null = null;
  return (id, graph) => {
    if (!members) {
      members = staticClosure(graph, screenId);
      members.delete(screenId);
      for (const other of [entry, ...otherScreens]) {
        for (const held of staticClosure(graph, path.resolve(other))) members.delete(held);
      }
      for (const other of laterUsers) {
        for (const held of reachable(graph, path.resolve(other))) members.delete(held);
      }
      for (const file of alongside) members.add(path.resolve(file));
    }
    return members.has(id) ? name : null;
  };
}

/**
 * `name` for the page's first script and what it imports, with the build's helper for loading a
 * module and its files together (every later part uses it, and the first script uses it first).
 */
export function bootChunk(name: string, bootstrap: string, early: string[] = [], app?: string): Namer {
  let members: Set<string> | null = null;
  return (id, graph) => {
    if (!members) {
      members = staticClosure(graph, path.resolve(bootstrap));
      // The small modules that what the first script loads at once (the HTTP client) shares
      // with the application, so that it needs nothing but the first script's own files; what
      // only it uses stays with it, its libraries too.
      const shared = app ? staticClosure(graph, path.resolve(app)) : null;
      for (const file of early) {
        const earlyId = path.resolve(file);
        for (const held of staticClosure(graph, earlyId)) {
          if (held === earlyId || held.includes('/node_modules/')) continue;
          if (!shared || shared.has(held)) members.add(held);
        }
      }
    }
    return members.has(id) || /preload-helper/.test(id) ? name : null;
  };
}

/**
 * `name` for the application's own modules: everything `start` imports statically, and what
 * the start pages' screens share with each other (both pages load it anyway), less what the page's
 * first script imports itself (that stays in the first script, which must stay small).
 */
export function appChunk(
  name: string,
  bootstrap: string,
  start: string,
  screens: string[],
  /**
   * Library modules the start pages never call, though the library's index names them: they are
   * left to the later parts that do (the index alone would pull them into this chunk).
   */
  laterOnly: RegExp[] = [],
): Namer {
  const startId = path.resolve(start);
  let members: Set<string> | null = null;
  return (id, graph) => {
    if (laterOnly.some((pattern) => pattern.test(id))) return null;
    if (!members) {
      members = staticClosure(graph, startId);
      const closures = screens.map((screen) => staticClosure(graph, path.resolve(screen)));
      for (const [i, closure] of closures.entries()) {
        for (const held of closure) {
          if (closures.some((other, j) => j !== i && other.has(held))) members.add(held);
        }
      }
      for (const screen of screens) members.delete(path.resolve(screen));
      for (const held of staticClosure(graph, path.resolve(bootstrap))) members.delete(held);
    }
    return members.has(id) ? name : null;
  };
}

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  isEntry?: boolean;
  moduleIds?: string[];
}

/**
 * Names the application's files in the page (`<link rel="modulepreload">`), so the browser fetches
 * them while it parses the page, beside the small first script that will import them.
 */
export function preloadStartPlugin(start: string) {
  const startId = path.resolve(start);
  return {
    name: 'tallowbrine-preload-start',
    apply: 'build' as const,
    transformIndexHtml: {
      order: 'post' as const,
      handler(_html: string, ctx: { bundle?: Record<string, BundleChunk> }) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const startChunk = chunks.find(
          (c) => c.facadeModuleId === startId || (c.moduleIds ?? []).includes(startId),
        );
        if (!startChunk) throw new Error(`The build has no chunk for ${start}.`);
        const entry = chunks.find((c) => c.isEntry);
        const named = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const files: string[] = [];
        const walk = (file: string) => {
          if (files.includes(file)) return;
          files.push(file);
          for (const next of bundle[file]?.imports ?? []) walk(next);
        };
        walk(startChunk.fileName);
        return files
          .filter((file) => !named.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
