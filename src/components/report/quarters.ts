// The quarter report of the plant and device reports: placeholders before any reply, the column
// chart's data and the shared chart options.
import type { QuarterReport } from '@wire/report'
import type { ChartData, ChartOpts } from '@/charts'

export type QuarterFigures = Record<keyof QuarterReport, string>

export const QUARTER_FIELDS = ['quarterOne', 'quarterTwo', 'quarterThree', 'quarterFour'] as const

export function emptyQuarters(): QuarterFigures {
  return { quarterOne: '-', quarterTwo: '-', quarterThree: '-', quarterFour: '-', total: '-' }
}

const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The figures of a reply's `data`, as sent. */
export function quartersOf(data: Partial<QuarterReport>): QuarterFigures {
  return {
    quarterOne: shown(data.quarterOne),
    quarterTwo: shown(data.quarterTwo),
    quarterThree: shown(data.quarterThree),
    quarterFour: shown(data.quarterFour),
    total: shown(data.total),
  }
}

/** One series named by the year, its four quarters under "1Quarter" to "4Quarter". */
export function quarterChart(data: Partial<QuarterReport>, year: string, quarterWord: string): ChartData {
  return {
    categories: [1, 2, 3, 4].map((q) => `${q}${quarterWord}`),
    series: [{ name: year, data: QUARTER_FIELDS.map((f) => { const n = Number(data[f]); return Number.isFinite(n) ? n : null }) }],
  }
}

export const quarterChartOpts: ChartOpts = {
  enableScroll: false,
  legend: {},
  xAxis: { disableGrid: true },
  yAxis: { data: [{ min: 0 }] },
  extra: {
    column: { type: 'group', width: 20, seriesGap: 5, barBorderCircle: true, linearType: 'custom', activeBgColor: '#000000', activeBgOpacity: 0.08 },
  },
}
