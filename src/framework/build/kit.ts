// Build-time resolution of the kit's controls by tag: a template tag `van-xxx` (or `VanXxx`) that
// no page registers becomes an import of that control and its styles, so pages use the kit's
// controls with no registration and only the controls a page uses reach its chunk.
import { existsSync } from 'node:fs'
import { join } from 'node:path'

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
