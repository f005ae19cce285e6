// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * These are types only and load nothing. The modules themselves must be loaded by fresh(), after
 * each test has set its language.
 */
type Catalog = typeof import('@/locale')
type Framework = typeof import('@/framework')
type MessageKey = import('@/locale').MessageKey

/**
 * navigator.language cannot simply be assigned, so the property is defined anew. configurable:
 * true lets the next call define it again.
 */
function setPlatformLanguage(tag: string) {
  Object.defineProperty(window.navigator, 'language', { value: tag, configurable: true })
}

// A fresh catalog and framework per test: the message language is module state.
async function fresh(): Promise<{ cat: Catalog; fw: Framework }> {
  // Drops the cached modules, so both imports below are new and belong together: a switch made
  // through cat shows in fw.getLocale().
  vi.resetModules()
  const fw = await import('@/framework')
  const cat = await import('@/locale')
  return { cat, fw }
}

beforeEach(() => {
  localStorage.clear()
  // Set before every test because restoreAllMocks does not undo a defineProperty; without it a
  // French phone would carry over to the next test.
  setPlatformLanguage('en-US')
})
afterEach(() => vi.restoreAllMocks())

describe('language rules', () => {
  it.each([
    // stored lang, platform locale, Accept-Language, relay hello tag
    [undefined, 'de-DE', 'en', undefined],
    [undefined, 'fr-FR', 'fr', 'fr-FR'],
    [undefined, 'zh-CN', 'zh-Hans', 'zh-CN'],
    [undefined, 'es', 'es', 'es-ES'],
    [undefined, 'ja-JP', 'en', undefined],
    ['es', 'zh-CN', 'es', 'es-ES'],
    ['en', 'fr-FR', 'en', 'en-US'],
    ['zh-Hans', 'en-US', 'zh-Hans', 'zh-CN'],
    // A stored value is taken whatever it holds; only the relay tests it.
    ['de', 'fr-FR', 'de', undefined],
    ['', 'fr-FR', 'fr', 'fr-FR'],
  ])('lang %j on a %s phone: Accept-Language %s, hello %j', async (stored, platform, accept, tag) => {
    setPlatformLanguage(platform)
    const { cat, fw } = await fresh()
    // Tests for undefined and not for falsiness, because the '' row must really store an empty
    // string.
    if (stored !== undefined) fw.setStorageSync('lang', stored)
    // installCatalog has not run, so both answers come from the stored value and the platform
    // alone.
    expect(cat.resolveAppLanguage()).toBe(accept)
    expect(cat.relayLanguageTag()).toBe(tag)
  })
})

describe('installCatalog', () => {
  // In the last row the stored 'de' has no table, and the messages start in English, not in the
  // platform's French.
  it.each([
    [undefined, 'de-DE', 'en'],
    [undefined, 'fr-FR', 'fr'],
    ['es', 'zh-CN', 'es'],
    ['de', 'fr-FR', 'en'],
  ])('lang %j on a %s phone starts in %s', async (stored, platform, start) => {
    setPlatformLanguage(platform)
    const { cat, fw } = await fresh()
    if (stored !== undefined) fw.setStorageSync('lang', stored)
    await cat.installCatalog()
    expect(cat.currentLanguage.value).toBe(start)
    expect(cat.t('lang.en')).toBe('English')
  })

  it('restores the framework locale of a picked language and keeps Vant on it', async () => {
    const { cat, fw } = await fresh()
    // Imported after fresh() has reset the modules, so the test looks at the same Vant state that
    // the catalog changes.
    const { useCurrentLang } = await import('vant/es/locale')
    fw.setStorageSync('lang', 'fr')
    await cat.installCatalog()
    expect(fw.getLocale()).toBe('fr')
    expect(useCurrentLang().value).toBe('fr-FR')
    // Calls the framework directly: Vant has to follow its locale even when the app's messages are
    // not switched, and ja is no message language of the app.
    fw.setLocale('ja')
    expect(useCurrentLang().value).toBe('ja-JP')
  })
})

describe('lookups', () => {
  it('answer in the message language, nested, flat and by list index', async () => {
    const { cat } = await fresh()
    await cat.installCatalog()
    expect(cat.t('utils.error')).toBe('Network error, please try again')
    expect(cat.t('rules.automatic[10]')).toBe('Select a device')
    // Awaited because the switch is asynchronous; a lookup made before it settles could still
    // answer in the old language.
    await cat.setAppLanguage('fr')
    expect(cat.t('title.setLang')).toBe('Paramètres de langue')
    expect(cat.t('rateScheme.deleteconfirm.title')).toBe('Supprimer la grille')
    expect(cat.t('rules.automatic[2]')).toBe('Ne peut pas être 0')
    expect(cat.lookupMessage('income.unit')).toBe('€')
    await cat.setAppLanguage('zh-Hans')
    expect(cat.t('income.unit')).toBe('￥')
  })

  it('give every stored text back unchanged', async () => {
    const { cat } = await fresh()
    await cat.installCatalog()
    for (const code of cat.APP_LANGUAGES) {
      await cat.setAppLanguage(code)
      // Reads the raw table beside the catalog and asks t() for every text in it. The comparison
      // is exact, so a text whose braces, bars or percent signs were interpreted on the way would
      // fail.
      const mod = await import(`@/locale/${code}.ts`)
      const walk = (v: unknown, key: string): void => {
        if (typeof v === 'string') expect(cat.t(key as MessageKey), key).toBe(v)
        else if (Array.isArray(v)) v.forEach((s, i) => expect(cat.t(`${key}[${i}]` as MessageKey)).toBe(s))
        else for (const [k, x] of Object.entries(v as object)) walk(x, `${key}.${k}`)
      }
      for (const [k, v] of Object.entries(mod.messages)) walk(v, k)
    }
  })

  it('fill the keys a stored table lacks from the supplement', async () => {
    const { cat } = await fresh()
    await cat.setAppLanguage('es')
    // The Spanish stored table has network.downing but not wifi.name, and the English one the
    // reverse, so each language takes one of the two from its supplement.
    expect(cat.t('network.downing')).toBe('Emitiendo')
    expect(cat.t('wifi.name')).toBe('Nombre de WIFI')
    expect(cat.t('overView.superAdmin')).toBe('No tiene permiso para abrir esta página')
    await cat.setAppLanguage('en')
    expect(cat.t('network.downing')).toBe('Sending...')
    expect(cat.t('wifi.name')).toBe('WIFI Name')
  })

  it('give no text for a key in no table, nor for the tab captions', async () => {
    const { cat } = await fresh()
    // Keeps the expected warnings out of the test output and lets the last line check that there
    // were some.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await cat.installCatalog()
    // Besides unknown keys, this covers an index past the end of a list, a whole list and a whole
    // group. All give an empty string, never an object or undefined.
    for (const key of ['index.list', 'index.maintenance', 'index.personal', 'no.such', 'rules.automatic[11]', 'rules.automatic', 'title']) {
      expect(cat.t(key as MessageKey), key).toBe('')
    }
    expect(warn).toHaveBeenCalled()
  })
})

describe('switching language', () => {
  it('redraws a component that looks texts up while drawing', async () => {
    const { cat } = await fresh()
    await cat.installCatalog()
    // The lookups stand in the render function that setup returns, so Vue tracks the language they
    // read. Done in setup itself, they would run once and the text would stay as it was.
    const Probe = defineComponent({ setup: () => () => h('p', [cat.t('title.setLang'), '|', cat.t('lang.fg')]) })
    const wrapper = mount(Probe)
    expect(wrapper.text()).toBe('Language Setting |Français')
    await cat.setAppLanguage('zh-Hans')
    // Vue redraws in a batch after the change, so the new text is there only after a tick.
    await nextTick()
    expect(wrapper.text()).toBe('语言设置|Français')
    await cat.setAppLanguage('es')
    await nextTick()
    expect(wrapper.text()).toBe('Configuración de idioma|Français')
    wrapper.unmount()
  })

  it('setAppLanguage moves the framework and Vant locales; setMessageLanguage only the messages', async () => {
    const { cat, fw } = await fresh()
    const { useCurrentLang } = await import('vant/es/locale')
    await cat.installCatalog()
    await cat.setAppLanguage('es')
    expect([cat.currentLanguage.value, fw.getLocale(), useCurrentLang().value]).toEqual(['es', 'es', 'es-ES'])
    await cat.setMessageLanguage('fr')
    // The messages are French while the framework stays on 'es', so code that needs both moved
    // must call setAppLanguage.
    expect([cat.currentLanguage.value, fw.getLocale()]).toEqual(['fr', 'es'])
  })

  it('the last of overlapping switches wins', async () => {
    const { cat, fw } = await fresh()
    await cat.installCatalog()
    // Neither call is awaited, so both are under way at once. The first may finish loading last
    // and must not overwrite the second.
    const first = cat.setAppLanguage('fr')
    const second = cat.setAppLanguage('zh-Hans')
    await Promise.all([first, second])
    expect(cat.currentLanguage.value).toBe('zh-Hans')
    expect(fw.getLocale()).toBe('zh-Hans')
  })

  it('the empty language (nothing stored) follows the start rule; an unknown code English', async () => {
    setPlatformLanguage('fr-CA')
    const { cat } = await fresh()
    await cat.setMessageLanguage('')
    expect(cat.currentLanguage.value).toBe('fr')
    // An unknown code gives English although the phone is French; only the empty code looks at the
    // platform.
    await cat.setMessageLanguage('de')
    expect(cat.currentLanguage.value).toBe('en')
  })
})
