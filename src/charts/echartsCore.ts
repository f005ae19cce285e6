// The ECharts parts the app draws with, registered once. Only chart views import this module,
// so ECharts lands in the chunks of pages that draw charts, never in the app entry.
import { use, init, type EChartsType } from 'echarts/core'
import { LineChart, BarChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, TitleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// Canvas is the renderer of both views: measured at 4x CPU throttle it draws the 288-point day
// curves faster than SVG and the 31-bar months as fast (figures in bench/charts.bench.ts).
use([LineChart, BarChart, PieChart, GridComponent, TooltipComponent, LegendComponent, DataZoomInsideComponent, TitleComponent, CanvasRenderer])

export type ChartInstance = EChartsType
export type RendererName = 'svg' | 'canvas'

let svgReady: Promise<void> | undefined
let svgLoaded = false

/** Null when `renderer` can draw at once; otherwise a promise of its loading (SVG is fetched on demand). */
export function rendererPending(renderer: RendererName): Promise<void> | null {
  if (renderer === 'canvas' || svgLoaded) return null
  svgReady ??= import('echarts/lib/renderer/installSVGRenderer.js').then(({ install }) => { use([install]); svgLoaded = true })
  return svgReady
}

export function createChart(el: HTMLElement, renderer: RendererName): ChartInstance {
  return init(el, undefined, { renderer })
}

let extraKindsReady: Promise<void> | undefined

/** Chart kinds no page of the app draws; fetched the first time such a preset is asked for. */
export function loadExtraKinds(): Promise<void> {
  extraKindsReady ??= import('./echartsExtra').then((m) => m.registerExtraKinds())
  return extraKindsReady
}

/**
 * Draws one small chart of the kinds the pages draw (lines, bars, axis tooltip, legend) into a
 * detached box and drops it: the first chart a user opens then runs code the engine has already
 * compiled, instead of paying for the compilation inside the user's wait.
 */
export function warmUp(): void {
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:160px;visibility:hidden;pointer-events:none'
  document.body.appendChild(box)
  try {
    const chart = init(box, undefined, { renderer: 'canvas', width: 320, height: 160 })
    const labels = Array.from({ length: 96 }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`)
    const wave = labels.map((_, i) => Math.max(0, Math.sin((i / 96) * Math.PI) * 10))
    chart.setOption({
      animation: false,
      legend: { show: true },
      tooltip: { trigger: 'axis' },
      grid: { left: 30, right: 10, top: 20, bottom: 20 },
      xAxis: { type: 'category', data: labels },
      yAxis: { type: 'value' },
      series: [
        { type: 'line', name: 'a', data: wave, smooth: true, showSymbol: false, areaStyle: {} },
        { type: 'bar', name: 'b', data: wave },
      ],
    })
    chart.dispose()
  } finally {
    box.remove()
  }
}
