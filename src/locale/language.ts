// The app's languages and the two rules that pick the language of server requests and of the
// relay hello.
import { getStorageSync, getSystemInfoSync } from '@/framework'

export const APP_LANGUAGES = ['en', 'zh-Hans', 'fr', 'es'] as const
export type AppLanguage = (typeof APP_LANGUAGES)[number]

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code)
}

function storedLang(): string {
  const v = getStorageSync<unknown>('lang')
  return typeof v === 'string' ? v : ''
}

/** `Accept-Language` of every request: the stored `lang` when set, else a known platform locale, else "en". */
export function resolveAppLanguage(): string {
  const stored = storedLang()
  if (stored) return stored
  const platform = getSystemInfoSync().language
  return isAppLanguage(platform) ? platform : 'en'
}

const RELAY_TAGS: Record<AppLanguage, string> = { 'zh-Hans': 'zh-CN', en: 'en-US', fr: 'fr-FR', es: 'es-ES' }

/** `language` of the relay hello; undefined (field left out) for any other language. */
export function relayLanguageTag(): string | undefined {
  const code = storedLang() || getSystemInfoSync().language
  return isAppLanguage(code) ? RELAY_TAGS[code] : undefined
}
