/*
 * Reads the imports of the TypeScript files under its own directory and fails when they lead back
 * to where they began. File paths are the nodes of a graph, relative imports that resolve to a
 * file under that directory are its edges, and a depth-first walk returns the closed paths. The
 * walk is first tried on small hand-made graphs and the import reader on a sample text, so that an
 * empty result for the real tree means something.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Modules that import each other, even for types alone, cannot be read, tested or replaced
// one at a time; the service's modules form a tree of layers.

const ROOT = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // Test files are no nodes of the graph, so what they import is not followed.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  // The first match wins. The isFile check matters for the bare path: './limits' exists as a
  // directory and has to go on to limits/index.ts.
  const found = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  // The added separator keeps out a sibling directory whose name merely begins with the whole of
  // ROOT.
  return found && found.startsWith(ROOT + path.sep) ? found : null;
}

function importGraph(files: readonly string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles
        .map((entry) => resolve(file, entry.fileName))
        .filter((target): target is string => target !== null);
      return [file, [...new Set(targets)]];
    }),
  );
}

// Each circle once, as the path that closes it, found by a depth-first walk.
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    trail.push(file);
    for (const target of graph.get(file) ?? []) {
      // An open target is still on the trail, so the trail from there on, closed with the target,
      // is the circle: a, b, c meeting a gives a, b, c, a. A target already done is neither
      // reported nor walked again, which is why two roads to one module are no circle.
      if (state.get(target) === 'open') found.push([...trail.slice(trail.indexOf(target)), target]);
      else if (!state.has(target)) visit(target);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

const named = (files: readonly string[]) => files.map((file) => path.relative(ROOT, file));

describe('the import walk', () => {
  test.each([
    ['a lone import', { a: ['b'], b: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer circle', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two roads to one module', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected);
  });

  test('reads type-only imports and re-exports as edges', () => {
    const { importedFiles } = ts.preProcessFile(
      "import type { A } from './a';\nexport { B } from './b';\nexport type * from './c';\n",
      true,
      true,
    );
    expect(importedFiles.map((entry) => entry.fileName)).toEqual(['./a', './b', './c']);
  });
});

test('no module of the service imports itself back, by types either', () => {
  const graph = importGraph(sourceFiles(ROOT));
  // A graph with no files has no circles either; this keeps the test from passing over nothing.
  expect(graph.size).toBeGreaterThan(50);
  expect(circles(graph).map(named)).toEqual([]);
});
