// Vant's own texts (picker buttons, dialogs, loading) follow the framework locale.
import { Locale } from 'vant/es/locale'
import enUS from 'vant/es/locale/lang/en-US'
import esES from 'vant/es/locale/lang/es-ES'
import frFR from 'vant/es/locale/lang/fr-FR'
import jaJP from 'vant/es/locale/lang/ja-JP'
import zhCN from 'vant/es/locale/lang/zh-CN'

const VANT_LANGS: Record<string, [string, Record<string, unknown>]> = {
  en: ['en-US', enUS],
  'zh-Hans': ['zh-CN', zhCN],
  fr: ['fr-FR', frFR],
  es: ['es-ES', esES],
  ja: ['ja-JP', jaJP],
}

/** The Vant language for a framework locale ("fr", "fr-FR", "zh-Hans"…); English for any other. */
export function vantLanguageFor(locale: string): string {
  return (VANT_LANGS[locale] ?? VANT_LANGS[locale.split(/[-_]/)[0]] ?? VANT_LANGS.en)[0]
}

export function applyVantLocale(locale: string): void {
  const code = vantLanguageFor(locale)
  const entry = Object.values(VANT_LANGS).find(([c]) => c === code) ?? VANT_LANGS.en
  Locale.use(entry[0], entry[1])
}
