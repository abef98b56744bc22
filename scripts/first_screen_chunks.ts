// How the code a signed-in start needs is cut into files.
import path from 'node:path';
import type { Plugin } from 'vite';

interface GraphNode {
  readonly importedIds: readonly string[];
}

interface ModuleGraph {
  getModuleInfo(id: string): GraphNode | null;
}

/** Every module `start` needs before it runs: its static imports, theirs, and so on. */
export function staticImportClosure(start: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const pending = [start];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Which file each module of the first screens goes to: everything the entry needs into `app`, what
 * the first page needs beyond that (other than the page itself) into `first_page`, and what the
 * page loads once it has drawn (`afterDraw`, with what those need beyond the two) into
 * `first_page_work`. Modules outside all three are left to the bundler.
 */
export function firstScreenGroups(
  entry: string,
  firstPage: string,
  afterDraw: readonly string[],
  graph: ModuleGraph,
): Map<string, string> {
  const groups = new Map<string, string>();
  const app = staticImportClosure(entry, graph);
  for (const id of app) if (id !== entry) groups.set(id, 'app');
  const page = staticImportClosure(firstPage, graph);
  for (const id of page) if (!app.has(id) && id !== firstPage) groups.set(id, 'first_page');
  for (const start of afterDraw) {
    for (const id of staticImportClosure(start, graph)) {
      if (!app.has(id) && !page.has(id)) groups.set(id, 'first_page_work');
    }
  }
  return groups;
}

/**
 * Left to itself, the bundler cuts home's code into a file for every set of pages that shares a
 * module: fifteen files, most of them a few hundred bytes. Over HTTP/1.1's six connections to a
 * host, each round of six waits a whole round trip, and on a slow link the last rounds, not the
 * bytes, decide when home can draw. Two groups keep a signed-in start to a handful of files: the
 * entry's modules in one, and the modules home needs beyond them in another (which the pages that
 * share them load as well). The entry itself becomes a stub that imports the first; the page
 * preloads it, so both come in the same round. What home loads once it has drawn (`afterDraw`,
 * its work with the back end) comes in one more file, for the same reason.
 */
export function firstScreenChunks(
  entryModule: string,
  firstPageModule: string,
  afterDraw: readonly string[] = [],
): Plugin {
  let groups: Map<string, string> | null = null;
  let root = process.cwd();
  return {
    name: 'velmora-first-screen-chunks',
    apply: 'build',
    config(config) {
      root = config.root ? path.resolve(config.root) : process.cwd();
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'first screens',
                    // The entry's modules are shared by every chunk: pulling a captured module's
                    // imports in after it would move the entry's own modules out of the entry.
                    includeDependenciesRecursively: false,
                    name: (id, context) => {
                      groups ??= firstScreenGroups(
                        path.resolve(root, entryModule),
                        path.resolve(root, firstPageModule),
                        afterDraw.map((module) => path.resolve(root, module)),
                        context,
                      );
                      return groups.get(id) ?? null;
                    },
                  },
                ],
              },
            },
          },
        },
      };
    },
    buildStart() {
      // A second build in the same process (the benches build more than once) plans afresh.
      groups = null;
    },
  };
}
