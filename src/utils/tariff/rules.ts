// The rules of the period editors (fixed, monthly, seasonal and weekend tables) and of the month
// and weekday pickers. Each check answers the message key to show, or null when it passes. Pure.
import type { ConstantDetail } from '@wire/device'
import type { MessageKey } from '@/locale'
import {
  NAME_JOINER,
  emptyPeriod,
  holdsMonth,
  hourOf,
  minutesOf,
  type MonthCode,
  type MonthGroup,
  type SeasonGroup,
  type TariffPeriod,
  type WeekendRecord,
} from './scheme'

export const MSG = {
  addRow: 'rateScheme.rules1[4]',
  chooseRate: 'rateScheme.chooeseprice',
  chooseMonth: 'rateScheme.chooesemonth',
  overlap: 'rateScheme.rules[0]',
  fillDay: 'rateScheme.rules[7]',
  fillEachMonth: 'rateScheme.rules[3]',
  allMonths: 'rateScheme.allMonths',
  enter: 'rateScheme.rules[4]',
  seasonName: 'rateScheme.seasonName',
  noMonth: 'rateScheme.noMonth',
  weekendDays: 'rateScheme.configWeekend',
} as const satisfies Record<string, MessageKey>

export type RuleMessage = (typeof MSG)[keyof typeof MSG]

const isComplete = (r: TariffPeriod): boolean => r.name !== '' && r.startTime !== '' && r.endTime !== ''

/** R1: a row may be added to an empty table or after a last row that has its start. */
export function checkAddRow(rows: readonly TariffPeriod[]): RuleMessage | null {
  if (rows.length === 0 || rows[rows.length - 1].startTime !== '') return null
  return MSG.addRow
}

/** R4: the times of the last row may be chosen once it has a rate. */
export function checkChooseTimes(rows: readonly TariffPeriod[], index: number): RuleMessage | 'ignore' | null {
  if (index !== rows.length - 1) return 'ignore'
  return rows[index].name === '' ? MSG.chooseRate : null
}

/** R6: rows (those with a start) overlap when one starts before the hour where the one before it ends. */
export function periodsOverlap(rows: readonly TariffPeriod[]): boolean {
  const timed = rows.filter((r) => r.startTime !== '').sort((a, b) => hourOf(a.startTime) - hourOf(b.startTime))
  for (let i = 1; i < timed.length; i++) {
    if (hourOf(timed[i].startTime) < hourOf(timed[i - 1].endTime)) return true
  }
  return false
}

/**
 * R7: the rows together cover the whole day, 00:00 to 24:00. A row without a start or an end
 * covers nothing; a table without rows fails.
 */
export function periodsCoverDay(rows: readonly TariffPeriod[]): boolean {
  const spans = rows
    .map((r) => [minutesOf(r.startTime), minutesOf(r.endTime)] as const)
    .filter(([s, e]) => Number.isFinite(s) && Number.isFinite(e) && e > s)
    .sort((a, b) => a[0] - b[0])
  let reached = 0
  for (const [s, e] of spans) {
    if (s > reached) return false
    reached = Math.max(reached, e)
  }
  return reached >= 24 * 60
}

/** R8 (fixed and weekend tables): the rows that have a rate, a start and an end. */
export function completeRows(rows: readonly TariffPeriod[]): TariffPeriod[] {
  return rows.filter(isComplete)
}

/** The price unit the rate picker shows for a currency label. */
export function priceUnit(label: string): string {
  if (!label) return '￥'
  const open = label.indexOf('(')
  if (open < 0) return label
  const close = label.indexOf(')', open + 1)
  return close < 0 ? label.slice(open + 1) : label.slice(open + 1, close)
}

// ---- month and weekday pickers ----

export interface PickerOption {
  name: string
  value: string
  selected: boolean
  disable: boolean
}

export function buildOptions(rows: readonly ConstantDetail[]): PickerOption[] {
  return rows.map((r) => ({ name: String(r.constantDetailKey), value: String(r.constantDetailValue), selected: false, disable: false }))
}

const byCode = (a: { value: MonthCode }, b: { value: MonthCode }): number => Number(a.value) - Number(b.value)

/** The options chosen, ascending by code read as a number. */
export function chosenOptions(options: readonly PickerOption[]): PickerOption[] {
  return options.filter((o) => o.selected).sort(byCode)
}

/**
 * Marks for the month picker of group `index`: months held by the groups that `blocks` names are
 * disabled, the group's own months marked.
 */
export function markMonthOptions(
  options: readonly PickerOption[],
  groups: readonly { monthList: MonthCode[] }[],
  index: number,
  blocks: (i: number) => boolean,
): PickerOption[] {
  return options.map((o) => {
    const elsewhere = groups.some((g, i) => i !== index && blocks(i) && holdsMonth(g.monthList, o.value))
    return { ...o, disable: elsewhere, selected: !elsewhere && holdsMonth(groups[index]?.monthList ?? [], o.value) }
  })
}

/** The months and their text after a choice in the month picker. */
export function monthChoice(chosen: readonly PickerOption[]): { monthList: string[]; monthStr: string } {
  const sorted = [...chosen].sort(byCode)
  return { monthList: sorted.map((o) => o.value), monthStr: sorted.map((o) => o.name).join(NAME_JOINER) }
}

/** The weekend days after a choice in the weekday picker, in code order. */
export function weekdayChoice(chosen: readonly PickerOption[]): WeekendRecord['week'] {
  const sorted = [...chosen].sort(byCode)
  return { name: sorted.map((o) => o.name).join(NAME_JOINER), value: sorted.map((o) => o.value) }
}

// ---- monthly periods ----

export const newMonthGroup = (): MonthGroup => ({ monthStr: '', monthList: [], list: [emptyPeriod()] })

/** Checks the last group (months, then a last row with a rate and both times) before another is added. */
export function checkLastGroup(group: { monthStr: string; list: TariffPeriod[] } | undefined): RuleMessage | null {
  if (!group) return null
  if (group.monthStr === '') return MSG.chooseMonth
  const last = group.list[group.list.length - 1]
  if (!last || last.name === '') return MSG.chooseRate
  if (last.startTime === '' || last.endTime === '') return MSG.addRow
  return null
}

/** The distinct months of the groups, and whether any month stands in two of them. */
function monthCount(groups: readonly { monthList: MonthCode[] }[]): { distinct: number; total: number } {
  const all = groups.flatMap((g) => g.monthList.map((c) => Number(c)))
  return { distinct: new Set(all).size, total: all.length }
}

const allTwelve = (groups: readonly { monthList: MonthCode[] }[]): boolean => {
  const { distinct, total } = monthCount(groups)
  return distinct === 12 && total === 12
}

/** Save of the monthly page: every group's table covers the day, and the groups hold the twelve months once each. */
export function checkMonthlySave(groups: readonly MonthGroup[]): RuleMessage | null {
  if (!groups.every((g) => periodsCoverDay(g.list))) return MSG.fillEachMonth
  if (!allTwelve(groups)) return MSG.allMonths
  return null
}

// ---- seasonal periods ----

export function otherSeason(name: string, monthRows: readonly ConstantDetail[]): SeasonGroup {
  const codes = monthRows.map((r) => String(r.constantDetailValue))
  return { season: name, type: 0, monthList: codes, monthStr: monthRows.map((r) => r.constantDetailKey).join(NAME_JOINER), list: [emptyPeriod()] }
}

export const newSeason = (): SeasonGroup => ({ season: '', monthStr: '', monthList: [], type: 1, list: [emptyPeriod()] })

/** The other season (when it is first) takes every month no later season holds, in code order. */
export function refreshOtherSeason(seasons: readonly SeasonGroup[], monthRows: readonly ConstantDetail[]): SeasonGroup[] {
  if (seasons.length === 0 || seasons[0].type !== 0) return seasons.map((s) => s)
  const taken = seasons.slice(1).flatMap((s) => s.monthList)
  const list: string[] = []
  const names: string[] = []
  for (let m = 1; m <= 12; m++) {
    if (holdsMonth(taken, m)) continue
    const row = monthRows.find((r) => Number(r.constantDetailValue) === m)
    if (!row) continue
    list.push(String(row.constantDetailValue))
    names.push(row.constantDetailKey)
  }
  return [{ ...seasons[0], monthList: list, monthStr: names.join(NAME_JOINER) }, ...seasons.slice(1)]
}

/** Checks before a season is added: none while only the first season stands. */
export function checkAddSeason(seasons: readonly SeasonGroup[]): RuleMessage | null {
  if (seasons.length <= 1) return null
  const last = seasons[seasons.length - 1]
  if (last.season.trim() === '') return MSG.seasonName
  return checkLastGroup(last)
}

/** Save of the seasonal page, in order: tables and the twelve months, names, then months of the later seasons. */
export function checkSeasonSave(seasons: readonly SeasonGroup[]): RuleMessage | null {
  const withMonths = seasons.filter((s) => s.monthStr !== '')
  if (!withMonths.every((s) => periodsCoverDay(s.list))) return MSG.fillEachMonth
  if (!allTwelve(seasons)) return MSG.allMonths
  if (seasons.some((s) => s.season.trim() === '')) return MSG.enter
  if (seasons.slice(1).some((s) => s.monthStr === '')) return MSG.chooseMonth
  return null
}

// ---- weekend billing ----

/** Save of the weekend page: the record to store, or the message. Off stores a clean record. */
export function checkWeekendSave(record: WeekendRecord): { record: WeekendRecord } | { message: RuleMessage; rows: TariffPeriod[] } {
  if (!record.checked) return { record: { checked: false, list: [], week: { name: '', value: [] } } }
  const rows = completeRows(record.list)
  if (record.week.name === '' || record.week.value.length === 0) return { message: MSG.weekendDays, rows }
  if (!periodsCoverDay(rows)) return { message: MSG.fillDay, rows }
  return { record: { checked: true, list: rows, week: { name: record.week.name, value: [...record.week.value] } } }
}
