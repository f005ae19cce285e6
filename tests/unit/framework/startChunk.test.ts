// The build's start chunk: what the entry and the entry page import statically, marked for eager
// compilation.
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
  getModuleInfo(id: string) {
    const imported = this.modules[id]
    return imported ? { importedIds: imported } : null
  },
}

describe('start chunk', () => {
  it('holds the static imports of the entry and the entry page, and nothing only other pages use', () => {
    expect([...staticClosure(['main', 'login'], graph)].sort()).toEqual(['field', 'icon', 'login', 'main', 'shell', 'vue'])
    const group = startChunkGroup('core', ['main', 'login'])
    expect(['main', 'icon', 'chart', 'echarts', 'unknown'].map((id) => group.name(id, graph))).toEqual(['core', 'core', null, null, null])
  })

  it('puts the compile hint first in the start chunk only, once, and keeps the source map in line', () => {
    const core = { type: 'chunk' as const, name: 'core', code: 'const __deps=[];\nexport{}', map: { mappings: 'AAAA;AACA' } }
    const page = { type: 'chunk' as const, name: 'login', code: 'export{}', map: null }
    const bundle = { 'assets/core.js': core, 'assets/login.js': page, 'assets/core.css': { type: 'asset' as const } }
    const plugin = compileHints('core')
    plugin.generateBundle.handler({}, bundle)
    plugin.generateBundle.handler({}, bundle)
    expect(core.code).toBe(`${COMPILE_ALL_HINT}\nconst __deps=[];\nexport{}`)
    expect(core.map.mappings).toBe(';AAAA;AACA')
    expect(page.code).toBe('export{}')
  })
})
