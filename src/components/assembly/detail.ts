// The module detail page's records: the item handed over in the query, its readings and the
// three curve series.

export interface DetailItem {
  id?: number | string
  pvSn?: unknown
  xcoordinate?: unknown
  ycoordinate?: unknown
  pvv?: unknown
  pva?: unknown
  phVA?: unknown
  phAA?: unknown
  metTemp?: unknown
  fromtype: number | string
  [key: string]: unknown
}

export const DETAIL_SERIES = [
  { key: 'curve.power', unit: 'W', color: '#21ACAF' },
  { key: 'curve.voltage', unit: 'V', color: '#188FFF' },
  { key: 'curve.electric', unit: 'A', color: '#FAAD14' },
] as const

/** The query's `item`: URI-encoded JSON text of a record (the framework decodes a query value once). */
export function parseDetailItem(raw: string | undefined): DetailItem {
  if (!raw) return { fromtype: 1 }
  for (const text of [raw, safeDecode(raw)]) {
    if (text === undefined) continue
    try {
      const v: unknown = JSON.parse(text)
      if (v && typeof v === 'object' && !Array.isArray(v)) {
        const rec = v as DetailItem
        return { ...rec, fromtype: Number(rec.fromtype) === 0 ? 0 : 1 }
      }
    } catch {
      // Not JSON in this form: try the decoded one.
    }
  }
  return { fromtype: 1 }
}

function safeDecode(s: string): string | undefined {
  try {
    return decodeURIComponent(s)
  } catch {
    return undefined
  }
}

const READING_KEYS = ['pvv', 'pva', 'phVA', 'phAA', 'metTemp'] as const

/** Readings of a reply: each "-" when empty, zero, null or absent. */
export function readingFields(d: Record<string, unknown>): Record<(typeof READING_KEYS)[number], unknown> {
  const out = {} as Record<(typeof READING_KEYS)[number], unknown>
  for (const k of READING_KEYS) {
    const v = d[k]
    out[k] = v === null || v === undefined || v === '' || v === 0 || v === '0' ? '-' : v
  }
  return out
}

/** A value as the readings card writes it. */
export function readingText(v: unknown): string {
  return v === null || v === undefined || v === '' ? '-' : String(v)
}
