// The tariff editor's working state, shared by the scheme editor and its sub-pages for one scheme at
// a time. Each item is replaced whole through its setter; the sub-pages edit deep copies and write
// back on their own save. Also carries the scheme the list hands to the editor, so that a record
// never travels in a route (a "#" or "%" in a name would not survive it).
import type { ConstantDetail } from '@wire/device'
import type { ListedScheme } from '@wire/tariff'
import {
  buildHourPickerTree,
  copyOf,
  initialHoliday,
  initialWeekend,
  type HolidayRecord,
  type HourEntry,
  type MonthGroup,
  type RateEntry,
  type SeasonGroup,
  type TariffPeriod,
  type WeekendRecord,
} from '@/utils/tariff/scheme'
import { onSessionEnd, sessionState } from './session'

/** 0 view, 1 add, 2 edit. */
export type SchemeEditMode = 0 | 1 | 2

interface TariffState {
  schemeEditMode: SchemeEditMode
  schemeCurrencyLabel: string
  schemeRates: RateEntry[]
  fixedPeriods: TariffPeriod[]
  monthlyPeriods: MonthGroup[]
  seasonPeriods: SeasonGroup[]
  weekendSetting: WeekendRecord
  holidaySetting: HolidayRecord
  monthConstants: ConstantDetail[]
}

const initial = (): TariffState => ({
  schemeEditMode: 0,
  schemeCurrencyLabel: '',
  schemeRates: [],
  fixedPeriods: [],
  monthlyPeriods: [],
  seasonPeriods: [],
  weekendSetting: initialWeekend(),
  holidaySetting: initialHoliday(),
  monthConstants: [],
})

export const tariffState: Readonly<TariffState> = sessionState(initial)
const state = tariffState as TariffState

export const hourPickerTree: readonly HourEntry[] = buildHourPickerTree()

export const setSchemeEditMode = (v: SchemeEditMode): void => void (state.schemeEditMode = v)
export const setSchemeCurrencyLabel = (v: string): void => void (state.schemeCurrencyLabel = v)
export const setSchemeRates = (v: RateEntry[]): void => void (state.schemeRates = copyOf(v))
export const setFixedPeriods = (v: TariffPeriod[]): void => void (state.fixedPeriods = copyOf(v))
export const setMonthlyPeriods = (v: MonthGroup[]): void => void (state.monthlyPeriods = copyOf(v))
export const setSeasonPeriods = (v: SeasonGroup[]): void => void (state.seasonPeriods = copyOf(v))
export const setWeekendSetting = (v: WeekendRecord): void => void (state.weekendSetting = copyOf(v))
export const setHolidaySetting = (v: HolidayRecord): void => void (state.holidaySetting = copyOf(v))
export const setMonthConstants = (v: ConstantDetail[]): void => void (state.monthConstants = copyOf(v))

/** Puts every item back as for a new scheme (the month table stays: it is the same for every scheme). */
export function resetSchemeState(mode: SchemeEditMode): void {
  const months = state.monthConstants
  Object.assign(state, initial(), { schemeEditMode: mode, monthConstants: months })
}

let handed: ListedScheme | null = null
let schemeSaves = 0

/** The editor saved a scheme: lists that show schemes read them again when they show. */
export function noteSchemeSaved(): void {
  schemeSaves += 1
}

/** How many saves the editor has made; a list compares it with the count it last read at. */
export function schemeSaveCount(): number {
  return schemeSaves
}

/** The list hands a stored scheme to the editor it is about to open. */
export function handScheme(scheme: ListedScheme): void {
  handed = copyOf(scheme)
}

/** The scheme handed over, once. */
export function takeHandedScheme(): ListedScheme | null {
  const s = handed
  handed = null
  return s
}

onSessionEnd(() => {
  handed = null
})
