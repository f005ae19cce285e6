// Chart presets, formatters and the tooltip tour. The two chart views (which pull in ECharts)
// are imported from their own files: `@/charts/PresetChart.vue`, `@/charts/OptionChart.vue`.
export { chartPalette } from './palette'
export { chartPresets, chartTypes, isChartType, resolveFormatter, type ChartType, type ChartOpts } from './presets'
export { chartFormatters, formateY, formatChartDate, escapeHtml, textToTooltipHtml, toFixedHalfAway } from './formatters'
export type { ChartSeries, FormatterOptions, TooltipEntry, DateMode } from './formatters'
export { mergeOptions } from './merge'
export { loopShowTooltip, type TourChart, type TourHandle, type TourOptions, type TourChartOption, type SurfaceEvent } from './tour'
export type { ChartData } from './presetOption'

let warming: Promise<void> | undefined

/**
 * Fetches, evaluates and exercises the chart engine ahead of the first chart (call it in idle time
 * of a page that leads to charts), with options of the shapes that chart will have. Two steps,
 * each its own task: loading the code, then the detached draws. Never fails.
 */
export function prepareCharts(options: readonly Record<string, unknown>[]): Promise<void> {
  warming ??= import('./echartsCore')
    .then((core) => new Promise<void>((resolve) => setTimeout(() => {
      try {
        core.warmUp(options)
      } catch (e) {
        console.warn('[charts] warm-up draw failed:', e instanceof Error ? e.message : String(e))
      }
      resolve()
    }, 0)))
    .catch(() => undefined)
  return warming
}
