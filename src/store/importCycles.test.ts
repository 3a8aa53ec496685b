/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.resolve(__dirname, '..');
// A phone build and the web build each pick their own file of a platform service: both count.
const CANDIDATES = ['', '/index'].flatMap((entry) =>
  ['.ts', '.tsx', '.web.ts', '.web.tsx'].map((ending) => entry + ending),
);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

function resolveImport(from: string, specifier: string): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(from), specifier);
  return CANDIDATES.map((ending) => base + ending).filter((file) => existsSync(file));
}

/** Every file's own imports inside src, type-only ones included: a type import binds modules too. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.flatMap((entry) => resolveImport(file, entry.fileName));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const trail: string[] = [];
  const onTrail = new Set<string>();
  const visit = (file: string) => {
    if (onTrail.has(file)) {
      found.push([...trail.slice(trail.indexOf(file)), file]);
      return;
    }
    if (done.has(file)) return;
    trail.push(file);
    onTrail.add(file);
    (graph.get(file) ?? []).forEach(visit);
    trail.pop();
    onTrail.delete(file);
    done.add(file);
  };
  [...graph.keys()].forEach(visit);
  return found.map((cycle) => cycle.map((file) => path.relative(SRC, file)));
}

test('the modules under src import one another without a circle', () => {
  const graph = importGraph();
  // The walk must see the store's real edges, or an empty graph would pass.
  expect(graph.get(path.join(SRC, 'store', 'store.ts'))).toContain(
    path.join(SRC, 'api', 'session.ts'),
  );
  expect(cycles(graph)).toEqual([]);
});
