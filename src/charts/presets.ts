// The preset table of the preset-driven chart view: type names, captions, the types whose data
// carry categories, one preset per type and the named formatters. A constant: nothing changes it
// at run time (it is deep-frozen; the view merges page options over a copy).
import { chartPalette } from './palette'
import { chartFormatters } from './formatters'

/**
 * The order matters: the captions in `range` below pair with these names by position, 21 of each,
 * so index 7 is 'line' here and '折线图' there. A name added or moved here needs its caption added or
 * moved to the same index. `as const` keeps the names as literals; without it `ChartType` would
 * widen to plain `string`.
 */
export const chartTypes = [
  'pie', 'ring', 'rose', 'word', 'funnel', 'map', 'arcbar', 'line', 'column', 'mount', 'bar',
  'area', 'radar', 'gauge', 'candle', 'mix', 'tline', 'tarea', 'scatter', 'bubble', 'demotype',
] as const

/**
 * The union comes from the array, so a name added there makes the `presets` record fail to compile
 * until it has a preset of its own. `categories` gets no such check and has to be kept up by hand.
 */
export type ChartType = (typeof chartTypes)[number]

/** Options of one preset, and of a page's `opts` laid over it. */
export type ChartOpts = Record<string, unknown>

/**
 * A new array on each call, because `deepFreeze` later freezes whatever the presets hold. With
 * `chartPalette` itself in a preset, the imported array would be frozen for its other users too.
 */
const palette = (): string[] => [...chartPalette]

/**
 * An empty legend record sets nothing of its own; each preset that calls this gets a separate
 * object.
 */
const basicLegend = () => ({})
/**
 * `extra` is spread last, so a caller's field wins over a shared one of the same name and new
 * fields are added: `ring` passes `ringWidth: 30` and gets the seven shared fields plus that one.
 * The merge is one level deep.
 */
const pieExtra = (extra: Record<string, unknown> = {}) => ({
  activeOpacity: 0.5, activeRadius: 10, offsetAngle: 0, labelWidth: 15,
  border: true, borderWidth: 3, borderColor: '#FFFFFF', ...extra,
})

/**
 * The key is the preset's name, while `type` inside is the chart kind, and the two can differ:
 * `tline` and `demotype` carry 'line', `tarea` carries 'area'. The key inside `extra` follows
 * `type`, not the preset's name, so the settings of `tline` sit under `extra.line`.
 */
const presets: Record<ChartType, ChartOpts> = {
  pie: {
    type: 'pie', color: palette(), padding: [5, 5, 5, 5], dataLabel: true,
    legend: { show: true, position: 'right', lineHeight: 25 },
    extra: { pie: pieExtra() },
  },
  ring: {
    type: 'ring', color: palette(), padding: [5, 5, 5, 5], rotate: false, dataLabel: true,
    legend: { show: true, position: 'right', lineHeight: 25 },
    // The centre texts start empty: a page that wants them names them.
    title: { name: '', fontSize: 15, color: '#666666' },
    subtitle: { name: '', fontSize: 25, color: '#7cb5ec' },
    extra: { ring: pieExtra({ ringWidth: 30 }) },
  },
  rose: {
    type: 'rose', color: palette(), padding: [5, 5, 5, 5], dataLabel: true,
    legend: { show: true, position: 'left', lineHeight: 25 },
    extra: { rose: { type: 'area', minRadius: 50, activeOpacity: 0.5, activeRadius: 10, offsetAngle: 0, labelWidth: 15, border: false, borderWidth: 2, borderColor: '#FFFFFF' } },
  },
  word: { type: 'word', color: palette(), extra: { word: { type: 'normal', autoColors: false } } },
  funnel: {
    type: 'funnel', color: palette(), padding: [15, 15, 0, 15], dataLabel: true,
    legend: basicLegend(), extra: { funnel: { activeOpacity: 0.3, activeWidth: 10, border: true, borderWidth: 2, borderColor: '#FFFFFF', fillOpacity: 1, labelAlign: 'right' } },
  },
  map: { type: 'map', color: palette(), padding: [0, 0, 0, 0], dataLabel: true, extra: { map: { border: true, borderWidth: 1, borderColor: '#666666', fillOpacity: 0.6, activeBorderColor: '#F04864', activeFillColor: '#FACC14', activeFillOpacity: 1 } } },
  arcbar: {
    type: 'arcbar', color: palette(), title: { name: '', fontSize: 25, color: '#00FF00' },
    subtitle: { name: '', fontSize: 15, color: '#666666' },
    extra: { arcbar: { type: 'default', width: 12, backgroundColor: '#E9E9E9', startAngle: 0.75, endAngle: 0.25, gap: 2 } },
  },
  line: {
    type: 'line', color: palette(), padding: [15, 10, 0, 15], legend: basicLegend(),
    xAxis: { disableGrid: true }, yAxis: { gridType: 'dash', dashLength: 2 },
    extra: { line: { type: 'straight', width: 2, activeType: 'hollow' } },
  },
  column: {
    type: 'column', color: palette(), padding: [15, 15, 0, 5], legend: basicLegend(),
    xAxis: { disableGrid: true }, yAxis: { data: [{ min: 0 }] },
    extra: { column: { type: 'group', width: 30, activeBgColor: '#000000', activeBgOpacity: 0.08 } },
  },
  mount: {
    type: 'mount', color: palette(), padding: [15, 15, 0, 5], legend: basicLegend(),
    xAxis: { disableGrid: true }, yAxis: { data: [{ min: 0 }] },
    extra: { mount: { type: 'mount', widthRatio: 1.5 } },
  },
  bar: {
    type: 'bar', color: palette(), padding: [15, 30, 0, 5], legend: basicLegend(),
    xAxis: { boundaryGap: 'justify', disableGrid: false, min: 0, axisLine: false },
    extra: { bar: { type: 'group', width: 30, meterBorde: 1, meterFillColor: '#FFFFFF', activeBgColor: '#000000', activeBgOpacity: 0.08 } },
  },
  area: {
    type: 'area', color: palette(), padding: [15, 15, 0, 15], legend: basicLegend(),
    xAxis: { disableGrid: true }, yAxis: { gridType: 'dash', dashLength: 2 },
    extra: { area: { type: 'straight', opacity: 0.2, addLine: true, width: 2, gradient: false, activeType: 'hollow' } },
  },
  radar: {
    type: 'radar', color: palette(), padding: [5, 5, 5, 5], dataLabel: false,
    legend: { show: true, position: 'right', lineHeight: 25 },
    extra: { radar: { gridType: 'radar', gridColor: '#CCCCCC', gridCount: 3, opacity: 0.2, max: 200, labelShow: true } },
  },
  gauge: {
    type: 'gauge', color: palette(), title: { name: '', fontSize: 25, color: '#2fc25b', offsetY: 50 },
    subtitle: { name: '', fontSize: 15, color: '#1890ff', offsetY: -50 },
    extra: { gauge: { type: 'default', width: 30, labelColor: '#666666', startAngle: 0.75, endAngle: 0.25, startNumber: 0, endNumber: 100, splitLine: { fixRadius: 0, splitNumber: 10, width: 30, color: '#FFFFFF', childNumber: 5, childWidth: 12 }, pointer: { width: 24, color: 'auto' } } },
  },
  candle: {
    type: 'candle', color: palette(), padding: [15, 15, 0, 15], enableScroll: true, enableMarkLine: true,
    legend: basicLegend(), xAxis: { labelCount: 4, itemCount: 40, disableGrid: true, gridColor: '#CCCCCC', gridType: 'solid', dashLength: 4, scrollShow: true, scrollAlign: 'left' },
    yAxis: { gridType: 'dash', dashLength: 2 },
    extra: { candle: { color: { upLine: '#f04864', upFill: '#f04864', downLine: '#2fc25b', downFill: '#2fc25b' }, average: { show: true, name: [], day: [], color: [] } } },
  },
  mix: {
    type: 'mix', color: palette(), padding: [15, 15, 0, 15], legend: basicLegend(),
    xAxis: { disableGrid: true }, yAxis: { gridType: 'dash', dashLength: 2 },
    extra: { mix: { column: { width: 20 } } },
  },
  tline: {
    type: 'line', color: palette(), padding: [15, 10, 0, 15], legend: basicLegend(),
    xAxis: { disableGrid: false, boundaryGap: 'justify' }, yAxis: { gridType: 'dash', dashLength: 2, data: [{ min: 0 }] },
    extra: { line: { type: 'curve', width: 2, activeType: 'hollow' } },
  },
  tarea: {
    type: 'area', color: palette(), padding: [15, 10, 0, 15], legend: basicLegend(),
    xAxis: { disableGrid: true, boundaryGap: 'justify' }, yAxis: { gridType: 'dash', dashLength: 2, data: [{ min: 0 }] },
    extra: { area: { type: 'curve', opacity: 0.2, addLine: true, width: 2, gradient: true, activeType: 'hollow' } },
  },
  scatter: {
    type: 'scatter', color: palette(), padding: [15, 15, 0, 15], dataLabel: false, legend: basicLegend(),
    xAxis: { disableGrid: false, gridType: 'dash', splitNumber: 5, boundaryGap: 'justify', min: 0 },
    yAxis: { disableGrid: false, gridType: 'dash' }, extra: { scatter: {} },
  },
  bubble: {
    type: 'bubble', color: palette(), padding: [15, 15, 0, 15], legend: basicLegend(),
    xAxis: { disableGrid: false, gridType: 'dash', splitNumber: 5, boundaryGap: 'justify', min: 0, max: 250 },
    yAxis: { disableGrid: false, gridType: 'dash', data: [{ min: 0, max: 150 }] },
    extra: { bubble: { border: 2, opacity: 0.5 } },
  },
  demotype: {
    type: 'line', color: palette(), padding: [15, 10, 0, 15], legend: basicLegend(),
    xAxis: { disableGrid: true }, yAxis: { gridType: 'dash', dashLength: 2 },
    extra: { line: { type: 'curve', width: 2 } },
  },
}

/**
 * Freezes in place and returns the same reference, not a copy. Primitives and functions pass
 * through untouched, so the functions in a table stay as they are while the table holding them is
 * locked.
 */
function deepFreeze<T>(value: T): T {
  // The truthiness test is needed because `typeof null` is also 'object'. An object that is
  // already frozen ends the descent, and its members are not visited.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending lets a structure that refers back to itself terminate: the second
    // visit finds the object frozen and stops.
    Object.freeze(value)
    for (const member of Object.values(value as Record<string, unknown>)) deepFreeze(member)
  }
  return value
}

/**
 * The presets are spread in beside the table's own fields, so a chart type named like one of them,
 * such as 'range' or 'option', would replace that field. `chartFormatters` goes in by reference
 * and is therefore frozen for all its importers, whereas `chartTypes` is copied. `instance` and
 * `option` are frozen while empty: adding a key to either throws in module code, so anything that
 * fills them must work on a copy.
 */
export const chartPresets = deepFreeze({
  type: [...chartTypes] as ChartType[],
  range: [
    '饼状图', '圆环图', '玫瑰图', '词云图', '漏斗图', '地图', '圆弧进度条', '折线图', '柱状图', '山峰图',
    '条状图', '区域图', '雷达图', '仪表盘', 'K线图', '混合图', '时间轴折线', '时间轴区域', '散点图', '气泡图', '自定义类型',
  ],
  categories: ['line', 'column', 'mount', 'bar', 'area', 'radar', 'gauge', 'candle', 'mix', 'demotype'] as ChartType[],
  instance: {} as Record<string, unknown>,
  option: {} as Record<string, unknown>,
  formatter: chartFormatters,
  ...presets,
})

/**
 * Tests against the list of names, not the keys of `chartPresets`, so 'formatter' or 'range' is
 * refused although the table has such a key. The match is exact and case-sensitive. The cast is
 * there because `includes` on the literal tuple would accept only a `ChartType` argument.
 */
export function isChartType(name: unknown): name is ChartType {
  return typeof name === 'string' && (chartTypes as readonly string[]).includes(name)
}

/** The formatter of that name, or undefined for a name the table lacks (the view then writes its default). */
export function resolveFormatter(name: unknown): ((...args: any[]) => unknown) | undefined {
  // Only the table's own keys count. A bare lookup of 'toString' or 'constructor' would find the
  // function inherited from `Object.prototype` and return it as a formatter.
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(chartFormatters, name)) return undefined
  // The cast drops the formatter's own parameter types, so the compiler does not check the
  // arguments callers pass to the result.
  return chartFormatters[name as keyof typeof chartFormatters] as (...args: any[]) => unknown
}
