// Named value formatters that chart options refer to by name, the date routine behind the
// time-of-day formatter, and the HTML escape for tooltip text.

/** A series as a page hands it to the preset-driven chart view. */
export interface ChartSeries {
  name?: string
  /** Values in category order; for a ring segment list, the segment's value. */
  data?: unknown
  unit?: string
  date?: string
  format?: string
  [key: string]: unknown
}

/** The chart's options as the view draws them, with the series it draws. */
export interface FormatterOptions {
  series?: ChartSeries[]
  categories?: unknown[]
  [key: string]: unknown
}

/** A tooltip entry: its series name and its value. */
export interface TooltipEntry { name?: string; data?: unknown; [key: string]: unknown }

export type AxisFormatter = (value: unknown, index: number, opts: FormatterOptions) => unknown
export type SeriesFormatter = (value: unknown, index: number, series: ChartSeries[], opts: FormatterOptions) => unknown
export type TooltipFormatter = (entry: TooltipEntry, category: unknown, index: number, opts: FormatterOptions) => unknown
export type ChartFormatter = AxisFormatter | SeriesFormatter | TooltipFormatter

/**
 * Rounds to `digits` decimals with ties away from zero, working on the number's shortest decimal
 * text so that 1.005 rounds to 1.01 (binary toFixed would give 1.00).
 */
export function toFixedHalfAway(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value)
  const text = Math.abs(value).toString()
  if (/e/i.test(text)) {
    // Very large or tiny magnitudes: binary rounding is exact enough at this scale.
    const fixed = Math.abs(value).toFixed(digits)
    return value < 0 && Number(fixed) !== 0 ? `-${fixed}` : fixed
  }
  const [whole, frac = ''] = text.split('.')
  const padded = (frac + '0'.repeat(digits + 1)).slice(0, digits + 1)
  // Decimal digits as text: no BigInt, which older phone web views cannot parse.
  let units = (whole + padded.slice(0, digits)).replace(/^0+(?=\d)/, '')
  if (Number(padded[digits]) >= 5) units = addOne(units)
  const raw = units.padStart(digits + 1, '0')
  const intPart = raw.slice(0, raw.length - digits)
  const fracPart = digits > 0 ? `.${raw.slice(raw.length - digits)}` : ''
  const negative = value < 0 && /[1-9]/.test(units)
  return `${negative ? '-' : ''}${intPart}${fracPart}`
}

/** Adds one to a string of decimal digits. */
function addOne(digitsText: string): string {
  const d = digitsText.split('')
  let i = d.length - 1
  while (i >= 0 && d[i] === '9') d[i--] = '0'
  if (i < 0) return `1${d.join('')}`
  d[i] = String(Number(d[i]) + 1)
  return d.join('')
}

function asFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

export type DateMode = 'full' | 'y-m-d' | 'h:m' | 'h:m:s'

/**
 * The chart module's date routine: whole seconds since 1970 in the phone's local time. "full",
 * "y-m-d", "h:m" and "h:m:s" give texts; any other mode gives the six parts
 * [year, month, day, hours, minutes, seconds] as texts.
 */
export function formatChartDate(seconds: number, mode: DateMode): string
export function formatChartDate(seconds: number, mode: string): string | string[]
export function formatChartDate(seconds: number, mode: string): string | string[] {
  const d = new Date(seconds * 1000)
  const y = String(d.getFullYear()).padStart(4, '0')
  const mo = two(d.getMonth() + 1)
  const da = two(d.getDate())
  const h = two(d.getHours())
  const mi = two(d.getMinutes())
  const s = two(d.getSeconds())
  switch (mode) {
    case 'full': return `${y}-${mo}-${da} ${h}:${mi}:${s}`
    case 'y-m-d': return `${y}-${mo}-${da}`
    case 'h:m': return `${h}:${mi}`
    case 'h:m:s': return `${h}:${mi}:${s}`
    default: return [y, mo, da, h, mi, s]
  }
}

const THREE_HOUR_LABELS = new Set(['03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'])
const DAY_OF_MONTH_LABELS = new Set(['01', '05', '10', '15', '20', '25', '30'])

function unitOf(series: ChartSeries | undefined): string {
  const unit = series?.unit
  return unit === undefined || unit === null ? '' : String(unit)
}

function energyUnit(series: ChartSeries | undefined): string {
  const unit = unitOf(series)
  return unit === '' ? 'kWh' : unit
}

function tooltipText(entry: TooltipEntry, category: unknown, unit: string): string {
  return `${String(category ?? '')}\n${String(entry?.name ?? '')}:${String(entry?.data ?? '')}${unit}`
}

/** Two decimals, trailing zeros dropped, as a number; a value that is not a number comes back as it is. */
export function formateY(value: unknown): unknown {
  const n = asFiniteNumber(value)
  return n === undefined ? value : Number(toFixedHalfAway(n, 2))
}

export const chartFormatters = {
  formateY: ((value) => formateY(value)) as AxisFormatter,
  yAxisDemo1: ((value) => `${String(value)}元`) as AxisFormatter,
  yAxisDemo2: ((value) => {
    const n = asFiniteNumber(value)
    return n === undefined ? String(value ?? '') : toFixedHalfAway(n, 2)
  }) as AxisFormatter,
  xAxisDemo1: ((value) => `${String(value)}年`) as AxisFormatter,
  xAxisDemo2: ((value) => {
    const n = asFiniteNumber(value)
    return n === undefined ? '' : formatChartDate(Math.trunc(n), 'h:m')
  }) as AxisFormatter,
  xAxisDemo5: ((label, index, opts) => {
    // Counted over the categories: a first series sent empty (a forecast without values) must not
    // leave the axis with its first label only.
    const first = opts?.series?.[0]?.data
    const n = Array.isArray(opts?.categories) && opts.categories.length > 0 ? opts.categories.length : Array.isArray(first) ? first.length : 0
    return index === 0 || index === Math.ceil((n - 1) / 2) || index === n - 1 ? label : ''
  }) as AxisFormatter,
  xAxisDemo3: ((label) => (typeof label === 'string' && THREE_HOUR_LABELS.has(label) ? label : '')) as AxisFormatter,
  xAxisDemo4: ((label) => (typeof label === 'string' && DAY_OF_MONTH_LABELS.has(label) ? label : '')) as AxisFormatter,
  seriesDemo1: ((value) => `${String(value)}元`) as SeriesFormatter,
  tooltipDemo1: ((entry, category, _index, opts) => {
    const named = (opts?.series ?? []).filter((s) => s?.name === entry?.name)
    return tooltipText(entry, category, unitOf(named[named.length - 1]))
  }) as TooltipFormatter,
  tooltipDemo2: ((entry, category, _index, opts) => {
    const list = opts?.series ?? []
    return tooltipText(entry, category, unitOf(list[list.length - 1]))
  }) as TooltipFormatter,
  /**
   * A value with its energy unit: the unit of the (first) series when it names one, else kWh. As an
   * axis or label formatter it writes "12.5 kWh"; as a tooltip formatter, the category, a line
   * break, the series name, ":" and the value with its unit.
   */
  kwhUnit: ((value: unknown, second: unknown, third: unknown, fourth: unknown) => {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const entry = value as TooltipEntry
      const opts = fourth as FormatterOptions | undefined
      const named = (opts?.series ?? []).filter((s) => s?.name === entry.name)
      return `${String(second ?? '')}\n${String(entry.name ?? '')}:${String(formateY(entry.data) ?? '')} ${energyUnit(named[named.length - 1])}`
    }
    const opts = (Array.isArray(third) ? fourth : third) as FormatterOptions | undefined
    return `${String(formateY(value) ?? '')} ${energyUnit(opts?.series?.[0])}`
  }) as ChartFormatter,
  pieDemo: ((_value, index, series) => {
    if (index === undefined || index === null) return undefined
    const item = series?.[index]
    return `${String(item?.name ?? '')}：${String(item?.data ?? '')}元`
  }) as SeriesFormatter,
}

export type FormatterName = keyof typeof chartFormatters

/** Escapes text for use inside tooltip HTML (server strings must never become markup). */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => (
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;'
  ))
}

/** Escaped text with its line breaks turned into <br/>, ready for tooltip HTML. */
export function textToTooltipHtml(text: unknown): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br/>')
}
