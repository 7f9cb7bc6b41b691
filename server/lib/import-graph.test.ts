// The server's modules import each other in one direction only: a circle makes the order in which
// they start up depend on which file happens to be loaded first.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * One level above this folder, so the whole server tree is scanned.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Group 1 holds the path of a static import or re-export, group 2 that of a dynamic import. Only
 * paths starting with ./ or ../ match, so packages drop out. `[^'"]*?` may cross line breaks,
 * which lets an import list spread over several lines.
 */
const IMPORT =
  /(?:^|\s)(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'uploads' || name === 'node_modules' ? [] : sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | undefined {
  // './db' is tried as written, then as db.ts, then as db/index.ts. The path as written counts
  // only when it already ends in .ts, so a folder is never taken for a module.
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p));
}

function importsOf(files: readonly string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => [
      file,
      [...readFileSync(file, 'utf8').matchAll(IMPORT)]
        .map((m) => resolveImport(file, m[1] ?? m[2]))
        .filter((p) => p !== undefined),
    ]),
  );
}

/** Every circle in an import graph, each as the sorted files it passes through. */
function importCircles(edges: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components: each of more than one file (or a file importing
  // itself) is a circle.
  const index = new Map<string, number>();
  // The smallest visit number known to be reachable from a file through files still on the stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    // The size is read before the entry is added, so files are numbered 0, 1, 2 in the order of
    // visiting.
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    // A smaller `low` means the file belongs to a circle begun earlier; it stays on the stack for
    // that file to collect.
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || edges.get(file)?.includes(file)) circles.push(component.sort());
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  return circles;
}

describe('server imports', () => {
  it('are read from type imports, re-exports and dynamic imports alike', () => {
    const text = [
      "import type { Db } from './db';",
      "export { x } from '../y';",
      "const m = await import('./z');",
      "import { a } from 'fastify';",
    ].join('\n');
    expect([...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2])).toEqual(['./db', '../y', './z']);
  });

  it('circles are found however long, and a file beside one is left out', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a', 'd']],
      ['e', []],
    ]);
    // a, b and c get 0, 1 and 2; c meets a on the stack, so `low` 0 travels back and a pops all
    // three. When d is visited, a has left the stack and is ignored, and d counts only for
    // importing itself.
    expect(importCircles(graph)).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it('form no circle in the server', () => {
    const circles = importCircles(importsOf(sources(ROOT)));
    expect(circles.map((c) => c.map((f) => relative(ROOT, f)))).toEqual([]);
  });
});
