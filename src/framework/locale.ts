// The framework's own locale: it resolves page titles, tab captions and the built-in control texts
// from the configuration's tables, with "en" supplying what the current table lacks.
import { ref } from 'vue'
import { isAppLanguage } from '@wire/language'
import type { MessageTable } from '@/config/types'

const FALLBACK = 'en'

const current = ref(FALLBACK)
const listeners = new Set<(code: string) => void>()
let tables: Record<string, MessageTable> = {}
// Bumped when tables are filled in after start, so titles already shown re-resolve.
const tablesVersion = ref(0)

export function setLocaleTables(t: Record<string, MessageTable>): void {
  tables = t
  tablesVersion.value++
}

/** Platform locale as the app names it: zh-CN/zh-SG/zh-Hans* → "zh-Hans", fr-* → "fr", ... */
export function mapPlatformLocale(tag: string): string {
  const t = tag.trim()
  if (t === '') return t
  const lower = t.toLowerCase().replace(/_/g, '-')
  if (lower === 'zh-cn' || lower === 'zh-sg' || lower.startsWith('zh-hans')) return 'zh-Hans'
  for (const base of ['fr', 'es', 'en']) {
    if (lower === base || lower.startsWith(`${base}-`)) return base
  }
  return t
}

/** Start language: the stored `lang` when it is an app language, else the platform's, else "en". */
export function startLocale(stored: unknown, platformLocale: string): string {
  // A stored `lang` outside the app's languages is ignored at start.
  if (isAppLanguage(stored)) return stored
  const mapped = mapPlatformLocale(platformLocale)
  if (mapped in tables || isAppLanguage(mapped)) return mapped
  // A framework-only table (Japanese control texts) serves its language's regional tags too.
  const base = mapped.split('-')[0]
  if (base in tables) return base
  return FALLBACK
}

export function getLocale(): string {
  return current.value
}

export function setLocale(code: string): void {
  if (typeof code !== 'string' || code === '' || code === current.value) return
  current.value = code
  for (const cb of [...listeners]) {
    try {
      cb(code)
    } catch (err) {
      console.error('[framework/locale] locale listener failed', err)
    }
  }
}

export function onLocaleChange(cb: (code: string) => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}

/** Message of `key` in the current locale, else "en"; undefined when no table holds it. */
export function lookupFrameworkText(key: string, locale = current.value): string | undefined {
  void tablesVersion.value
  const own = tables[locale]?.[key]
  if (typeof own === 'string') return own
  const fallback = tables[FALLBACK]?.[key]
  return typeof fallback === 'string' ? fallback : undefined
}

/** A built-in control text, with the English wording when the tables do not hold the key. */
export function fwText(key: string, english: string): string {
  return lookupFrameworkText(key) ?? english
}

/**
 * A title or caption as configured: "%key%" is looked up (a key in no table gives no text);
 * any other text is shown as it stands.
 */
export function resolveConfiguredText(text: string | undefined, locale = current.value): string {
  if (!text) return ''
  const m = /^%(.+)%$/.exec(text)
  if (!m) return text
  return lookupFrameworkText(m[1], locale) ?? ''
}
