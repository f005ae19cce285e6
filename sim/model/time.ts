// Local calendar of a plant: dates, 5-minute stamps and their instants in the plant's time zone.
import { BoundedCache } from './cache.ts'

export const STAMP_MS = 5 * 60 * 1000
export const STAMPS_PER_DAY = 288
const DAY_MS = 86_400_000

export interface LocalParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new BoundedCache<string, Intl.DateTimeFormat>(1000)

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(tz, f)
  }
  return f
}

/** Whether the text names a time zone this runtime knows. */
export function isTimeZone(tz: string): boolean {
  try {
    formatter(tz)
    return true
  } catch {
    return false
  }
}

export function localParts(tz: string, ms: number): LocalParts {
  const out: Record<string, number> = {}
  for (const p of formatter(tz).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value)
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour % 24, minute: out.minute, second: out.second }
}

/** Offset of the zone from UTC at that instant, in ms (east positive). */
export function tzOffsetMs(tz: string, ms: number): number {
  const p = localParts(tz, ms)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return asUtc - Math.floor(ms / 1000) * 1000
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function formatDate(y: number, m: number, d: number): string {
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`
}

export function formatDateTime(p: LocalParts): string {
  return `${formatDate(p.year, p.month, p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** The instant as local text "YYYY-MM-DD HH:MM:SS" in the zone. */
export function localDateTimeText(tz: string, ms: number): string {
  return formatDateTime(localParts(tz, ms))
}

export function localDate(tz: string, ms: number): string {
  const p = localParts(tz, ms)
  return formatDate(p.year, p.month, p.day)
}

export interface DayRef {
  date: string
  year: number
  month: number
  day: number
  /** Day of the year, 1-366. */
  doy: number
  /** Instant of local midnight, taken with the offset of local noon (changes of summer time fall at night, when nothing is produced). */
  startMs: number
  /** Offset of the zone at local noon, ms. */
  offsetMs: number
}

const dayRefCache = new BoundedCache<string, DayRef>(50_000)

/** Parses "YYYY-MM-DD" strictly (a real calendar day); undefined otherwise. */
export function parseDate(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  return { year, month, day }
}

export function parseYearMonth(text: string): { year: number; month: number } | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const month = Number(m[2])
  if (month < 1 || month > 12) return undefined
  return { year: Number(m[1]), month }
}

export function parseYear(text: string): number | undefined {
  return /^\d{4}$/.test(text) ? Number(text) : undefined
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export function dayRef(tz: string, date: string): DayRef {
  const key = `${tz}|${date}`
  const hit = dayRefCache.get(key)
  if (hit) return hit
  const p = parseDate(date)
  if (!p) throw new Error(`not a date: ${date}`)
  const utcMidnight = Date.UTC(p.year, p.month - 1, p.day)
  const offsetMs = tzOffsetMs(tz, utcMidnight + 12 * 3_600_000)
  const doy = Math.round((utcMidnight - Date.UTC(p.year, 0, 1)) / DAY_MS) + 1
  const ref: DayRef = { date, year: p.year, month: p.month, day: p.day, doy, startMs: utcMidnight - offsetMs, offsetMs }
  dayRefCache.set(key, ref)
  return ref
}

/** Instant of stamp i (0-287) of the day. */
export function stampMs(ref: DayRef, i: number): number {
  return ref.startMs + i * STAMP_MS
}

/** Local text of stamp i: "YYYY-MM-DD HH:MM:00". */
export function stampText(ref: DayRef, i: number): string {
  const minutes = i * 5
  return `${ref.date} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`
}

/** The next calendar day of "YYYY-MM-DD". */
export function nextDate(date: string): string {
  const p = parseDate(date)!
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day + 1))
  return formatDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
}

/** Parses "YYYY-MM-DD HH:MM[:SS]" as a local wall-clock time; undefined when malformed. */
export function parseLocalDateTime(text: string): { date: string; minutes: number; seconds: number } | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m || !parseDate(m[1])) return undefined
  const h = Number(m[2])
  const min = Number(m[3])
  const s = m[4] === undefined ? 0 : Number(m[4])
  if (h > 23 || min > 59 || s > 59) return undefined
  return { date: m[1], minutes: h * 60 + min, seconds: s }
}
