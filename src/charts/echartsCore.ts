// The ECharts parts the app draws with, registered once. Only chart views import this module,
// so ECharts lands in the chunks of pages that draw charts, never in the app entry.
import { use, init, type EChartsType } from 'echarts/core'
import { LineChart, BarChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, TitleComponent } from 'echarts/components'
import { SVGRenderer, CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, PieChart, GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, TitleComponent, SVGRenderer, CanvasRenderer])

export type ChartInstance = EChartsType
export type RendererName = 'svg' | 'canvas'

export function createChart(el: HTMLElement, renderer: RendererName): ChartInstance {
  return init(el, undefined, { renderer })
}

let extraKindsReady: Promise<void> | undefined

/** Chart kinds no page of the app draws; fetched the first time such a preset is asked for. */
export function loadExtraKinds(): Promise<void> {
  extraKindsReady ??= import('./echartsExtra').then((m) => m.registerExtraKinds())
  return extraKindsReady
}
