// The device detail's day curve: the chart options the detail draws with, and the warm-up the
// device list runs with them in idle time, so the detail's first curve is not the engine's cold start.
import { prepareCharts, samplePresetOptions, type ChartOpts } from '@/charts'

export const DEVICE_CURVE_OPTS = {
  dataLabel: false,
  enableScroll: true,
  xAxis: { disableGrid: true, fontSize: 11, format: 'xAxisDemo3', labelCount: 4, itemCount: 0, scrollShow: true },
  yAxis: { gridType: 'dash', dashLength: 2, data: [{ format: 'formateY' }] },
  extra: { area: { type: 'curve', opacity: 0.2, addLine: true, width: 2, gradient: true, activeType: 'hollow' } },
} satisfies ChartOpts

export function prepareDeviceCurve(): void {
  void prepareCharts(samplePresetOptions('area', DEVICE_CURVE_OPTS), 'device-curve')
}
