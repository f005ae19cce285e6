// Tariff scheme records: the scheme as saved and as listed, and the limits both sides hold it to.

/** 1 fixed (one day table), 2 monthly (one table per calendar month), 3 seasonal (one per season). */
export type TariffTimeType = 1 | 2 | 3

/** 0 the other season (months no named season holds), 1 a named season. */
export type SeasonType = 0 | 1

export interface SeasonEntry {
  name: string
  /** Month codes joined by ",". */
  month: string
  type: SeasonType
}

export interface HolidayEntry {
  name: string
  /** The holiday's days joined by ",". */
  day: string
}

/** A price as typed (text) or as stored. */
export type RatePrice = string | number

/** The body of `addPriceScheme` and `editPriceScheme`, fields in the order the server expects. */
export interface PriceScheme {
  ladderEnable: 0
  id: number | null
  schemeName: string
  currency: string
  timeType: TariffTimeType
  orgId: unknown
  orgIdFullpath: unknown
  seasonList: SeasonEntry[] | null
  regionCode: unknown
  regionCodeFullpath: unknown
  colorList: string[]
  priceList: RatePrice[]
  timeTableList: string[]
  weekendEnable: 0 | 1
  weekend: string
  weekendTable: string | null
  holidayEnable: number
  holidayList: HolidayEntry[] | null
  holidayTable: string | null
}

/** A row of `getPriceSchemePage`: the stored scheme with who made it and when. */
export interface ListedScheme extends Partial<Omit<PriceScheme, 'id'>> {
  id: number
  schemeName: string
  orgName?: string
  createUserName?: string
  createTime?: string
  enableStatus?: number
  [extra: string]: unknown
}

/** `data` of `getGridPriceScheme`: the scheme bound to a plant. */
export interface BoundScheme {
  id: number
  schemeName: string
  orgName: string
  createUserName: string
  createTime: string
}

/** 1 the device confirmed the scheme, 2 the issue failed (`dealIssueResponse`). */
export type IssueStatus = 1 | 2

export const SCHEME_NAME_MAX = 50
export const RATE_MAX = 12
export const PRICE_TEXT_MAX = 50
/** One time-table entry: start hour, start minute, rate number, two digits each. */
export const TIME_TABLE_ENTRY = /^(\d{2})(\d{2})(\d{2})$/
/** Digits a price may have before and after its decimal point. */
export const PRICE_INT_DIGITS = 6
export const PRICE_FRACTION_DIGITS = 4
/** A price per kWh: a non-negative decimal with a dot, at most 6 digits before the point and 4 after. */
export const PRICE_PATTERN = new RegExp(`^\\d{1,${PRICE_INT_DIGITS}}(\\.\\d{1,${PRICE_FRACTION_DIGITS}})?$`)

/** The start (minutes of the day) and rate number of one time-table entry, or null when it is not one. */
export function parseTimeTableEntry(entry: string): { hour: number; minute: number; rate: number } | null {
  const m = TIME_TABLE_ENTRY.exec(entry)
  if (!m) return null
  const hour = Number(m[1])
  const minute = Number(m[2])
  const rate = Number(m[3])
  if (hour > 23 || minute > 59 || rate < 1 || rate > RATE_MAX) return null
  return { hour, minute, rate }
}

/**
 * Whether a text is a day's time table as the scheme editor writes one: entries in start order,
 * no start twice, the first at 00:00 (each period runs to the next start, the last to 24:00).
 * An empty text is none. Rate numbers are bounded by `rates`.
 */
export function isDayTable(text: string, rates: number = RATE_MAX): boolean {
  if (text === '') return false
  let last = -1
  for (const entry of text.split(',')) {
    const e = parseTimeTableEntry(entry)
    if (!e || e.rate > rates) return false
    const start = e.hour * 60 + e.minute
    if (start <= last || (last === -1 && start !== 0)) return false
    last = start
  }
  return true
}

/** A colour of the rate legend: "#RGB" or "#RRGGBB". */
export const RATE_COLOR = /^#(?:[0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$/
