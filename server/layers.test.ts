// The layers of the service, read from the imports of its files: server/lib/ is the bottom layer
// and reaches nothing above it, however indirectly.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'files' ? [] : sources(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

/** The files of the service that `file` imports (type-only imports too; packages are left out). */
export function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  const specs = [
    ...text.matchAll(/^\s*(?:import|export)\b[^'"`;]*?\bfrom\s+['"]([^'"]+)['"]/gms),
    ...text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm),
    ...text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1] as string);
  return specs.filter((s) => s.startsWith('.')).map((s) => resolve(dirname(file), s));
}

function reached(from: string, graph: Map<string, string[]>): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length) {
    const f = todo.pop() as string;
    for (const g of graph.get(f) ?? []) if (!seen.has(g)) todo.push((seen.add(g), g));
  }
  return seen;
}

describe('layers of server/', () => {
  const files = sources(here);
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  const lib = join(here, 'lib');

  it('reads the imports it checks', () => {
    expect(
      importsOf('/s/lib/a.ts', "import type { X } from './b.ts';\nimport {\n  y,\n} from '../c/d.ts';"),
    ).toEqual(['/s/lib/b.ts', '/s/c/d.ts']);
    // The statement cache's own users are found, so the graph is not empty by mistake.
    const users = files.filter((f) => graph.get(f)?.includes(join(lib, 'statements.ts')));
    expect(users.length).toBeGreaterThan(20);
  });

  it('no file under lib/ imports a file outside it, directly or through another file', () => {
    const outside = files
      .filter((f) => f.startsWith(lib + '/'))
      .flatMap((f) =>
        [...reached(f, graph)]
          .filter((g) => !g.startsWith(lib + '/'))
          .map((g) => `${relative(here, f)} -> ${relative(here, g)}`),
      );
    expect(outside).toEqual([]);
  });
});
