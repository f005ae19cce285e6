// Build-time resolution of the kit's controls by tag: a template tag `van-xxx` (or `VanXxx`) that
// no page registers becomes an import of that control and its styles, so pages use the kit's
// controls with no registration and only the controls a page uses reach its chunk.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'

const RESOLVE = /_?resolveComponent\(\s*"(van-[a-z0-9-]+|Van[A-Za-z0-9]+)"\s*(?:,\s*true\s*)?\)/g

function kebab(name: string): string {
  return name.startsWith('van-') ? name.slice(4) : name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

function pascal(k: string): string {
  return k.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase())
}

export function kitResolver(vantDir: string) {
  const known = new Map<string, boolean>()
  const exists = (k: string) => {
    let v = known.get(k)
    if (v === undefined) known.set(k, (v = existsSync(join(vantDir, 'es', k, 'index.mjs'))))
    return v
  }
  return {
    name: 'brivane-kit-controls',
    enforce: 'post' as const,
    transform(code: string, id: string) {
      if (!/\.vue(\?|$)/.test(id) || !code.includes('resolveComponent(')) return null
      const imports = new Map<string, string>()
      const out = code.replace(RESOLVE, (m, tag: string) => {
        const k = kebab(tag)
        if (!exists(k)) return m
        const local = `__kit_${pascal(k)}`
        imports.set(k, local)
        return local
      })
      if (imports.size === 0) return null
      const head = [...imports]
        .map(([k, local]) => `import ${local} from 'vant/es/${k}/index.mjs';\nimport 'vant/es/${k}/style/index.mjs';`)
        .join('\n')
      return { code: `${head}\n${out}`, map: null }
    },
  }
}

// The kit's icon font, inlined in its style sheet as base64 woff2.
const INLINE_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g

interface CssAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

/** Name of the file a font inlined in a style sheet moves to (beside the sheet). */
function fontFileName(font: Uint8Array): string {
  return `font-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`
}

/**
 * The font files `inlineFontFiles` makes of the fonts inlined in a built style sheet, with the
 * sheet's folder (`assets/font-….woff2`): read before that step has run (index.html is written
 * first), to preload the fonts the start's style sheet uses.
 */
export function inlinedFontFiles(css: string, sheetFileName: string): string[] {
  const dir = sheetFileName.includes('/') ? sheetFileName.slice(0, sheetFileName.lastIndexOf('/') + 1) : ''
  const files: string[] = []
  for (const m of css.matchAll(INLINE_WOFF2)) {
    const file = dir + fontFileName(Buffer.from(m[2], 'base64'))
    if (!files.includes(file)) files.push(file)
  }
  return files
}

/**
 * Moves fonts inlined in the built style sheets (the kit's icon font: some 27 KB gzip) into font
 * files of their own. Inlined, the start's style sheet carries them and every start downloads and
 * parses them before the first paint; as a file, the browser fetches the font only when a glyph of
 * it is drawn, and caches it.
 */
export function inlineFontFiles() {
  return {
    name: 'brivane-inline-font-files',
    generateBundle: {
      order: 'post' as const,
      handler(this: { emitFile(file: { type: 'asset'; fileName: string; source: Uint8Array }): string }, _options: unknown, bundle: Record<string, CssAsset | { type: 'chunk' }>) {
        const emitted = new Set<string>()
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue
          const css = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source)
          if (!css.includes('data:font/woff2')) continue
          const dir = item.fileName.includes('/') ? item.fileName.slice(0, item.fileName.lastIndexOf('/') + 1) : ''
          item.source = css.replace(INLINE_WOFF2, (_m, _q, b64: string) => {
            const font = Buffer.from(b64, 'base64')
            const name = fontFileName(font)
            if (!emitted.has(name)) {
              emitted.add(name)
              this.emitFile({ type: 'asset', fileName: dir + name, source: new Uint8Array(font) })
            }
            return `url(${name})`
          })
        }
      },
    },
  }
}
