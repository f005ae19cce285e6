// The energy report's periods as chart data: the day curve, the days of a month (a missing day
// is 0), the twelve months of a year and a span of years (a missing month or year draws no
// column). Each reply is placed by the period it was asked for.
import type { OrgDayPowerRow, OrgMonthPowerRow, OrgTimePowerRow, OrgYearPowerRow } from '@wire/report'
import type { ChartOpts } from '@/charts'

export interface PeriodSeries {
  categories: string[]
  values: (number | null)[]
}

/** Days of a month: 31 for 01, 03, 05, 07, 08, 10, 12; February 29 in leap years; else 30. */
export function monthLength(year: number, month: number): number {
  if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return 31
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return 30
}

/** "01" to "09", then "10" to the month's last day. */
export function dayLabels(year: number, month: number): string[] {
  return Array.from({ length: monthLength(year, month) }, (_, i) => String(i + 1).padStart(2, '0'))
}

const valueOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The day curve: one point per row in list order, labelled with its HH:MM. */
export function dayCurve(rows: OrgTimePowerRow[]): PeriodSeries {
  return {
    categories: rows.map((r) => String(r.freezeTime ?? '').split(' ')[1]?.slice(0, 5) ?? ''),
    values: rows.map((r) => valueOf(r.sourcePower)),
  }
}

/** The days of the asked month "YYYY-MM": each day the last row falling on it, 0 for a day without one. */
export function monthColumns(rows: OrgDayPowerRow[], yearMonth: string): PeriodSeries {
  const [year, month] = yearMonth.split('-').map(Number)
  const categories = dayLabels(year, month)
  const values: (number | null)[] = categories.map(() => 0)
  for (const r of rows) {
    const day = Number(String(r.currentDay ?? '').slice(8, 10))
    if (day >= 1 && day <= values.length) values[day - 1] = valueOf(r.sourcePower) ?? 0
  }
  return { categories, values }
}

/** The twelve months "1" to "12": each month the last row for it; a month without one has no value. */
export function yearColumns(rows: OrgMonthPowerRow[]): PeriodSeries {
  const values: (number | null)[] = new Array(12).fill(null)
  for (const r of rows) {
    const month = Number(String(r.currentMonth ?? '').slice(-2))
    if (month >= 1 && month <= 12) values[month - 1] = valueOf(r.sourcePower)
  }
  return { categories: values.map((_, i) => String(i + 1)), values }
}

/** The years from `first` to `last`, both included, counting down when `first` is the later one. */
export function yearSpan(first: number, last: number): number[] {
  const step = first <= last ? 1 : -1
  const out: number[] = []
  for (let y = first; step > 0 ? y <= last : y >= last; y += step) out.push(y)
  return out
}

/** A span of years: each year its row's value; rows outside the span are left out. */
export function spanColumns(rows: OrgYearPowerRow[], span: number[]): PeriodSeries {
  const byYear = new Map<number, number | null>()
  for (const r of rows) byYear.set(Number(r.currentYear), valueOf(r.sourcePower))
  return { categories: span.map(String), values: span.map((y) => byYear.get(y) ?? null) }
}

const baseOpts = { enableScroll: false, dataLabel: false, legend: {}, xAxis: { disableGrid: true, fontSize: 11 } }
const column = (width: number, gap: number) => ({ type: 'group', width, seriesGap: gap, barBorderCircle: true, activeBgColor: '#000000', activeBgOpacity: 0.08 })
const dayOpts: ChartOpts = {
  ...baseOpts,
  xAxis: { ...baseOpts.xAxis, format: 'xAxisDemo3' },
  yAxis: { gridType: 'dash', dashLength: 2 },
  extra: { line: { type: 'curve', width: 2, activeType: 'hollow' } },
}
const monthOpts: ChartOpts = { ...baseOpts, xAxis: { ...baseOpts.xAxis, format: 'xAxisDemo4' }, yAxis: { data: [{ min: 0 }] }, extra: { column: column(7, 3) } }
/** Every label of a year's twelve months or of a span of up to ten years is shown, the last one too. */
const yearOpts: ChartOpts = { ...baseOpts, xAxis: { ...baseOpts.xAxis, labelCount: 12 }, yAxis: { data: [{ min: 0 }] }, extra: { column: column(10, 5) } }

/** Chart options of the Day, Month, Year and All tabs. */
export const ENERGY_CHART_OPTS: readonly ChartOpts[] = [dayOpts, monthOpts, yearOpts, yearOpts]
