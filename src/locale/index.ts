// The app's message lookup.
//
// Start-up: `src/main.ts` awaits `installCatalog(app)` before mounting; it loads the table of the
// start language (`resolveAppLanguage()` when that is one of the four app languages, else "en")
// and ties Vant's locale to the framework locale. Only that language's table is loaded at start;
// the others come by dynamic import when first chosen.
//
// Texts are plain: no placeholder or markup syntax is interpreted, so `{ } @ | $` show as written.
// A lookup answers from the current language's table, then from its supplement (keys that the
// stored tables lack), then from the "en" table; a key that no table holds yields ''.
import { readonly, shallowReactive, shallowRef, type App } from 'vue'
import { getLocale, getStorageSync, onLocaleChange, setLocale } from '@/framework'
import { isAppLanguage, resolveAppLanguage, type AppLanguage } from './language'
import { findInTables } from './lookup'
import type { LanguageModule, MessageKey, StoredTable } from './schema'

export type { MessageKey } from './schema'
import { applyVantLocale } from './vant'

export { APP_LANGUAGES, isAppLanguage, relayLanguageTag, resolveAppLanguage, type AppLanguage } from './language'

const loaders: Record<AppLanguage, () => Promise<LanguageModule>> = {
  en: () => import('./en'),
  'zh-Hans': () => import('./zh-Hans'),
  fr: () => import('./fr'),
  es: () => import('./es'),
}

const loaded = shallowReactive<Partial<Record<AppLanguage, LanguageModule>>>({})
const pending = new Map<AppLanguage, Promise<LanguageModule>>()
const language = shallowRef<AppLanguage>('en')
const reportedMissing = new Set<string>()

/** The message language (read-only; change it with `setAppLanguage` or `setMessageLanguage`). */
export const currentLanguage = readonly(language)

/** Loads a language's table (once); resolves when it can answer lookups. */
export function loadLanguage(code: AppLanguage): Promise<LanguageModule> {
  const have = loaded[code]
  if (have) return Promise.resolve(have)
  let p = pending.get(code)
  if (!p) {
    p = loaders[code]().then(
      (mod) => {
        loaded[code] = { messages: mod.messages, supplement: mod.supplement }
        pending.delete(code)
        return mod
      },
      (err: unknown) => {
        pending.delete(code)
        throw err
      },
    )
    pending.set(code, p)
  }
  return p
}

/** The text of a dotted key in the current language ("rules.automatic[3]" gives a list item). */
export function t(key: MessageKey): string {
  const code = language.value
  const own = loaded[code]
  const tables: (StoredTable | undefined)[] = [own?.messages, own?.supplement]
  if (code !== 'en') {
    const en = loaded.en
    tables.push(en?.messages, en?.supplement)
  }
  const text = findInTables(tables, key)
  if (text !== undefined) return text
  // Before the catalog is installed there is nothing to answer from yet.
  if (!own) return ''
  if (code !== 'en' && !loaded.en) {
    // The fallback table comes on demand; reactive readers redraw when it arrives.
    void loadLanguage('en').catch(() => undefined)
  } else if (!reportedMissing.has(key)) {
    reportedMissing.add(key)
    console.warn(`[locale/index.ts] no message for key "${key}"`)
  }
  return ''
}

/** Same as `t`. */
export function lookupMessage(key: MessageKey): string {
  return t(key)
}

// The language a request to switch settles on: an app language as given; '' (nothing stored) the
// start rule; anything else English.
function effectiveLanguage(code: string): AppLanguage {
  if (isAppLanguage(code)) return code
  if (code === '') {
    const start = resolveAppLanguage()
    return isAppLanguage(start) ? start : 'en'
  }
  return 'en'
}

let switchSeq = 0

/**
 * Sets the message language only (the launch page's rule); the framework locale is left alone.
 * Resolves once lookups answer in the new language. Of overlapping calls the last one wins.
 */
export async function setMessageLanguage(code: string): Promise<AppLanguage> {
  const target = effectiveLanguage(code)
  const seq = ++switchSeq
  try {
    await loadLanguage(target)
  } catch (err) {
    console.error(`[locale/index.ts] loading the "${target}" table failed: ${String(err)}`)
    return language.value
  }
  if (seq === switchSeq) language.value = target
  return language.value
}

/** Sets the message language and the framework locale (titles, built-in controls, Vant). */
export async function setAppLanguage(code: string): Promise<AppLanguage> {
  const seq = switchSeq + 1
  const target = await setMessageLanguage(code)
  if (seq === switchSeq && target === language.value && getLocale() !== target) setLocale(target)
  return target
}

/** The language the catalog starts in: the app language of `resolveAppLanguage()`, else "en". */
function startLanguage(): AppLanguage {
  const start = resolveAppLanguage()
  return isAppLanguage(start) ? start : 'en'
}

/**
 * Starts loading the start language's table (storage must be open: a stored language decides), so
 * that `installCatalog` finds it loaded. Never rejects: `installCatalog` reports a failure.
 */
export function preloadStartLanguage(): Promise<void> {
  return loadLanguage(startLanguage()).then(
    () => undefined,
    () => undefined,
  )
}

let installed = false

/** Loads the start language's table and keeps Vant's locale on the framework locale. */
export async function installCatalog(app?: App): Promise<void> {
  if (app) app.config.globalProperties.$t = t
  if (installed) return
  installed = true
  applyVantLocale(getLocale())
  onLocaleChange((code) => applyVantLocale(code))
  const stored = getStorageSync<unknown>('lang')
  await setMessageLanguage(startLanguage())
  // A language picked on the language page also set the framework locale; keep it after a restart.
  if (isAppLanguage(stored) && getLocale() !== stored) setLocale(stored)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
  }
}
