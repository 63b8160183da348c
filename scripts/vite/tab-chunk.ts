/**
 * One chunk for the tab windows the shell creates hidden at launch: their screens and every module
 * only they (and screens opened later) need. Left to itself the bundler gives each of them and each
 * helper they share a file of its own, and launch fetched eleven; what the shown screens need stays
 * with the entry module.
 */
import type { Plugin } from 'vite';

type Group = { name: string; test: (id: string) => boolean; includeDependenciesRecursively: boolean };

export function tabChunk(entry: RegExp, screens: RegExp): { plugin: Plugin; groups: Group[] } {
  const imports = new Map<string, readonly string[]>();
  const reach = (roots: string[]) => {
    const seen = new Set<string>();
    const todo = [...roots];
    while (todo.length) {
      const id = todo.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      todo.push(...(imports.get(id) ?? []));
    }
    return seen;
  };
  let shown: Set<string> | undefined;
  let hidden: Set<string> | undefined;
  const sets = () => {
    if (!shown || !hidden) {
      const ids = [...imports.keys()];
      const s = reach(ids.filter((i) => entry.test(i)));
      shown = s;
      hidden = new Set([...reach(ids.filter((i) => screens.test(i)))].filter((i) => !s.has(i)));
    }
    return { shown, hidden };
  };
  return {
    plugin: {
      name: 'corvessa-tab-chunk',
      apply: 'build',
      buildStart() {
        imports.clear();
        shown = hidden = undefined;
      },
      moduleParsed(info) {
        imports.set(info.id, info.importedIds);
      },
    },
    groups: [
      // Everything the entry module imports, in one chunk that the document preloads beside it.
      {
        name: 'app',
        includeDependenciesRecursively: false,
        test: (id) => sets().shown.has(id) || /rolldown[\\/:]runtime/.test(id),
      },
      { name: 'tabs', includeDependenciesRecursively: false, test: (id) => sets().hidden.has(id) },
    ],
  };
}
