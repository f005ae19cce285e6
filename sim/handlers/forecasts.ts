// Generation and load forecasts of plants, and the paged plant list their plant picker reads.
// A forecast is the readings model run ahead with the weather model, off by a smooth
// forecast error; the actual values are the model's readings themselves, so past points agree
// with the plant's curves and energy bars.
import { ok, type HandlerMap, type OpContext } from '../types.ts'
import type { ForecastReply, ForecastTypeCode } from '../../wire/report.ts'
import { FORECAST_MAX_PLANTS, FORECAST_MAX_POINTS } from '../../wire/report.ts'
import { canSeeOrg, CODE_INVALID, CODE_NOT_FOUND, guarded, intParam, M, orgSubtree, param, placeholders, refuse, userOf } from '../model/access.ts'
import { hashText, smoothNoise } from '../model/hash.ts'
import type { PlantModel } from '../model/plant.ts'
import { plantModel, plantRow } from '../model/registry.ts'
import { dayRef, daysInMonth, formatDate, isTimeZone, STAMP_MS, STAMPS_PER_DAY } from '../model/time.ts'
import { spansIn, type DaySpan } from '../model/zoneDays.ts'
import { round } from '../model/units.ts'

const MSG = {
  noPlant: {
    en: 'Choose a plant for the forecast',
    'zh-Hans': '请选择要预测的电站',
    fr: 'Choisissez une centrale pour la prévision',
    es: 'Elija una planta para la previsión',
  },
  tooManyPlants: {
    en: `A forecast covers at most ${FORECAST_MAX_PLANTS} plants`,
    'zh-Hans': `一次预测最多包含 ${FORECAST_MAX_PLANTS} 个电站`,
    fr: `Une prévision couvre au plus ${FORECAST_MAX_PLANTS} centrales`,
    es: `Una previsión abarca como máximo ${FORECAST_MAX_PLANTS} plantas`,
  },
  order: {
    en: 'The start time is later than the end time',
    'zh-Hans': '开始时间晚于结束时间',
    fr: "L'heure de début est postérieure à l'heure de fin",
    es: 'La hora de inicio es posterior a la hora de fin',
  },
}

type Kind = 'source' | 'load'

/** A wall-clock point of a window: a local day and, for the finer steps, a stamp range of it. */
interface Point {
  label: string
  /** Days of the point with the stamps of each that it covers, [from, to] inclusive. */
  days: DaySpan[]
}

const pad = (n: number) => String(n).padStart(2, '0')

const FORMS: Record<ForecastTypeCode, RegExp> = {
  '00': /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/,
  '01': /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2})$/,
  '02': /^(\d{4})\/(\d{2})\/(\d{2})$/,
  '03': /^(\d{4})\/(\d{2})$/,
}

/** Wall-clock minutes since 1970 (as if UTC) of a time text in the step's form; undefined when it names no real time. */
export function parseForecastTime(type: ForecastTypeCode, text: string): number | undefined {
  const m = FORMS[type].exec(text)
  if (!m) return undefined
  const [y, mo, d = 1, h = 0, mi = 0] = m.slice(1).map(Number)
  if (y < 1970 || y > 2100 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59) return undefined
  return Date.UTC(y, mo - 1, d, h, mi) / 60_000
}

function wall(minutes: number): { y: number; mo: number; d: number; h: number; mi: number; date: string } {
  const t = new Date(minutes * 60_000)
  const [y, mo, d, h, mi] = [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes()]
  return { y, mo, d, h, mi, date: formatDate(y, mo, d) }
}

/** The points of a window, at most `FORECAST_MAX_POINTS`. */
export function windowPoints(type: ForecastTypeCode, start: number, end: number): Point[] {
  const points: Point[] = []
  const full = (date: string) => ({ date, from: 0, to: STAMPS_PER_DAY - 1 })
  if (type === '00') {
    for (let t = Math.ceil(start / 5) * 5; t <= end && points.length < FORECAST_MAX_POINTS; t += 5) {
      const w = wall(t)
      const i = (w.h * 60 + w.mi) / 5
      points.push({ label: `${pad(w.h)}:${pad(w.mi)}`, days: [{ date: w.date, from: i, to: i }] })
    }
  } else if (type === '01') {
    for (let t = start; t <= end && points.length < FORECAST_MAX_POINTS; t += 60) {
      const w = wall(t)
      points.push({ label: `${pad(w.mo)}/${pad(w.d)} ${pad(w.h)}:00`, days: [{ date: w.date, from: w.h * 12, to: w.h * 12 + 11 }] })
    }
  } else if (type === '02') {
    for (let t = start; t <= end && points.length < FORECAST_MAX_POINTS; t += 1440) {
      const w = wall(t)
      points.push({ label: `${pad(w.mo)}/${pad(w.d)}`, days: [full(w.date)] })
    }
  } else {
    let { y, mo } = wall(start)
    const last = wall(end)
    while ((y < last.y || (y === last.y && mo <= last.mo)) && points.length < FORECAST_MAX_POINTS) {
      const days = []
      for (let d = 1; d <= daysInMonth(y, mo); d++) days.push(full(formatDate(y, mo, d)))
      points.push({ label: `${y}/${pad(mo)}`, days })
      if (++mo > 12) {
        mo = 1
        y++
      }
    }
  }
  return points
}

/** The forecast's error at a stamp: smooth over a couple of hours, about ±15 % for production, ±8 % for load. */
function forecastFactor(kind: Kind, plantId: number, date: string, i: number): number {
  const seed = hashText(`forecast:${kind}:${plantId}:${date}`)
  return 1 + (kind === 'source' ? 0.15 : 0.08) * smoothNoise(seed, i * 5, 120)
}

interface PointValues {
  predictedWh: number
  predictedPeakW: number
  actualWh: number | null
  actualPeakW: number | null
}

/**
 * One plant's forecast and readings over a point; the readings only once the whole point has
 * passed. The point is on the wall clock of `zone` (the phone's), else on the plant's own.
 */
function plantPoint(model: PlantModel, kind: Kind, point: Point, now: number, zone: string | undefined): PointValues {
  let predicted = 0
  let peak = 0
  let actual = 0
  let actualPeak = 0
  let seen = false
  let passed = true
  const readsLoad = kind === 'load'
  const days = zone === undefined ? point.days : spansIn(point.days, zone, model.site.tz)
  for (const { date, from, to } of days) {
    const ref = dayRef(model.site.tz, date)
    if (ref.startMs + to * STAMP_MS > now) passed = false
    const series = passed ? model.daySeries(date, now) : undefined
    for (let i = from; i <= to; i++) {
      const m = model.modelledAt(date, i)
      const w = (readsLoad ? m.loadW : m.powerW) * forecastFactor(kind, model.site.id, date, i)
      predicted += w
      if (w > peak) peak = w
      if (!series || !series.valid[i]) continue
      const real = readsLoad ? series.loadW[i] : series.sourceW[i]
      if (real === null) continue
      seen = true
      actual += real
      if (real > actualPeak) actualPeak = real
    }
  }
  const stamps = days.reduce((n, d) => n + d.to - d.from + 1, 0)
  const has = passed && seen
  return {
    predictedWh: predicted / 12,
    // One stamp or one hour: the mean power; longer steps: the highest power of the point.
    predictedPeakW: stamps <= 12 ? predicted / stamps : peak,
    actualWh: has ? actual / 12 : null,
    actualPeakW: has ? (stamps <= 12 ? actual / stamps : actualPeak) : null,
  }
}

function forecastType(ctx: OpContext): ForecastTypeCode {
  const type = param(ctx, 'type')
  if (type !== '00' && type !== '01' && type !== '02' && type !== '03') refuse(ctx, CODE_INVALID, M.invalid('type'))
  return type
}

function forecastPlants(ctx: OpContext): PlantModel[] {
  const user = userOf(ctx)
  const body = ctx.body as Record<string, unknown> | undefined
  const raw = body && typeof body === 'object' ? body.gridIds : undefined
  if (!Array.isArray(raw)) refuse(ctx, CODE_INVALID, M.missing('gridIds'))
  const ids = raw.filter((v) => v !== '' && v !== null && v !== undefined)
  if (ids.length === 0) refuse(ctx, CODE_INVALID, MSG.noPlant)
  if (ids.length > FORECAST_MAX_PLANTS) refuse(ctx, CODE_INVALID, MSG.tooManyPlants)
  const seen = new Set<number>()
  const models: PlantModel[] = []
  for (const v of ids) {
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN
    if (!Number.isSafeInteger(id) || id < 1) refuse(ctx, CODE_INVALID, M.invalid('gridIds'))
    if (seen.has(id)) continue
    seen.add(id)
    const row = plantRow(ctx.db, id)
    if (!row || !canSeeOrg(ctx.db, user, row.org_id)) refuse(ctx, CODE_NOT_FOUND, M.plantNotFound)
    models.push(plantModel(ctx.db, id, row)!)
  }
  return models
}

const kwhOf = (wh: number | null) => (wh === null ? null : round(wh / 1000, 3))

/** The zone whose wall clock the window's times are on (the phone's); absent: each plant's own. */
function windowZone(ctx: OpContext): string | undefined {
  const zone = param(ctx, 'timeZone')
  if (zone === undefined || zone === '') return undefined
  if (zone.length > 64 || !isTimeZone(zone)) refuse(ctx, CODE_INVALID, M.invalid('timeZone'))
  return zone
}

function forecast(kind: Kind) {
  return guarded((ctx) => {
    const type = forecastType(ctx)
    const start = parseForecastTime(type, param(ctx, 'startTime') ?? '')
    if (start === undefined) refuse(ctx, CODE_INVALID, M.invalid('startTime'))
    const end = parseForecastTime(type, param(ctx, 'endTime') ?? '')
    if (end === undefined) refuse(ctx, CODE_INVALID, M.invalid('endTime'))
    if (end < start) refuse(ctx, CODE_INVALID, MSG.order)
    const models = forecastPlants(ctx)
    const zone = windowZone(ctx)
    const now = ctx.now()
    const reply: ForecastReply = { predictedTime: [], predictedPower: [], actualPower: [], predictedPowerRate: [], actualPowerRate: [] }
    for (const point of windowPoints(type, start, end)) {
      let predicted = 0
      let peak = 0
      let actual: number | null = null
      let actualPeak: number | null = null
      for (const model of models) {
        const v = plantPoint(model, kind, point, now, zone)
        predicted += v.predictedWh
        peak += v.predictedPeakW
        if (v.actualWh !== null) actual = (actual ?? 0) + v.actualWh
        if (v.actualPeakW !== null) actualPeak = (actualPeak ?? 0) + v.actualPeakW
      }
      reply.predictedTime.push(point.label)
      reply.predictedPower!.push(kwhOf(predicted))
      reply.actualPower!.push(kwhOf(actual))
      reply.predictedPowerRate!.push(kwhOf(peak))
      reply.actualPowerRate!.push(kwhOf(actualPeak))
    }
    return ok(reply)
  })
}

/** The plants of the caller's organisations, by name, a page at a time. */
function plantPage(ctx: OpContext) {
  const orgs = orgSubtree(ctx.db, userOf(ctx).orgId)
  const page = intParam(ctx, 'page', { min: 1, max: 100_000, fallback: 1 })
  const size = intParam(ctx, 'size', { min: 1, max: 100, fallback: 10 })
  const name = param(ctx, 'gridName') ?? ''
  if (name.length > 100) refuse(ctx, CODE_INVALID, M.invalid('gridName'))
  const like = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const where = `org_id IN (${placeholders(orgs.length)}) AND name LIKE ? ESCAPE '\\'`
  const total = (ctx.db.prepare(`SELECT count(*) AS n FROM plants WHERE ${where}`).get(...orgs, like) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT id, name, org_id, pv_cap FROM plants WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...orgs, like, size, (page - 1) * size) as { id: number; name: string; org_id: number; pv_cap: number | null }[]
  return ok(
    rows.map((r) => ({ id: r.id, gridId: r.id, gridName: r.name, orgId: r.org_id, pvCap: r.pv_cap })),
    { total },
  )
}

export const handlers: HandlerMap = {
  'operate-app/predicted/sourcePredicted': forecast('source'),
  'operate-app/predicted/loadPredicted': forecast('load'),
  'operate-app/microGrid/getMicroGridList': guarded(plantPage),
}
