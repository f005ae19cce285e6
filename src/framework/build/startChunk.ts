// Build-time grouping of what every start runs: the app entry's static imports and the entry page's
// (the page is imported dynamically, but every start opens it at once). They go into one chunk so
// the first screen waits for one script and one stylesheet instead of a dozen, each of which would
// cost a request, a module record and a task of the page's main thread. Modules that only other
// pages, on-demand platform code or later language switches import stay out.

/** The part of the bundler's module information this grouping reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Every module `roots` import statically, the roots included. */
export function staticClosure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length > 0) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    for (const dep of info.importedIds) if (!seen.has(dep)) todo.push(dep)
  }
  return seen
}

/**
 * A code-splitting group that puts the static closure of `roots` into the chunk `name`. The
 * closure is worked out on the first module the bundler asks about, when the graph is complete.
 */
export function startChunkGroup(name: string, roots: readonly string[], priority = 10) {
  let members: Set<string> | undefined
  return {
    name: (id: string, ctx: ModuleGraph): string | null => {
      members ??= staticClosure(roots, ctx)
      return members.has(id) ? name : null
    },
    // The name is a function; this one names the group in the bundler's timing report.
    debugName: name,
    priority,
  }
}

/** The V8 hint that every function of the script runs while the page loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

interface HintedChunk {
  type: 'chunk'
  name: string
  fileName?: string
  /** Every module the chunk holds. */
  moduleIds?: string[]
  code: string
  map?: { mappings: string } | null
}

interface BundleAsset {
  type: 'asset'
  source?: string | Uint8Array
}

/** A source map's JSON with one empty generated line at the top. */
function mapOneLineDown(text: string): string {
  const map = JSON.parse(text) as { mappings: string }
  map.mappings = `;${map.mappings}`
  return JSON.stringify(map)
}

/**
 * Marks a chunk for eager compilation: the chunk named `chunk`, or the one that holds the module
 * `chunk` (the start chunk is the app's entry chunk, named after index.html rather than its group).
 * Chromium-based web views then compile its functions on a background thread while the file
 * streams in, instead of one by one on the page's main thread at their first call (which is most
 * of what a cold start spends in the script); other engines read it as a comment. The hint counts only as the file's first line, so it is added after
 * the bundler has put its own preamble there. The chunk's source map is already in the bundle as
 * a file of its own by then: that file is moved down by the hint's line as well as the chunk's map.
 */
export function compileHints(chunk: string) {
  return {
    name: 'brivane-compile-hints',
    generateBundle: {
      order: 'post' as const,
      handler(_options: unknown, bundle: Record<string, HintedChunk | BundleAsset>) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || (item.name !== chunk && !item.moduleIds?.includes(chunk)) || item.code.startsWith(COMPILE_ALL_HINT)) continue
          item.code = `${COMPILE_ALL_HINT}\n${item.code}`
          // One more line at the top: the source map's lines move down by one.
          if (item.map) item.map.mappings = `;${item.map.mappings}`
          const mapFile = item.fileName ? bundle[`${item.fileName}.map`] : undefined
          if (mapFile?.type === 'asset' && mapFile.source !== undefined) {
            mapFile.source = mapOneLineDown(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source))
          }
        }
      },
    },
  }
}
