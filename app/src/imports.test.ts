/*
 * Builds a graph of the relative imports between the source files and fails when a walk through it
 * comes back to a file it is still inside. The graph is made once, while the suite is being
 * collected, and the later cases share it. Two cases first prove that the walk finds a known
 * circle and that the pattern finds known imports, since an empty graph would pass the circle
 * check too.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The import graph of the app's own modules (tests left out), type-only and lazy imports included:
// a circle through types still ties modules together that should stand apart.
const SRC = dirname(fileURLToPath(import.meta.url));
/**
 * Group 1 holds the path of a static import or export, group 2 that of a lazy import(). Package
 * names never match, because the path must begin with ./ or ../.
 */
const IMPORT = /(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  // The order matters: a path with its extension matches at once, while a folder such as
  // ./platform/web is not a file and falls through to its index.ts. statSync throws for a missing
  // path, so each candidate has its own try.
  for (const c of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    try {
      if (statSync(c).isFile()) return c;
    } catch {
      // not this one
    }
  }
  return null;
}

export function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const f of files) {
    // Paths that resolve to nothing or lie outside SRC, such as the contract types, are dropped.
    const deps = [...readFileSync(f, 'utf8').matchAll(IMPORT)]
      .map((m) => resolveImport(f, m[1] ?? m[2]))
      .filter((d): d is string => !!d && d.startsWith(SRC));
    graph.set(f, deps);
  }
  return graph;
}

/** Every circle found by a depth-first walk, each as the list of files around it. */
export function cycles(graph: Map<string, string[]>): string[][] {
  // No entry means not visited, 'open' means on the current path, 'done' means fully walked.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const found: string[][] = [];
  const visit = (n: string) => {
    state.set(n, 'open');
    path.push(n);
    // A dependency may have no entry of its own, a stylesheet for example, and then counts as a
    // leaf.
    for (const m of graph.get(n) ?? []) {
      // An open file is still on the path, so the circle runs from its place there to the end:
      // with path a, b, c and an import of a, the result is a, b, c, a.
      if (state.get(m) === 'open') found.push([...path.slice(path.indexOf(m)), m]);
      else if (!state.has(m)) visit(m);
    }
    path.pop();
    state.set(n, 'done');
  };
  for (const n of graph.keys()) if (!state.has(n)) visit(n);
  return found;
}

const rel = (f: string) => relative(SRC, f);

describe('module imports', () => {
  const graph = importGraph(sources(SRC));

  it('the walk sees a circle when there is one', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cycles(g)).toEqual([['a', 'b', 'c', 'a']]);
    expect(cycles(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });

  it('the walk reads the app’s imports, type-only and lazy ones too', () => {
    const deps = (f: string) => (graph.get(join(SRC, f)) ?? []).map(rel);
    expect(deps('shell/screen.ts')).toContain('routes.ts');
    expect(deps('platform/web/index.ts')).toContain('platform/web/payment.ts');
  });

  it('no module of the app imports itself round a circle', () => {
    expect(cycles(graph).map((c) => c.map(rel).join(' → '))).toEqual([]);
  });

  it('the call result module and the route table are leaves', () => {
    // A renamed or missing leaf fails here as well, since get would give undefined instead of an
    // empty list.
    for (const leaf of ['commfun/result.ts', 'routes.ts']) expect(graph.get(join(SRC, leaf))).toEqual([]);
  });
});
