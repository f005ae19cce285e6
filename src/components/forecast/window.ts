// The time steps of the forecasts and their window rules: the text form of a time at each step,
// the default windows, the latest end and the earliest start counted from now, and the check that
// corrects a picked window. Times are the phone's local times; every function takes `now`.
import type { ForecastTypeCode } from '@wire/report'
import type { MessageKey } from '@/locale'

export type { ForecastTypeCode }

export interface ForecastStep {
  type: ForecastTypeCode
  /** Caption of the step's button. */
  buttonKey: MessageKey
  /** Message when a window reaches beyond the step's limit. */
  limitKey: MessageKey
  /** Length of one step in ms; the monthly step counts calendar months. */
  stepMs: number | null
  columns: PickerField[]
}

export type PickerField = 'year' | 'month' | 'day' | 'hour' | 'minute'

const MINUTE = 60_000

export const FORECAST_STEPS: readonly ForecastStep[] = [
  { type: '00', buttonKey: 'predicted.minute', limitKey: 'predicted.byMinute', stepMs: 150 * MINUTE, columns: ['year', 'month', 'day', 'hour', 'minute'] },
  { type: '01', buttonKey: 'predicted.time', limitKey: 'predicted.punctual', stepMs: 24 * 60 * MINUTE, columns: ['year', 'month', 'day', 'hour'] },
  { type: '02', buttonKey: 'predicted.sun', limitKey: 'predicted.daily', stepMs: 30 * 24 * 60 * MINUTE, columns: ['year', 'month', 'day'] },
  { type: '03', buttonKey: 'predicted.moon', limitKey: 'predicted.monthly', stepMs: null, columns: ['year', 'month'] },
]

export function stepOf(type: ForecastTypeCode): ForecastStep {
  return FORECAST_STEPS.find((s) => s.type === type) ?? FORECAST_STEPS[0]
}

/** Months the monthly window reaches ahead: 3 for generation, 2 for load. */
export type MonthsAhead = 2 | 3

/** Months the monthly window reaches back from the current month. */
const MONTHS_BACK = 3

const two = (n: number) => String(n).padStart(2, '0')

/** A local time in the step's text form, cut to the step's smallest field. */
export function timeText(type: ForecastTypeCode, d: Date): string {
  const date = `${d.getFullYear()}/${two(d.getMonth() + 1)}`
  if (type === '03') return date
  const day = `${date}/${two(d.getDate())}`
  if (type === '02') return day
  if (type === '01') return `${day} ${two(d.getHours())}`
  return `${day} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Now plus k steps of a type ("00" to "02"; k may be a fraction), in the type's text form. */
export function timeFromNow(k: number, type: Exclude<ForecastTypeCode, '03'>, now: Date): string {
  return timeText(type, new Date(now.getTime() + k * (stepOf(type).stepMs as number)))
}

/** The current month plus k months (k may be negative), as YYYY/MM. */
export function monthFromNow(k: number, now: Date): string {
  return timeText('03', new Date(now.getFullYear(), now.getMonth() + k, 1))
}

/** Reads a text of the step's form as a local time (an hour as its minute 0, a month as its first day). */
export function parseTimeText(type: ForecastTypeCode, text: string): Date | undefined {
  const forms: Record<ForecastTypeCode, RegExp> = {
    '00': /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/,
    '01': /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2})$/,
    '02': /^(\d{4})\/(\d{2})\/(\d{2})$/,
    '03': /^(\d{4})\/(\d{2})$/,
  }
  const m = forms[type].exec(text)
  if (!m) return undefined
  const [y, mo, d = 1, h = 0, mi = 0] = m.slice(1).map(Number)
  const out = new Date(y, mo - 1, d, h, mi)
  if (out.getFullYear() !== y || out.getMonth() !== mo - 1 || out.getDate() !== d || h > 23 || mi > 59) return undefined
  return out
}

export interface ForecastWindow {
  start: string
  end: string
}

/** The default window of each step, computed once when a forecast page loads. */
export function defaultWindows(now: Date): Record<ForecastTypeCode, ForecastWindow> {
  return {
    '00': { start: timeFromNow(-0.5, '00', now), end: timeFromNow(0.5, '00', now) },
    '01': { start: timeFromNow(-0.5, '01', now), end: timeFromNow(0.5, '01', now) },
    '02': { start: timeFromNow(-0.5, '02', now), end: timeFromNow(0.5, '02', now) },
    '03': { start: monthFromNow(0, now), end: monthFromNow(2, now) },
  }
}

/** The latest end a window of the step may have. */
export function latestEnd(type: ForecastTypeCode, now: Date, monthsAhead: MonthsAhead): string {
  return type === '03' ? monthFromNow(monthsAhead, now) : timeFromNow(1, type, now)
}

/** The earliest start: one step back from now (three months for the monthly step). */
export function earliestStart(type: ForecastTypeCode, now: Date): string {
  return type === '03' ? monthFromNow(-MONTHS_BACK, now) : timeFromNow(-1, type, now)
}

function nowText(type: ForecastTypeCode, now: Date): string {
  return type === '03' ? monthFromNow(0, now) : timeFromNow(0, type, now)
}

export interface CheckedWindow extends ForecastWindow {
  /** Message key of the rule that fired, when one did. */
  message?: MessageKey
}

/**
 * The window rule, after the start or the end was picked. An end beyond the latest end is set to
 * it (the step's message); otherwise an end before the start corrects the side that was picked
 * (the start to now, the end to the latest end). What a correction leaves is checked again, so
 * the window sent always runs forwards, and a start before the earliest start is raised to it.
 */
export function checkWindow(side: 'start' | 'end', type: ForecastTypeCode, picked: ForecastWindow, now: Date, monthsAhead: MonthsAhead): CheckedWindow {
  const at = (text: string) => parseTimeText(type, text)?.getTime() ?? Number.NaN
  const latest = latestEnd(type, now, monthsAhead)
  const earliest = earliestStart(type, now)
  const limit = stepOf(type).limitKey
  let { start, end } = picked
  let message: MessageKey | undefined
  if (!(at(end) <= at(latest))) {
    message = limit
    end = latest
  } else if (at(end) < at(start)) {
    message = 'predicted.startTime'
    if (side === 'start') start = nowText(type, now)
    else end = latest
  }
  if (!(at(start) <= at(end))) start = nowText(type, now)
  if (!(at(start) >= at(earliest))) {
    message ??= limit
    start = earliest
  }
  if (!(at(start) <= at(end))) end = latest
  return message === undefined ? { start, end } : { start, end, message }
}

/** The year range of the window pickers: from the year of the earliest start of any step, ten years on. */
export function pickerYears(now: Date): { min: number; max: number } {
  const min = Math.min(...FORECAST_STEPS.map((s) => Number(earliestStart(s.type, now).slice(0, 4))))
  return { min, max: min + 10 }
}
