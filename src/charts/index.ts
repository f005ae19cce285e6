// Chart presets, formatters and the tooltip tour. The two chart views (which pull in ECharts)
// are imported from their own files: `@/charts/PresetChart.vue`, `@/charts/OptionChart.vue`.
export { chartPalette } from './palette'
export { chartPresets, chartTypes, isChartType, resolveFormatter, type ChartType, type ChartOpts } from './presets'
export { chartFormatters, formateY, formatChartDate, escapeHtml, textToTooltipHtml, toFixedHalfAway } from './formatters'
export type { ChartSeries, FormatterOptions, TooltipEntry, DateMode } from './formatters'
export { mergeOptions } from './merge'
export { loopShowTooltip, type TourChart, type TourHandle, type TourOptions, type TourChartOption, type SurfaceEvent } from './tour'
export type { ChartData } from './presetOption'
