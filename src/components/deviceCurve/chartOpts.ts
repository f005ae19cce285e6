// The device detail's day curve: the chart options the detail draws with, and what the device list
// makes ready in idle time with them: the detail's code, and a warm-up of the engine, so the
// detail's first curve is neither a wait for files nor the engine's cold start.
import { preloadPage } from '@/framework'
import { prepareCharts, samplePresetOptions, type ChartOpts } from '@/charts'

const DETAIL_ROUTE = 'pages/userList/deviceDetail/deviceDetail'

export const DEVICE_CURVE_OPTS = {
  dataLabel: false,
  enableScroll: true,
  xAxis: { disableGrid: true, fontSize: 11, format: 'xAxisDemo3', labelCount: 4, itemCount: 0, scrollShow: true },
  yAxis: { gridType: 'dash', dashLength: 2, data: [{ format: 'formateY' }] },
  extra: { area: { type: 'curve', opacity: 0.2, addLine: true, width: 2, gradient: true, activeType: 'hollow' } },
} satisfies ChartOpts

export function prepareDeviceCurve(): void {
  preloadPage(DETAIL_ROUTE)
  void prepareCharts(samplePresetOptions('area', DEVICE_CURVE_OPTS), 'device-curve')
}
