// The start-up hints written into index.html at build time: the entry page's files as preloads,
// and the inline script that starts the settings request and preloads the likely language table.
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/config'
import { inlineFontFiles } from '@/framework/build/kit'
import { chunkFiles, entryPagePath, markupImages, startPreload, startScript } from '@/framework/build/preload'

/**
 * Builds the few chunk fields these tests supply. The facadeModuleId ties a chunk to the source
 * file it was made for, and importedCss is a Set, as in Vite's own metadata.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// entry → core; login → core, field (→ icon), icon; en table → its frame (shared with core).
const bundle = {
  'assets/index.js': { ...chunk('assets/index.js', ['assets/core.js'], ['assets/core.css']), isEntry: true },
  'assets/core.js': chunk('assets/core.js', []),
  'assets/icon.js': chunk('assets/icon.js', ['assets/core.js'], ['assets/icon.css']),
  'assets/field.js': chunk('assets/field.js', ['assets/icon.js', 'assets/core.js'], ['assets/field.css']),
  'assets/login.js': chunk('assets/login.js', ['assets/core.js', 'assets/field.js', 'assets/icon.js'], ['assets/login.css'], '/app/src/pages/login/login.vue'),
  'assets/en.js': chunk('assets/en.js', ['assets/core.js'], [], '/app/src/locale/en.ts'),
  'assets/fr.js': chunk('assets/fr.js', ['assets/core.js'], [], '/app/src/locale/fr.ts'),
  'assets/icon.css': { type: 'asset' as const, fileName: 'assets/icon.css' },
}

/**
 * Stands for the page as Vite has already written it: index.js, core.js and core.css are linked,
 * so the plugin must not link them again.
 */
const builtHtml = `<html><head><title>App</title>
<script type="module" crossorigin src="/assets/index.js"></script>
<link rel="modulepreload" crossorigin href="/assets/core.js">
<link rel="stylesheet" crossorigin href="/assets/core.css">
</head><body></body></html>`

/**
 * Gives each test a new plugin instance, with the hook that supplies the base path already called,
 * as Vite would do before it transforms the page.
 */
function plugin() {
  const p = startPreload({
    entryPage: '/app/src/pages/login/login.vue',
    languages: { en: '/app/src/locale/en.ts', fr: '/app/src/locale/fr.ts' },
    bootGlobal: '__boot',
  })
  p.configResolved({ base: '/' })
  return p
}

describe('start preloads', () => {
  it('the entry page is the one the app configuration opens', () => {
    // The path is read from the source text, not from the loaded module. Comparing the result with
    // the imported appConfig catches a change in how the file is written that the text search can
    // no longer follow.
    const source = readFileSync(new URL('../../../src/config/app.ts', import.meta.url), 'utf8')
    // The configured path may begin with slashes, which the extracted path does not have.
    expect(entryPagePath(source)).toBe(appConfig.entryPagePath.replace(/^\/+/, ''))
    // A source without the setting must throw, so that a build cannot go on with no entry page.
    expect(() => entryPagePath('export const appConfig = {}')).toThrow(/entryPagePath/)
  })

  it('collects a chunk with its static imports first, each once, and their styles', () => {
    // Walks depth first: login asks for core, then field, which needs icon before itself. When
    // login names icon again it is already listed. The styles follow the same order, and core adds
    // none because its chunk here has no CSS.
    expect(chunkFiles(bundle, 'assets/login.js')).toEqual({
      js: ['assets/core.js', 'assets/icon.js', 'assets/field.js', 'assets/login.js'],
      css: ['assets/icon.css', 'assets/field.css', 'assets/login.css'],
    })
  })

  it('links the entry page files the page does not load yet, and puts the start script before every stylesheet', () => {
    const { html, tags } = plugin().transformIndexHtml.handler(builtHtml, { bundle })
    // Flattens each tag to its rel and href, so that one comparison checks the kind, the address
    // and the order: styles first, then modules.
    const hrefs = tags.map((t) => `${t.attrs?.rel} ${t.attrs?.href}`)
    expect(hrefs).toEqual([
      'stylesheet /assets/icon.css',
      'stylesheet /assets/field.css',
      'stylesheet /assets/login.css',
      'modulepreload /assets/icon.js',
      'modulepreload /assets/field.js',
      'modulepreload /assets/login.js',
    ])
    // A classic inline script waits for the stylesheets that stand before it, so placing it after
    // them would delay the settings request until they have loaded.
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('</title>'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'))
    // Language tables: only what neither the page nor the entry page loads already.
    expect(html).toContain('{"en":["assets/en.js"],"fr":["assets/fr.js"]}')
  })

  it('finds the entry page inside the start chunk that holds it with the rest of the start', () => {
    // Takes the login chunk out of a copy, leaving the shared bundle whole for the other tests.
    const { 'assets/login.js': _login, ...rest } = bundle
    const grouped = {
      ...rest,
      'assets/core.js': { ...chunk('assets/core.js', [], ['assets/core.css']), moduleIds: ['/app/src/main.ts', '/app/src/pages/login/login.vue'] },
    }
    // The page has no chunk of its own here, and the core chunk has no facadeModuleId. Only its
    // moduleIds list tells the plugin that the page is inside.
    const { html, tags } = plugin().transformIndexHtml.handler(builtHtml, { bundle: grouped })
    // Everything the page needs is in the files index.html links already.
    expect(tags).toEqual([])
    expect(html).toContain('{"en":["assets/en.js"],"fr":["assets/fr.js"]}')
  })

  it('preloads the fonts inlined in the start style sheets under the names the font step gives them, and no other page\'s', () => {
    // Equal bytes give equal base64 text, so two sheets made with the same argument carry the same
    // font.
    const face = (bytes: string) => `@font-face{font-family:k;src:url(data:font/woff2;base64,${Buffer.from(bytes).toString('base64')}) format("woff2")}`
    // An asset source may be a string or a byte array, and both forms appear here. The icons font
    // is in two sheets of the start, while the chart sheet is imported by no chunk in the bundle.
    const sheets = {
      'assets/core.css': { type: 'asset' as const, fileName: 'assets/core.css', source: `${face('icons')}.k{color:red}` },
      'assets/field.css': { type: 'asset' as const, fileName: 'assets/field.css', source: new TextEncoder().encode(face('icons')) },
      'assets/chart.css': { type: 'asset' as const, fileName: 'assets/chart.css', source: face('chart glyphs') },
    }
    // The later spread wins where both objects share a key, so the sheets with font data are added
    // to the plain bundle for this test.
    const { tags } = plugin().transformIndexHtml.handler(builtHtml, { bundle: { ...bundle, ...sheets } })
    const fonts = tags.filter((t) => t.attrs?.rel === 'preload')
    // What the build later writes the inlined fonts to.
    const emitted: string[] = []
    // The hook is called by hand with a context that offers only emitFile, which records the names
    // in order. The names are not written into the test, so it holds whatever naming scheme the
    // two plugins share.
    inlineFontFiles().generateBundle.handler.call({ emitFile: (f) => (emitted.push(f.fileName), f.fileName) }, {}, { ...sheets })
    // The icons font appears in core.css and field.css but yields one preload. Font preloads need
    // crossorigin even on the same origin, as the browser would otherwise fetch the file a second
    // time.
    expect(fonts.map((t) => t.attrs)).toEqual([{ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${emitted[0]}` }])
    // Three sheets give two files: icons once and the chart glyphs once. The second has no
    // preload, since the start does not use it.
    expect(emitted).toHaveLength(2)
  })

  it('lets the browser draw no frame of the empty page before the entry script has run', () => {
    const { html } = plugin().transformIndexHtml.handler(builtHtml, { bundle })
    expect(html).toContain('<script type="module" blocking="render" crossorigin src="/assets/index.js"></script>')
    // The start script stays an ordinary one.
    expect(html).toContain('<script>(function(){')
    // One match in the whole page means that the attribute went to the entry script and to nothing
    // else, the inline script included.
    expect(html.match(/blocking=/g)).toHaveLength(1)
  })

  it('preloads the pictures the entry page draws from the start, after its files and fonts', () => {
    // Built by hand because the shared helper passes no entryImages.
    const p = startPreload({
      entryPage: '/app/src/pages/login/login.vue',
      languages: { en: '/app/src/locale/en.ts', fr: '/app/src/locale/fr.ts' },
      bootGlobal: '__boot',
      entryImages: ['/static/img/login/top1.png'],
    })
    p.configResolved({ base: '/' })
    const { tags } = p.transformIndexHtml.handler(builtHtml, { bundle })
    // Looking at the last tag checks the order as well: a picture must not come ahead of the files
    // and fonts that the page cannot start without.
    expect(tags.at(-1)?.attrs).toEqual({ rel: 'preload', as: 'image', href: '/static/img/login/top1.png' })
    expect(tags.filter((t) => t.attrs?.as === 'image')).toHaveLength(1)
  })

  it('fails the build when no chunk holds the entry page', () => {
    const { 'assets/login.js': _login, ...withoutLogin } = bundle
    // With the login chunk gone, no facadeModuleId or moduleIds entry names the page, so the
    // transform throws instead of writing a page without its preloads.
    expect(() => plugin().transformIndexHtml.handler(builtHtml, { bundle: withoutLogin })).toThrow(/entry page/)
  })
})

describe('the pictures a page names in its markup', () => {
  // Surrounds the markup with a script and a style block that hold addresses of their own. The
  // bg.png in the style must not turn up in any case below.
  const page = (template: string, script = '') => `<script setup lang="ts">${script}</script>\n<template>\n${template}\n</template>\n<style>.a{background:url(/static/img/bg.png)}</style>`

  it.each([
    ['a fixed address', '<img class="top" src="/static/img/top.png" alt="" />', ['/static/img/top.png']],
    ['in single quotes, across lines', "<img\n  alt=''\n  src='/static/a.png'>", ['/static/a.png']],
    ['each once, in order', '<img src="/b.png"><div><img src="/a.png"/><img src="/b.png"></div>', ['/b.png', '/a.png']],
    ['none bound at run time', '<img :src="picture" /><img v-bind:src="x">', []],
    ['none relative to the component', '<img src="./local.png">', []],
    ['none of other elements', '<video src="/static/v.mp4"></video><source srcset="/s.png">', []],
  ])('%s', (_case, template, images) => {
    // The script text contains src = "/static/img/no.png", which looks like an attribute. A search
    // over the whole file instead of the template would return it.
    expect(markupImages(page(template, 'const src = "/static/img/no.png"'))).toEqual(images)
  })

  // Runs on the real page, so a change to its markup that hides the picture from the search fails
  // here.
  it('finds the login page\'s top picture', () => {
    const source = readFileSync(new URL('../../../src/pages/login/login.vue', import.meta.url), 'utf8')
    expect(markupImages(source)).toEqual(['/static/img/login/top1.png'])
  })
})

describe('the inline start script', () => {
  const files = { en: ['assets/en.js'], 'zh-Hans': ['assets/zh.js'], fr: ['assets/fr.js'], es: ['assets/es.js'] }

  function run(stored: string | null, platform: string) {
    const links: string[] = []
    const reply = Promise.resolve('settings')
    const fetch = vi.fn(() => reply)
    const win: Record<string, unknown> = {}
    // The link is noted at the moment it is appended, so the script has to set rel and href before
    // that call.
    const document = { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => links.push(`${l.rel} ${l.href}`) } }
    const localStorage = { getItem: () => stored }
    // The five parameter names shadow the real globals inside the script, so it can reach neither
    // the network nor the storage of the test process.
    new Function('window', 'document', 'localStorage', 'navigator', 'fetch', startScript('/app/', '__boot', files))(
      win, document, localStorage, { language: platform }, fetch,
    )
    return { links, fetch, boot: win.__boot as { settings: unknown }, reply }
  }

  it.each([
    // stored lang (JSON text), platform locale, preloaded table
    [null, 'en-GB', '/app/assets/en.js'],
    [null, 'fr-CA', '/app/assets/fr.js'],
    [null, 'zh-CN', '/app/assets/zh.js'],
    [null, 'zh_Hans_HK', '/app/assets/zh.js'],
    [null, 'es', '/app/assets/es.js'],
    [null, 'ja-JP', '/app/assets/en.js'],
    ['"es"', 'fr-FR', '/app/assets/es.js'],
    ['"de"', 'fr-FR', '/app/assets/fr.js'],
    ['not json', 'zh-SG', '/app/assets/zh.js'],
  ])('lang %s on a %s phone preloads %s', (stored, platform, href) => {
    // Exactly one table is preloaded. A stored "es" wins over a French phone. A stored "de" has no
    // table, so the phone's fr is used, and text that is not JSON is passed over in the same way.
    // For ja-JP neither source fits and en is taken.
    expect(run(stored, platform).links).toEqual([`modulepreload ${href}`])
  })

  it('starts the settings request and leaves it for the app', () => {
    const { fetch, boot, reply } = run(null, 'en')
    // The address starts with the base given to startScript, and no-store keeps the browser from
    // answering out of its cache.
    expect(fetch).toHaveBeenCalledWith('/app/settings.json', { cache: 'no-store' })
    // Compares by identity: the script leaves the very promise that fetch returned, so the app can
    // wait for the running request instead of sending another.
    expect(boot.settings).toBe(reply)
  })
})
