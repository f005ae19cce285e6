// Shapes of the message tables, derived from the English table: the one source of keys. Each
// table of another language is checked against these, so a missing or stray key fails to compile.
import type { messages as enMessages, supplement as enSupplement } from './en'
import type * as enFrame from './frame/en'

/** A flat table of texts by key, as the framework reads it. */
export type MessageTable = Record<string, string>

/** The languages of the framework's own tables: the app's four and a Japanese table of its controls. */
export type FrameworkLocale = 'en' | 'es' | 'fr' | 'ja' | 'zh-Hans'

/** A stored text or list of texts, or a nested record of them. */
export type MessageValue = string | readonly string[] | { readonly [key: string]: MessageValue }
export type StoredTable = { readonly [key: string]: MessageValue }

/** Same keys (and list lengths) as T, any text. */
export type Widen<T> = T extends string ? string : { readonly [K in keyof T]: Widen<T[K]> }

export type CatalogShape = Widen<typeof enMessages>
export type SupplementShape = Widen<typeof enSupplement>
export type FrameShape = Widen<{ title: typeof enFrame.title; builtinUi: typeof enFrame.builtinUi; fw: typeof enFrame.fw }>

// The Spanish table holds `network.downing`, which no other table holds, and lacks `wifi.name`;
// its supplement is the mirror image of that.
export type SpanishShape = Omit<CatalogShape, 'network' | 'wifi'> & {
  readonly network: CatalogShape['network'] & { readonly downing: string }
  readonly wifi: Omit<CatalogShape['wifi'], 'name'>
}
export type SpanishSupplementShape = Omit<SupplementShape, 'network'> & {
  readonly wifi: { readonly name: string }
}

/** What each language module exports. */
export interface LanguageModule {
  messages: StoredTable
  supplement: StoredTable
}

/** Every dotted key under which a table holds a text; list items as "group.list[3]". */
type KeyPaths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${P}${K}`
    : T[K] extends readonly string[]
      ? `${P}${K}[${number}]`
      : KeyPaths<T[K], `${P}${K}.`>
}[keyof T & string]

/** A key the English table or its supplement holds: a mistyped key fails the typecheck. */
export type MessageKey = KeyPaths<typeof enMessages> | KeyPaths<typeof enSupplement>
