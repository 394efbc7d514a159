/*
 * Checks on a small hand-made import graph which modules land in the first screen's chunk.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenGroup, staticClosure, type ModuleGraph } from './first_screen_chunk';

// main → shell_loader, ui; web → storage; screen is only loaded on demand; a cycle ui ↔ theme.
const IMPORTS: Record<string, string[]> = {
  main: ['shell_loader', 'ui'],
  ui: ['theme'],
  theme: ['ui'],
  web: ['storage'],
  storage: [],
  shell_loader: [],
  screen: ['ui', 'chart'],
  chart: [],
};
/**
 * Answers null for an id outside the table, the case in which the closure skips a module.
 */
const graph: ModuleGraph = { getModuleInfo: (id) => (id in IMPORTS ? { importedIds: IMPORTS[id]! } : null) };

describe('the first screen\'s chunk', () => {
  it('holds the static imports of every root, through cycles, and nothing fetched on demand', () => {
    // `ui` and `theme` import each other, so this also shows that the walk ends. `screen` is no
    // root and no root imports it, which keeps `chart` out too.
    expect([...staticClosure(graph, ['main', 'web'])].sort()).toEqual(['main', 'shell_loader', 'storage', 'theme', 'ui', 'web']);
  });

  it('names its members and leaves every other module to the other groups', () => {
    const group = firstScreenGroup('start', ['main', 'web']);
    expect(['main', 'storage', 'screen', 'chart', 'missing'].map((id) => group.name(id, graph))).toEqual(['start', 'start', null, null, null]);
  });
});
