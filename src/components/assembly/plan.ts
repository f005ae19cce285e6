// The plan page's grid as its query hands it over: rows with a `name` and cells `td`.

export interface PlanCell {
  name?: unknown
  data?: unknown
  unit?: unknown
  status?: unknown
}

export interface PlanRow {
  name?: unknown
  td: PlanCell[]
}

/** The rows of the query's `item` (JSON text of `{ list }`, URI-encoded or already decoded). */
export function parsePlanItem(raw: string | undefined): PlanRow[] {
  if (!raw) return []
  const tries = [raw]
  try {
    tries.push(decodeURIComponent(raw))
  } catch {
    // Already decoded.
  }
  for (const text of tries) {
    try {
      const v: unknown = JSON.parse(text)
      const list = v && typeof v === 'object' ? (v as { list?: unknown }).list : undefined
      if (!Array.isArray(list)) continue
      return list
        .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
        .map((r) => ({ name: r.name, td: Array.isArray(r.td) ? (r.td.filter((c) => c && typeof c === 'object') as PlanCell[]) : [] }))
    } catch {
      // Not JSON in this form.
    }
  }
  return []
}

/** Status dot: 0 dark blue, 1 red, 2 orange, any other grey. */
export function statusColour(status: unknown): string {
  const s = Number(status)
  if (status !== null && status !== '' && s === 0) return '#0c276c'
  if (s === 1) return 'red'
  if (s === 2) return 'orange'
  return 'grey'
}
