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
 * Draws each of `options` once into a detached box of the size pages draw at and drops it: the
 * first chart a user opens then runs code the engine has already compiled, instead of paying for
 * the compilation inside the user's wait.
 */
export function warmUp(options: readonly Record<string, unknown>[]): void {
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;height:240px;visibility:hidden;pointer-events:none'
  document.body.appendChild(box)
  try {
    for (const option of options) {
      const chart = init(box, undefined, { renderer: 'canvas', width: 360, height: 240 })
      chart.setOption(option, { notMerge: true })
      chart.dispose()
    }
  } finally {
    box.remove()
  }
}
