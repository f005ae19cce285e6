/*
 * Checks the table of chart presets and the way it becomes drawing options for the chart library.
 * A page's options are laid over the preset of its type by mergeOptions, and buildPresetOption
 * turns the result and the series data into an option, or refuses with a reason. The presets are
 * shared by all charts and frozen, so merging must build new objects. Formatters travel as names
 * and are looked up while the option is built.
 */
import { describe, expect, it } from 'vitest'
import { chartPalette, chartPresets, chartTypes, mergeOptions } from '@/charts'
import { buildPresetOption, presetWithOptions } from '@/charts/presetOption'

const ctx = { width: 375, height: 250 }
type Rec = Record<string, any>
/**
 * Throws the reason of a refused build, so a test fails with that text and not with a missing
 * property further on. It also narrows the result to the option.
 */
const optionOf = (...args: Parameters<typeof buildPresetOption>): Rec => {
  const build = buildPresetOption(...args)
  if (build.kind !== 'option') throw new Error(build.reason)
  return build.option
}

describe('the preset table', () => {
  it('lists the 21 types, their captions, the category types and a preset per type', () => {
    expect(chartPresets.type).toEqual([...chartTypes])
    expect(chartPresets.type).toHaveLength(21)
    expect(chartPresets.range).toHaveLength(21)
    // Captions and types are parallel lists: the caption of a type sits at the same index, so
    // adding or moving a type means doing the same to its caption.
    expect(chartPresets.range[chartPresets.type.indexOf('ring')]).toBe('圆环图')
    expect(chartPresets.categories).toEqual(['line', 'column', 'mount', 'bar', 'area', 'radar', 'gauge', 'candle', 'mix', 'demotype'])
    // toEqual on the key list checks the order too, not just the names.
    expect(Object.keys(chartPresets.formatter)).toEqual([
      'formateY', 'yAxisDemo1', 'yAxisDemo2', 'xAxisDemo1', 'xAxisDemo2', 'xAxisDemo5', 'xAxisDemo3', 'xAxisDemo4',
      'seriesDemo1', 'tooltipDemo1', 'tooltipDemo2', 'kwhUnit', 'pieDemo',
    ])
    for (const type of chartTypes) {
      const preset = (chartPresets as unknown as Record<string, Rec>)[type]
      expect(preset.color).toEqual([...chartPalette])
      // Three types are variants that draw as another: tline and demotype as a line, tarea as an
      // area. The others carry their own name.
      expect(preset.type).toBe(type === 'tline' || type === 'demotype' ? 'line' : type === 'tarea' ? 'area' : type)
    }
  })

  it('holds the four presets pages draw', () => {
    expect(chartPresets.line).toMatchObject({ padding: [15, 10, 0, 15], xAxis: { disableGrid: true }, yAxis: { gridType: 'dash', dashLength: 2 }, extra: { line: { type: 'straight', width: 2, activeType: 'hollow' } } })
    expect(chartPresets.column).toMatchObject({ padding: [15, 15, 0, 5], yAxis: { data: [{ min: 0 }] }, extra: { column: { type: 'group', width: 30, activeBgColor: '#000000', activeBgOpacity: 0.08 } } })
    expect(chartPresets.area).toMatchObject({ padding: [15, 15, 0, 15], extra: { area: { type: 'straight', opacity: 0.2, addLine: true, width: 2, gradient: false, activeType: 'hollow' } } })
    expect(chartPresets.ring).toMatchObject({ padding: [5, 5, 5, 5], rotate: false, dataLabel: true, legend: { show: true, position: 'right', lineHeight: 25 }, extra: { ring: { ringWidth: 30, activeOpacity: 0.5, activeRadius: 10, offsetAngle: 0, labelWidth: 15, border: true, borderWidth: 3, borderColor: '#FFFFFF' } } })
  })

  it('the ring centre texts start empty: no made-up figure', () => {
    expect(chartPresets.ring.title).toEqual({ name: '', fontSize: 15, color: '#666666' })
    expect(chartPresets.ring.subtitle).toEqual({ name: '', fontSize: 25, color: '#7cb5ec' })
    // With both texts empty the option gets no title at all, rather than a blank one.
    expect(optionOf('ring', {}, { series: [{ data: [{ name: 'a', value: 1 }] }] }, ctx).title).toBeUndefined()
  })

  it('cannot be changed at run time', () => {
    // The write goes to a list inside a preset, so freezing the outer object alone would not pass.
    // It throws instead of being ignored because modules run in strict mode.
    expect(() => { (chartPresets.ring as Rec).padding[0] = 99 }).toThrow()
    expect((chartPresets.ring as Rec).padding[0]).toBe(5)
  })
})

describe('laying page options over a preset', () => {
  // A shorter list replaces just the positions it has: [9] over [1, 2, 3] gives [9, 2, 3]. An
  // undefined element leaves the preset's element alone, a further one is appended, and null
  // counts as a value and is kept.
  it('merges records member by member and lists element by element', () => {
    const merged = mergeOptions(
      { a: { b: 1, c: [1, 2, 3], d: { e: 'x' } }, list: [{ p: 1, q: 2 }, { p: 3 }], keep: true },
      { a: { c: [9], d: { f: 'y' } }, list: [{ q: 5 }, undefined, { r: 7 }], extra: null },
    )
    expect(merged).toEqual({ a: { b: 1, c: [9, 2, 3], d: { e: 'x', f: 'y' } }, list: [{ p: 1, q: 5 }, { p: 3 }, { r: 7 }], keep: true, extra: null })
  })

  // Merging needs the same shape on both sides. A record over a list, or text over a record, takes
  // its place whole.
  it('a page value of another shape replaces the preset value', () => {
    expect(mergeOptions({ a: { b: 1 }, c: [1] }, { a: 'flat', c: { x: 1 } })).toEqual({ a: 'flat', c: { x: 1 } })
  })

  // This follows from merging lists by position: three page colours cover the first three of the
  // palette, and the fourth segment gets the preset's own fourth colour. A page that wants fewer
  // colours cannot get them by passing a short list.
  it('three page colours on the ring: the fourth segment takes #EE6666', () => {
    const merged = presetWithOptions('ring', { color: ['#0EC25F', '#FAAD14', '#5D7092'] })
    expect(merged.color.slice(0, 5)).toEqual(['#0EC25F', '#FAAD14', '#5D7092', '#EE6666', '#73C0DE'])
    const option = optionOf('ring', { color: ['#0EC25F', '#FAAD14', '#5D7092'] }, {
      series: [{ data: ['Normal', 'Warning', 'Offline', 'Building'].map((name, value) => ({ name, value })) }],
    }, ctx)
    expect(option.series[0].data.map((d: Rec) => d.itemStyle.color)).toEqual(['#0EC25F', '#FAAD14', '#5D7092', '#EE6666'])
    // The shared preset still has its first colour, so the merge wrote to a copy.
    expect((chartPresets.ring as Rec).color[0]).toBe('#1890FF')
  })

  it('does not let a page option reach the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
    // merge really meets it and has to skip it.
    const merged = mergeOptions({ a: 1 }, JSON.parse('{"__proto__": {"polluted": true}}'))
    expect(({} as Rec).polluted).toBeUndefined()
    expect(merged).toEqual({ a: 1 })
  })
})

describe('drawing options from the presets', () => {
  const line = { categories: ['00:00', '03:00', '06:00'], series: [{ name: 'Power', unit: 'kW', data: [1, 2.345, 3] }, { name: 'Load', unit: 'kW', data: [1, 1, 1] }] }

  it('line: dashed y grid of dash 2, no x grid, straight lines of width 2, hollow touched point, a legend', () => {
    const o = optionOf('line', {}, line, ctx)
    // The dash length of 2 is used for both the stroke and the gap.
    expect(o.yAxis[0].splitLine).toMatchObject({ show: true, lineStyle: { type: [2, 2] } })
    expect(o.xAxis.splitLine.show).toBe(false)
    expect(o.series[0]).toMatchObject({ type: 'line', smooth: false, lineStyle: { width: 2 }, symbol: 'emptyCircle', color: '#1890FF' })
    expect(o.series[1].color).toBe('#91CB74')
    expect(o.legend).toMatchObject({ show: true, data: ['Power', 'Load'], bottom: 0 })
    expect(o.grid).toMatchObject({ top: expect.any(Number), right: 10, left: 15 })
    // The dash is set per series: the first line gets one and the second keeps no line type of its
    // own.
    const dashed = optionOf('line', {}, { ...line, series: [{ ...line.series[0], lineType: 'dash' }, line.series[1]] }, ctx)
    expect([dashed.series[0].lineStyle.type, dashed.series[1].lineStyle.type]).toEqual([[6, 6], undefined])
  })

  it('column: grouped bars no wider than 30, y axis from 0, dark overlay on the touched column', () => {
    const o = optionOf('column', {}, line, ctx)
    // The preset's width is an upper limit, so bars may get narrower when there are many. An
    // undefined stack keeps the two series side by side.
    expect(o.series[0]).toMatchObject({ type: 'bar', barMaxWidth: 30, stack: undefined })
    expect(o.yAxis[0].min).toBe(0)
    expect(o.tooltip.axisPointer).toMatchObject({ type: 'shadow', shadowStyle: { color: '#000000', opacity: 0.08 } })
    const stacked = optionOf('column', { extra: { column: { type: 'stack', width: 7, barBorderCircle: true } } }, line, ctx)
    // The corner radius is half the bar's width, 7 / 2 = 3.5, and applies to the two top corners
    // only.
    expect(stacked.series[0]).toMatchObject({ barMaxWidth: 7, stack: 'total', itemStyle: { borderRadius: [3.5, 3.5, 0, 0] } })
  })

  // A line needs two points to be visible, so a lone value would leave the chart looking empty.
  // Gaps do not count: [null, 2, null] has one point and gets its mark too.
  it.each(['line', 'area'] as const)('%s: a series of one point shows it as a mark; longer ones do not', (type) => {
    const one = optionOf(type, {}, { categories: ['2026'], series: [{ name: 'Power', data: [38.83] }, { name: 'Gap', data: [null, 2, null] }] }, ctx)
    expect(one.series.map((x: { showSymbol: boolean }) => x.showSymbol)).toEqual([true, true])
    expect(optionOf(type, {}, line, ctx).series[0].showSymbol).toBe(false)
  })

  it('area: fill at opacity 0.2 under a line of width 2', () => {
    const o = optionOf('area', {}, line, ctx)
    expect(o.series[0]).toMatchObject({ type: 'line', areaStyle: { opacity: 0.2 }, lineStyle: { width: 2 } })
  })

  it('ring: ring width 30, border 3 in white, legend at the right', () => {
    const o = optionOf('ring', {}, { series: [{ data: [{ name: 'a', value: 1 }, { name: 'b', value: 2 }] }] }, ctx)
    const [inner, outer] = o.series[0].radius
    // The ring's width is the difference of its two radii. The radii themselves depend on the
    // space left in the chart, so they are not pinned.
    expect(outer - inner).toBe(30)
    expect(o.series[0].itemStyle).toEqual({ borderWidth: 3, borderColor: '#FFFFFF' })
    expect(o.legend).toMatchObject({ show: true, orient: 'vertical', right: 5 })
    const withTitle = optionOf('ring', { title: { name: '12' }, subtitle: { name: 'Plants' } }, { series: [{ data: [{ name: 'a', value: 1 }] }] }, ctx)
    expect(withTitle.title.map((t: Rec) => t.text)).toEqual(['12', 'Plants'])
  })

  it('resolves formatter names and calls them as the Part says', () => {
    const o = optionOf('area', { xAxis: { format: 'xAxisDemo5' }, yAxis: { data: [{ format: 'formateY' }] } }, line, ctx)
    // Three categories keep all their labels: first 0, middle 1 (3 / 2 rounded down) and last 2.
    // The interval function has to agree with the formatter, since the library asks it which
    // labels to place.
    expect([0, 1, 2].map((i) => o.xAxis.axisLabel.interval(i, line.categories[i]))).toEqual([true, true, true])
    expect([0, 1, 2].map((i) => o.xAxis.axisLabel.formatter(line.categories[i], i))).toEqual(['00:00', '03:00', '06:00'])
    // formateY returns the number 2.35, and the axis formatter hands it on as text.
    expect(o.yAxis[0].axisLabel.formatter(2.345, 0)).toBe('2.35')
    // An unknown name leaves the axis without a formatter and does not throw, so the library
    // writes its own labels.
    const unknown = optionOf('line', { xAxis: { format: 'noSuchFormatter' } }, line, ctx)
    expect(unknown.xAxis.axisLabel.formatter).toBeUndefined()
  })

  it('tooltip text from tooltipDemo1 is escaped before it becomes HTML', () => {
    const hostile = { categories: ['<b>12:00</b>'], series: [{ name: '<img src=x onerror=alert(1)>', unit: 'kW', data: [3.2] }] }
    const o = optionOf('line', {}, hostile, { ...ctx, tooltipFormat: 'tooltipDemo1' })
    // The argument imitates what the library passes to a tooltip callback, one entry per series.
    // The formatter's line break arrives as <br/>, while the category and series names are
    // escaped.
    const html = o.tooltip.formatter([{ seriesName: hostile.series[0].name, name: '<b>12:00</b>', value: 3.2, dataIndex: 0, marker: '' }])
    expect(html).toBe('&lt;b&gt;12:00&lt;/b&gt;<br/>&lt;img src=x onerror=alert(1)&gt;:3.2kW')
    // Without a named formatter the built-in tooltip text is used, and it has to escape the same
    // names.
    const plain = optionOf('line', {}, hostile, ctx).tooltip.formatter([{ seriesName: hostile.series[0].name, axisValueLabel: '<b>12:00</b>', value: 3.2, marker: '' }])
    expect(plain).not.toMatch(/<img|<b>/)
  })

  it('a series format writes the value labels', () => {
    const o = optionOf('column', { dataLabel: true }, { categories: ['a'], series: [{ name: 's', data: [5], format: 'seriesDemo1' }] }, ctx)
    expect(o.series[0].label.show).toBe(true)
    // The library calls with an object, from which the value is unpacked before it reaches
    // seriesDemo1.
    expect(o.series[0].label.formatter({ value: 5, dataIndex: 0 })).toBe('5元')
  })

  // The data is the same that draws well as a line, so the type alone causes the refusal. It comes
  // back as a result and is not thrown, which lets a page show the reason.
  it.each(['word', 'map', 'mount'] as const)('refuses %s with a reason', (type) => {
    const build = buildPresetOption(type, {}, line, ctx)
    expect(build.kind).toBe('refused')
  })

  // This only checks that plain numbers are accepted and an option comes back; what the option
  // contains is left open for these types.
  it.each(['pie', 'rose', 'funnel', 'radar', 'gauge', 'arcbar', 'bar', 'candle', 'mix', 'tline', 'tarea', 'scatter', 'bubble', 'demotype'] as const)('builds an option for %s', (type) => {
    const build = buildPresetOption(type, {}, { categories: ['a', 'b'], series: [{ name: 's', data: [1, 2] }] }, ctx)
    expect(build.kind).toBe('option')
  })
})
