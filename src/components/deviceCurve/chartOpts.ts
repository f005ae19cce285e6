// The device detail's day curve: the chart options the detail draws with, and what the device list
// makes ready in idle time with them: the detail's code, a warm-up of the engine and the detail
// built once out of sight, so the detail's first curve is neither a wait for files nor a cold start.
import type { DeviceItem } from '@wire/device'
import { preloadPage, rehearsePage, resolveTextStyles, type TextStyle } from '@/framework'
import { prepareCharts, samplePresetOptions, type ChartOpts } from '@/charts'

const DETAIL_ROUTE = 'pages/userList/deviceDetail/deviceDetail'

/** The route that opens the detail of `row`. */
export function deviceDetailUrl(row: DeviceItem): string {
  return `/${DETAIL_ROUTE}?item=${encodeURIComponent(JSON.stringify(row))}`
}

const DEVICE_CURVE_OPTS = {
  dataLabel: false,
  enableScroll: true,
  xAxis: { disableGrid: true, fontSize: 11, format: 'xAxisDemo3', labelCount: 4, itemCount: 0, scrollShow: true },
  yAxis: { gridType: 'dash', dashLength: 2, data: [{ format: 'formateY' }] },
  extra: { area: { type: 'curve', opacity: 0.2, addLine: true, width: 2, gradient: true, activeType: 'hollow' } },
} satisfies ChartOpts

/** The detail's chart options for a day of `points` points: the whole day in view. */
export function deviceCurveOpts(points: number): ChartOpts {
  return { ...DEVICE_CURVE_OPTS, xAxis: { ...DEVICE_CURVE_OPTS.xAxis, itemCount: points } }
}

/** A day of 5-minute points, as the detail's curve draws it. */
const SAMPLE_POINTS = 288

/** What the device list draws ahead of the detail: a sample day in the detail's own chart options. */
export function deviceCurveSample(): Record<string, unknown>[] {
  return samplePresetOptions('area', deviceCurveOpts(SAMPLE_POINTS))
}

/** The detail's text styles: its lines, the curve's heading, the series chips. */
const DETAIL_TEXT: TextStyle[] = [{ rpx: 26 }, { rpx: 28, weight: 700 }, { rpx: 24 }]

/** `row`: a device of the list, whose detail is built once out of sight (the tap then builds it on warm code). */
export function prepareDeviceCurve(row: DeviceItem | null): void {
  preloadPage(DETAIL_ROUTE)
  resolveTextStyles(DETAIL_TEXT)
  // Two passes: after one, the detail's first draw still ran over 50 ms at 4x CPU.
  void prepareCharts(deviceCurveSample(), 'device-curve', 2)
  if (row) void rehearsePage(DETAIL_ROUTE, { item: JSON.stringify(row) })
}
