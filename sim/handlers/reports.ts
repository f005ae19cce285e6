// The statistics reports of the operations side: plants and devices counted to date and by
// quarter, and the production of the caller's organisation by day, month, year and span of years.
// Counts follow the creation instants; production is the readings model summed over the plants,
// so the report agrees with each plant's curves and with the organisation's figures.
import { ok, type HandlerMap, type OpContext } from '../types.ts'
import type { ConstantDetail } from '../../wire/device.ts'
import type {
  CountSummary,
  EnergyTotals,
  OrgDayPowerRow,
  OrgMonthPowerRow,
  OrgTimePowerRow,
  OrgYearPowerRow,
  QuarterReport,
} from '../../wire/report.ts'
import { CODE_INVALID, guarded, M, orgSubtree, param, placeholders, refuse, requireParam, userOf } from '../model/access.ts'
import { figuresOf } from '../model/figures.ts'
import { plantModel, type PlantRow } from '../model/registry.ts'
import type { DayEnergy, PlantModel } from '../model/plant.ts'
import { dayRef, daysInMonth, formatDate, isTimeZone, localDate, nextDate, parseDate, parseYear, parseYearMonth, STAMP_MS, stampText, STAMPS_PER_DAY } from '../model/time.ts'
import { stampsBetween } from '../model/zoneDays.ts'
import { kw, kwh, round } from '../model/units.ts'
import { deviceTypeName } from './monitoring.ts'

/** Device types the device report counts, in the order the type list gives them. */
export const REPORT_DEVICE_TYPES = ['01', '10', '11', '91', '92'] as const

const MIN_YEAR = 1970
const MAX_YEAR = 2100

interface Stamped {
  created_at: number
}

/** Quarter (1-4) and year of an instant in the server's local time. */
function quarterOf(ms: number): { year: number; quarter: number } {
  const d = new Date(ms)
  return { year: d.getFullYear(), quarter: Math.floor(d.getMonth() / 3) + 1 }
}

function summaryOf(rows: Stamped[], now: number): CountSummary {
  const current = quarterOf(now)
  const number = rows.filter((r) => {
    const q = quarterOf(r.created_at)
    return q.year === current.year && q.quarter === current.quarter && r.created_at <= now
  }).length
  return { total: rows.filter((r) => r.created_at <= now).length, number }
}

function quartersOf(rows: Stamped[], year: number, now: number): QuarterReport {
  const counts = [0, 0, 0, 0]
  for (const r of rows) {
    if (r.created_at > now) continue
    const q = quarterOf(r.created_at)
    if (q.year === year) counts[q.quarter - 1]++
  }
  return {
    quarterOne: counts[0],
    quarterTwo: counts[1],
    quarterThree: counts[2],
    quarterFour: counts[3],
    total: counts[0] + counts[1] + counts[2] + counts[3],
  }
}

function yearOf(ctx: OpContext, name: string): number {
  const y = parseYear(requireParam(ctx, name))
  if (y === undefined || y < MIN_YEAR || y > MAX_YEAR) refuse(ctx, CODE_INVALID, M.invalid(name))
  return y
}

function scopePlants(ctx: OpContext): PlantRow[] {
  const orgs = orgSubtree(ctx.db, userOf(ctx).orgId)
  return ctx.db.prepare(`SELECT * FROM plants WHERE org_id IN (${placeholders(orgs.length)}) ORDER BY id`).all(...orgs) as PlantRow[]
}

function plantStamps(ctx: OpContext): Stamped[] {
  return scopePlants(ctx).map((p) => ({ created_at: p.created_at }))
}

/** Devices of the caller's organisations (on their plants, or held by the organisation), of one type or all (code 0). */
function deviceStamps(ctx: OpContext): Stamped[] {
  const raw = requireParam(ctx, 'deviceCode')
  if (raw !== '0' && !(REPORT_DEVICE_TYPES as readonly string[]).includes(raw)) refuse(ctx, CODE_INVALID, M.invalid('deviceCode'))
  const orgs = orgSubtree(ctx.db, userOf(ctx).orgId)
  const inOrgs = placeholders(orgs.length)
  const byType = raw === '0' ? '' : 'AND d.device_type = ?'
  return ctx.db
    .prepare(
      `SELECT d.created_at FROM devices d LEFT JOIN plants p ON p.id = d.plant_id
        WHERE COALESCE(p.org_id, d.org_id) IN (${inOrgs}) ${byType}`,
    )
    .all(...orgs, ...(raw === '0' ? [] : [raw])) as Stamped[]
}

interface Scoped {
  row: PlantRow
  model: PlantModel
}

function scopeModels(ctx: OpContext): Scoped[] {
  return scopePlants(ctx).map((row) => ({ row, model: plantModel(ctx.db, row.id, row)! }))
}

/**
 * The zone of the caller's calendar (the phone's, sent as `timeZone`): the report's days, months
 * and years are its own, for every plant alike. Absent: each plant's own calendar.
 */
function reportZone(ctx: OpContext): string | undefined {
  const zone = param(ctx, 'timeZone')
  if (zone === undefined || zone === '') return undefined
  if (zone.length > 64 || !isTimeZone(zone)) refuse(ctx, CODE_INVALID, M.invalid('timeZone'))
  return zone
}

interface Energy {
  wh: number
  any: boolean
}

/** What the plant produced in the instants [start, end) of a stretch of a day or two, stamp by stamp. */
function stretchEnergy(model: PlantModel, start: number, end: number, now: number): Energy {
  let wh = 0
  let any = false
  for (const span of stampsBetween(start, end, model.site.tz)) {
    const series = model.daySeries(span.date, now)
    for (let i = span.from; i <= span.to; i++) {
      const w = series.sourceW[i]
      if (!series.valid[i] || w === null) continue
      wh += w / 12
      any = true
    }
  }
  return { wh, any }
}

/**
 * The plant's production over the dates [first, next) of the caller's calendar: its own energy of
 * those dates, with the hours by which the two calendars' days begin apart added or taken off at
 * either end.
 */
function periodEnergy(model: PlantModel, zone: string | undefined, first: string, next: string, own: DayEnergy, now: number): Energy {
  if (zone === undefined || zone === model.site.tz) return { wh: own.sourceWh, any: own.hasData }
  const signed = (x: number, y: number): Energy => {
    if (x === y) return { wh: 0, any: false }
    const e = x < y ? stretchEnergy(model, x, y, now) : stretchEnergy(model, y, x, now)
    return { wh: x < y ? e.wh : -e.wh, any: e.any }
  }
  const head = signed(dayRef(zone, first).startMs, dayRef(model.site.tz, first).startMs)
  const tail = signed(dayRef(model.site.tz, next).startMs, dayRef(zone, next).startMs)
  return { wh: Math.max(0, own.sourceWh + head.wh + tail.wh), any: own.hasData || head.any || tail.any }
}

const firstOfMonth = (year: number, month: number) => formatDate(year, month, 1)
const firstOfNextMonth = (year: number, month: number) => (month === 12 ? formatDate(year + 1, 1, 1) : formatDate(year, month + 1, 1))

function dayOf(model: PlantModel, zone: string | undefined, date: string, now: number): Energy {
  return periodEnergy(model, zone, date, nextDate(date), model.dayEnergy(date, now), now)
}

function monthOf(model: PlantModel, zone: string | undefined, year: number, month: number, now: number): Energy {
  return periodEnergy(model, zone, firstOfMonth(year, month), firstOfNextMonth(year, month), model.monthEnergy(year, month, now), now)
}

function yearOfEnergy(model: PlantModel, zone: string | undefined, year: number, now: number): Energy {
  return periodEnergy(model, zone, formatDate(year, 1, 1), formatDate(year + 1, 1, 1), model.yearEnergy(year, now), now)
}

/** The organisation's day on the caller's calendar: at each of its stamps, the power of the plants that report then. */
function zoneDayCurve(models: Scoped[], zone: string, date: string, now: number): OrgTimePowerRow[] {
  const ref = dayRef(zone, date)
  const start = ref.startMs
  const sums = new Array<number>(STAMPS_PER_DAY).fill(0)
  const seen = new Array<boolean>(STAMPS_PER_DAY).fill(false)
  let last = -1
  for (const { model } of models) {
    for (const span of stampsBetween(start, start + STAMPS_PER_DAY * STAMP_MS, model.site.tz)) {
      const series = model.daySeries(span.date, now)
      const own = dayRef(model.site.tz, span.date).startMs
      for (let i = span.from; i <= span.to; i++) {
        const w = series.sourceW[i]
        if (!series.valid[i] || w === null) continue
        const k = Math.round((own + i * STAMP_MS - start) / STAMP_MS)
        if (k < 0 || k >= STAMPS_PER_DAY) continue
        sums[k] += w
        seen[k] = true
        if (k > last) last = k
      }
    }
  }
  const rows: OrgTimePowerRow[] = []
  for (let i = 0; i <= last; i++) rows.push({ freezeTime: stampText(ref, i), sourcePower: seen[i] ? kw(sums[i]) : null })
  return rows
}

/** The organisation's day curve: at each 5-minute stamp, the power of the plants that report then. */
function orgDayCurve(ctx: OpContext): OrgTimePowerRow[] {
  const date = requireParam(ctx, 'date')
  if (!parseDate(date)) refuse(ctx, CODE_INVALID, M.invalid('date'))
  const now = ctx.now()
  const zone = reportZone(ctx)
  if (zone !== undefined) return zoneDayCurve(scopeModels(ctx), zone, date, now)
  const sums = new Array<number>(STAMPS_PER_DAY).fill(0)
  const seen = new Array<boolean>(STAMPS_PER_DAY).fill(false)
  let last = -1
  for (const { model } of scopeModels(ctx)) {
    const series = model.daySeries(date, now)
    for (let i = 0; i < STAMPS_PER_DAY; i++) {
      const w = series.sourceW[i]
      if (!series.valid[i] || w === null) continue
      sums[i] += w
      seen[i] = true
      if (i > last) last = i
    }
  }
  if (last < 0) return []
  const ref = dayRef('UTC', date)
  const rows: OrgTimePowerRow[] = []
  for (let i = 0; i <= last; i++) rows.push({ freezeTime: stampText(ref, i), sourcePower: seen[i] ? kw(sums[i]) : null })
  return rows
}

function orgMonthDays(ctx: OpContext): OrgDayPowerRow[] {
  const ym = parseYearMonth(requireParam(ctx, 'yearMonth'))
  if (!ym || ym.year < MIN_YEAR || ym.year > MAX_YEAR) refuse(ctx, CODE_INVALID, M.invalid('yearMonth'))
  const now = ctx.now()
  const zone = reportZone(ctx)
  const plants = scopeModels(ctx)
  const rows: OrgDayPowerRow[] = []
  for (let d = 1; d <= daysInMonth(ym.year, ym.month); d++) {
    const date = formatDate(ym.year, ym.month, d)
    let wh = 0
    let any = false
    for (const { model } of plants) {
      const e = dayOf(model, zone, date, now)
      wh += e.wh
      any ||= e.any
    }
    if (any) rows.push({ currentDay: date, sourcePower: kwh(wh) })
  }
  return rows
}

function orgYearMonths(ctx: OpContext): OrgMonthPowerRow[] {
  const year = yearOf(ctx, 'year')
  const now = ctx.now()
  const zone = reportZone(ctx)
  const plants = scopeModels(ctx)
  const rows: OrgMonthPowerRow[] = []
  for (let m = 1; m <= 12; m++) {
    let wh = 0
    let any = false
    for (const { model } of plants) {
      const e = monthOf(model, zone, year, m, now)
      wh += e.wh
      any ||= e.any
    }
    if (any) rows.push({ currentMonth: `${year}-${String(m).padStart(2, '0')}`, sourcePower: kwh(wh) })
  }
  return rows
}

function orgYears(ctx: OpContext): OrgYearPowerRow[] {
  const cutoff = yearOf(ctx, 'cutoffYear')
  const now = ctx.now()
  const zone = reportZone(ctx)
  const plants = scopeModels(ctx)
  const firsts = plants.map((p) => p.model.firstYear()).filter((y): y is number => y !== undefined)
  if (firsts.length === 0) return []
  const current = zone === undefined ? new Date(now).getFullYear() : Number(localDate(zone, now).slice(0, 4))
  const rows: OrgYearPowerRow[] = []
  for (let y = Math.min(...firsts); y <= Math.min(cutoff, current); y++) {
    let wh = 0
    let any = false
    for (const { model } of plants) {
      const e = yearOfEnergy(model, zone, y, now)
      wh += e.wh
      any ||= e.any
    }
    if (any) rows.push({ currentYear: String(y), sourcePower: kwh(wh) })
  }
  return rows
}

/** The organisation's production today, this month, this year and in total: the plants' own figures summed. */
function energyTotals(ctx: OpContext): EnergyTotals {
  const now = ctx.now()
  const zone = reportZone(ctx)
  if (zone !== undefined) return zoneTotals(scopeModels(ctx), zone, now)
  const figures = scopeModels(ctx).map(({ row, model }) => figuresOf(model, row, now))
  const sum = (pick: (f: (typeof figures)[number]) => number) => round(figures.reduce((s, f) => s + pick(f), 0), 3)
  return {
    dayPower: sum((f) => f.todayKwh),
    monthPower: sum((f) => f.monthKwh),
    yearPower: sum((f) => f.yearKwh),
    totalPower: sum((f) => f.totalKwh),
  }
}

/** Today, this month and this year of the caller's calendar, the same days the curve and the columns show. */
function zoneTotals(models: Scoped[], zone: string, now: number): EnergyTotals {
  const today = localDate(zone, now)
  const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))]
  let day = 0
  let monthWh = 0
  let yearWh = 0
  let total = 0
  for (const { model } of models) {
    day += dayOf(model, zone, today, now).wh
    monthWh += monthOf(model, zone, year, month, now).wh
    yearWh += yearOfEnergy(model, zone, year, now).wh
    total += model.totalEnergy(now).sourceWh
  }
  return { dayPower: kwh(day), monthPower: kwh(monthWh), yearPower: kwh(yearWh), totalPower: kwh(total) }
}

function deviceTypes(ctx: OpContext): ConstantDetail[] {
  return REPORT_DEVICE_TYPES.map((code) => ({ constantDetailKey: deviceTypeName(ctx, code), constantDetailValue: code }))
}

export const handlers: HandlerMap = {
  'operate-app/report/getMicroGridReport': guarded((ctx) => ok(summaryOf(plantStamps(ctx), ctx.now()))),
  'operate-app/report/getMicroGridReportByYear': guarded((ctx) => {
    const year = yearOf(ctx, 'year')
    return ok(quartersOf(plantStamps(ctx), year, ctx.now()))
  }),
  'operate-app/device/getDeviceTypeList': guarded((ctx) => ok(deviceTypes(ctx))),
  'operate-app/report/getDeviceReport': guarded((ctx) => ok(summaryOf(deviceStamps(ctx), ctx.now()))),
  'operate-app/report/getDeviceReportByYear': guarded((ctx) => {
    const year = yearOf(ctx, 'year')
    return ok(quartersOf(deviceStamps(ctx), year, ctx.now()))
  }),
  'operate-app/report/getPowerReportr': guarded((ctx) => ok(energyTotals(ctx))),
  'operate-app/report/getOrgRealTimePower': guarded((ctx) => ok(orgDayCurve(ctx))),
  'operate-app/report/getOrgDayPower': guarded((ctx) => ok(orgMonthDays(ctx))),
  'operate-app/report/getOrgMonthPower': guarded((ctx) => ok(orgYearMonths(ctx))),
  'operate-app/report/getOrgYearPower': guarded((ctx) => ok(orgYears(ctx))),
}
