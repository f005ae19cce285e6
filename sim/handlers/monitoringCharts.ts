// Power and energy charts of a plant: the day curve on 5-minute stamps, the energy bars of the
// days of a month, the months of a year and the years up to a year, their period totals, and the
// maintenance overview's charts of the current periods. Bars are day energies summed, so the
// totals equal the sums of the bars.
import type { PowerChartPoint, PowerChartReply, PowerStatTotals } from '../../wire/plant.ts'
import { fieldsOf, ok, plantParam, type HandlerMap, type OpContext } from '../ops/index.ts'
import type { DayEnergy, PlantModel } from '../model/plant.ts'
import { plantModel } from '../model/registry.ts'
import { dayRef, daysInMonth, formatDate, stampText } from '../model/time.ts'
import { kw, kwh, optimized } from '../model/units.ts'

/**
 * A plant's model paired with one fixed instant. Everything in a reply is computed for that
 * instant, so bars and totals cannot fall on different sides of midnight.
 */
interface Period {
  model: PlantModel
  now: number
}

function periodOf(ctx: OpContext): Period {
  const row = plantParam(ctx)
  return { model: plantModel(ctx.db, row.id, row)!, now: ctx.now() }
}

/** Points of a local day: every passed stamp, or none when the plant reported nothing that day. */
export function dayPoints(model: PlantModel, date: string, now: number): PowerChartPoint[] {
  // The series holds parallel arrays indexed by stamp, and passed is the number of stamps up to
  // now; the loop stops there, so the curve has no points in the future.
  const series = model.daySeries(date, now)
  if (!series.valid.some(Boolean)) return []
  const ref = dayRef(model.site.tz, date)
  const meter = model.site.hasMeter
  const points: PowerChartPoint[] = []
  for (let i = 0; i < series.passed; i++) {
    // A missing reading stays null and shows as a gap, not as zero power. Load needs a meter, and
    // activePower needs both values. It is load minus source, so a load of 500 W with 800 W
    // produced gives -300 W: negative when the plant makes more than it uses.
    const source = series.sourceW[i]
    const load = series.loadW[i]
    points.push({
      freezeTime: stampText(ref, i),
      sourcePower: source === null ? null : kw(source),
      loadPower: meter && load !== null ? kw(load) : null,
      activePower: meter && load !== null && source !== null ? kw(load - source) : null,
    })
  }
  return points
}

/**
 * hasData is not consulted here, so a period without readings totals 0 while its bar shows null.
 * sourcePower repeats the energy value.
 */
function totals(model: PlantModel, e: DayEnergy): PowerStatTotals & Record<string, unknown> {
  const t: PowerStatTotals & Record<string, unknown> = {
    sourceElectricOptimize: optimized(kwh(e.sourceWh), 'energy'),
    sourceElectric: kwh(e.sourceWh),
    sourcePower: kwh(e.sourceWh),
  }
  // Without a meter the load keys are left out altogether.
  if (model.site.hasMeter) {
    t.loadElectricOptimize = optimized(kwh(e.loadWh), 'energy')
    t.loadElectric = kwh(e.loadWh)
  }
  return t
}

/**
 * One bar of a chart. Null tells a period without data from one that really produced nothing.
 */
function bar(model: PlantModel, freezeTime: string, e: DayEnergy): PowerChartPoint {
  const meter = model.site.hasMeter
  return {
    freezeTime,
    sourceElectric: e.hasData ? kwh(e.sourceWh) : null,
    loadElectric: e.hasData && meter ? kwh(e.loadWh) : null,
    sourcePower: e.hasData ? kwh(e.sourceWh) : null,
  }
}

/**
 * Adds energies field by field; 100 Wh and 250 Wh of source give 350 Wh. One part with data is
 * enough to set hasData. Each step builds a new object, so the parts that came from the model are
 * not altered. The three zeros fix the length of groupWh in the result, and an empty list returns
 * them as they are.
 */
function sumOf(parts: DayEnergy[]): DayEnergy {
  return parts.reduce<DayEnergy>(
    (s, p) => ({
      sourceWh: s.sourceWh + p.sourceWh,
      loadWh: s.loadWh + p.loadWh,
      groupWh: s.groupWh.map((g, k) => g + p.groupWh[k]),
      hasData: s.hasData || p.hasData,
    }),
    { sourceWh: 0, loadWh: 0, groupWh: [0, 0, 0], hasData: false },
  )
}

/** The days of a month as bars; `full` writes each period as a date and time. */
export function monthBars(p: Period, year: number, month: number, full = false): PowerChartReply {
  const days: DayEnergy[] = []
  const list: PowerChartPoint[] = []
  // Days and months count from 1. Every day of the month gets a bar, including those still to
  // come, so the axis has its full length.
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const date = formatDate(year, month, d)
    const e = p.model.dayEnergy(date, p.now)
    days.push(e)
    list.push(bar(p.model, full ? `${date} 00:00:00` : date, e))
  }
  // The total is summed in Wh and converted once, not added up from the converted bars.
  return { powerChartList: list, powerSTATDto: totals(p.model, sumOf(days)) }
}

export function yearBars(p: Period, year: number, full = false): PowerChartReply {
  const months: DayEnergy[] = []
  const list: PowerChartPoint[] = []
  // All 12 months are listed, whatever the current month is.
  for (let m = 1; m <= 12; m++) {
    const e = p.model.monthEnergy(year, m, p.now)
    months.push(e)
    // Padding keeps the month at two digits, so March of 2024 is 2024-03.
    const ym = `${year}-${String(m).padStart(2, '0')}`
    list.push(bar(p.model, full ? `${ym}-01 00:00:00` : ym, e))
  }
  return { powerChartList: list, powerSTATDto: totals(p.model, sumOf(months)) }
}

/** The years from the plant's first year on grid up to the cut-off year (never past this year). */
export function yearsBars(p: Period, cutoffYear: number, full = false): PowerChartReply {
  // Undefined when the plant has no first year; the reply is then an empty list with zero totals.
  const first = p.model.firstYear()
  const current = Number(p.model.today(p.now).slice(0, 4))
  const years: DayEnergy[] = []
  const list: PowerChartPoint[] = []
  if (first !== undefined) {
    // With a first year of 2021 and 2024 as the current year, a cut-off of 2030 gives 2021 to
    // 2024. A cut-off before the first year gives no bars.
    for (let y = first; y <= Math.min(cutoffYear, current); y++) {
      const e = p.model.yearEnergy(y, p.now)
      years.push(e)
      list.push(bar(p.model, full ? `${y}-01-01 00:00:00` : String(y), e))
    }
  }
  return { powerChartList: list, powerSTATDto: totals(p.model, sumOf(years)) }
}

/**
 * The shape that time must have for each timeType. The literal types kept by as const let period
 * check the shape by name.
 */
const TIME_SHAPES = { '1': 'date', '2': 'month', '3': 'year' } as const

function timeEnergy(ctx: OpContext) {
  const p = periodOf(ctx)
  const f = fieldsOf(ctx)
  const type = f.oneOf('timeType', ['1', '2', '3'])
  const time = f.period('time', TIME_SHAPES[type])
  // A year alone leaves month undefined, which is fine because only type 2 uses it. Type 1 passes
  // the whole date on as text.
  const [year, month] = time.split('-').map(Number)
  const e = type === '1' ? p.model.dayEnergy(time, p.now) : type === '2' ? p.model.monthEnergy(year, month, p.now) : p.model.yearEnergy(year, p.now)
  return ok(totals(p.model, e))
}

/**
 * Takes the parts from the text of the plant's own today, so the period changes at the plant's
 * midnight: 2024-03-15 gives the year 2024 and the month 3.
 */
function currentParts(p: Period) {
  const today = p.model.today(p.now)
  return { today, year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) }
}

/** `chartTypeArray` names the series wanted ("0", "0,1"); every series is always sent. */
const chart =
  (body: (ctx: OpContext, p: Period) => unknown) =>
  (ctx: OpContext) => {
    const p = periodOf(ctx)
    // Read only for its pattern check; the value is dropped.
    fieldsOf(ctx).text('chartTypeArray', { pattern: /^\d+(,\d+)*$/ })
    return ok(body(ctx, p))
  }

export const handlers: HandlerMap = {
  'operate-app/microGridChart/getGridPowerChart': chart((ctx, p) => dayPoints(p.model, fieldsOf(ctx).date('date'), p.now)),
  'operate-app/microGridChart/getGridDayEnergyChartWithSTAT': chart((ctx, p) => {
    // The charts for a chosen period read it from the request and use short labels. Those of the
    // current period further down pass true and get full date-time labels.
    const ym = fieldsOf(ctx).yearMonth('yearMonth')
    return monthBars(p, ym.year, ym.month)
  }),
  'operate-app/microGridChart/getGridMonthEnergyChartWithSTAT': chart((ctx, p) => yearBars(p, fieldsOf(ctx).year('year'))),
  'operate-app/microGridChart/getGridYearEnergyChartWithSTAT': chart((ctx, p) => yearsBars(p, fieldsOf(ctx).year('cutoffYear'))),
  'operate-app/gridSTAT/getGridTimeEnergy': timeEnergy,
  'operate-app/microGridChart/getRealTimePowerChartWithSTAT': chart((_ctx, p) => {
    // The curve and the totals use the same date and instant, so they describe the same part of
    // the day.
    const { today } = currentParts(p)
    return { powerChartList: dayPoints(p.model, today, p.now), powerSTATDto: totals(p.model, p.model.dayEnergy(today, p.now)) }
  }),
  'operate-app/microGridChart/getDayPowerChartWithSTAT': chart((_ctx, p) => {
    const { year, month } = currentParts(p)
    return monthBars(p, year, month, true)
  }),
  'operate-app/microGridChart/getMonthPowerChartWithSTAT': chart((_ctx, p) => yearBars(p, currentParts(p).year, true)),
  'operate-app/microGridChart/getCutoffYearPowerChartWithSTAT': chart((_ctx, p) => yearsBars(p, currentParts(p).year, true)),
}
