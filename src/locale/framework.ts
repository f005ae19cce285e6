// The framework's copy of the catalog: page titles, the platform pickers' texts (`builtinUi`) and
// the framework's own control texts (`fw.*`) in the four app languages, and a Japanese table of the
// framework's controls only. Built from the same frame modules as the full tables, so a title has
// one text per language, and small enough to sit in the start-up bundle.
import type { FrameworkLocale, MessageTable } from './schema'
import * as en from './frame/en'
import * as es from './frame/es'
import * as fr from './frame/fr'
import * as ja from './frame/ja'
import * as zhHans from './frame/zh-Hans'

type Frame = typeof en | typeof es | typeof fr | typeof zhHans

function copy(frame: Frame): MessageTable {
  return { ...frame.title, ...frame.builtinUi, ...frame.fw }
}

export const frameworkLocales: Record<FrameworkLocale, MessageTable> = {
  en: copy(en),
  es: copy(es),
  fr: copy(fr),
  ja: { ...ja.fw },
  'zh-Hans': copy(zhHans),
}

