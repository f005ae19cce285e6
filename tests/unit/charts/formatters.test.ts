/*
 * Pins the text and numbers that the named chart formatters produce for axes, labels and tooltips,
 * along with the rounding, date and escaping helpers. Formatters are called directly with a value,
 * its position and the chart options, from which some of them take units or the number of items.
 * Most return a string, and an empty one hides a label. Expected values are exact, since pages
 * show them as they come.
 */
import { describe, expect, it } from 'vitest'
import { chartFormatters as f, escapeHtml, formatChartDate, textToTooltipHtml, toFixedHalfAway } from '@/charts'

const opts24 = { series: [{ name: 'a', data: Array.from({ length: 24 }, () => 1) }] }

describe('formateY', () => {
  // Halves round away from zero as the decimal is written. 1.005 is stored slightly below that
  // value, so toFixed(2) would give 1.00, and Math.round on -12.5 would give -12 and so -0.12. The
  // result stays a number: 2.5 does not become "2.50".
  it.each([
    [1.234, 1.23], [2.5, 2.5], [3, 3], [12.999, 13], [0.125, 0.13], [1.005, 1.01],
    [-0.125, -0.13], [-2.5, -2.5], [0, 0], [100.1, 100.1], [1e21, 1e21],
  ])('%s gives the number %s', (value, expected) => {
    const out = f.formateY(value, 0, {})
    expect(out).toBe(expected)
    expect(typeof out).toBe('number')
  })
  // Text and null pass through unchanged, so a gap in the data is not turned into 0 or NaN.
  it('leaves a value that is not a number as it is', () => {
    expect(f.formateY('abc', 0, {})).toBe('abc')
    expect(f.formateY(null, 0, {})).toBe(null)
  })
})

describe('yAxisDemo2 and toFixedHalfAway', () => {
  // Here the result is text with two decimals. A value that rounds to zero loses its minus sign,
  // where toFixed would give "-0.00", and 99.995 carries over into a third digit.
  it.each([
    [1.234, '1.23'], [2.5, '2.50'], [3, '3.00'], [0.125, '0.13'], [1.005, '1.01'], [-1.005, '-1.01'], [-0.001, '0.00'], [99.995, '100.00'],
  ])('%s gives the text %s', (value, expected) => {
    expect(f.yAxisDemo2(value, 0, {})).toBe(expected)
    expect(toFixedHalfAway(value, 2)).toBe(expected)
  })
})

describe('unit suffix formatters', () => {
  it.each([
    ['yAxisDemo1', 12, '12元'],
    ['xAxisDemo1', 2024, '2024年'],
  ] as const)('%s(%s) gives %s', (name, value, expected) => {
    expect(f[name](value, 0, {})).toBe(expected)
  })
  it('seriesDemo1 appends 元 to the value', () => {
    expect(f.seriesDemo1(3.5, 0, [], {})).toBe('3.5元')
  })
})

describe('label filters', () => {
  // Labels are compared as exact text, so "3:00" is dropped although "03:00" stays. Dropped labels
  // become an empty string.
  it.each([
    ['03:00', '03:00'], ['21:00', '21:00'], ['12:00', '12:00'], ['00:00', ''], ['04:00', ''], ['3:00', ''], ['', ''],
  ])('xAxisDemo3 keeps %j as %j', (label, expected) => {
    expect(f.xAxisDemo3(label, 0, {})).toBe(expected)
  })
  it.each([
    ['01', '01'], ['30', '30'], ['15', '15'], ['02', ''], ['31', ''], ['1', ''],
  ])('xAxisDemo4 keeps %j as %j', (label, expected) => {
    expect(f.xAxisDemo4(label, 0, {})).toBe(expected)
  })
  // Labels stay at the first, the middle and the last position, the middle being half the count
  // rounded down: 24 items give 12 and 25 give 12 too. With one item all three fall on 0, with two
  // the middle and the last meet at 1.
  it.each([
    [24, [0, 12, 23]],
    [25, [0, 12, 24]],
    [1, [0]],
    [2, [0, 1]],
  ])('xAxisDemo5 on %i items writes labels at %j only', (n, kept) => {
    // The second series has a single item, so counting any series but the first would move the
    // labels.
    const opts = { series: [{ name: 's', data: Array.from({ length: n }, (_, i) => i) }, { name: 'other', data: [1] }] }
    const written = Array.from({ length: n }, (_, i) => f.xAxisDemo5(`L${i}`, i, opts)).flatMap((text, i) => (text === '' ? [] : [i]))
    expect(written).toEqual(kept)
    expect(f.xAxisDemo5('L0', 0, opts)).toBe('L0')
  })
  it('xAxisDemo5 counts the categories, else the first series of the options', () => {
    expect(f.xAxisDemo5('x', 12, opts24)).toBe('x')
    expect(f.xAxisDemo5('x', 11, opts24)).toBe('')
    // The first series is empty here. Counting it would give 0 items, so the 24 categories have to
    // take precedence.
    const emptyFirst = { categories: Array.from({ length: 24 }, (_, i) => String(i)), series: [{ name: 'forecast', data: [] }, { name: 'actual', data: [1] }] }
    expect([0, 11, 12, 23].map((i) => f.xAxisDemo5('x', i, emptyFirst))).toEqual(['x', '', 'x', 'x'])
  })
})

describe('tooltip formatters', () => {
  const series = [
    { name: 'Power', unit: 'W', data: [] },
    { name: 'Energy', unit: 'kWh', data: [] },
    { name: 'Power', unit: 'kW', data: [] },
    { name: 'Bare', data: [] },
  ]
  // "Power" appears twice in the list and the later entry's unit, kW, wins. A name without a match
  // or a unit gets no suffix, and a value of 0 is still printed. tooltipDemo2 adds nothing here
  // because the last series has no unit.
  it.each([
    ['tooltipDemo1', { name: 'Power', data: 3.2 }, '12:00\nPower:3.2kW'],
    ['tooltipDemo1', { name: 'Energy', data: 7 }, '12:00\nEnergy:7kWh'],
    ['tooltipDemo1', { name: 'Missing', data: 1 }, '12:00\nMissing:1'],
    ['tooltipDemo1', { name: 'Bare', data: 0 }, '12:00\nBare:0'],
    ['tooltipDemo2', { name: 'Power', data: 3.2 }, '12:00\nPower:3.2'],
    ['tooltipDemo2', { name: 'Energy', data: 7 }, '12:00\nEnergy:7'],
  ] as const)('%s on %j', (name, entry, expected) => {
    expect(f[name](entry, '12:00', 0, { series })).toBe(expected)
  })
  it('tooltipDemo2 takes the unit of the last series whatever the entry', () => {
    expect(f.tooltipDemo2({ name: 'Power', data: 1 }, 'c', 0, { series: [{ name: 'Power', unit: 'kW' }, { name: 'X', unit: 'V' }] })).toBe('c\nPower:1V')
  })
  it('the Part example: Power in kW at 12:00', () => {
    expect(f.tooltipDemo1({ name: 'Power', data: 3.2 }, '12:00', 5, { series: [{ name: 'Power', unit: 'kW' }] })).toBe('12:00\nPower:3.2kW')
  })
})

describe('pieDemo', () => {
  const segments = [{ name: 'A', data: 10 }, { name: 'B', data: 20 }]
  it('writes the entry at the position with 元', () => {
    expect(f.pieDemo(20, 1, segments, {})).toBe('B：20元')
  })
  // The result is undefined and not an empty string when there is no position to look up.
  it('gives nothing without a position', () => {
    expect(f.pieDemo(20, undefined as unknown as number, segments, {})).toBeUndefined()
  })
})

describe('date routine and xAxisDemo2', () => {
  // 2024-03-05 07:08:09 local time, whatever zone the machine runs in.
  const seconds = new Date(2024, 2, 5, 7, 8, 9).getTime() / 1000

  // Each part is padded to two digits, so 7 o'clock reads "07".
  it.each([
    ['full', '2024-03-05 07:08:09'],
    ['y-m-d', '2024-03-05'],
    ['h:m', '07:08'],
    ['h:m:s', '07:08:09'],
  ])('mode %s gives %s', (mode, expected) => {
    expect(formatChartDate(seconds, mode)).toBe(expected)
  })
  it('any other mode gives the six parts', () => {
    expect(formatChartDate(seconds, 'parts')).toEqual(['2024', '03', '05', '07', '08', '09'])
  })
  it('xAxisDemo2 writes the local time of day', () => {
    expect(f.xAxisDemo2(seconds, 0, {})).toBe('07:08')
    expect(f.xAxisDemo2(new Date(2024, 0, 1, 23, 59, 0).getTime() / 1000, 0, {})).toBe('23:59')
    // Input that is no time gives an empty label instead of "NaN:NaN".
    expect(f.xAxisDemo2('not a time', 0, {})).toBe('')
  })
})

describe('escapeHtml', () => {
  it('turns markup of server strings into text', () => {
    // The ampersand has to be replaced first or in the same pass; done last, it would turn "&lt;"
    // into "&amp;lt;".
    expect(escapeHtml('<img src=x onerror="a()">&\'')).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;&#39;')
    // Escaping comes before the line break is turned into a tag. The other way round the <br/>
    // itself would be escaped and shown as text.
    expect(textToTooltipHtml('12:00\n<b>Power</b>:3kW')).toBe('12:00<br/>&lt;b&gt;Power&lt;/b&gt;:3kW')
  })
})

describe('kwhUnit', () => {
  // One function serves axis labels and tooltips, which pass different arguments. The loose type
  // lets the tests call it in each of these forms.
  const kwh = f.kwhUnit as (...args: unknown[]) => unknown
  it('writes axis values with the series unit, kWh by default', () => {
    expect(kwh(12.345, 0, { series: [{ name: 'a', data: [] }] })).toBe('12.35 kWh')
    expect(kwh(0, 1, { series: [{ name: 'a', data: [], unit: 'kW' }] })).toBe('0 kW')
    // Here the third argument is the series list itself, not the options, and its entry has no
    // unit, so kWh is used.
    expect(kwh(3, 0, [{ name: 'a' }], {})).toBe('3 kWh')
  })
  it('writes a tooltip entry with its category, name and unit', () => {
    // An object as first argument marks a tooltip call: the second is then the category, and the
    // value is rounded as on the axis, 4.256 to 4.26.
    expect(kwh({ name: 'Production', data: 4.256 }, '06:15', 0, { series: [{ name: 'Production', data: [], unit: 'kW' }] })).toBe('06:15\nProduction:4.26 kW')
  })
})
