/*
 * Tables of input and expected output pin down how the framework rewrites text: navigation targets
 * into route and query, platform tags into language codes, %key% settings into messages, rpx
 * lengths into CSS. The locale tests share module state through setLocaleTables, so a test that
 * depends on the tables sets them first. The build plugins are called by hand without a bundler:
 * transform gets a code string, and generateBundle gets a made-up bundle that it changes in place.
 */
import { describe, expect, it } from 'vitest'
import { parseTarget } from '@/framework/url'
import { mapPlatformLocale, resolveConfiguredText, setLocaleTables, startLocale } from '@/framework/locale'
import { mergeNavigationBar } from '@/framework/components/navbar'
import { convertRpx } from '@/framework/build/rpx'
import { inlineFontFiles, kitResolver } from '@/framework/build/kit'
import { fileURLToPath } from 'node:url'

describe('navigation targets', () => {
  // A relative target starts from the folder of the current page: from
  // pages/personal/changePwd/changePwd, two steps up reach pages, and login/login is added. A
  // query name without a value gives an empty string, + is read as a space, and a malformed escape
  // such as 100% stays as written instead of throwing.
  it.each([
    ['/pages/login/login', 'pages/personal/changePwd/changePwd', 'pages/login/login', {}],
    ['../../login/login', 'pages/personal/changePwd/changePwd', 'pages/login/login', {}],
    ['./detail/detail?id=3', 'pages/overView/overView', 'pages/overView/detail/detail', { id: '3' }],
    ['b?x=1&y=&z', 'pages/a/a', 'pages/a/b', { x: '1', y: '', z: '' }],
    ['/pages/a/a?q=%E4%B8%AD+x', '', 'pages/a/a', { q: '中 x' }],
    ['/pages/a/a?bad=100%', '', 'pages/a/a', { bad: '100%' }],
  ])('%s from %s', (target, from, route, query) => {
    expect(parseTarget(target, from)).toEqual({ route, query })
  })
})

describe('framework locale', () => {
  // A tag with no rule, such as de-DE, comes back unchanged; it is startLocale that turns it into
  // "en".
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-TW', 'zh-TW'],
    ['fr-FR', 'fr'],
    ['es-419', 'es'],
    ['en-GB', 'en'],
    ['de-DE', 'de-DE'],
  ])('maps the platform locale %s to %s', (tag, code) => {
    expect(mapPlatformLocale(tag)).toBe(code)
  })

  it('starts from the stored lang when it is an app language, else the platform, else "en"', () => {
    // The keys of these tables decide what counts as an app language: 'de' is missing, so the
    // stored 'de' below gives way to the platform's fr-FR.
    setLocaleTables({ en: {}, fr: {}, es: {}, ja: {}, 'zh-Hans': {} })
    expect(startLocale('es', 'fr-FR')).toBe('es')
    expect(startLocale('de', 'fr-FR')).toBe('fr')
    expect(startLocale(undefined, 'de-DE')).toBe('en')
    expect(startLocale(undefined, 'ja-JP')).toBe('ja')
  })

  it('resolves %key% in the locale, falls back to en, and gives no text for a key in no table', () => {
    setLocaleTables({ en: { 'title.main': 'Operation and Maintenance', 'title.setLang': 'Language Setting ' }, fr: { 'title.main': 'Exploitation' }, es: {}, ja: {}, 'zh-Hans': {} })
    expect(resolveConfiguredText('%title.main%', 'fr')).toBe('Exploitation')
    // The ja table is empty, so the English text is used, with its trailing blank kept.
    expect(resolveConfiguredText('%title.setLang%', 'ja')).toBe('Language Setting ')
    expect(resolveConfiguredText('%index.list%', 'en')).toBe('')
    expect(resolveConfiguredText('Plain', 'en')).toBe('Plain')
    expect(resolveConfiguredText('', 'en')).toBe('')
  })

  it('merges the route title bar over the global one field by field', () => {
    const global = { backgroundColor: '#ffffff', titleText: '%title.microgrid%', type: 'default' as const, titleColor: '#000000' }
    // titleText is present but undefined, and the global title must survive it. A plain object
    // spread would overwrite the title with undefined.
    const entry = { path: '/p', component: 'p', meta: { navigationBar: { backgroundColor: '#efefef', titleText: undefined } } }
    expect(mergeNavigationBar(global, entry)).toEqual({ ...global, backgroundColor: '#efefef' })
  })
})

describe('build helpers', () => {
  // A zero length becomes a bare 0, a sign and decimals stay with the number, and an rpx inside an
  // existing calc() gets a nested one.
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0rpx 24rpx', '0 calc(24 * var(--rpx))'],
    ['-10.5rpx', 'calc(-10.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['12px', '12px'],
  ])('converts %s', (value, out) => {
    expect(convertRpx(value)).toBe(out)
  })

  it('turns unregistered kit tags into imports of that control and its styles', () => {
    const plugin = kitResolver(fileURLToPath(new URL('../../../node_modules/vant', import.meta.url)))
    // The tags cover the kebab-case form, the PascalCase form and a name the kit does not have;
    // the last must stay a runtime lookup.
    const code = 'const _c = _resolveComponent("van-cell-group")\nconst _d = _resolveComponent("VanButton")\nconst _e = _resolveComponent("van-nothing")'
    const out = plugin.transform(code, '/src/pages/x/x.vue')
    expect(out?.code).toContain("import __kit_CellGroup from 'vant/es/cell-group/index.mjs'")
    expect(out?.code).toContain("import 'vant/es/button/style/index.mjs'")
    expect(out?.code).toContain('const _c = __kit_CellGroup')
    expect(out?.code).toContain('_resolveComponent("van-nothing")')
  })

  it('moves inlined woff2 fonts out of the built style sheets into one file per font', () => {
    const font = Buffer.from('wOF2 pretend font bytes')
    // The quote is a parameter because a url() may be written with or without quotes. The second
    // source, on a CDN, must stay untouched.
    const face = (q: string) => `@font-face{font-family:k;src:url(${q}data:font/woff2;charset=utf-8;base64,${font.toString('base64')}${q}) format("woff2"),url(//cdn/k.woff) format("woff")}`
    const bundle: Record<string, { type: 'asset'; fileName: string; source: string | Uint8Array } | { type: 'chunk' }> = {
      a: { type: 'asset', fileName: 'assets/core-a.css', source: `${face('')}.k{color:red}` },
      b: { type: 'asset', fileName: 'assets/page-b.css', source: new TextEncoder().encode(face('"')) },
      c: { type: 'asset', fileName: 'assets/plain.css', source: '.p{background:url(data:image/png;base64,AAAA)}' },
      d: { type: 'chunk' },
    }
    const emitted: { fileName: string; source: Uint8Array }[] = []
    // The handler calls emitFile on its this value, so a stand-alone object that records each file
    // takes the place of the plugin context.
    inlineFontFiles().generateBundle.handler.call({ emitFile: (f) => (emitted.push(f), f.fileName) }, {}, bundle)
    // Both sheets embed the same bytes, one as a string and one as a Uint8Array, yet only one file
    // may come out.
    expect(emitted).toHaveLength(1)
    expect(emitted[0].fileName).toMatch(/^assets\/font-[0-9a-f]{10}\.woff2$/)
    expect(Buffer.from(emitted[0].source).equals(font)).toBe(true)
    // The sheets lie in assets/ next to the font, so the rewritten url is the file name without
    // the folder.
    const name = emitted[0].fileName.slice('assets/'.length)
    const css = (k: string) => (bundle[k] as { source: string }).source
    expect(css('a')).toBe(`@font-face{font-family:k;src:url(${name}) format("woff2"),url(//cdn/k.woff) format("woff")}.k{color:red}`)
    expect(css('b')).toContain(`src:url(${name}) format("woff2")`)
    expect(css('c')).toBe('.p{background:url(data:image/png;base64,AAAA)}')
  })
})
