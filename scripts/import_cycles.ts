/**
 * Prints the import circles that reach into a folder: `tsx scripts/import_cycles.ts src/app/shell`.
 *
 * The graph is every module under src/ and its relative imports, `import type` and `import()`
 * included: a circle through a lazily loaded module or through types alone still ties the
 * modules' code together. Each circle is a strongly connected set of modules with a member in the
 * folder; the script prints its size, its members and one shortest path around it, and exits
 * with 1 when there is any.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const _root = resolve(import.meta.dirname, "..");
const _sourceExtensions = [".ts", ".tsx"];
const _specifier =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*["']([^"']+)["']|\bimport\s*\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** The relative import specifiers of a module's source. */
export function importSpecifiers(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(_specifier)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    if (specifier?.startsWith(".")) found.push(specifier);
  }
  return found;
}

function _sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(..._sourceFiles(path));
    else if (_sourceExtensions.some((ext) => name.endsWith(ext))) files.push(path);
  }
  return files;
}

/** The import graph of every module under `sourceRoot`, by paths relative to `base`. */
export function readImportGraph(sourceRoot: string, base: string): ImportGraph {
  const files = _sourceFiles(sourceRoot);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = importSpecifiers(readFileSync(file, "utf8"))
      .map((specifier) => resolve(dirname(file), specifier))
      .filter((target) => known.has(target))
      .map((target) => relative(base, target));
    graph.set(relative(base, file), [...new Set(targets)]);
  }
  return graph;
}

/** The strongly connected sets of more than one module (Tarjan's algorithm, iteratively). */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next);
    next += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { node: string; edge: number };
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge] as string;
        frame.edge += 1;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next);
          next += 1;
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node) ?? 0, index.get(target) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) {
        low.set(parent.node, Math.min(low.get(parent.node) ?? 0, low.get(frame.node) ?? 0));
      }
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const members: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        members.push(member);
      } while (member !== frame.node);
      if (members.length > 1) circles.push(members.sort());
    }
  }
  return circles;
}

/** One shortest way around a circle from its first member, within the circle's members. */
export function shortestLoop(graph: ImportGraph, members: readonly string[]): string[] {
  const inside = new Set(members);
  const start = members[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head] as string;
    for (const target of graph.get(node) ?? []) {
      if (!inside.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at: string | undefined = node; at !== start && at !== undefined; ) {
          path.splice(1, 0, at);
          at = cameFrom.get(at);
        }
        return [...path, start];
      }
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, node);
      queue.push(target);
    }
  }
  return [start];
}

/** The circles of `graph` with a member in `folder` (relative to the repository, "src/app"). */
export function circlesReaching(graph: ImportGraph, folder: string): string[][] {
  const prefix = `${relative(_root, resolve(_root, folder))}/`;
  return importCircles(graph).filter((members) =>
    members.some((member) => member.startsWith(prefix)),
  );
}

/** The import graph of the app's own code, by paths relative to the repository. */
export function readSourceGraph(): ImportGraph {
  return readImportGraph(join(_root, "src"), _root);
}

function _main(folder: string): number {
  const graph = readSourceGraph();
  const prefix = `${relative(_root, resolve(_root, folder))}/`;
  const circles = circlesReaching(graph, folder);
  if (circles.length === 0) {
    console.log(`No import circle reaches ${prefix} (${graph.size} modules read).`);
    return 0;
  }
  for (const members of circles) {
    const within = members.filter((member) => member.startsWith(prefix)).length;
    console.log(`Circle of ${members.length} modules (${within} in ${prefix}):`);
    for (const member of members) console.log(`  ${member}`);
    console.log(`  one way around: ${shortestLoop(graph, members).join(" -> ")}`);
  }
  return 1;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  process.exitCode = _main(process.argv[2] ?? "src");
}
