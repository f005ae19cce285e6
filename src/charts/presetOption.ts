// Turns a preset with the page's options laid over it, plus the page's chart data, into an
// ECharts option record. Pure: no DOM, no ECharts import, so it is unit-tested directly.
import { chartPalette } from './palette'
import { chartPresets, resolveFormatter, type ChartOpts, type ChartType } from './presets'
import { mergeOptions } from './merge'
import { escapeHtml, textToTooltipHtml, type ChartSeries, type FormatterOptions } from './formatters'

/**
 * Chart data as the builders read it. Axis charts match the values of a series to `categories` by
 * position. Pies, rings, roses and funnels read the first series alone, whose `data` lists records
 * with a name and a value. Both members may be absent; the builders then work with empty lists.
 */
export interface ChartData {
  categories?: unknown[]
  series?: ChartSeries[]
}

/**
 * Pies, rings, roses and radars compute pixel positions from this size, so their option fits one
 * surface size and has to be built again when the size changes. Axis charts and funnels give
 * ECharts margins instead and don't read it.
 */
export interface BuildContext {
  /** Drawing surface size in px (0 when not laid out yet). */
  width: number
  height: number
  /**
   * Name of a formatter, looked up with resolveFormatter; when that yields nothing, tooltipHtml
   * writes its own "label: value" lines.
   */
  tooltipFormat?: string
}

/**
 * Callers must look at `kind` before touching `option`. When `needsExtraKinds` is true, the
 * promise of loadExtraKinds has to resolve before the option is handed to a chart, because
 * echartsCore does not register those kinds at start.
 */
export type PresetBuild =
  | { kind: 'option'; option: Record<string, unknown>; needsExtraKinds: boolean }
  | { kind: 'refused'; reason: string }

/**
 * Merged options are untyped, so a wrong member type passes the compiler; hence the reads through
 * `num`, `typeof` and `Array.isArray` below.
 */
type Rec = Record<string, any>

/** Types drawn with ECharts parts loaded only when such a chart is first asked for. */
const EXTRA_KIND_TYPES = new Set<ChartType>(['funnel', 'radar', 'gauge', 'arcbar', 'candle', 'scatter', 'bubble'])

/**
 * A type listed here is turned away before any option is built; the text becomes the `reason` of
 * the result.
 */
const REFUSED: Partial<Record<ChartType, string>> = {
  word: 'word clouds are not among the chart kinds this app can draw',
  map: 'no map geometry is available to this app',
  mount: 'mountain-shaped columns are not among the chart kinds this app can draw',
}

/**
 * Takes finite numbers only: 0 is kept, while the text "12", NaN and null all give the fallback.
 */
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

/**
 * Order is top, right, bottom, left. Each side falls back on its own: a padding of [20] over the
 * fallback [15, 15, 0, 15] gives [20, 15, 0, 15].
 */
function paddingOf(merged: Rec, fallback: number[]): [number, number, number, number] {
  const p = Array.isArray(merged.padding) ? merged.padding : fallback
  return [num(p[0], fallback[0]), num(p[1], fallback[1]), num(p[2], fallback[2]), num(p[3], fallback[3])]
}

/**
 * Gives an ECharts line type: dash and gap of equal length, [4, 4] when no length is set. Any grid
 * type other than "dash" is drawn solid.
 */
function dashOf(gridType: unknown, dashLength: unknown): 'solid' | number[] {
  if (gridType !== 'dash') return 'solid'
  const d = num(dashLength, 4)
  return [d, d]
}

/**
 * Places the legend and reports how many pixels it takes on its side. The legend does not push the
 * plot away by itself, so callers must add `reserve` to their margins or the two overlap.
 */
function legendLayout(merged: Rec, names: string[], pad: number[]): { legend: Rec; reserve: { top: number; right: number; bottom: number; left: number } } {
  const l: Rec = merged.legend ?? {}
  // A chart without series or segments has no names, so it shows no legend and reserves nothing.
  const show = l.show !== false && names.length > 0
  const position: string = typeof l.position === 'string' ? l.position : 'bottom'
  const fontSize = num(l.fontSize, 13)
  // With the fallback font size of 13 a legend row is 24 px high; this is also the height reserved
  // above or below the plot.
  const lineHeight = num(l.lineHeight, 11 + fontSize)
  const reserve = { top: 0, right: 0, bottom: 0, left: 0 }
  const legend: Rec = {
    show, data: names, icon: 'circle', itemWidth: 10, itemHeight: 10,
    textStyle: { fontSize, color: l.fontColor ?? '#666666' },
  }
  if (!show) return { legend, reserve }
  if (position === 'left' || position === 'right') {
    // The width is estimated from the character count, since nothing can be measured without a
    // DOM. A longest name of 4 characters at 13 px gives 24 + 4 * 13 * 0.62 = 56.24 px; long names
    // stop at 160.
    const longest = names.reduce((m, n) => Math.max(m, String(n).length), 0)
    const width = Math.min(160, 24 + longest * fontSize * 0.62)
    legend.orient = 'vertical'
    legend.top = 'middle'
    legend.itemGap = Math.max(0, lineHeight - fontSize)
    // `pad` runs top, right, bottom, left, so index 3 is the left side and index 1 the right.
    legend[position] = pad[position === 'left' ? 3 : 1]
    reserve[position] = width
  } else {
    legend.orient = 'horizontal'
    legend.left = l.float === 'left' || l.float === 'right' ? l.float : 'center'
    // A position that is none of left, right or top ends up at the bottom, and the reserve on the
    // next line must follow the same test.
    legend[position === 'top' ? 'top' : 'bottom'] = pad[position === 'top' ? 0 : 2]
    reserve[position === 'top' ? 'top' : 'bottom'] = lineHeight
  }
  return { legend, reserve }
}

/**
 * A top-to-bottom gradient: the coordinates are fractions of the painted shape, so y 0 is its
 * upper edge and y2 1 its lower one.
 */
function linear(color: string, fromOpacity: number, toOpacity: number): Rec {
  return {
    type: 'linear', x: 0, y: 0, x2: 0, y2: 1,
    colorStops: [
      { offset: 0, color: withOpacity(color, fromOpacity) },
      { offset: 1, color: withOpacity(color, toOpacity) },
    ],
  }
}

/** "#RRGGBB" or "#RGB" with an alpha; other colour texts are used as they are. */
function withOpacity(color: string, opacity: number): string {
  // "#1890FF" with 0.4 becomes rgba(24,144,255,0.4), and "#abc" is first widened to "aabbcc". A
  // colour that doesn't match comes back without the alpha, so both stops of a gradient made from
  // it are equal and it shows no fade.
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)
  if (!m) return color
  const hex = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgba(${r},${g},${b},${opacity})`
}

/**
 * Builds the HTML for one or more hovered points. ECharts inserts a formatter's string as markup,
 * so names, values and formatter results must go through escapeHtml or textToTooltipHtml here;
 * only `marker`, the coloured dot ECharts supplies as HTML, goes in unescaped.
 */
function tooltipHtml(params: Rec[], tooltipFn: ((...a: any[]) => unknown) | undefined, fopts: FormatterOptions, withCategory: boolean): string {
  const lines: string[] = []
  // The category heads the list only without a named formatter, because the tooltip formatters
  // write the category into their own text.
  if (!tooltipFn && withCategory && params.length > 0) lines.push(escapeHtml(params[0].axisValueLabel ?? params[0].name))
  for (const p of params) {
    // A point given as [3, 12] shows its last member, 12; a candle keeps its whole list.
    const value = Array.isArray(p.value) && p.seriesType !== 'candlestick' ? p.value[p.value.length - 1] : p.value
    if (tooltipFn) {
      const text = tooltipFn({ name: p.seriesName, data: value }, p.name, p.dataIndex, fopts)
      // Escaping comes before the line breaks are turned into tags, inside textToTooltipHtml, so a
      // formatter separates lines with a newline and cannot pass HTML of its own.
      lines.push(`${p.marker ?? ''}${textToTooltipHtml(text ?? '')}`)
    } else {
      const label = withCategory ? p.seriesName : p.name
      lines.push(`${p.marker ?? ''}${escapeHtml(label)}: ${escapeHtml(value ?? '-')}`)
    }
  }
  return lines.join('<br/>')
}

/**
 * Returning undefined without a formatter lets ECharts write its default label. A formatter that
 * answers null or undefined gives an empty label, not the word "undefined".
 */
function labelFormatter(fn: ((...a: any[]) => unknown) | undefined, series: ChartSeries[], fopts: FormatterOptions) {
  if (!fn) return undefined
  return (p: Rec) => String(fn(p.value, p.dataIndex, series, fopts) ?? '')
}

/**
 * Null and undefined become the empty string, which the category axis relies on to tell which
 * labels to leave out.
 */
function axisFormatter(fn: ((...a: any[]) => unknown) | undefined, fopts: FormatterOptions) {
  if (!fn) return undefined
  return (value: unknown, index: number) => String(fn(value, index, fopts) ?? '')
}

/**
 * Builds every type that has x and y axes. The two axes are made first without regard to
 * direction, and for horizontal bars they trade places when the option is put together.
 */
function cartesian(type: ChartType, merged: Rec, data: ChartData, ctx: BuildContext): Rec {
  const series: ChartSeries[] = Array.isArray(data.series) ? data.series : []
  const categories = Array.isArray(data.categories) ? data.categories : []
  // Formatters get the page's own series and categories next to the merged options; they look up
  // units by series name there and count categories to pick labels.
  const fopts: FormatterOptions = { ...merged, categories, series }
  const colors: string[] = Array.isArray(merged.color) ? merged.color : [...chartPalette]
  const pad = paddingOf(merged, [15, 15, 0, 15])
  const names = series.map((s) => String(s?.name ?? ''))
  const { legend, reserve } = legendLayout(merged, names, pad)
  const x: Rec = merged.xAxis ?? {}
  const y: Rec = merged.yAxis ?? {}
  const extra: Rec = merged.extra ?? {}
  const horizontal = type === 'bar'
  // These types place points by a numeric x, so the x axis becomes a value axis, the categories
  // are not put on it, and the tooltip follows single points.
  const valueX = type === 'scatter' || type === 'bubble' || type === 'tline' || type === 'tarea'
  const barLike = type === 'column' || type === 'bar' || type === 'candle' || type === 'mix'
  const fontSize = num(merged.fontSize, 13)

  const xFormat = axisFormatter(resolveFormatter(x.format), fopts)
  const labelCount = num(x.labelCount, 0)
  // The interval callback gets (index, value) while xFormat takes (value, index), hence the swap.
  // Without a formatter, 288 categories and a labelCount of 6 give an interval of 288 / 6 - 1 =
  // 47, so labels stand at 0, 48, 96 and so on. For boundaryGap, "justify" and "center" win;
  // otherwise an area chart alone starts right at the axis edge.
  const categoryAxis: Rec = {
    type: valueX ? 'value' : 'category',
    data: valueX ? undefined : categories.map((c) => (c === null || c === undefined ? '' : String(c))),
    show: x.disabled !== true,
    boundaryGap: valueX ? undefined : x.boundaryGap === 'justify' ? false : x.boundaryGap === 'center' ? true : barLike || type !== 'area',
    min: valueX ? x.min : undefined,
    max: valueX ? x.max : undefined,
    axisLine: { show: x.axisLine !== false, lineStyle: { color: x.axisLineColor ?? '#CCCCCC' } },
    axisTick: { show: false },
    axisLabel: {
      color: x.fontColor ?? '#666666', fontSize: num(x.fontSize, fontSize),
      rotate: x.rotateLabel ? num(x.rotateAngle, 45) : 0,
      // A formatter decides label by label; only the labels it writes are laid out.
      interval: xFormat
        ? (index: number, value: unknown) => xFormat(value, index) !== ''
        : labelCount > 0 ? Math.max(0, Math.ceil(categories.length / labelCount) - 1) : 'auto',
      formatter: xFormat,
    },
    splitLine: { show: x.disableGrid !== true, lineStyle: { color: x.gridColor ?? '#CCCCCC', type: dashOf(x.gridType, x.dashLength) } },
  }

  // One empty record stands in when no axes are listed, so there is always a value axis for the
  // series to use.
  const axisList: Rec[] = Array.isArray(y.data) && y.data.length > 0 ? y.data : [{}]
  // The first axis sits at the left and later ones at the right (bottom and top for horizontal
  // bars) unless a position is given. Only the first draws grid lines; a second set with another
  // scale would cross it.
  const valueAxes: Rec[] = axisList.map((a: Rec, i: number) => ({
    type: 'value',
    show: y.disabled !== true && a?.disabled !== true,
    position: a?.position ?? (i === 0 ? (horizontal ? 'bottom' : 'left') : (horizontal ? 'top' : 'right')),
    min: a?.min, max: a?.max,
    splitNumber: num(y.splitNumber, 5),
    axisLine: { show: a?.axisLine === true },
    axisTick: { show: false },
    axisLabel: {
      show: a?.disabled !== true, color: a?.fontColor ?? y.fontColor ?? '#666666', fontSize: num(a?.fontSize ?? y.fontSize, fontSize),
      formatter: axisFormatter(resolveFormatter(a?.format ?? y.format), fopts),
    },
    splitLine: { show: i === 0 && y.disableGrid !== true, lineStyle: { color: y.gridColor ?? '#CCCCCC', type: dashOf(y.gridType, y.dashLength) } },
  }))

  const lineExtra: Rec = extra.line ?? {}
  const areaExtra: Rec = extra.area ?? {}
  // The first of these records that exists is taken whole; they are not merged, so a setting in
  // `bar` has no effect once `column` is present.
  const columnExtra: Rec = extra.column ?? extra.bar ?? extra.mix?.column ?? {}
  const dataLabel = merged.dataLabel === true
  const showPoints = merged.dataPointShape === true

  // Counts the points that carry a value: [null, 5, ''] gives 1, and a 0 counts. It decides
  // whether a line needs its symbol to be visible.
  const drawnPoints = (s: ChartSeries): number =>
    Array.isArray(s?.data) ? s.data.filter((v) => v !== null && v !== undefined && v !== '').length : 0
  // Makes line and area series; an area is a line with a fill, so hiding its outline means a width
  // of 0, not another series type. The caller adds name, data and colour.
  const lineSeries = (s: ChartSeries, color: string, area: boolean): Rec => {
    const e = area ? areaExtra : lineExtra
    const width = num(e.width, 2)
    const out: Rec = {
      type: 'line',
      smooth: e.type === 'curve',
      step: e.type === 'step' ? 'middle' : false,
      // A line through one point is no line at all: that point is drawn as its mark.
      showSymbol: showPoints || drawnPoints(s) === 1,
      symbol: e.activeType === 'solid' ? 'circle' : 'emptyCircle',
      symbolSize: 6,
      lineStyle: { width: area && e.addLine === false ? 0 : width },
      connectNulls: false,
    }
    // A series may be drawn dashed (a forecast beside the actual line).
    if (s?.lineType === 'dash') out.lineStyle.type = [num(s.dashLength, 6), num(s.dashLength, 6)]
    // With the fallback opacity of 0.2 a gradient fill runs from 0.4 at the top to 0.02 at the
    // bottom, while a plain fill stays at 0.2 throughout.
    if (area) out.areaStyle = e.gradient ? { color: linear(color, num(e.opacity, 0.2) * 2, 0.02) } : { opacity: num(e.opacity, 0.2) }
    return out
  }

  // An upper limit, not a fixed width: ECharts makes bars narrower when many share the axis. The
  // gap is set in pixels but ECharts wants a share of the bar width, so 2 px on 30 px becomes
  // about 6.7%.
  const columnWidth = num(columnExtra.width, 30)
  const barSeries = (color: string): Rec => {
    // barBorderRadius may be a list, whose first member counts, or a plain number. The rounding is
    // applied at the value end only (right for horizontal bars, top for columns), so the foot
    // stays flat on the axis.
    const radius = columnExtra.barBorderCircle ? columnWidth / 2 : num(columnExtra.barBorderRadius?.[0] ?? columnExtra.barBorderRadius, 0)
    const out: Rec = {
      type: 'bar',
      barMaxWidth: columnWidth,
      barGap: `${(num(columnExtra.seriesGap, 2) / columnWidth) * 100}%`,
      stack: columnExtra.type === 'stack' ? 'total' : undefined,
      itemStyle: { borderRadius: horizontal ? [0, radius, radius, 0] : [radius, radius, 0, 0] },
    }
    if (columnExtra.linearType === 'custom' || columnExtra.linearType === 'opacity') {
      out.itemStyle.color = linear(color, 1, num(columnExtra.linearOpacity, 0.3))
    }
    return out
  }

  // In a mix each series names its own kind and is a line when it names none; in other charts the
  // chart type decides for all series.
  const echSeries = series.map((s, i) => {
    // Past the end of the chart's colours the shared palette repeats: with nine colours, the tenth
    // series (index 9) takes 9 % 9 = 0, the first one again.
    const color = colors[i] ?? chartPalette[i % chartPalette.length]
    const kind = type === 'mix' ? String(s?.type ?? 'line') : type
    let base: Rec
    if (kind === 'column' || kind === 'bar') base = barSeries(color)
    else if (kind === 'area' || kind === 'tarea') base = lineSeries(s, color, true)
    else if (kind === 'scatter' || kind === 'point') base = { type: 'scatter', symbolSize: 8 }
    else if (kind === 'bubble') base = { type: 'scatter', symbolSize: (v: unknown) => (Array.isArray(v) ? num(v[2], 10) : 10), itemStyle: { opacity: num(extra.bubble?.opacity, 0.5) } }
    else if (kind === 'candle') {
      const c: Rec = extra.candle?.color ?? {}
      base = { type: 'candlestick', itemStyle: { color: c.upFill, color0: c.downFill, borderColor: c.upLine, borderColor0: c.downLine } }
    } else base = lineSeries(s, color, false)
    const fn = labelFormatter(resolveFormatter(s?.format), series, fopts)
    // `index` picks the value axis of a series, which is x for horizontal bars and y otherwise. An
    // index at or beyond the number of axes is left unset, so the series uses the first axis
    // instead of pointing at one that doesn't exist.
    return {
      ...base,
      name: s?.name,
      data: Array.isArray(s?.data) ? s.data : [],
      color,
      yAxisIndex: !horizontal && typeof s?.index === 'number' && s.index < valueAxes.length ? s.index : undefined,
      xAxisIndex: horizontal && typeof s?.index === 'number' && s.index < valueAxes.length ? s.index : undefined,
      label: { show: dataLabel, position: horizontal ? 'right' : 'top', fontSize: 11, formatter: fn },
    }
  })

  const tooltipFn = resolveFormatter(ctx.tooltipFormat)
  const shadow = type === 'column' || type === 'bar'
  // An axis trigger reports all series at the touched category; an item trigger reports the single
  // point under the finger.
  const tooltip: Rec = {
    show: merged.tooltipShow !== false,
    trigger: valueX ? 'item' : 'axis',
    confine: true,
    axisPointer: shadow
      ? { type: 'shadow', shadowStyle: { color: columnExtra.activeBgColor ?? '#000000', opacity: num(columnExtra.activeBgOpacity, 0.08) } }
      : { type: 'line', lineStyle: { color: x.gridColor ?? '#CCCCCC', type: 'dashed' } },
    // ECharts passes a list for an axis trigger and one record for an item trigger; both are
    // brought to a list here.
    formatter: (p: Rec | Rec[]) => tooltipHtml(Array.isArray(p) ? p : [p], tooltipFn, fopts, !valueX),
  }

  // Margins are padding plus the legend's reserve. With the fallback padding and a bottom legend
  // of 24 px, the bottom is 0 + 24 + 4 = 28. The outer bounds settings keep axis labels inside
  // these margins. For horizontal bars `inverse` puts the first category at the top, as the y axis
  // otherwise counts upwards.
  const option: Rec = {
    color: colors,
    animation: merged.animation !== false,
    legend,
    tooltip,
    grid: {
      top: pad[0] + reserve.top + fontSize / 2,
      right: pad[1] + reserve.right,
      bottom: pad[2] + reserve.bottom + 4,
      left: pad[3] + reserve.left,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: horizontal ? valueAxes : categoryAxis,
    yAxis: horizontal ? { ...categoryAxis, inverse: true } : valueAxes,
    series: echSeries,
  }
  // Shows a window of categories that the user drags along: 5 items means positions 0 to 4. It
  // must be tied to the category axis, which is y for horizontal bars. Numeric x axes are left out
  // because there the two limits would be read as x values, not positions.
  if (merged.enableScroll === true && !valueX) {
    const itemCount = Math.max(1, num(x.itemCount, 5))
    option.dataZoom = [{
      type: 'inside', [horizontal ? 'yAxisIndex' : 'xAxisIndex']: 0, startValue: 0, endValue: itemCount - 1,
    }]
  }
  return option
}

/** The track of a ring or pie with nothing to show. */
const EMPTY_TRACK = '#E8EAF0'

/**
 * Works out centre and radii in pixels, because the title block, the track and the centre disc
 * must all line up with the ring. The legend's reserve comes first, then the free area, its
 * centre, and the radii.
 */
function pieLike(type: ChartType, merged: Rec, data: ChartData, ctx: BuildContext): Rec {
  const first = Array.isArray(data.series) ? data.series[0] : undefined
  const entries: Rec[] = Array.isArray(first?.data) ? (first!.data as Rec[]) : []
  const fopts: FormatterOptions = { ...merged, series: data.series ?? [] }
  const colors: string[] = Array.isArray(merged.color) ? merged.color : [...chartPalette]
  const pad = paddingOf(merged, [5, 5, 5, 5])
  const names = entries.map((e) => String(e?.name ?? ''))
  const { legend, reserve } = legendLayout(merged, names, pad)
  const extra: Rec = merged.extra?.[type] ?? {}
  const dataLabel = merged.dataLabel !== false
  const labelWidth = num(extra.labelWidth, 15)
  const activeRadius = num(extra.activeRadius, 10)

  // A surface not laid out yet reports 0; 300 px stands in so the radii stay usable.
  const w = ctx.width > 0 ? ctx.width : 300
  const h = ctx.height > 0 ? ctx.height : 300
  const left = pad[3] + reserve.left
  const top = pad[0] + reserve.top
  const availW = Math.max(0, w - left - pad[1] - reserve.right)
  const availH = Math.max(0, h - top - pad[2] - reserve.bottom)
  const cx = left + availW / 2
  const cy = top + availH / 2
  const labelRoom = dataLabel ? labelWidth * 2 + 24 : 0
  // Half the smaller side, less the growth of a touched segment and the room for labels. With the
  // fallbacks in a 300 by 300 box and a bottom legend of 24 px, the free height is 266, so the
  // outer radius is 133 - 10 - 54 = 69. It never goes below 10.
  const outer = Math.max(10, Math.min(availW, availH) / 2 - activeRadius - labelRoom)
  const ringWidth = num(extra.ringWidth, 30)
  // The hole of a ring: outer 69 less a ring width of 30 gives 39, and 0 when the ring is wider
  // than the radius. A rose keeps its inner radius within the outer one; a pie has no hole.
  const inner = type === 'ring' ? Math.max(0, outer - ringWidth) : type === 'rose' ? Math.min(outer, num(extra.minRadius, 50)) : 0

  const pieFn = resolveFormatter(first?.format)
  // Segment labels see the segments as the series list, each with its value as `data`.
  const segments: ChartSeries[] = entries.map((e) => ({ ...e, name: e?.name, data: e?.value ?? e?.data }))
  // ECharts counts angles anticlockwise from three o'clock, so an offsetAngle of -90 becomes a
  // start angle of 90, twelve o'clock. A segment's own itemStyle is spread after the palette
  // colour and therefore wins. Without a formatter the label is the segment's percentage.
  const series: Rec[] = [{
    type: 'pie',
    name: first?.name,
    center: [cx, cy],
    radius: [inner, outer],
    roseType: type === 'rose' ? (extra.type === 'radius' ? 'radius' : 'area') : undefined,
    startAngle: -num(extra.offsetAngle, 0),
    avoidLabelOverlap: true,
    data: entries.map((e, i) => ({ ...e, itemStyle: { color: colors[i] ?? chartPalette[i % chartPalette.length], ...(e?.itemStyle ?? {}) } })),
    itemStyle: { borderWidth: extra.border ? num(extra.borderWidth, 2) : 0, borderColor: extra.borderColor ?? '#FFFFFF' },
    label: {
      show: dataLabel,
      fontSize: 12,
      formatter: pieFn ? (p: Rec) => String(pieFn(p.value, p.dataIndex, segments, fopts) ?? '') : '{d}%',
    },
    labelLine: { show: dataLabel, length: labelWidth, length2: labelWidth },
    emphasis: { scale: true, scaleSize: activeRadius },
  }]
  // With nothing to share out (every value 0), no segment is drawn: an empty track stands instead
  // of equal slices that would read as figures.
  const zeroSum = entries.length > 0 && entries.every((e) => !(Number(e?.value ?? e?.data) > 0))
  // An empty list does not count as a zero sum, so no track is added for it. The track repeats the
  // centre and radii of the real series and is silent, so it takes no touches and shows no
  // tooltip.
  if (zeroSum) {
    series[0].stillShowZeroSum = false
    series.push({
      type: 'pie', silent: true, radius: [inner, outer], center: [cx, cy], label: { show: false },
      labelLine: { show: false }, tooltip: { show: false }, emphasis: { disabled: true },
      data: [{ value: 1, itemStyle: { color: EMPTY_TRACK } }], z: 0,
    })
  }
  // Fills the hole with a disc of its own colour. It needs a hole with a radius above 0, and its z
  // of 1 keeps it over the track and below the segments, which have ECharts' default of 2.
  if (type === 'ring' && typeof extra.centerColor === 'string' && inner > 0) {
    series.push({
      type: 'pie', silent: true, radius: [0, inner], center: [cx, cy], label: { show: false },
      labelLine: { show: false }, tooltip: { show: false }, emphasis: { disabled: true },
      data: [{ value: 1, itemStyle: { color: extra.centerColor } }], z: 1,
    })
  }

  const tooltipFn = resolveFormatter(ctx.tooltipFormat)
  const option: Rec = {
    color: colors,
    animation: merged.animation !== false,
    legend,
    tooltip: {
      show: merged.tooltipShow !== false, trigger: 'item', confine: true,
      // One segment at a time and no category line: the segment's name is the label itself.
      formatter: (p: Rec) => tooltipHtml([p], tooltipFn, fopts, false),
    },
    series,
  }
  const titles: Rec[] = []
  const title: Rec = merged.title ?? {}
  const subtitle: Rec = merged.subtitle ?? {}
  const tSize = num(title.fontSize, 15)
  const sSize = num(subtitle.fontSize, 25)
  const hasTitle = typeof title.name === 'string' && title.name !== ''
  const hasSub = typeof subtitle.name === 'string' && subtitle.name !== ''
  if (hasTitle || hasSub) {
    const gap = hasTitle && hasSub ? 4 : 0
    // Centres title and subtitle as one block on the ring. With sizes 15 and 25 the block is 15 +
    // 25 + 4 = 44 px high, so the title starts at cy - 22 and the subtitle at cy - 3. The padding
    // of 0 matters, since ECharts' default title padding would shift both texts.
    const block = (hasTitle ? tSize : 0) + (hasSub ? sSize : 0) + gap
    let y = cy - block / 2
    if (hasTitle) {
      titles.push({ text: title.name, left: cx, top: y, textAlign: 'center', textStyle: { fontSize: tSize, color: title.color ?? '#666666', fontWeight: 'normal' }, padding: 0 })
      y += tSize + gap
    }
    if (hasSub) titles.push({ text: subtitle.name, left: cx, top: y, textAlign: 'center', textStyle: { fontSize: sSize, color: subtitle.color ?? '#7cb5ec', fontWeight: 'normal' }, padding: 0 })
    option.title = titles
  }
  return option
}

/**
 * Draws the first series, widest segment on top whatever order the data has. The extra 40 px on
 * both sides leave room for the labels beside the funnel.
 */
function funnel(merged: Rec, data: ChartData, ctx: BuildContext): Rec {
  const first = data.series?.[0]
  const entries: Rec[] = Array.isArray(first?.data) ? (first!.data as Rec[]) : []
  const pad = paddingOf(merged, [15, 15, 0, 15])
  const colors: string[] = Array.isArray(merged.color) ? merged.color : [...chartPalette]
  const { legend, reserve } = legendLayout(merged, entries.map((e) => String(e?.name ?? '')), pad)
  const extra: Rec = merged.extra?.funnel ?? {}
  const fopts: FormatterOptions = { ...merged, series: data.series ?? [] }
  return {
    color: colors, legend,
    tooltip: { trigger: 'item', confine: true, formatter: (p: Rec) => tooltipHtml([p], resolveFormatter(ctx.tooltipFormat), fopts, false) },
    series: [{
      type: 'funnel', name: first?.name, data: entries, sort: 'descending',
      top: pad[0] + reserve.top, right: pad[1] + reserve.right + 40, bottom: pad[2] + reserve.bottom + 4, left: pad[3] + reserve.left + 40,
      label: { show: merged.dataLabel !== false, position: extra.labelAlign === 'left' ? 'left' : 'right' },
      itemStyle: { borderWidth: extra.border ? num(extra.borderWidth, 2) : 0, borderColor: extra.borderColor ?? '#FFFFFF', opacity: num(extra.fillOpacity, 1) },
    }],
  }
}

/**
 * Each category becomes a spoke and each series one outline, so a series' values must follow the
 * order of the categories. All spokes share one maximum, 200 unless set, which keeps them
 * comparable.
 */
function radar(merged: Rec, data: ChartData, ctx: BuildContext): Rec {
  const series = data.series ?? []
  const pad = paddingOf(merged, [5, 5, 5, 5])
  const colors: string[] = Array.isArray(merged.color) ? merged.color : [...chartPalette]
  const { legend, reserve } = legendLayout(merged, series.map((s) => String(s?.name ?? '')), pad)
  const extra: Rec = merged.extra?.radar ?? {}
  const fopts: FormatterOptions = { ...merged, categories: data.categories, series }
  const w = ctx.width > 0 ? ctx.width : 300
  const h = ctx.height > 0 ? ctx.height : 300
  const availW = w - pad[1] - pad[3] - reserve.left - reserve.right
  const availH = h - pad[0] - pad[2] - reserve.top - reserve.bottom
  // The centre is that of the area left after padding and legend; the radius gives up 30 px for
  // the spoke names. A free area of 290 by 266 gives 133 - 30 = 103.
  return {
    color: colors, legend,
    tooltip: { trigger: 'item', confine: true, formatter: (p: Rec) => tooltipHtml([p], resolveFormatter(ctx.tooltipFormat), fopts, false) },
    radar: {
      center: [pad[3] + reserve.left + availW / 2, pad[0] + reserve.top + availH / 2],
      radius: Math.max(10, Math.min(availW, availH) / 2 - 30),
      shape: extra.gridType === 'circle' ? 'circle' : 'polygon',
      splitNumber: num(extra.gridCount, 3),
      axisName: { show: extra.labelShow !== false, color: '#666666' },
      splitLine: { lineStyle: { color: extra.gridColor ?? '#CCCCCC' } },
      indicator: (data.categories ?? []).map((c) => ({ name: String(c ?? ''), max: num(extra.max, 200) })),
    },
    series: [{
      type: 'radar',
      areaStyle: { opacity: num(extra.opacity, 0.2) },
      data: series.map((s) => ({ name: s?.name, value: Array.isArray(s?.data) ? s.data : [] })),
    }],
  }
}

/**
 * Builds the dial and the progress arcs; neither gets a legend or a tooltip.
 */
function gauge(type: ChartType, merged: Rec, data: ChartData): Rec {
  const extra: Rec = merged.extra?.[type] ?? {}
  const series = data.series ?? []
  const colors: string[] = Array.isArray(merged.color) ? merged.color : [...chartPalette]
  // Page angles count in half turns, ECharts' in degrees. The fallbacks 0.75 and 0.25 give 360 -
  // 135 = 225 and -45, a sweep of 270 degrees open at the bottom.
  const startAngle = 360 - num(extra.startAngle, 0.75) * 180
  const endAngle = -num(extra.endAngle, 0.25) * 180
  const title: Rec = merged.title ?? {}
  const subtitle: Rec = merged.subtitle ?? {}
  // Each series is a gauge of its own, nested inwards at 90%, 78%, 66% and so on. The scale is 0
  // to 1, so a value of 0.6 fills 60% of the arc. Only the first carries the texts, or they would
  // be drawn on top of each other; the page's title uses the gauge's `detail` slot and the
  // subtitle its `title` slot.
  if (type === 'arcbar') {
    return {
      color: colors,
      series: series.map((s, i) => ({
        type: 'gauge', startAngle, endAngle, min: 0, max: 1, radius: `${90 - i * 12}%`,
        progress: { show: true, width: num(extra.width, 12) },
        axisLine: { lineStyle: { width: num(extra.width, 12), color: [[1, extra.backgroundColor ?? '#E9E9E9']] } },
        itemStyle: { color: colors[i] ?? chartPalette[i % chartPalette.length] },
        pointer: { show: false }, axisTick: { show: false }, splitLine: { show: false }, axisLabel: { show: false },
        title: { show: i === 0 && !!subtitle.name, offsetCenter: [0, '30%'], fontSize: num(subtitle.fontSize, 15), color: subtitle.color },
        detail: { show: i === 0 && !!title.name, offsetCenter: [0, '-10%'], fontSize: num(title.fontSize, 25), color: title.color, formatter: () => String(title.name ?? '') },
        data: [{ value: Array.isArray(s?.data) ? s.data[0] : s?.data, name: i === 0 ? String(subtitle.name ?? '') : '' }],
      })),
    }
  }
  const start = num(extra.startNumber, 0)
  const end = num(extra.endNumber, 100)
  const first = series[0]
  // The needle's share may come as a list or as a bare number.
  const raw = Array.isArray(first?.data) ? first!.data[0] : first?.data
  // Each series is a coloured band ending at its `value`, a share of the dial; three series
  // without one end at 1/3, 2/3 and 1. The needle's share is scaled to the dial: 0.66 on 0 to 100
  // points at 66.
  return {
    color: colors,
    series: [{
      type: 'gauge', startAngle, endAngle, min: start, max: end,
      axisLine: { lineStyle: { width: num(extra.width, 30), color: series.map((s, i) => [num((s as Rec)?.value, (i + 1) / series.length), colors[i] ?? chartPalette[i]]) } },
      title: { show: !!subtitle.name, fontSize: num(subtitle.fontSize, 15), color: subtitle.color },
      detail: { show: !!title.name, fontSize: num(title.fontSize, 25), color: title.color, formatter: () => String(title.name ?? '') },
      data: [{ value: start + num(raw, 0) * (end - start), name: String(subtitle.name ?? '') }],
    }],
  }
}

/** The preset of `type` with the page's `opts` laid over it (on a copy). */
export function presetWithOptions(type: ChartType, opts: ChartOpts | undefined | null): Rec {
  // The merge works on copies, so the shared preset stays as it is for the next chart of the same
  // type.
  return mergeOptions(chartPresets[type] as Rec, opts)
}

/**
 * Entry point: refuses, or merges the options and hands them to the builder for the type. Missing
 * data counts as an empty record, so a chart can be built before its data has arrived.
 */
export function buildPresetOption(type: ChartType, opts: ChartOpts | undefined | null, data: ChartData | undefined | null, ctx: BuildContext): PresetBuild {
  const refused = REFUSED[type]
  if (refused) return { kind: 'refused', reason: refused }
  const merged = presetWithOptions(type, opts)
  const chartData: ChartData = data ?? {}
  let option: Rec
  // Types not named in this chain go to the axis builder, so a new type without axes needs its own
  // branch here.
  if (type === 'pie' || type === 'ring' || type === 'rose') option = pieLike(type, merged, chartData, ctx)
  else if (type === 'funnel') option = funnel(merged, chartData, ctx)
  else if (type === 'radar') option = radar(merged, chartData, ctx)
  else if (type === 'gauge' || type === 'arcbar') option = gauge(type, merged, chartData)
  else option = cartesian(type, merged, chartData, ctx)
  // The flag follows from the type alone, so a type added to the extra kinds must also be added to
  // EXTRA_KIND_TYPES.
  return { kind: 'option', option, needsExtraKinds: EXTRA_KIND_TYPES.has(type) }
}
