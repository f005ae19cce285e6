// Day texts of the pickers: year-month-day with two-digit month and day.

/** "2026-06-05" from ["2026", "6", "5"] or ["2026", "06", "05"]. */
export function dayText(parts: readonly (string | number)[]): string {
  const [y, m, d] = parts.map((p) => Number(p))
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** Today's parts as the date picker holds them. */
export function todayParts(now = new Date()): string[] {
  return dayText([now.getFullYear(), now.getMonth() + 1, now.getDate()]).split('-')
}
