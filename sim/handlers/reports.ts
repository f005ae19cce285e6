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
import { CODE_INVALID, guarded, M, orgSubtree, placeholders, refuse, requireParam, userOf } from '../model/access.ts'
import { figuresOf } from '../model/figures.ts'
import type { PlantModel } from '../model/plant.ts'
import { plantModel, type PlantRow } from '../model/registry.ts'
import { dayRef, daysInMonth, formatDate, parseDate, parseYear, parseYearMonth, stampText, STAMPS_PER_DAY } from '../model/time.ts'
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

/** The organisation's day curve: at each 5-minute stamp, the power of the plants that report then. */
function orgDayCurve(ctx: OpContext): OrgTimePowerRow[] {
  const date = requireParam(ctx, 'date')
  if (!parseDate(date)) refuse(ctx, CODE_INVALID, M.invalid('date'))
  const now = ctx.now()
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
  const plants = scopeModels(ctx)
  const rows: OrgDayPowerRow[] = []
  for (let d = 1; d <= daysInMonth(ym.year, ym.month); d++) {
    const date = formatDate(ym.year, ym.month, d)
    let wh = 0
    let any = false
    for (const { model } of plants) {
      const e = model.dayEnergy(date, now)
      wh += e.sourceWh
      any ||= e.hasData
    }
    if (any) rows.push({ currentDay: date, sourcePower: kwh(wh) })
  }
  return rows
}

function orgYearMonths(ctx: OpContext): OrgMonthPowerRow[] {
  const year = yearOf(ctx, 'year')
  const now = ctx.now()
  const plants = scopeModels(ctx)
  const rows: OrgMonthPowerRow[] = []
  for (let m = 1; m <= 12; m++) {
    let wh = 0
    let any = false
    for (const { model } of plants) {
      const e = model.monthEnergy(year, m, now)
      wh += e.sourceWh
      any ||= e.hasData
    }
    if (any) rows.push({ currentMonth: `${year}-${String(m).padStart(2, '0')}`, sourcePower: kwh(wh) })
  }
  return rows
}

function orgYears(ctx: OpContext): OrgYearPowerRow[] {
  const cutoff = yearOf(ctx, 'cutoffYear')
  const now = ctx.now()
  const plants = scopeModels(ctx)
  const firsts = plants.map((p) => p.model.firstYear()).filter((y): y is number => y !== undefined)
  if (firsts.length === 0) return []
  const current = new Date(now).getFullYear()
  const rows: OrgYearPowerRow[] = []
  for (let y = Math.min(...firsts); y <= Math.min(cutoff, current); y++) {
    let wh = 0
    let any = false
    for (const { model } of plants) {
      const e = model.yearEnergy(y, now)
      wh += e.sourceWh
      any ||= e.hasData
    }
    if (any) rows.push({ currentYear: String(y), sourcePower: kwh(wh) })
  }
  return rows
}

/** The organisation's production today, this month, this year and in total: the plants' own figures summed. */
function energyTotals(ctx: OpContext): EnergyTotals {
  const now = ctx.now()
  const figures = scopeModels(ctx).map(({ row, model }) => figuresOf(model, row, now))
  const sum = (pick: (f: (typeof figures)[number]) => number) => round(figures.reduce((s, f) => s + pick(f), 0), 3)
  return {
    dayPower: sum((f) => f.todayKwh),
    monthPower: sum((f) => f.monthKwh),
    yearPower: sum((f) => f.yearKwh),
    totalPower: sum((f) => f.totalKwh),
  }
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
