// The tariff scheme model: rates and their numbering, period rows, the time-table text with its
// encoder and decoder, and the lists a saved scheme is built from and read back into. Pure: no
// page, request or storage code.
import type { ConstantDetail } from '@wire/device'
import type { HolidayEntry, ListedScheme, RatePrice, SeasonEntry, SeasonType, TariffTimeType } from '@wire/tariff'
import { RATE_MAX, parseTimeTableEntry } from '@wire/tariff'

/** A rate: its number ("01" to "12", its position) and its price per kWh as typed. */
export interface RateEntry {
  name: string
  value: string
}

/** A period row: the rate number that applies from `startTime` up to `endTime` ("HH:MM"; empty until chosen). */
export interface TariffPeriod {
  name: string
  startTime: string
  endTime: string
}

/** A month code: text from the month table, a number when decoded from a monthly scheme. */
export type MonthCode = string | number

export interface MonthGroup {
  monthStr: string
  monthList: MonthCode[]
  list: TariffPeriod[]
}

export interface SeasonGroup {
  season: string
  monthStr: string
  monthList: MonthCode[]
  type: SeasonType
  list: TariffPeriod[]
}

export interface WeekendRecord {
  list: TariffPeriod[]
  week: { name: string; value: string[] }
  checked: boolean
}

export interface HolidayRecord {
  list: TariffPeriod[]
  holidayList: HolidayEntry[]
  checked: boolean
}

export interface HourEntry {
  label: string
  value: string
  children?: HourEntry[]
}

/** Names of shown lists (months, weekdays) are joined by the ideographic comma in every language. */
export const NAME_JOINER = '、'

export const RATE_COLORS: readonly string[] = [
  '#FAAD14', '#1890FF', '#F5222D', '#722ED1', '#52C41A', '#00D6FF',
  '#0031FB', '#FF5EB6', '#D4B106', '#7C8499', '#483D8B', '#6AC9A9',
]

/** A time table that cannot be written or read: the offending row or entry is named. */
export class TimeTableError extends Error {
  constructor(readonly entry: string) {
    super(`Not a time-table entry: "${entry}"`)
    this.name = 'TimeTableError'
  }
}

export const emptyPeriod = (): TariffPeriod => ({ name: '', startTime: '', endTime: '' })
export const initialWeekend = (): WeekendRecord => ({ list: [emptyPeriod()], week: { name: '', value: [] }, checked: false })
export const initialHoliday = (): HolidayRecord => ({ list: [emptyPeriod()], holidayList: [], checked: false })

const two = (n: number): string => String(n).padStart(2, '0')

/** The rate number of a 0-based position. */
export function rateNumber(index: number): string {
  return two(index + 1)
}

/** The rates of a stored price list, numbered by position. */
export function numberRates(priceList: readonly (RatePrice | null | undefined)[] | null | undefined): RateEntry[] {
  if (!Array.isArray(priceList)) return []
  return priceList.slice(0, RATE_MAX).map((v, i) => ({ name: rateNumber(i), value: v === null || v === undefined ? '' : String(v) }))
}

/** The whole hour of an "HH:MM" time ("24:00" is 24); NaN when unset. */
export function hourOf(time: string): number {
  return time ? Number(time.split(':')[0]) : NaN
}

/** Minutes of the day of an "HH:MM" time; NaN when unset or malformed. */
export function minutesOf(time: string): number {
  const m = /^(\d{2}):(\d{2})$/.exec(time)
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

const hourText = (h: number): string => `${two(h)}:00`

/** End-hour entries after hour `h`, up to and including "24:00". */
export function laterHours(h: number): HourEntry[] {
  const out: HourEntry[] = []
  for (let k = h + 1; k <= 24; k++) out.push({ label: hourText(k), value: hourText(k) })
  return out
}

/** The hours "00:00" to "24:00", each with the later hours as children ("24:00" has none). */
export function buildHourPickerTree(): HourEntry[] {
  const tree: HourEntry[] = []
  for (let h = 0; h <= 24; h++) {
    const entry: HourEntry = { label: hourText(h), value: hourText(h) }
    if (h < 24) entry.children = laterHours(h)
    tree.push(entry)
  }
  return tree
}

/** Starts the hour picker offers: every hour that has a later one (a row cannot start at "24:00"). */
export function startHours(tree: readonly HourEntry[]): HourEntry[] {
  return tree.filter((e) => (e.children?.length ?? 0) > 0)
}

function entryOf(row: TariffPeriod): string {
  const start = /^(\d{2}):(\d{2})$/.exec(row.startTime)
  const entry = start && /^\d{2}$/.test(row.name) ? `${start[1]}${start[2]}${row.name}` : ''
  if (!parseTimeTableEntry(entry)) throw new TimeTableError(`${row.name}@${row.startTime}`)
  return entry
}

/**
 * The time-table text of a list of rows: one entry per row that has a start, sorted by value.
 * A row with a start but no valid rate, or a start that is not a time of the day, is refused.
 */
export function encodeTimeTable(rows: readonly TariffPeriod[]): string {
  return rows
    .filter((r) => r.startTime !== '')
    .map(entryOf)
    .sort((a, b) => Number(a) - Number(b))
    .join(',')
}

/**
 * The rows of a time-table text, in start order: each ends where the next starts, the last at
 * "24:00". An empty or missing text gives no rows; an entry that is not one is refused.
 */
export function decodeTimeTable(text: string | null | undefined): TariffPeriod[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  const entries = text.split(',').map((e) => e.trim())
  for (const e of entries) if (!parseTimeTableEntry(e)) throw new TimeTableError(e)
  entries.sort((a, b) => Number(a) - Number(b))
  const start = (e: string): string => `${e.slice(0, 2)}:${e.slice(2, 4)}`
  return entries.map((e, i) => ({
    name: e.slice(4, 6),
    startTime: start(e),
    endTime: i + 1 < entries.length ? start(entries[i + 1]) : '24:00',
  }))
}

const sameCode = (a: MonthCode, b: MonthCode): boolean => String(a).trim() === String(b).trim()

/** Whether a month list holds a code (codes compare by value: "3" matches 3). */
export function holdsMonth(list: readonly MonthCode[], code: MonthCode): boolean {
  return list.some((c) => sameCode(c, code))
}

/** The names of the months in a list, in the month table's order, joined by "、". */
export function joinMonthNames(codes: readonly MonthCode[], monthRows: readonly ConstantDetail[]): string {
  return monthRows
    .filter((r) => holdsMonth(codes, r.constantDetailValue))
    .map((r) => r.constantDetailKey)
    .join(NAME_JOINER)
}

/** The `seasonList` of a list of seasons: null when there are none; the other season only when it holds months. */
export function buildSeasonList(seasons: readonly SeasonGroup[]): SeasonEntry[] | null {
  if (seasons.length === 0) return null
  return seasons
    .filter((s) => s.type !== 0 || s.monthList.length > 0)
    .map((s) => ({ name: s.season, month: s.monthList.map(String).join(','), type: s.type }))
}

export interface PeriodLists {
  fixed: TariffPeriod[]
  monthly: MonthGroup[]
  seasons: SeasonGroup[]
}

/** The `timeTableList` of the chosen time type. */
export function buildTimeTableList(timeType: TariffTimeType, lists: PeriodLists): string[] {
  if (timeType === 1) return [encodeTimeTable(lists.fixed)]
  if (timeType === 2) {
    const out: string[] = []
    for (let m = 1; m <= 12; m++) {
      let group: MonthGroup | undefined
      for (const g of lists.monthly) if (holdsMonth(g.monthList, m)) group = g
      out.push(group ? encodeTimeTable(group.list) : '')
    }
    return out
  }
  return lists.seasons.filter((s) => s.type !== 0 || s.monthList.length > 0).map((s) => encodeTimeTable(s.list))
}

/** The period lists of a stored scheme: the one of its time type filled, the others empty. */
export function decodePeriods(scheme: ListedScheme, monthRows: readonly ConstantDetail[]): PeriodLists {
  const texts = Array.isArray(scheme.timeTableList) ? scheme.timeTableList : []
  const out: PeriodLists = { fixed: [], monthly: [], seasons: [] }
  const type = Number(scheme.timeType)
  if (type === 1) {
    for (const text of texts) out.fixed.push(...decodeTimeTable(text))
  } else if (type === 2) {
    const groups: { text: string; months: number[] }[] = []
    texts.slice(0, 12).forEach((text, i) => {
      const key = typeof text === 'string' ? text : ''
      const found = groups.find((g) => g.text === key)
      if (found) found.months.push(i + 1)
      else groups.push({ text: key, months: [i + 1] })
    })
    out.monthly = groups.map((g) => ({
      monthList: g.months,
      monthStr: joinMonthNames(g.months, monthRows),
      list: decodeTimeTable(g.text),
    }))
  } else if (type === 3) {
    const seasons = Array.isArray(scheme.seasonList) ? scheme.seasonList : []
    out.seasons = seasons.map((s, i) => {
      const monthList = String(s.month ?? '')
        .split(',')
        .map((c) => c.trim())
        .filter((c) => c !== '')
      return {
        season: String(s.name ?? ''),
        monthList,
        monthStr: joinMonthNames(monthList, monthRows),
        type: Number(s.type) === 0 ? 0 : 1,
        list: decodeTimeTable(texts[i]),
      }
    })
  }
  return out
}

const splitCodes = (text: unknown): string[] =>
  typeof text === 'string'
    ? text
        .split(',')
        .map((c) => c.trim())
        .filter((c) => c !== '')
    : []

/** The weekend record of a stored scheme: no days and no rows unless weekend billing is on. */
export function decodeWeekend(scheme: ListedScheme, weekdayRows: readonly ConstantDetail[]): WeekendRecord {
  if (Number(scheme.weekendEnable) !== 1) return { list: [], week: { name: '', value: [] }, checked: false }
  const value = splitCodes(scheme.weekend)
  const name = value
    .map((code) => weekdayRows.find((r) => String(r.constantDetailValue) === code)?.constantDetailKey ?? code)
    .join(NAME_JOINER)
  return { list: decodeTimeTable(scheme.weekendTable), week: { name, value }, checked: true }
}

/** The holiday record of a stored scheme. */
export function decodeHoliday(scheme: ListedScheme): HolidayRecord {
  if (Number(scheme.holidayEnable) !== 1) return { list: [], holidayList: [], checked: false }
  const holidays = Array.isArray(scheme.holidayList) ? scheme.holidayList.filter((h) => h !== null && typeof h === 'object') : []
  return { list: decodeTimeTable(scheme.holidayTable), holidayList: holidays, checked: true }
}

/** The span of a holiday: its first and last day joined by " - " (empty when it has no days). */
export function holidaySpan(holiday: Partial<HolidayEntry>): string {
  const days = splitCodes(holiday.day)
  if (days.length === 0) return ''
  return `${days[0]} - ${days[days.length - 1]}`
}

/** Deep copy of a working-state value (the sub-pages edit copies). */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
