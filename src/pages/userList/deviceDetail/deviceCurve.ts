// The device detail's day curve: which series a reply offers, their unit scaling, and the chart
// data drawn from the active one.
import type { DeviceCurveData } from '@wire/device'
import type { MessageKey } from '@/locale'

export type CurveList = 'psouceList' | 'ptList' | 'qtList'

export interface OfferedSeries {
  caption: MessageKey
  list: CurveList
  unit: string
  values: (number | null)[]
  active: boolean
}

export const CURVE_LISTS: readonly { list: CurveList; caption: MessageKey; unit: string }[] = [
  { list: 'psouceList', caption: 'devicedetail.allPower', unit: 'kW' },
  { list: 'ptList', caption: 'devicedetail.hasPower', unit: 'kW' },
  { list: 'qtList', caption: 'devicedetail.noPower', unit: 'kvar' },
]

const asValue = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The series a reply holds, in the order of `CURVE_LISTS`, all inactive. */
export function offeredSeries(data: DeviceCurveData | null | undefined): OfferedSeries[] {
  if (!data || typeof data !== 'object') return []
  return CURVE_LISTS.filter((c) => Array.isArray(data[c.list])).map((c) => ({
    caption: c.caption,
    list: c.list,
    unit: c.unit,
    values: (data[c.list] as unknown[]).map(asValue),
    active: false,
  }))
}

/**
 * Values below 1 in size are shown a thousand times larger in the smaller unit ("kW" becomes "W").
 * The size is the largest absolute value, so a series that only goes negative (a meter that
 * exports) is scaled by the same rule as a positive one; gaps stay gaps.
 */
export function scaleSeries(values: readonly (number | null)[], unit: string): { values: (number | null)[]; unit: string } {
  const largest = values.reduce<number>((m, v) => (v === null ? m : Math.max(m, Math.abs(v))), 0)
  if (largest > 1) return { values: [...values], unit }
  return { values: values.map((v) => (v === null ? null : Math.round(v * 1000 * 1000) / 1000)), unit: unit.slice(1) }
}

/** Category of each point: the hours and minutes of "YYYY-MM-DD HH:MM:SS". */
export function curveCategories(times: readonly unknown[]): string[] {
  return times.map((t) => String(t ?? '').substring(11, 16))
}
