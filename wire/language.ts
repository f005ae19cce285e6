// The languages of the app and of the platform's replies: requests name one in `Accept-Language`,
// the relay hello by its regional tag.

export const APP_LANGUAGES = ['en', 'zh-Hans', 'fr', 'es'] as const
export type AppLanguage = (typeof APP_LANGUAGES)[number]

export function isAppLanguage(code: unknown): code is AppLanguage {
  return typeof code === 'string' && (APP_LANGUAGES as readonly string[]).includes(code)
}

/** `language` of the relay hello for each app language. */
export const RELAY_LANGUAGE_TAGS = { 'zh-Hans': 'zh-CN', en: 'en-US', fr: 'fr-FR', es: 'es-ES' } as const satisfies Record<AppLanguage, string>
export type RelayLanguageTag = (typeof RELAY_LANGUAGE_TAGS)[AppLanguage]
