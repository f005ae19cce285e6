// The app's languages and the two rules that pick the language of server requests and of the
// relay hello.
import { APP_LANGUAGES, RELAY_LANGUAGE_TAGS, isAppLanguage, type AppLanguage, type RelayLanguageTag } from '@wire/language'
import { getStorageSync, getSystemInfoSync } from '@/framework'

export { APP_LANGUAGES, isAppLanguage, type AppLanguage }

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

/** `language` of the relay hello; undefined (field left out) for any other language. */
export function relayLanguageTag(): RelayLanguageTag | undefined {
  const code = storedLang() || getSystemInfoSync().language
  return isAppLanguage(code) ? RELAY_LANGUAGE_TAGS[code] : undefined
}
