/*
 * Runs the tooltip tour on a fake chart and a fake clock, and checks which actions it sends, in
 * what order and when. Each test builds its own recording chart, starts the tour on it, moves time
 * or fires pointer events, then reads the recorded actions back. A step and its tooltip sit on
 * separate timers, so how far the clock has moved decides whether the latest tooltip is already in
 * the record. Tests that look at the first tooltip must therefore let the clock run once after the
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loopShowTooltip, type SurfaceEvent, type TourChartOption, type TourOptions } from '@/charts'

type Handler = (e: SurfaceEvent) => void

/** A chart handle that records the actions sent to it and lets the test fire its events. */
function fakeChart() {
  // Chart, drawing surface and DOM handlers are kept apart because mousemove exists on both the
  // chart and the surface, and a test must be able to fire one without the other.
  const chartHandlers = new Map<string, Set<Handler>>()
  const zrHandlers = new Map<string, Set<Handler>>()
  const domHandlers = new Map<string, Set<() => void>>()
  // A Set holds a handler once even if it is registered twice, as real DOM listeners do, so
  // handlerCount counts distinct handlers.
  const add = (map: Map<string, Set<Handler>>, name: string, h: Handler) => { if (!map.has(name)) map.set(name, new Set()); map.get(name)!.add(h) }
  const actions: Array<Record<string, unknown>> = []
  let disposed = false
  const dom = {
    addEventListener: (name: string, h: () => void) => { if (!domHandlers.has(name)) domHandlers.set(name, new Set()); domHandlers.get(name)!.add(h) },
    removeEventListener: (name: string, h: () => void) => { domHandlers.get(name)?.delete(h) },
  }
  const chart = {
    setOption: vi.fn(),
    dispatchAction: (a: Record<string, unknown>) => { actions.push(a) },
    on: (name: 'mousemove', h: Handler) => add(chartHandlers, name, h),
    off: (name: 'mousemove', h: Handler) => { chartHandlers.get(name)?.delete(h) },
    // Each call returns a new object, but all of them work on the same zrHandlers map, so a
    // handler added through one can be removed through another.
    getZr: () => ({
      on: (name: 'mousemove' | 'globalout', h: Handler) => add(zrHandlers, name, h),
      off: (name: 'mousemove' | 'globalout', h: Handler) => { zrHandlers.get(name)?.delete(h) },
    }),
    getDom: () => dom as unknown as HTMLElement,
    isDisposed: () => disposed,
  }
  return {
    chart,
    actions,
    // Reduces the tooltips to pairs: a target by index gives [0, 2], a target by name gives [0,
    // 'north'], because name is read when dataIndex is absent.
    tips: () => actions.filter((a) => a.type === 'showTip').map((a) => [a.seriesIndex, a.dataIndex ?? a.name]),
    fireChart: (name: string) => chartHandlers.get(name)?.forEach((h) => h({})),
    fireSurface: (name: string, e: SurfaceEvent = {}) => zrHandlers.get(name)?.forEach((h) => h(e)),
    fireDom: (name: string) => domHandlers.get(name)?.forEach((h) => h()),
    // A removed handler leaves its empty Set in the map. Summing the sizes rather than counting
    // the keys makes such a leftover count as zero.
    handlerCount: () => [...chartHandlers.values(), ...zrHandlers.values(), ...domHandlers.values()].reduce((n, s) => n + s.size, 0),
    dispose: () => { disposed = true },
  }
}

const lineSeries = (n: number) => ({ type: 'line', data: Array.from({ length: n }, (_, i) => i) })

/** Advances the clock, then lets the tooltip timers of the last step (0 ms, 1 ms under fake timers) fire. */
function tick(ms: number): void {
  vi.advanceTimersByTime(ms)
  // A 0 ms timer set while another timer is firing falls due one millisecond later, hence this
  // second advance. Each call moves the clock by ms + 1, so two calls of tick(10) end at 22, not
  // 20.
  vi.advanceTimersByTime(1)
}

beforeEach(() => { vi.useFakeTimers() })
// Going back to real timers also discards whatever a tour left running, since many tests never
// call clearLoop.
afterEach(() => { vi.useRealTimers() })

describe('loopShowTooltip start', () => {
  it.each([
    ['no chart', null, { series: [lineSeries(2)] }],
    ['no option record', 'chart', null],
    ['no series list', 'chart', {}],
    ['an empty series list', 'chart', { series: [] }],
  ])('returns nothing and starts nothing with %s', (_label, chartKind, option) => {
    const fake = fakeChart()
    const handle = loopShowTooltip(chartKind ? fake.chart : null, option as TourChartOption | null)
    expect(handle).toBeUndefined()
    // Five default intervals of 2000 ms pass, so a timer started despite the missing input would
    // show up as an action.
    vi.advanceTimersByTime(10000)
    expect(fake.actions).toEqual([])
    expect(fake.handlerCount()).toBe(0)
  })

  // An interval of 0 becomes 2000, and a seriesIndex outside the two series, 5 or -1, becomes 0.
  // Values that are in range, such as 500 and 1, stay as given.
  it.each([
    [undefined, { interval: 2000, loopSeries: false, seriesIndex: 0, updateData: null }],
    [{ interval: 0, loopSeries: false, seriesIndex: 0 }, { interval: 2000, loopSeries: false, seriesIndex: 0, updateData: null }],
    [{ interval: 500, loopSeries: true, seriesIndex: 1 }, { interval: 500, loopSeries: true, seriesIndex: 1, updateData: null }],
    [{ seriesIndex: 5 }, { interval: 2000, loopSeries: false, seriesIndex: 0, updateData: null }],
    [{ seriesIndex: -1 }, { interval: 2000, loopSeries: false, seriesIndex: 0, updateData: null }],
  ])('settles %j and writes the defaults back', (given, settled) => {
    const fake = fakeChart()
    // The tour writes into the record it is given, so each case passes a copy and the table row
    // keeps its original values.
    const record = given ? { ...given } as TourOptions : undefined
    loopShowTooltip(fake.chart, { series: [lineSeries(3), lineSeries(3)] }, record)
    if (record) expect(record).toEqual(settled)
    vi.advanceTimersByTime(0)
    expect(fake.tips()[0]).toEqual([settled.seriesIndex, 0])
  })

  it('returns the timer of the start as timeTicket and ends with clearLoop', () => {
    const fake = fakeChart()
    const handle = loopShowTooltip(fake.chart, { series: [lineSeries(2)] })!
    expect(handle.timeTicket).toBeTruthy()
    expect(typeof handle.clearLoop).toBe('function')
    handle.clearLoop()
  })
})

describe('loopShowTooltip steps', () => {
  it('with defaults steps series 0 every 2000 ms and wraps, never moving to series 1', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [lineSeries(3), lineSeries(3)] })
    vi.advanceTimersByTime(0)
    expect(fake.tips()).toEqual([[0, 0]])
    vi.advanceTimersByTime(1999)
    expect(fake.tips()).toHaveLength(1)
    // The clock ends at exactly 10000. The steps at 2000, 4000, 6000 and 8000 have sent their
    // tooltips a millisecond later. The step at 10000 has run too, but its tooltip is due at 10001
    // and is not in the list.
    vi.advanceTimersByTime(1 + 2000 * 4)
    expect(fake.tips()).toEqual([[0, 0], [0, 1], [0, 2], [0, 0], [0, 1]])
  })

  it('with loopSeries goes through every series in turn', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [lineSeries(3), lineSeries(3)] }, { interval: 100, loopSeries: true })
    // Steps fall at 0, 100 and so on up to 600, which makes seven: three items in each of two
    // series, then the return to the first item.
    tick(100 * 6)
    expect(fake.tips()).toEqual([[0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [1, 2], [0, 0]])
  })

  it('sends the tooltip on a 0 ms timer after the step', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [lineSeries(2)] })
    expect(fake.tips()).toEqual([])
    tick(0)
    expect(fake.tips()).toEqual([[0, 0]])
  })

  it('hands each step to showStep and sends showTip only for the steps it declines', () => {
    const fake = fakeChart()
    const seen: Array<[number, number]> = []
    // Returning true means the step has been shown and no showTip follows. Only item 1 is declined
    // here, so only item 1 reaches the chart as an action.
    const showStep = (seriesIndex: number, dataIndex: number): boolean => { seen.push([seriesIndex, dataIndex]); return dataIndex !== 1 }
    const handle = loopShowTooltip(fake.chart, { series: [lineSeries(3)] }, { interval: 100, loopSeries: true, showStep })!
    tick(100 * 3)
    expect(seen).toEqual([[0, 0], [0, 1], [0, 2], [0, 0]])
    expect(fake.tips()).toEqual([[0, 1]])
    handle.clearLoop()
    tick(1000)
    expect(seen).toHaveLength(4)
  })

  it('targets pie, map and chord items by name and others by index', () => {
    const fake = fakeChart()
    const option = { series: [{ type: 'map', data: [{ name: 'north' }, { name: 'south' }] }] }
    loopShowTooltip(fake.chart, option, { interval: 10 })
    tick(10)
    expect(fake.actions.filter((a) => a.type === 'showTip')).toEqual([
      { type: 'showTip', seriesIndex: 0, name: 'north' },
      { type: 'showTip', seriesIndex: 0, name: 'south' },
    ])
  })

  it('calls updateData before each new pass but the first, then redraws the record', () => {
    const fake = fakeChart()
    const option = { series: [lineSeries(2)] }
    const order: string[] = []
    // Both mocks push to one list, because separate call counts would not show that the record is
    // refreshed before it is redrawn.
    const updateData = vi.fn(() => { order.push('update') })
    fake.chart.setOption.mockImplementation(() => { order.push('setOption') })
    loopShowTooltip(fake.chart, option, { interval: 10, updateData })
    expect(updateData).not.toHaveBeenCalled()
    tick(10)
    expect(updateData).not.toHaveBeenCalled()
    tick(10)
    expect(updateData).toHaveBeenCalledTimes(1)
    expect(fake.chart.setOption).toHaveBeenCalledWith(option)
    expect(order).toEqual(['update', 'setOption'])
    // The clock goes from 22 to 63, covering the steps at 30, 40, 50 and 60. With two items, 40
    // and 60 begin new passes, which brings the one call so far to three.
    tick(40)
    expect(updateData).toHaveBeenCalledTimes(3)
  })

  it('highlights pie items, removing the previous highlight first', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [{ type: 'pie', data: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] }] }, { interval: 10 })
    // Three steps run, at 0, 10 and 20. The first has nothing to downplay, so the list begins with
    // a highlight.
    tick(20)
    expect(fake.actions.filter((a) => a.type !== 'showTip')).toEqual([
      { type: 'highlight', seriesIndex: 0, dataIndex: 0 },
      { type: 'downplay', seriesIndex: 0, dataIndex: 0 },
      { type: 'highlight', seriesIndex: 0, dataIndex: 1 },
      { type: 'downplay', seriesIndex: 0, dataIndex: 1 },
      { type: 'highlight', seriesIndex: 0, dataIndex: 2 },
    ])
  })

  it('waits on a series without items and shows it once it has some', () => {
    const fake = fakeChart()
    const option: TourChartOption = { series: [{ type: 'line', data: [] }] }
    loopShowTooltip(fake.chart, option, { interval: 10 })
    tick(30)
    expect(fake.tips()).toEqual([])
    // The same record is changed in place while the tour runs. The empty steps have not moved the
    // position on, so the first item is the one shown at 40 ms.
    option.series![0].data = [5, 6]
    tick(10)
    expect(fake.tips()).toEqual([[0, 0]])
  })

  it('with loopSeries passes over an empty series instead of stalling on it', () => {
    const fake = fakeChart()
    // Series 1 has no items and series 2 has an item but no type. Both are passed over within one
    // step, so series 3 follows series 0 after a single interval.
    const option: TourChartOption = { series: [lineSeries(2), { type: 'line', data: [] }, { data: [1] }, lineSeries(1)] }
    loopShowTooltip(fake.chart, option, { interval: 10, loopSeries: true })
    tick(40)
    expect(fake.tips()).toEqual([[0, 0], [0, 1], [3, 0], [0, 0], [0, 1]])
  })

  it('re-reads the series count when the record changes', () => {
    const fake = fakeChart()
    const option: TourChartOption = { series: [lineSeries(1), lineSeries(1)] }
    // The record grows from two series to three before the tour wraps, so the third step goes on
    // to series 2 instead of returning to series 0.
    loopShowTooltip(fake.chart, option, { interval: 10, loopSeries: true, updateData: () => { option.series = [lineSeries(1), lineSeries(1), lineSeries(1)] } })
    tick(40)
    expect(fake.tips()).toEqual([[0, 0], [1, 0], [2, 0], [0, 0], [1, 0]])
  })
})

describe('loopShowTooltip pause, resume and end', () => {
  it('pauses on a pointer move and resumes with a step at once on globalout', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [lineSeries(5)] }, { interval: 100 })
    tick(100)
    expect(fake.tips()).toEqual([[0, 0], [0, 1]])
    fake.fireChart('mousemove')
    tick(1000)
    expect(fake.tips()).toHaveLength(2)
    fake.fireSurface('globalout')
    tick(0)
    expect(fake.tips()).toEqual([[0, 0], [0, 1], [0, 2]])
    // The interval counts afresh from the resume at 1102 ms, so the next step comes 100 ms after
    // that and not on the old rhythm.
    tick(100)
    expect(fake.tips()).toEqual([[0, 0], [0, 1], [0, 2], [0, 3]])
  })

  it('the surface move stops the input event from reaching outer handlers', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [lineSeries(5)] }, { interval: 100 })
    const stopPropagation = vi.fn()
    fake.fireSurface('mousemove', { event: { stopPropagation } })
    expect(stopPropagation).toHaveBeenCalledTimes(1)
    tick(1000)
    // The move came before the first tooltip's timer had fired, and that tooltip is still sent. A
    // pause stops further steps but, unlike clearLoop, does not drop a waiting tooltip.
    expect(fake.tips()).toHaveLength(1)
  })

  it.each(['touchend', 'pointerup', 'pointercancel'])('resumes when the finger lifts (%s)', (eventName) => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [lineSeries(5)] }, { interval: 100 })
    fake.fireSurface('mousemove')
    tick(500)
    fake.fireDom(eventName)
    // The lift itself makes a step at once and the interval adds another, which gives two more
    // after the first tooltip.
    tick(100)
    expect(fake.tips()).toEqual([[0, 0], [0, 1], [0, 2]])
  })

  it('a resume while running starts no second timer', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [lineSeries(9)] }, { interval: 100 })
    fake.fireSurface('globalout')
    fake.fireDom('touchend')
    tick(300)
    // Steps at 0, 100, 200 and 300 make four. An extra step or a second timer from either event
    // would raise the number.
    expect(fake.tips()).toHaveLength(4)
  })

  it('a pause on a pie removes the highlight; leaving starts again with the next item', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [{ type: 'pie', data: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] }] }, { interval: 100 })
    tick(0)
    // Emptied in place, because the fake chart keeps pushing to this same array.
    fake.actions.length = 0
    fake.fireChart('mousemove')
    expect(fake.actions).toEqual([{ type: 'downplay', seriesIndex: 0, dataIndex: 0 }])
    fake.fireSurface('globalout')
    tick(0)
    // The slice skips the downplay sent by the pause. The resumed step sends it again for the same
    // item before it highlights the next one.
    expect(fake.actions.slice(1)).toEqual([
      { type: 'downplay', seriesIndex: 0, dataIndex: 0 },
      { type: 'highlight', seriesIndex: 0, dataIndex: 1 },
      { type: 'showTip', seriesIndex: 0, name: 'b' },
    ])
  })

  it('clearLoop ends for good: twice, or after a pause, it does nothing more and events have no effect', () => {
    const fake = fakeChart()
    const handle = loopShowTooltip(fake.chart, { series: [lineSeries(5)] }, { interval: 100 })!
    tick(0)
    fake.fireChart('mousemove')
    handle.clearLoop()
    handle.clearLoop()
    expect(fake.handlerCount()).toBe(0)
    fake.fireSurface('globalout')
    fake.fireDom('touchend')
    tick(1000)
    expect(fake.tips()).toEqual([[0, 0]])
    // Ending the tour sends no hideTip either, so a tooltip that is already showing is left as it
    // is.
    expect(fake.actions.filter((a) => a.type === 'hideTip' || a.type === 'downplay')).toEqual([])
  })

  it('clearLoop drops a tooltip still waiting on its 0 ms timer', () => {
    const fake = fakeChart()
    const handle = loopShowTooltip(fake.chart, { series: [lineSeries(5)] })!
    handle.clearLoop()
    tick(0)
    expect(fake.tips()).toEqual([])
  })

  it('a disposed chart gets no more actions and the tour ends itself', () => {
    const fake = fakeChart()
    loopShowTooltip(fake.chart, { series: [lineSeries(5)] }, { interval: 100 })
    tick(100)
    // This only changes what isDisposed returns and fires no event, so the tour has to notice it
    // by asking.
    fake.dispose()
    tick(1000)
    expect(fake.tips()).toEqual([[0, 0], [0, 1]])
    expect(vi.getTimerCount()).toBe(0)
  })
})
