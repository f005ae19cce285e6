// Tooltip tour of the option-driven chart view: on a timer the tooltip moves from data item to
// data item; a pointer move on the chart pauses it, the pointer leaving (or a finger lifting,
// which touch screens send instead) resumes it.

/** Zrender-level event as the drawing surface reports it. */
export interface SurfaceEvent { event?: { stopPropagation?: () => void } | null }

/** What the tour needs of a chart instance (an ECharts instance satisfies it). */
export interface TourChart {
  setOption(option: any, ...rest: any[]): void
  dispatchAction(action: Record<string, unknown>): void
  on(eventName: 'mousemove', handler: (...args: any[]) => void): void
  off(eventName: 'mousemove', handler: (...args: any[]) => void): void
  getZr(): {
    on(eventName: 'mousemove' | 'globalout', handler: (e: SurfaceEvent) => void): void
    off(eventName: 'mousemove' | 'globalout', handler: (e: SurfaceEvent) => void): void
  }
  getDom?(): HTMLElement | null | undefined
  isDisposed?(): boolean
}

export interface TourSeries { type?: string; data?: unknown[] | null; [key: string]: unknown }
export interface TourChartOption { series?: TourSeries[] | null; [key: string]: unknown }

export interface TourOptions {
  interval?: number
  loopSeries?: boolean
  seriesIndex?: number
  updateData?: (() => void) | null
  /**
   * Shows a step without the chart's own tooltip machinery (a page that draws its own pointer and
   * tip for speed); when it returns false the step goes to the chart as a `showTip` action.
   */
  showStep?: ((seriesIndex: number, dataIndex: number) => boolean) | null
  /** The point the first step shows (a paused tour going on where it stood); 0 by default. */
  startIndex?: number
}

export type TimerHandle = ReturnType<typeof setInterval> | 0

export interface TourHandle {
  clearLoop(): void
  /** Timer started when the tour began; later pauses and resumes do not update it. */
  timeTicket: TimerHandle
}

const HIGHLIGHT_TYPES = new Set(['pie', 'radar'])
const NAME_TARGET_TYPES = new Set(['pie', 'map', 'chord'])
const RESUME_EVENTS = ['touchend', 'pointerup', 'pointercancel'] as const

function itemsOf(series: TourSeries | undefined): unknown[] | undefined {
  return series && series.type && Array.isArray(series.data) && series.data.length > 0 ? series.data : undefined
}

export function loopShowTooltip(chart: TourChart | null | undefined, chartOption: TourChartOption | null | undefined, tourOptions?: TourOptions | null): TourHandle | undefined {
  if (!chart || !chartOption || !Array.isArray(chartOption.series) || chartOption.series.length === 0) return undefined

  // Defaults are written back into the caller's record.
  const settings: TourOptions = tourOptions ?? {}
  if (!settings.interval) settings.interval = 2000
  if (!settings.loopSeries) settings.loopSeries = false
  if (!settings.seriesIndex) settings.seriesIndex = 0
  if (!settings.updateData) settings.updateData = null
  const seriesCountAtStart = chartOption.series.length
  if (!(settings.seriesIndex >= 0 && settings.seriesIndex < seriesCountAtStart)) settings.seriesIndex = 0

  const option = chartOption
  let seriesIndex = settings.seriesIndex
  let dataIndex = Number.isInteger(settings.startIndex) && settings.startIndex! > 0 ? settings.startIndex! : 0
  let currentType: string | undefined
  let firstStep = true
  let lastShownSeriesIndex = 0
  let lastShownDataIndex = 0
  let timer: TimerHandle = 0
  let ended = false
  const pendingTips = new Set<ReturnType<typeof setTimeout>>()

  const seriesList = (): TourSeries[] => (Array.isArray(option.series) ? option.series : [])
  const disposed = (): boolean => (typeof chart.isDisposed === 'function' ? chart.isDisposed() : false)

  function cancelHighlight(): void {
    const shown = seriesList()[lastShownSeriesIndex]
    if (shown?.type && HIGHLIGHT_TYPES.has(shown.type)) {
      chart!.dispatchAction({ type: 'downplay', seriesIndex: lastShownSeriesIndex, dataIndex: lastShownDataIndex })
    }
  }

  function showTip(): void {
    if (disposed()) { clearLoop(); return }
    if (dataIndex === 0 && !firstStep && typeof settings.updateData === 'function') {
      settings.updateData()
      chart!.setOption(option)
    }
    const list = seriesList()
    if (list.length === 0) return
    // The series list may have changed since the start (updateData, a new option record).
    if (seriesIndex >= list.length) { seriesIndex = 0; dataIndex = 0 }
    let items = itemsOf(list[seriesIndex])
    if (!items && settings.loopSeries) {
      // An empty series is passed over, so that one series without data cannot stall the tour.
      for (let step = 1; step < list.length && !items; step++) {
        const candidate = (seriesIndex + step) % list.length
        if (itemsOf(list[candidate])) { seriesIndex = candidate; dataIndex = 0; items = itemsOf(list[candidate]) }
      }
    }
    if (!items) return
    if (dataIndex >= items.length) dataIndex = 0
    const series = list[seriesIndex]
    currentType = series.type
    const count = items.length

    const tip: Record<string, unknown> = { type: 'showTip', seriesIndex }
    if (currentType && NAME_TARGET_TYPES.has(currentType)) {
      tip.name = (items[dataIndex] as { name?: unknown } | null)?.name
    } else {
      tip.dataIndex = dataIndex
    }
    if (currentType && HIGHLIGHT_TYPES.has(currentType)) {
      if (!firstStep) cancelHighlight()
      chart!.dispatchAction({ type: 'highlight', seriesIndex, dataIndex })
    }
    // Sent after this step so that an option record handed over above is drawn first.
    const stepSeries = seriesIndex
    const stepData = dataIndex
    const pending = setTimeout(() => {
      pendingTips.delete(pending)
      if (ended || disposed()) return
      if (settings.showStep?.(stepSeries, stepData)) return
      chart!.dispatchAction(tip)
    }, 0)
    pendingTips.add(pending)

    lastShownSeriesIndex = seriesIndex
    lastShownDataIndex = dataIndex
    dataIndex = (dataIndex + 1) % count
    if (settings.loopSeries && dataIndex === 0) seriesIndex = (seriesIndex + 1) % list.length
    firstStep = false
  }

  function autoShowTip(): TimerHandle {
    showTip()
    if (ended) return 0
    timer = setInterval(showTip, settings.interval)
    return timer
  }

  function stopAutoShow(): void {
    if (timer) {
      clearInterval(timer)
      timer = 0
      if (currentType && HIGHLIGHT_TYPES.has(currentType)) cancelHighlight()
    }
  }

  const onChartMove = (): void => { stopAutoShow() }
  const onSurfaceMove = (e: SurfaceEvent): void => {
    e?.event?.stopPropagation?.()
    stopAutoShow()
  }
  const onResume = (): void => {
    if (!ended && !timer) autoShowTip()
  }

  const zr = chart.getZr()
  const dom = typeof chart.getDom === 'function' ? chart.getDom() : undefined

  function clearLoop(): void {
    if (timer) { clearInterval(timer); timer = 0 }
    for (const pending of pendingTips) clearTimeout(pending)
    pendingTips.clear()
    if (ended) return
    ended = true
    chart!.off('mousemove', onChartMove)
    if (!disposed()) {
      zr.off('mousemove', onSurfaceMove)
      zr.off('globalout', onResume)
    }
    for (const name of RESUME_EVENTS) dom?.removeEventListener(name, onResume)
  }

  chart.on('mousemove', onChartMove)
  zr.on('mousemove', onSurfaceMove)
  zr.on('globalout', onResume)
  for (const name of RESUME_EVENTS) dom?.addEventListener(name, onResume)

  const timeTicket = autoShowTip()
  return { clearLoop, timeTicket }
}
