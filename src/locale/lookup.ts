// Finding a text in a stored table by its dotted key. Tables hold some groups as whole dotted keys
// ("title.main") and the rest nested (group, key, sometimes one level more); list items are
// addressed as "rules.automatic[3]". Texts are returned as stored: nothing in them is interpreted.
import type { MessageValue, StoredTable } from './schema'

const LIST_ITEM = /^(.+)\[(\d+)\]$/

function isRecord(v: MessageValue | undefined): v is { readonly [key: string]: MessageValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function valueAt(table: StoredTable, key: string): MessageValue | undefined {
  if (Object.hasOwn(table, key)) return table[key]
  const parts = key.split('.')
  // A flat dotted key may also stand inside a nested group, so try every split point.
  for (let i = 1; i < parts.length; i++) {
    const head = parts.slice(0, i).join('.')
    if (!Object.hasOwn(table, head)) continue
    const node = table[head]
    if (isRecord(node)) {
      const found = valueAt(node, parts.slice(i).join('.'))
      if (found !== undefined) return found
    }
  }
  return undefined
}

/** The text of `key` in `table`, or undefined when the table has no text for it. */
export function findText(table: StoredTable, key: string): string | undefined {
  const item = LIST_ITEM.exec(key)
  const value = valueAt(table, item ? item[1] : key)
  if (item) {
    if (!Array.isArray(value)) return undefined
    const index = Number(item[2])
    const text: unknown = value[index]
    return typeof text === 'string' ? text : undefined
  }
  return typeof value === 'string' ? value : undefined
}

/** The first text that one of `tables` holds for `key`. */
export function findInTables(tables: readonly (StoredTable | undefined)[], key: string): string | undefined {
  for (const table of tables) {
    if (!table) continue
    const text = findText(table, key)
    if (text !== undefined) return text
  }
  return undefined
}
