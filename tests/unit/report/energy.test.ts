import { describe, expect, it } from 'vitest'
import { buildPresetOption } from '@/charts/presetOption'
import { ENERGY_CHART_OPTS, dayCurve, dayLabels, monthColumns, spanColumns, yearColumns, yearSpan } from '@/components/report/energy'

describe('energy report periods', () => {
  it.each([
    [2024, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 2, 28],
    [2026, 4, 30],
    [2026, 8, 31],
    [2026, 12, 31],
  ])('%i-%i has %i day columns', (year, month, n) => {
    const labels = dayLabels(year, month)
    expect(labels).toHaveLength(n)
    expect([labels[0], labels[8], labels[9], labels.at(-1)]).toEqual(['01', '09', '10', String(n)])
  })

  it('places month rows by their day, the last row of a day winning, 0 for the others', () => {
    const { categories, values } = monthColumns(
      [
        { currentDay: '2026-04-01', sourcePower: 3.5 },
        { currentDay: '2026-04-15', sourcePower: 1 },
        { currentDay: '2026-04-15', sourcePower: 2.25 },
      ],
      '2026-04',
    )
    expect(categories).toHaveLength(30)
    expect(values.filter((v) => v !== 0)).toEqual([3.5, 2.25])
    expect([values[0], values[14], values[29]]).toEqual([3.5, 2.25, 0])
  })

  it('leaves months and years without a row empty', () => {
    const year = yearColumns([{ currentMonth: '2026-03', sourcePower: 10 }, { currentMonth: '2026-05', sourcePower: 12.5 }])
    expect(year.categories).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(year.values.filter((v) => v !== null)).toEqual([10, 12.5])
    expect(year.values[2]).toBe(10)

    const span = yearSpan(2026, 2023)
    expect(span).toEqual([2026, 2025, 2024, 2023])
    expect(spanColumns([{ currentYear: '2024', sourcePower: 7 }, { currentYear: 2019, sourcePower: 1 }], span)).toEqual({
      categories: ['2026', '2025', '2024', '2023'],
      values: [null, null, 7, null],
    })
  })

  it('labels day points with their hours and minutes', () => {
    expect(dayCurve([{ freezeTime: '2026-06-15 03:00:00', sourcePower: 0 }, { freezeTime: '2026-06-15 12:05:00', sourcePower: 4.2 }])).toEqual({
      categories: ['03:00', '12:05'],
      values: [0, 4.2],
    })
  })
})

describe('energy report charts', () => {
  it.each([
    ['Year', 2, Array.from({ length: 12 }, (_, i) => String(i + 1))],
    ['All', 3, yearSpan(2017, 2026).map(String)],
  ] as const)('the %s tab labels every column, the last one included', (_tab, index, categories) => {
    const build = buildPresetOption('column', ENERGY_CHART_OPTS[index], { categories: [...categories], series: [{ name: 'Production', data: categories.map(() => 1) }] }, { width: 375, height: 260 })
    if (build.kind !== 'option') throw new Error(build.reason)
    expect((build.option.xAxis as { axisLabel: { interval: unknown } }).axisLabel.interval).toBe(0)
  })
})
