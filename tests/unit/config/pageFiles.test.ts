// Page files and the route table agree: a page file off the table can never be opened, and a
// component named otherwise than its route says breaks the page's identity in tools and logs.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/config'

const srcDir = fileURLToPath(new URL('../../../src/', import.meta.url))

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

const pages = vueFiles(join(srcDir, 'pages')).map((file) => ({
  route: relative(srcDir, file).replace(/\\/g, '/').replace(/\.vue$/, ''),
  name: /defineOptions\(\s*\{\s*name:\s*['"]([^'"]+)['"]/.exec(readFileSync(file, 'utf8'))?.[1],
}))

describe('page files', () => {
  it('sit at a registered route each', () => {
    expect(pages.filter((p) => !findRoute(p.route)).map((p) => p.route)).toEqual([])
  })

  it('name the component their route registers', () => {
    const wrong = pages
      .filter((p) => findRoute(p.route))
      .filter((p) => p.name !== findRoute(p.route)!.component)
      .map((p) => `${p.route}: ${p.name ?? 'no name'} (route says ${findRoute(p.route)!.component})`)
    expect(wrong).toEqual([])
  })
})
