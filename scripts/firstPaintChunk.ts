// What a start page loads before its first paint: the entry and everything it imports
// statically, then the route's screen module and its own static imports. Left to automatic
// splitting, each module the first paint shares with a later part (a popup, a dialog) becomes a
// small chunk of its own, and dozens of them cost the first paint their per-file overhead. These
// chunk-naming functions gather them into one chunk per start page: the entry's, the sign-in
// page's and the till's. (A library's index names every module it re-exports, so the entry's
// chunk also holds a few library modules only the till uses: a little weight moved, none added.)
import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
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
export function screenChunk(name: string, entry: string, screen: string, otherScreens: string[] = []): Namer {
  const screenId = path.resolve(screen);
  let members: Set<string> | null = null;
  return (id, graph) => {
    if (!members) {
      members = staticClosure(graph, screenId);
      members.delete(screenId);
      for (const other of [entry, ...otherScreens]) {
        for (const held of staticClosure(graph, path.resolve(other))) members.delete(held);
      }
    }
    return members.has(id) ? name : null;
  };
}
