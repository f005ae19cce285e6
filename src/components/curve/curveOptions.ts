// The energy curves: period texts per tab and the two option sets of the chart (the day's power
// lines and the energy bars of a month, a year or all years).
import type { PeriodTab, PowerChartPoint } from '@wire/plant'
import { escapeHtml } from '@/charts'

export const PERIOD_TABS: readonly PeriodTab[] = [0, 1, 2, 3]

/** Label key of each period tab. */
export const PERIOD_LABELS = ['curve.day', 'curve.month', 'curve.year', 'curve.all'] as const

/** Colours of the production, consumption and grid-exchange series. */
export const LINE_COLOURS = ['#FB76EF', '#188FFF', '#FAAD14'] as const
export const BAR_COLOURS = ['#FB76EF', '#188FFF'] as const

export interface OpeningDate {
  year: number
  month: number
  day: number
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The period text of tab `tab` for a date: YYYY-MM-DD, YYYY-MM, YYYY, YYYY. */
export function curvePeriodText(tab: PeriodTab, d: OpeningDate): string {
  if (tab === 0) return `${d.year}-${two(d.month)}-${two(d.day)}`
  if (tab === 1) return `${d.year}-${two(d.month)}`
  return String(d.year)
}

/** Picker columns of each tab. */
export function pickerColumns(tab: PeriodTab): ('year' | 'month' | 'day')[] {
  if (tab === 0) return ['year', 'month', 'day']
  if (tab === 1) return ['year', 'month']
  return ['year']
}

/** The x label of a point per tab. */
export function xLabel(tab: PeriodTab, freezeTime: string): string {
  const t = String(freezeTime ?? '')
  if (tab === 0) return t.slice(11, 16)
  if (tab === 1) return t.slice(8, 10)
  if (tab === 2) return t.slice(5, 7)
  return t
}

export type Selection = Record<string, boolean>

interface AxisTooltipParam {
  seriesIndex?: number
  seriesName?: string
  marker?: string
  value?: unknown
  data?: unknown
  axisValue?: unknown
  dataIndex?: number
}

const isParamList = (p: unknown): p is AxisTooltipParam[] => Array.isArray(p)

function valueText(v: unknown, empty: string): string {
  if (v === null || v === undefined || v === '' || (typeof v === 'number' && !Number.isFinite(v))) return empty
  return String(v)
}

/** The tooltip of the curves: the category's whole time, then one line per shown series. */
export function curveTooltip(
  params: unknown,
  categories: readonly string[],
  unit: string,
  keepSeries: (index: number) => boolean,
): string {
  const list = isParamList(params) ? params : params ? [params as AxisTooltipParam] : []
  if (list.length === 0) return ''
  const index = list[0].dataIndex ?? 0
  let html = `${escapeHtml(categories[index] ?? list[0].axisValue ?? '')}<br/>`
  for (const p of list) {
    if (!keepSeries(p.seriesIndex ?? 0)) continue
    html += `${p.marker ?? ''}${escapeHtml(p.seriesName)}: ${escapeHtml(valueText(p.value, '-'))}${unit}<br/>`
  }
  return html
}

/** Above the touched point, centred on it; the chart keeps it inside its box. */
export function tooltipAbove(point: number[], _params: unknown, _el: unknown, _rect: unknown, size: { contentSize: number[] }): number[] {
  const [w, h] = size.contentSize
  return [point[0] - w / 2, point[1] - h - 12]
}

export interface LineChartInput {
  categories: string[]
  values: [(number | null)[], (number | null)[], (number | null)[]]
  names: [string, string, string]
  selection: Selection
  hasMeter: () => boolean
}

export function lineChartOption(input: LineChartInput): Record<string, unknown> {
  return {
    animation: false,
    grid: { left: 40, right: 10, top: 40, bottom: 40 },
    legend: { show: false, data: input.names, selected: { ...input.selection } },
    xAxis: {
      type: 'category',
      data: input.categories,
      axisLine: { lineStyle: { color: '#e3e3e3' } },
      axisTick: { show: false },
      // The mark stands on its own line below the label: the line height keeps the two lines apart.
      axisLabel: { color: '#999', lineHeight: 16, formatter: (v: string) => `${String(v).slice(11, 16)}\n|` },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { opacity: 0.3 } },
    },
    dataZoom: [{ type: 'inside', zoomLock: true, start: 50, end: 100 }],
    tooltip: {
      trigger: 'axis',
      confine: true,
      padding: [2, 5],
      position: tooltipAbove,
      axisPointer: { type: 'line', lineStyle: { color: '#FB76EF', width: 1, type: 'solid' } },
      formatter: (params: unknown) => curveTooltip(params, input.categories, 'kW', (i) => i === 0 || input.hasMeter()),
    },
    series: input.names.map((name, i) => ({
      type: 'line',
      name,
      data: input.values[i],
      smooth: true,
      showSymbol: false,
      symbol: 'none',
      lineStyle: { width: 1, color: LINE_COLOURS[i] },
      itemStyle: { color: LINE_COLOURS[i] },
    })),
  }
}

export interface BarChartInput {
  tab: Exclude<PeriodTab, 0>
  categories: string[]
  values: [(number | null)[], (number | null)[]]
  names: [string, string]
  selection: Selection
  hasMeter: () => boolean
}

export function barChartOption(input: BarChartInput): Record<string, unknown> {
  const month = input.tab === 1
  return {
    animation: false,
    grid: { left: 0, right: 0, top: 40, bottom: 28, containLabel: true },
    legend: { show: false, data: input.names, selected: { ...input.selection } },
    xAxis: {
      type: 'category',
      data: input.categories,
      axisLine: { lineStyle: { color: '#e3e3e3' } },
      axisTick: { show: false },
      axisLabel: { color: '#999', lineHeight: 16, interval: month ? 0 : 'auto', formatter: (v: string) => `${xLabel(input.tab, v)}\n|` },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { opacity: 0.3 } },
    },
    dataZoom: [{ type: 'inside', zoomLock: true, filterMode: 'empty', throttle: 10, disabled: !month, start: 0, end: month ? 30 : 100 }],
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      confine: true,
      padding: [10, 5],
      position: tooltipAbove,
      axisPointer: { type: 'line', lineStyle: { color: '#999', width: 1, type: 'solid' } },
      formatter: (params: unknown) => curveTooltip(params, input.categories, 'kWh', (i) => i === 0 || input.hasMeter()),
    },
    series: input.names.map((name, i) => ({
      type: 'bar',
      name,
      stack: 'energy',
      data: input.values[i],
      itemStyle: { color: BAR_COLOURS[i] },
    })),
  }
}

/** Categories and series values of a reply's points. */
export function pointsToSeries(points: readonly PowerChartPoint[], tab: PeriodTab): { categories: string[]; values: (number | null)[][] } {
  const categories = points.map((p) => String(p?.freezeTime ?? ''))
  const pick = (key: keyof PowerChartPoint) => points.map((p) => {
    const v = p?.[key]
    return v === null || v === undefined || v === '' ? null : Number(v)
  })
  const values = tab === 0 ? [pick('sourcePower'), pick('loadPower'), pick('activePower')] : [pick('sourceElectric'), pick('loadElectric')]
  return { categories, values }
}

/**
 * Options of the shapes the curves page draws (a day of 5-minute points, a month of days), with
 * made-up values: drawn once ahead of time, they prepare the chart engine for the real ones.
 */
export function sampleCurveOptions(): Record<string, unknown>[] {
  const minutes = Array.from({ length: 288 }, (_, i) => `2000-01-01 ${String(Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}:00`)
  const wave = minutes.map((_, i) => Math.round(Math.max(0, Math.sin(((i - 72) / 144) * Math.PI)) * 1000) / 100)
  const days = Array.from({ length: 31 }, (_, i) => `2000-01-${String(i + 1).padStart(2, '0')}`)
  const bars = days.map((_, i) => (i * 7) % 23)
  return [
    lineChartOption({ categories: minutes, values: [wave, wave, wave], names: ['a', 'b', 'c'], selection: {}, hasMeter: () => true }),
    barChartOption({ tab: 1, categories: days, values: [bars, bars], names: ['a', 'b'], selection: {}, hasMeter: () => true }),
  ]
}
