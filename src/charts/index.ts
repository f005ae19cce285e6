// Chart presets, formatters and the tooltip tour. The two chart views (which pull in ECharts)
// are imported from their own files: `@/charts/PresetChart.vue`, `@/charts/OptionChart.vue`.
export { chartPalette } from './palette'
export { chartPresets, chartTypes, isChartType, resolveFormatter, type ChartType, type ChartOpts } from './presets'
export { chartFormatters, formateY, formatChartDate, escapeHtml, textToTooltipHtml, toFixedHalfAway } from './formatters'
export type { ChartSeries, FormatterOptions, TooltipEntry, DateMode } from './formatters'
export { mergeOptions } from './merge'
export { loopShowTooltip, type TourChart, type TourHandle, type TourOptions, type TourChartOption, type SurfaceEvent } from './tour'
export type { ChartData } from './presetOption'
import { buildPresetOption } from './presetOption'
import type { ChartOpts, ChartType } from './presets'

let engine: Promise<typeof import('./echartsCore')> | undefined
const warmed = new Set<string>()

/**
 * Fetches, evaluates and exercises the chart engine ahead of the first chart (call it in idle time
 * of a page that leads to charts), with options of the shapes that chart will have; each `shapes`
 * name is drawn once a session. Loading the code is one task, and each of the `passes` over the
 * detached draws is one more: a second pass has V8 run the engine's code a second time, so the
 * page's own first draw is shorter again. Never fails.
 */
export function prepareCharts(options: readonly Record<string, unknown>[], shapes = 'curves', passes = 1): Promise<void> {
  engine ??= import('./echartsCore')
  if (warmed.has(shapes)) return engine.then(() => undefined, () => undefined)
  warmed.add(shapes)
  const pass = (core: typeof import('./echartsCore'), left: number): Promise<void> => new Promise<boolean>((resolve) => setTimeout(() => {
    try {
      core.warmUp(options)
      resolve(true)
    } catch (e) {
      console.warn('[charts] warm-up draw failed:', e instanceof Error ? e.message : String(e))
      resolve(false)
    }
  }, 0)).then((drawn) => (drawn && left > 1 ? pass(core, left - 1) : undefined))
  return engine.then((core) => pass(core, Math.max(1, passes))).catch(() => undefined)
}

/**
 * A preset chart's option with a day of sample points (288 values per series), for `prepareCharts`
 * on a page that leads to a preset chart of `type` drawn with `opts`.
 */
export function samplePresetOptions(type: ChartType, opts: ChartOpts, series = 1): Record<string, unknown>[] {
  const categories = Array.from({ length: 288 }, (_, i) => `${String(Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}`)
  const wave = categories.map((_, i) => Math.round(Math.max(0, Math.sin(((i - 72) / 144) * Math.PI)) * 1000) / 100)
  const data = { categories, series: Array.from({ length: series }, (_, i) => ({ name: `s${i}`, data: wave })) }
  const build = buildPresetOption(type, opts, data, { width: 360, height: 240 })
  return build.kind === 'refused' ? [] : [build.option]
}
