// The device detail's curve: the series a reply offers, unit scaling by the largest size, and the
// hours-and-minutes categories.
import { describe, expect, it } from 'vitest'
import { curveCategories, offeredSeries, scaleSeries } from '@/pages/userList/deviceDetail/deviceCurve'
import { newSerialProblem } from '@/components/replacement/serial'
import { deviceCurveOpts, deviceCurveSample } from '@/components/deviceCurve/chartOpts'
import { buildPresetOption } from '@/charts/presetOption'

describe('device curve', () => {
  it.each([
    ['all below 1 kW', [0.2, null, 0.75], 'kW', [200, null, 750], 'W'],
    ['one value of exactly 1', [1, 0.5], 'kW', [1000, 500], 'W'],
    ['one value of 1.2', [0.2, 1.2], 'kW', [0.2, 1.2], 'kW'],
    ['an exporting meter below 1 kW', [-0.4, -0.9, null], 'kW', [-400, -900, null], 'W'],
    ['an exporting meter beyond 1 kW', [-0.4, -3.5], 'kW', [-0.4, -3.5], 'kW'],
    ['reactive power', [0.05], 'kvar', [50], 'var'],
  ])('scales %s', (_, values, unit, out, outUnit) => {
    // The largest size in the list picks one unit for the whole list: up to and including 1 it is
    // multiplied by 1000, so [1, 0.5] kW becomes [1000, 500] W, while 1.2 keeps 0.2 beside it in
    // kW. Size ignores the sign, so -3.5 stays in kW, and null gaps stay null.
    expect(scaleSeries(values, unit)).toEqual({ values: out, unit: outUnit })
  })

  it('offers the lists a reply holds, in order, and reads unreadable values as gaps', () => {
    // The reply names qtList before ptList, yet ptList is expected first: the order is fixed by
    // offeredSeries, not by the reply's keys.
    const offered = offeredSeries({ time: [], qtList: [0.1, 'x' as never], ptList: [1, 2] })
    expect(offered.map((s) => [s.list, s.caption, s.unit])).toEqual([
      ['ptList', 'devicedetail.hasPower', 'kW'],
      ['qtList', 'devicedetail.noPower', 'kvar'],
    ])
    // An unreadable value turns into null instead of being dropped, which keeps every later value
    // at the index of its own time.
    expect(offered[1].values).toEqual([0.1, null])
    expect(offeredSeries(null)).toEqual([])
  })

  it('cuts times to hours and minutes', () => {
    expect(curveCategories(['2026-06-15 09:05:00', '2026-06-15 21:30:00'])).toEqual(['09:05', '21:30'])
  })
})

describe('the device list\'s warm-up of the detail\'s curve', () => {
  it('draws what the detail draws for a day: the whole day in view, the same series and axes', () => {
    // 288 times are one day in five-minute steps: index 287 gives hour 23 and minute 11 * 5, so
    // 23:55.
    const times = Array.from({ length: 288 }, (_, i) => `2026-06-15 ${String(Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}:00`)
    const categories = curveCategories(times)
    const day = buildPresetOption('area', deviceCurveOpts(categories.length), { categories, series: [{ name: 'Active Power', data: categories.map((_, i) => i % 7) }] }, { width: 340, height: 260, tooltipFormat: 'tooltipDemo1' })
    const [sample] = deviceCurveSample()
    // Besides failing early, the throw narrows the result's type so that day.option can be read
    // below.
    if (day.kind !== 'option') throw new Error('the day curve was refused')
    // Keeps what must match and drops what may differ: data and names go, the axis data shrinks to
    // its length, and the two label functions to their type, since toEqual compares functions by
    // identity.
    const shape = (o: Record<string, any>) => ({
      dataZoom: o.dataZoom,
      series: o.series.map(({ data: _d, name: _n, ...rest }: Record<string, unknown>) => rest),
      xAxis: { ...o.xAxis, data: o.xAxis.data.length, axisLabel: { ...o.xAxis.axisLabel, interval: typeof o.xAxis.axisLabel.interval, formatter: typeof o.xAxis.axisLabel.formatter } },
    })
    expect(shape(sample)).toEqual(shape(day.option))
    // Indexes 0 to 287 span all 288 points, so the sample opens unzoomed.
    expect((sample.dataZoom as Record<string, unknown>[])[0]).toMatchObject({ startValue: 0, endValue: 287 })
  })
})

describe('new serial of a replacement', () => {
  it.each([
    ['', 'replace.selectNewDevice'],
    ['   ', 'replace.selectNewDevice'],
    // Length is the server's to judge: the plant's own 11-character form, or a long scanned code.
    ['1162000000381162000000', null],
    ['MI250200001', null],
    ['11620000-038', 'replace.notSerial'],
    ['https://x.example/?sn=1', 'replace.notSerial'],
    [' 03230017ab91 ', 'replace.sameDevice'],
    [' 116200000038 ', null],
  ])('%j gives %s', (raw, problem) => {
    // The second argument is the serial being replaced. It is matched after trimming and without
    // regard to case, so ' 03230017ab91 ' counts as the same device; null means the entry is
    // accepted.
    expect(newSerialProblem(raw, '03230017AB91')).toBe(problem)
  })
})
