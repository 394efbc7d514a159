// Every module the first screen needs, in one chunk: the start then costs one request instead of
// a request per shared piece, which on a phone's network is a round trip each (a browser opens
// at most six connections to one server). The closure of static imports from the entry and from
// the platform binding the browser starts with; everything else stays split as before.

// The graph as the bundler shows it while it makes chunks (only the fields read here).
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (info === null) continue;
    seen.add(id);
    pending.push(...info.importedIds);
  }
  return seen;
}

// A chunk group naming the first screen's modules `name`; the closure is worked out once, at
// the first module the bundler asks about.
export function firstScreenGroup(name: string, roots: readonly string[]) {
  let members: Set<string> | undefined;
  return {
    name: (id: string, graph: ModuleGraph) => {
      members ??= staticClosure(graph, roots);
      return members.has(id) ? name : null;
    },
    // Above the chart group: nothing of the first screen is ever left to it.
    priority: 10,
  };
}
