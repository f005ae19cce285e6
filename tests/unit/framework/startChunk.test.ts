// The build's start chunk: what the entry and the entry page import statically, marked for eager
// compilation.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { SourceMap } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { COMPILE_ALL_HINT, compileHints, startChunkGroup, staticClosure } from '@/framework/build/startChunk'

// main → vue, shell → vue (a cycle back to main), main ⇢ pages (dynamic, not followed);
// login → field → icon; chart page → echarts.
const graph = {
  modules: {
    main: ['vue', 'shell'],
    shell: ['vue', 'main'],
    vue: [],
    login: ['field', 'vue'],
    field: ['icon'],
    icon: [],
    chart: ['echarts'],
    echarts: [],
  } as Record<string, string[]>,
  // Gives null for an id outside the graph, such as 'unknown', so the code under test also has to
  // cope with a module that has no info.
  getModuleInfo(id: string) {
    const imported = this.modules[id]
    return imported ? { importedIds: imported } : null
  },
}

describe('start chunk', () => {
  it('holds the static imports of the entry and the entry page, and nothing only other pages use', () => {
    // Sorted because membership is tested, not the order of the walk. main and shell import each
    // other, so a walk that did not skip visited modules would never end.
    expect([...staticClosure(['main', 'login'], graph)].sort()).toEqual(['field', 'icon', 'login', 'main', 'shell', 'vue'])
    const group = startChunkGroup('core', ['main', 'login'])
    // icon counts as core although it is two steps from login, by way of field.
    expect(['main', 'icon', 'chart', 'echarts', 'unknown'].map((id) => group.name(id, graph))).toEqual(['core', 'core', null, null, null])
  })

  it('puts the compile hint first in the start chunk only, once, and keeps the source map in line', () => {
    const core = { type: 'chunk' as const, name: 'core', code: 'const __deps=[];\nexport{}', map: { mappings: 'AAAA;AACA' } }
    const page = { type: 'chunk' as const, name: 'login', code: 'export{}', map: null }
    const bundle = { 'assets/core.js': core, 'assets/login.js': page, 'assets/core.css': { type: 'asset' as const } }
    const plugin = compileHints('core')
    plugin.generateBundle.handler({}, bundle)
    // The second run meets code that already starts with the hint; another hint or another map
    // line would break the exact comparisons below.
    plugin.generateBundle.handler({}, bundle)
    expect(core.code).toBe(`${COMPILE_ALL_HINT}\nconst __deps=[];\nexport{}`)
    // A semicolon ends a generated line in the mappings, so the leading one stands for the hint's
    // line, which has no source, and moves the old segments down by one.
    expect(core.map.mappings).toBe(';AAAA;AACA')
    expect(page.code).toBe('export{}')
  })

  it('keeps the written source map in line with the hinted chunk in a real build', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'compile-hint-'))
    try {
      mkdirSync(join(dir, 'src'))
      writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/src/main.ts"></script>')
      writeFileSync(join(dir, 'src/main.ts'), "export function twice(y: number) {\n  return y * 2\n}\nconsole.log('hinted-line', twice(3))\nconsole.log('next-line', twice(4))\n")
      const { build } = await import('vite')
      // configFile: false keeps the project's own Vite settings out, and minify: false keeps the
      // two console calls on separate lines, which the search by line needs.
      await build({ root: dir, configFile: false, logLevel: 'silent', build: { outDir: 'out', sourcemap: true, minify: false }, plugins: [compileHints(join(dir, 'src/main.ts'))] })
      const assets = join(dir, 'out/assets')
      const js = readdirSync(assets).find((f) => f.endsWith('.js'))!
      const lines = readFileSync(join(assets, js), 'utf8').split('\n')
      expect(lines[0]).toBe(COMPILE_ALL_HINT)
      // This index and findEntry both count lines from zero, so it is passed on unchanged.
      const at = lines.findIndex((l) => l.includes('hinted-line'))
      const map = new SourceMap(JSON.parse(readFileSync(join(assets, `${js}.map`), 'utf8')))
      // The call's generated line, read in the written map, points back at line 4 of main.ts (a map
      // a line short would name line 5).
      expect(map.findEntry(at, lines[at].indexOf('console'))).toMatchObject({ originalSource: expect.stringContaining('main.ts'), originalLine: 3 })
    } finally {
      // Runs after a failed assertion too, so the build output does not stay in the temp
      // directory.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('finds the start chunk by the module it holds when the chunk is the entry, named after the page', () => {
    const entry = { type: 'chunk' as const, name: 'index', moduleIds: ['/app/index.html', '/app/src/main.ts'], code: 'export{}', map: null }
    const page = { type: 'chunk' as const, name: 'index', moduleIds: ['/app/src/pages/home/index.vue'], code: 'export{}', map: null }
    // Both chunks are called index, so the name cannot tell them apart; only the entry's moduleIds
    // hold the path given here.
    compileHints('/app/src/main.ts').generateBundle.handler({}, { 'assets/index-a.js': entry, 'assets/index-b.js': page })
    expect(entry.code).toBe(`${COMPILE_ALL_HINT}\nexport{}`)
    expect(page.code).toBe('export{}')
  })
})

// The app's own start: the entry and the login page, followed through their static imports in the
// source (packages are noted, not followed).
const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
/**
 * Captures the specifier of a static import or export ... from, and of a bare import 'x'. The
 * clause may span lines, since its character class takes whitespace. A dynamic import('x') does
 * not match, because whitespace must follow the keyword.
 */
const IMPORT = /(?:^|[;\n])\s*(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g

/**
 * Returns the specifiers as written, unresolved. A Vue file is cut down to its script blocks
 * first, so template and style text cannot pass for imports. An import with type inside the braces
 * still counts; only import type and export type are dropped.
 */
function sourceImports(file: string): string[] {
  let text = readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  // Type-only imports vanish from the build.
  return [...text.matchAll(IMPORT)].filter((m) => !/^\s*(?:[;\n]\s*)?(?:import|export)\s+type\s/.test(m[0].replace(/^[;\n]/, ''))).map((m) => m[1])
}

function resolveSource(request: string, from: string): string {
  const specifier = request.split('?')[0]
  // '@/utils/signOut' becomes src/utils/signOut under ROOT, and a relative path starts from the
  // importing file's folder. Anything else is a package name, which leaves base undefined and is
  // returned as it is.
  const base = specifier.startsWith('@/') ? join(ROOT, 'src', specifier.slice(2)) : specifier.startsWith('@wire/') ? join(ROOT, 'wire', specifier.slice(6)) : specifier.startsWith('.') ? join(dirname(from), specifier) : undefined
  if (!base) return specifier
  // The isFile test keeps a folder from matching as itself, so the search goes on to its index.ts.
  const file = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => existsSync(f) && statSync(f).isFile())
  // Failing here matters: a skipped import would shrink the closure, and the checks for absent
  // modules would then pass for the wrong reason.
  if (!file) throw new Error(`${specifier} (from ${from}) does not resolve`)
  return file
}

/**
 * Walks with a stack and a seen set, so import cycles end. Packages and files other than .ts and
 * .vue enter the set but are not read.
 */
function sourceClosure(roots: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = roots.map((file) => join(ROOT, file))
  while (todo.length > 0) {
    const file = todo.pop() as string
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.startsWith(ROOT)) continue
    if (!/\.(ts|vue)$/.test(file)) continue
    for (const specifier of sourceImports(file)) todo.push(resolveSource(specifier, file))
  }
  return new Set([...seen].map((f) => (f.startsWith(ROOT) ? relative(ROOT, f) : f)))
}

describe("the app's start", () => {
  it('leaves out what the login page neither draws nor calls', () => {
    const start = sourceClosure(['src/main.ts', 'src/pages/login/login.vue'])
    // These two positive checks show that the walk really followed imports, without which the
    // absences below would prove little.
    expect(start).toContain('src/pages/login/login.vue')
    expect(start).toContain('src/utils/request/signIn.ts')
    for (const later of ['src/utils/request/api.ts', 'src/utils/request/websoket1.ts', 'src/composables/useRelayCommand.ts', 'src/utils/signOut.ts', '@capacitor/core', 'echarts']) {
      expect(start, later).not.toContain(later)
    }
  })

  it('takes the kit\'s overlay controls into the overlay chunk by their own modules, not through the kit\'s front module, which names every control', () => {
    const overlays = sourceClosure(['src/framework/components/Overlays.ts'])
    for (const control of ['vant/es/toast', 'vant/es/dialog', 'vant/es/action-sheet']) expect(overlays).toContain(control)
    // Set membership is exact, so 'vant/es/toast' does not count as 'vant'.
    expect(overlays).not.toContain('vant')
  })
})
