// Saving rates and schemes: the price checks and the pruning of rows of removed rates, the checks
// the editor runs before it sends a scheme, and the scheme record it sends. Pure.
import type { GridInfo } from '@wire/plant'
import type { MessageKey } from '@/locale'
import type { ListedScheme, PriceScheme, TariffTimeType } from '@wire/tariff'
import { PRICE_PATTERN, PRICE_TEXT_MAX, SCHEME_NAME_MAX } from '@wire/tariff'
import { decimalText } from '@/utils/decimal'
import { periodsCoverDay, MSG as RULE } from './rules'
import {
  RATE_COLORS,
  buildSeasonList,
  buildTimeTableList,
  encodeTimeTable,
  TimeTableError,
  type HolidayRecord,
  type MonthGroup,
  type RateEntry,
  type SeasonGroup,
  type TariffPeriod,
  type WeekendRecord,
} from './scheme'

export const PRICE_MSG = {
  invalid: 'rateScheme.priceInvalid',
  missing: 'rateScheme.priceMissing',
  pruned: 'rateScheme.prunedGap',
} as const satisfies Record<string, MessageKey>

/**
 * A price as stored from a price as typed: a decimal comma (the only separator on many French and
 * Spanish keypads) becomes the dot the stored form uses.
 */
export function priceText(typed: unknown): string {
  return decimalText(String(typed ?? '').trim())
}

/**
 * The rates to store from the rates typed: every price a bounded non-negative decimal; empty prices only
 * at the end, where their rates are dropped. An empty price between others would move the later
 * prices onto other rate numbers, so it is refused.
 */
export function checkRates(rates: readonly RateEntry[]): { rates: RateEntry[] } | { message: MessageKey; index: number } {
  const values = rates.map((r) => priceText(r.value))
  let last = -1
  values.forEach((v, i) => {
    if (v !== '') last = i
  })
  for (let i = 0; i <= last; i++) {
    if (values[i] === '') return { message: PRICE_MSG.missing, index: i }
    if (values[i].length > PRICE_TEXT_MAX || !PRICE_PATTERN.test(values[i])) return { message: PRICE_MSG.invalid, index: i }
  }
  return { rates: rates.slice(0, last + 1).map((r, i) => ({ name: r.name, value: values[i] })) }
}

export interface TariffTables {
  fixed: TariffPeriod[]
  monthly: MonthGroup[]
  seasons: SeasonGroup[]
  weekend: WeekendRecord
}

const keepRates = (rows: readonly TariffPeriod[], kept: ReadonlySet<string>): TariffPeriod[] => rows.filter((r) => r.name === '' || kept.has(r.name))

/**
 * Drops the rows of rates that are gone from every table, the weekend table included. `gap` tells
 * whether a table that covered the day no longer does.
 */
export function pruneRatePeriods(tables: TariffTables, rateNumbers: readonly string[]): { tables: TariffTables; gap: boolean } {
  const kept = new Set(rateNumbers)
  let gap = false
  const prune = (rows: TariffPeriod[]): TariffPeriod[] => {
    const out = keepRates(rows, kept)
    if (out.length !== rows.length && periodsCoverDay(rows) && !periodsCoverDay(out)) gap = true
    return out
  }
  const next: TariffTables = {
    fixed: prune(tables.fixed),
    monthly: tables.monthly.map((g) => ({ ...g, list: prune(g.list) })),
    seasons: tables.seasons.map((s) => ({ ...s, list: prune(s.list) })),
    weekend: { ...tables.weekend, list: tables.weekend.checked ? prune(tables.weekend.list) : keepRates(tables.weekend.list, kept) },
  }
  return { tables: next, gap }
}

export interface SchemeForm {
  id: number | null
  schemeName: string
  /** The chosen currency code. */
  currencyV: string
  timeType: TariffTimeType
}

export interface SchemeDraft extends TariffTables {
  rates: RateEntry[]
  holiday: HolidayRecord
}

/** The period list of a time type. */
export function periodsOfType(type: TariffTimeType, t: Pick<TariffTables, 'fixed' | 'monthly' | 'seasons'>): unknown[] {
  return type === 1 ? t.fixed : type === 2 ? t.monthly : t.seasons
}

/**
 * What stops a save, in the order the user meets it: the name, the currency, rates, periods of the
 * chosen type, every table of that type and the weekend table covering the day, and rows naming a
 * rate the scheme does not have.
 */
export function checkSchemeSave(form: SchemeForm, draft: SchemeDraft): MessageKey | null {
  if (form.schemeName.trim() === '' || form.schemeName.length > SCHEME_NAME_MAX) return 'rateScheme.rules1[0]'
  if (form.currencyV === '') return 'rateScheme.rules1[2]'
  if (draft.rates.length === 0) return 'rateScheme.rules1[3]'
  if (periodsOfType(form.timeType, draft).length === 0) return 'rateScheme.rules1[4]'
  if (form.timeType === 1 && !periodsCoverDay(draft.fixed)) return RULE.fillDay
  if (form.timeType === 2 && !draft.monthly.every((g) => periodsCoverDay(g.list))) return RULE.fillEachMonth
  if (form.timeType === 3 && !draft.seasons.filter((s) => s.monthList.length > 0).every((s) => periodsCoverDay(s.list))) return RULE.fillEachMonth
  if (draft.weekend.checked) {
    if (draft.weekend.week.value.length === 0) return RULE.weekendDays
    if (!periodsCoverDay(draft.weekend.list)) return RULE.fillDay
  }
  const numbers = new Set(draft.rates.map((r) => r.name))
  const tables: TariffPeriod[][] = [
    form.timeType === 1 ? draft.fixed : [],
    ...(form.timeType === 2 ? draft.monthly.map((g) => g.list) : []),
    ...(form.timeType === 3 ? draft.seasons.map((s) => s.list) : []),
    draft.weekend.checked ? draft.weekend.list : [],
  ]
  if (tables.some((rows) => rows.some((r) => r.startTime !== '' && !numbers.has(r.name)))) return 'rateScheme.rules1[3]'
  return null
}

/** Where a scheme belongs: the loaded scheme's own organisation and region on an edit, the plant's for a new one. */
export interface SchemeOwner {
  orgId: unknown
  orgIdFullpath: unknown
  regionCode: unknown
  regionCodeFullpath: unknown
}

export function ownerOf(loaded: ListedScheme | null, plant: GridInfo | undefined): SchemeOwner {
  if (loaded && loaded.orgId !== undefined && loaded.orgId !== null) {
    return {
      orgId: loaded.orgId,
      orgIdFullpath: loaded.orgIdFullpath ?? null,
      regionCode: loaded.regionCode ?? null,
      regionCodeFullpath: loaded.regionCodeFullpath ?? null,
    }
  }
  return {
    orgId: plant?.orgId ?? null,
    orgIdFullpath: plant?.orgAllId ?? null,
    regionCode: plant?.region ?? null,
    regionCodeFullpath: plant?.regionAllId ?? null,
  }
}

/**
 * The scheme record to send. `loaded` is the stored scheme on an edit (its holiday fields go back
 * unchanged), null for a new one. Throws TimeTableError when a row cannot be written.
 */
export function buildPriceScheme(form: SchemeForm, draft: SchemeDraft, owner: SchemeOwner, loaded: ListedScheme | null): PriceScheme {
  const weekendOn = draft.weekend.checked
  return {
    ladderEnable: 0,
    id: loaded ? form.id : null,
    schemeName: form.schemeName,
    currency: form.currencyV,
    timeType: form.timeType,
    orgId: owner.orgId,
    orgIdFullpath: owner.orgIdFullpath,
    seasonList: form.timeType === 3 ? buildSeasonList(draft.seasons) : null,
    regionCode: owner.regionCode,
    regionCodeFullpath: owner.regionCodeFullpath,
    colorList: RATE_COLORS.slice(0, draft.rates.length),
    priceList: draft.rates.map((r) => r.value),
    timeTableList: buildTimeTableList(form.timeType, draft),
    weekendEnable: weekendOn ? 1 : 0,
    weekend: weekendOn ? draft.weekend.week.value.join(',') : '',
    weekendTable: weekendOn ? encodeTimeTable(draft.weekend.list) : null,
    holidayEnable: loaded ? Number(loaded.holidayEnable ?? 0) : 0,
    holidayList: loaded ? (loaded.holidayList ?? null) : null,
    holidayTable: loaded ? (loaded.holidayTable ?? null) : null,
  }
}

export { TimeTableError }
