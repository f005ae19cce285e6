/*
 * Checks the pure functions behind the energy charts and the module detail and plan views. The
 * chart half follows data from server points through categories and series into chart options,
 * period texts and tooltip markup. The other half feeds the parsers JSON text, plain or
 * URI-encoded, and checks that bad input gives a fixed fallback instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { barChartOption, curvePeriodText, curveTooltip, lineChartOption, pointsToSeries, xLabel } from '@/components/curve/curveOptions'
import { parseDetailItem, readingFields } from '@/components/assembly/detail'
import { parsePlanItem, statusColour } from '@/components/assembly/plan'

describe('energy curves', () => {
  it('period texts and x labels per tab', () => {
    const d = { year: 2024, month: 5, day: 9 }
    // The tab number decides how much of the date is kept, with zero padding: 0 the day, 1 the
    // month, 2 and 3 the year alone.
    expect([0, 1, 2, 3].map((tab) => curvePeriodText(tab as 0, d))).toEqual(['2024-05-09', '2024-05', '2024', '2024'])
    expect(xLabel(0, '2024-05-09 13:45:00')).toBe('13:45')
    expect(xLabel(1, '2024-05-09')).toBe('09')
    expect(xLabel(2, '2024-05')).toBe('05')
    expect(xLabel(3, '2024')).toBe('2024')
  })

  it('the tooltip escapes server text, writes "-" for null and leaves out series without a meter', () => {
    const html = curveTooltip(
      [
        { dataIndex: 0, seriesIndex: 0, seriesName: 'Production', marker: '*', value: null },
        { dataIndex: 0, seriesIndex: 1, seriesName: 'Consumption', marker: '*', value: 2 },
      ],
      ['<b>2024</b>'],
      'kWh',
      (i) => i === 0,
    )
    expect(html).toBe('&lt;b&gt;2024&lt;/b&gt;<br/>*Production: -kWh<br/>')
  })

  it('the x labels put their mark on a line of its own, with room for both lines', () => {
    const input = { categories: [], values: [[], []] as [[], []], names: ['a', 'b'] as [string, string], selection: {}, hasMeter: () => true }
    const options = [
      lineChartOption({ categories: [], values: [[], [], []], names: ['a', 'b', 'c'], selection: {}, hasMeter: () => true }),
      barChartOption({ ...input, tab: 1 }),
    ] as { grid: { bottom: number; containLabel?: boolean }; xAxis: { axisLabel: { lineHeight?: number; formatter(v: string): string } } }[]
    for (const o of options) {
      expect(o.xAxis.axisLabel.formatter('2026-06-15 06:00:00')).toMatch(/\n\|$/)
      expect(o.xAxis.axisLabel.lineHeight).toBeGreaterThanOrEqual(14)
      // Without containLabel the chart does not make room for the labels by itself, so the bottom
      // margin must hold both lines: at least 28 px for a line height of 14.
      if (!o.grid.containLabel) expect(o.grid.bottom).toBeGreaterThanOrEqual(2 * (o.xAxis.axisLabel.lineHeight ?? 0))
    }
  })

  it('only the month bars zoom: on 0-30 % with every label', () => {
    const input = { categories: [], values: [[], []] as [[], []], names: ['a', 'b'] as [string, string], selection: { a: true, b: false }, hasMeter: () => true }
    const month = barChartOption({ ...input, tab: 1 }) as { dataZoom: Record<string, unknown>[]; legend: { selected: unknown } }
    expect(month.dataZoom[0]).toMatchObject({ disabled: false, start: 0, end: 30 })
    expect(month.legend.selected).toEqual({ a: true, b: false })
    const year = barChartOption({ ...input, tab: 2 }) as { dataZoom: Record<string, unknown>[] }
    expect(year.dataZoom[0]).toMatchObject({ disabled: true, start: 0, end: 100 })
  })

  it('points give categories and values in order, null kept', () => {
    // The second point has no loadElectric at all and still gives null, so each value list stays
    // as long as the categories and every value keeps its place on the x axis.
    const s = pointsToSeries([{ freezeTime: 't1', sourceElectric: 1, loadElectric: null }, { freezeTime: 't2', sourceElectric: 2 }], 1)
    expect(s).toEqual({ categories: ['t1', 't2'], values: [[1, 2], [null, null]] })
  })
})

describe('module detail and plan queries', () => {
  it('reads the item JSON, decoded or still encoded; anything else is the readings-only shape', () => {
    const item = { id: 4, pvSn: 'A&B', fromtype: 0 }
    expect(parseDetailItem(JSON.stringify(item))).toMatchObject(item)
    // Encoding turns the "&" of the serial into "%26", so this passes only if the text is decoded
    // before it is parsed.
    expect(parseDetailItem(encodeURIComponent(JSON.stringify(item)))).toMatchObject(item)
    expect(parseDetailItem('not json')).toEqual({ fromtype: 1 })
  })

  it('readings of 0, empty or null show "-"', () => {
    // metTemp is absent from the input and still comes out as "-", so the result has all five
    // fields whatever the reply held.
    expect(readingFields({ pvv: 0, pva: '', phVA: 231.5, phAA: null })).toEqual({ pvv: '-', pva: '-', phVA: 231.5, phAA: '-', metTemp: '-' })
  })

  it('plan rows and status colours', () => {
    const rows = parsePlanItem(encodeURIComponent(JSON.stringify({ list: [{ name: 'r0', td: [{ name: 'c0', data: 5, unit: 'W', status: 1 }] }] })))
    expect(rows).toEqual([{ name: 'r0', td: [{ name: 'c0', data: 5, unit: 'W', status: 1 }] }])
    // Valid JSON whose list is not an array gives no rows, so callers can loop over the result
    // without a check.
    expect(parsePlanItem('{"list":3}')).toEqual([])
    // Any status other than 0, 1 or 2, null included, falls back to grey.
    expect([0, 1, 2, 7, null].map(statusColour)).toEqual(['#0c276c', 'red', 'orange', 'grey', 'grey'])
  })
})
