// The framework's own message tables (page titles, built-in control texts). Filled by the catalog.
import type { FrameworkLocale, MessageTable } from '@/config/types'

export const frameworkLocales: Record<FrameworkLocale, MessageTable> = {
  en: {}, es: {}, fr: {}, ja: {}, 'zh-Hans': {},
}
