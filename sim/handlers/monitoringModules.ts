// The module layout of a plant and its modules' readings: the layout with the power of now, the
// slices of a day (every module's power on the 5-minute stamps, adding up to the plant power of
// the day curve), one module's readings and curves, module energies by period, and the layout
// editor's hide and move.
import type { Database } from 'better-sqlite3'
import type { PvLayout, PvPanel, PvSliceValue, PvTimeSlice } from '../../wire/plant.ts'
import {
  bodyList,
  canSeeOrg,
  CODE_CONFLICT,
  CODE_INVALID,
  CODE_NOT_FOUND,
  fieldsIn,
  fieldsOf,
  type HandlerMap,
  idOf,
  type Localised,
  M,
  ok,
  type OpContext,
  placeholders,
  plantParam,
  refuse,
  userOf,
} from '../ops/index.ts'
import type { PlantModel, StampReading } from '../model/plant.ts'
import { plantModel, plantRow, type PlantRow } from '../model/registry.ts'
import { dayRef, daysInMonth, formatDate, stampText, STAMPS_PER_DAY } from '../model/time.ts'
import { round } from '../model/units.ts'

/**
 * One row of pv_panels plus three columns of its inverter. The inverter columns are null when
 * end_id is null or matches no device.
 */
interface PanelRow {
  id: number
  plant_id: number
  end_id: number | null
  port: number
  pv_sn: string
  x: number
  y: number
  hidden: number
  rated_w: number
  inverter_sn: string | null
  inverter_status: number | null
  inverter_rated: number | null
}

/**
 * Stops before the WHERE so that each query adds its own condition; the LEFT JOIN keeps modules
 * that have no inverter.
 */
const PANEL_SELECT = `SELECT pv.*, d.sn AS inverter_sn, d.status AS inverter_status, d.rated_power_w AS inverter_rated
  FROM pv_panels pv LEFT JOIN devices d ON d.id = pv.end_id`

const MSG = {
  hidden: {
    en: 'Module removed from the layout',
    'zh-Hans': '组件已从布局中移除',
    fr: 'Module retiré de la disposition',
    es: 'Módulo retirado de la disposición',
  },
  saved: { en: 'Layout saved', 'zh-Hans': '布局已保存', fr: 'Disposition enregistrée', es: 'Disposición guardada' },
  nothingToSave: {
    en: 'No module was moved',
    'zh-Hans': '没有移动任何组件',
    fr: "Aucun module n'a été déplacé",
    es: 'No se ha movido ningún módulo',
  },
  mixedPlants: {
    en: 'The modules belong to different plants',
    'zh-Hans': '组件属于不同的电站',
    fr: 'Les modules appartiennent à des centrales différentes',
    es: 'Los módulos pertenecen a plantas distintas',
  },
  snMismatch: (id: number): Localised => ({
    en: `The serial number does not match module ${id}`,
    'zh-Hans': `序列号与组件 ${id} 不符`,
    fr: `Le numéro de série ne correspond pas au module ${id}`,
    es: `El número de serie no coincide con el módulo ${id}`,
  }),
  // The cell text is row first, then column: movePanels passes y-x.
  occupied: (cell: string, sn: string): Localised => ({
    en: `Position ${cell} is already taken by module ${sn}`,
    'zh-Hans': `位置 ${cell} 已被组件 ${sn} 占用`,
    fr: `La position ${cell} est déjà occupée par le module ${sn}`,
    es: `La posición ${cell} ya está ocupada por el módulo ${sn}`,
  }),
  hiddenModule: (sn: string): Localised => ({
    en: `Module ${sn} has been removed from the layout`,
    'zh-Hans': `组件 ${sn} 已从布局中移除`,
    fr: `Le module ${sn} a été retiré de la disposition`,
    es: `El módulo ${sn} se ha retirado de la disposición`,
  }),
} as const

/** Highest position a module may be moved to (the view shows 20 × 100; larger layouts exist). */
const MAX_COORDINATE = 999

/** Output level 0-5 that picks the tile picture: 0 nothing, 5 above 80 % of the reference. */
export function level(value: number | null, reference: number): number {
  // A missing value, no output and an unusable reference all give 0, which also keeps the division
  // below away from zero.
  if (value === null || value <= 0 || reference <= 0) return 0
  // Rounding up gives any output at least level 1. Against a reference of 100, a value of 1 gives
  // 1, 80 gives 4, 85 gives 5, and 130 is held at 5.
  return Math.min(5, Math.max(1, Math.ceil((value / reference) * 5)))
}

/** Module state: 3 online, 2 early warning, 1 warning, 0 offline. */
function panelStatus(p: PanelRow, reporting: boolean): number {
  if (!reporting) return 0
  // A module has no status of its own: it shows its inverter's, or 0 when it has no inverter or
  // the inverter has no status.
  return p.inverter_status ?? 0
}

/**
 * Sorted row by row, then by column; the id settles the order of modules on the same cell.
 */
function visiblePanels(db: Database, plantId: number): PanelRow[] {
  return db.prepare(`${PANEL_SELECT} WHERE pv.plant_id = ? AND pv.hidden = 0 ORDER BY pv.y, pv.x, pv.id`).all(plantId) as PanelRow[]
}

/**
 * Takes the larger of the stored size and the positions in use, so a module outside the stored
 * grid still fits. A stored max_x of 10 with a module at x 12 gives 12; a plant without a stored
 * layout starts from 0.
 */
function layoutBounds(db: Database, plantId: number, panels: PanelRow[]): { maxX: number; maxY: number } {
  const row = db.prepare('SELECT max_x, max_y FROM plant_layouts WHERE plant_id = ?').get(plantId) as
    | { max_x: number; max_y: number }
    | undefined
  let maxX = row?.max_x ?? 0
  let maxY = row?.max_y ?? 0
  for (const p of panels) {
    maxX = Math.max(maxX, p.x)
    maxY = Math.max(maxY, p.y)
  }
  return { maxX, maxY }
}

function modelOf(ctx: OpContext, row: PlantRow): PlantModel {
  return plantModel(ctx.db, row.id, row)!
}

interface ModuleReading {
  pvp: number | null
  pvv: number | null
  pva: number | null
  phVA: number | null
  phAA: number | null
  metTemp: number | null
  powerRatio: number
}

/**
 * Used when there is no reading or the model does not know the module. The level is 0 because its
 * type allows no null. The object is shared between calls, so it must not be changed.
 */
const EMPTY_READING: ModuleReading = { pvp: null, pvv: null, pva: null, phVA: null, phAA: null, metTemp: null, powerRatio: 0 }

/** Readings of one module at a stamp: DC side from its share of the plant power, AC side from its micro-inverter. */
function moduleReading(
  model: PlantModel,
  panel: PanelRow,
  reading: StampReading | undefined,
  plantVoltage: number,
  minute: number,
): ModuleReading {
  // The model addresses modules by position, not by database id; every later call on the model
  // uses this index.
  const index = model.panelPosition(panel.id)
  if (!reading || index === undefined) return EMPTY_READING
  const site = model.site.panels[index]
  const pvp = model.panelPower(reading, index)
  const pvv = model.moduleVoltage(site, pvp, reading)
  // Collects the modules on the same inverter, this one included, keeping their original positions
  // for panelPower. A module without an inverter gets an empty list, so its AC power is 0 and its
  // AC values become null.
  const siblings = model.site.panels
    .map((p, i) => ({ p, i }))
    .filter(({ p }) => panel.end_id !== null && p.endId === panel.end_id)
  const acW = siblings.reduce((s, { i }) => s + model.panelPower(reading, i), 0)
  // Falls back to the module's own rating when the inverter's is unknown; it serves only the
  // temperature estimate.
  const rated = panel.inverter_rated ?? site.ratedW
  // Moves the voltage by at most 1.2 % around the plant's, so 230 V stays between about 227.2 and
  // 232.8 V. The phase comes from the inverter id, so modules on one inverter show the same
  // voltage, and the same minute gives the same value again.
  const ripple = 1 + 0.012 * Math.sin((panel.end_id ?? panel.id) * 1.7 + minute / 37)
  const phVA = acW > 0 ? round(plantVoltage * ripple, 1) : null
  // The DC current is power over unrounded voltage: 330 W at 33 V gives 10 A. The AC current uses
  // the whole inverter's power: 460 W at 230 V gives 2 A. The temperature adds 4 degrees plus up
  // to 24.2 for load, so 20 degrees of air at half the rating gives 35. Without AC power the AC
  // values and the temperature are null, while the DC values are 0.
  return {
    pvp,
    pvv: pvp > 0 ? round(pvv, 1) : 0,
    pva: pvp > 0 && pvv > 0 ? round(pvp / pvv, 2) : 0,
    phVA,
    phAA: phVA ? round(acW / phVA, 2) : null,
    metTemp: acW > 0 ? round(reading.airTemp + 4 + 22 * Math.min(1.1, acW / rated), 1) : null,
    powerRatio: level(pvp, site.ratedW),
  }
}

function layoutView(ctx: OpContext) {
  const row = plantParam(ctx)
  const panels = visiblePanels(ctx.db, row.id)
  if (panels.length === 0) return ok(null)
  const model = modelOf(ctx, row)
  const now = ctx.now()
  const latest = model.latestStamp(now)
  const reading = model.readingAt(latest.date, latest.index, now)
  // All powers are taken once here, then picked by position for each module below.
  const powers = reading ? model.panelPowers(reading) : undefined
  const pvList: PvPanel[] = panels.map((p) => {
    // Rows come from the database in display order and the model has its own order, so the
    // position must be looked up and not taken from the loop.
    const index = model.panelPosition(p.id)
    const site = index === undefined ? undefined : model.site.panels[index]
    const pvp = powers && index !== undefined ? powers[index] : null
    const pvv = site && reading && pvp !== null ? model.moduleVoltage(site, pvp, reading) : null
    // Null and 0 differ: without a reading or a place in the model, power, voltage and current are
    // null; with a reading but no output, voltage and current are 0.
    return {
      id: p.id,
      endId: p.end_id ?? undefined,
      pvSn: p.pv_sn,
      xcoordinate: p.x,
      ycoordinate: p.y,
      status: panelStatus(p, reading !== undefined),
      deviceName: p.inverter_sn ?? '',
      pvp,
      pvv: pvv === null ? null : pvp ? round(pvv, 1) : 0,
      pva: pvv && pvp ? round(pvp / pvv, 2) : pvp === null ? null : 0,
      powerRatio: level(pvp, p.rated_w),
    }
  })
  const layout: PvLayout = { ...layoutBounds(ctx.db, row.id, panels), pvList }
  return ok(layout)
}

function slices(ctx: OpContext) {
  const row = plantParam(ctx)
  const date = fieldsOf(ctx).date('date')
  const model = modelOf(ctx, row)
  const now = ctx.now()
  const ref = dayRef(model.site.tz, date)
  const series = model.daySeries(date, now)
  // The date is part of the key, so the lists of different days stay apart. The second argument
  // tells the model whether the day is already over.
  const out = model.remember(`slices:${date}`, model.isPast(date, now), () => {
    const list: PvTimeSlice[] = []
    const panels = model.site.panels
    for (let i = 0; i < series.passed; i++) {
      const power = series.sourceW[i]
      // Stamps without plant output are left out, so the list can be shorter than the day and each
      // slice has to carry its own time.
      if (power === null || power <= 0) continue
      const reading = model.readingAt(date, i, now)
      if (!reading) continue
      const powers = model.panelPowers(reading)
      // Runs over the model's modules and not the database rows, because powers[k] belongs to the
      // module at position k of that list.
      const pvDtos: PvSliceValue[] = panels.map((p, k) => ({ pvSn: p.pvSn, pvp: powers[k], powerRatio: level(powers[k], p.ratedW) }))
      list.push({ time: stampText(ref, i), pvDtos })
    }
    return list
  })
  return ok(out)
}

/** The module named by `pvId`, when the caller may see its plant. */
const BARE_DAY = /^\s*\d{4}-\d{2}-\d{2}\s*$/

function panelParam(ctx: OpContext): { panel: PanelRow; plant: PlantRow } {
  const user = userOf(ctx)
  const id = fieldsOf(ctx).id('pvId')
  const panel = ctx.db.prepare(`${PANEL_SELECT} WHERE pv.id = ?`).get(id) as PanelRow | undefined
  const plant = panel && plantRow(ctx.db, panel.plant_id)
  // An unknown module, a missing plant and a plant the caller may not see give the same answer, so
  // the reply does not reveal that an id exists.
  if (!panel || !plant || !canSeeOrg(ctx.db, user, plant.org_id)) refuse(ctx, CODE_NOT_FOUND, M.panelNotFound)
  return { panel, plant }
}

/** The stamp a `chooseDate` names: a time (00:00:00 included) picks its 5-minute stamp; a bare day the day's last reading with output. */
function stampOf(ctx: OpContext, model: PlantModel, now: number): { date: string; index: number } {
  const fields = fieldsOf(ctx)
  const dt = fields.dateTime('chooseDate', { required: false })
  if (!dt) return model.latestStamp(now)
  // The original text is tested because a bare day must be told apart from the same day at
  // 00:00:00, which names the first stamp.
  if (BARE_DAY.test(fields.text('chooseDate', { required: false, max: 32 }))) {
    const series = model.daySeries(dt.date, now)
    // Walks back from the last stamp passed, so an evening or night request lands on the last
    // output of the day and not on a dark stamp.
    for (let i = series.passed - 1; i >= 0; i--) {
      if ((series.sourceW[i] ?? 0) > 0) return { date: dt.date, index: i }
    }
    // A day without output gives its last passed stamp, or stamp 0 when none has passed.
    return { date: dt.date, index: Math.max(0, series.passed - 1) }
  }
  // Rounds down to the stamp that has begun: 10:17 is minute 617, which gives index 123, the stamp
  // of 10:15. The upper bound keeps the index within the day.
  return { date: dt.date, index: Math.min(STAMPS_PER_DAY - 1, Math.floor(dt.minutes / 5)) }
}

function moduleById(ctx: OpContext) {
  const { panel, plant } = panelParam(ctx)
  const model = modelOf(ctx, plant)
  const now = ctx.now()
  const at = stampOf(ctx, model, now)
  const reading = model.readingAt(at.date, at.index, now)
  // The index times 5 is the minute of the day, which moduleReading needs for its voltage ripple.
  const values = moduleReading(model, panel, reading, plant.grid_voltage, at.index * 5)
  return ok({
    id: panel.id,
    endId: panel.end_id,
    pvSn: panel.pv_sn,
    deviceName: panel.inverter_sn ?? '',
    gridId: plant.id,
    gridName: plant.name,
    xcoordinate: panel.x,
    ycoordinate: panel.y,
    status: panelStatus(panel, reading !== undefined),
    ratedPower: panel.rated_w,
    time: stampText(dayRef(model.site.tz, at.date), at.index),
    ...values,
  })
}

function moduleCurve(ctx: OpContext) {
  const { panel, plant } = panelParam(ctx)
  const { date } = fieldsOf(ctx).dateTime('chooseDate')!
  const model = modelOf(ctx, plant)
  const now = ctx.now()
  const series = model.daySeries(date, now)
  // A day without one valid stamp answers with an empty object instead of arrays full of nulls.
  if (!series.valid.some(Boolean)) return ok({})
  const ref = dayRef(model.site.tz, date)
  const index = model.panelPosition(panel.id)
  const site = index === undefined ? undefined : model.site.panels[index]
  const time: string[] = []
  const powerList: (number | null)[] = []
  const voltageList: (number | null)[] = []
  const electricList: (number | null)[] = []
  for (let i = 0; i < series.passed; i++) {
    // Each pass adds one entry to all four lists, also on the path that continues early. They are
    // matched by index, so skipping one push would shift the curves against the times.
    time.push(stampText(ref, i))
    const reading = series.valid[i] ? model.readingAt(date, i, now) : undefined
    // A gap in the data becomes null, whereas a valid stamp without output becomes 0 further down,
    // so the two can be told apart.
    if (!reading || !site || index === undefined) {
      powerList.push(null)
      voltageList.push(null)
      electricList.push(null)
      continue
    }
    const pvp = model.panelPower(reading, index)
    const pvv = pvp > 0 ? model.moduleVoltage(site, pvp, reading) : 0
    powerList.push(pvp)
    voltageList.push(round(pvv, 1))
    // Uses the unrounded voltage and avoids dividing by zero when the module gives nothing.
    electricList.push(pvv > 0 ? round(pvp / pvv, 2) : 0)
  }
  return ok({ time, powerList, voltageList, electricList })
}

/**
 * The codes select a day, a month, a year and the whole time, in that order, as the branches of
 * moduleEnergies show.
 */
const PERIOD_TYPES = ['02', '03', '04', '05'] as const

/**
 * Splits the plant's energy of the chosen period over its modules. Each branch sets the energy
 * together with the number of days it covers, because the level is measured against an output per
 * day.
 */
function moduleEnergies(ctx: OpContext) {
  const row = plantParam(ctx)
  const f = fieldsOf(ctx)
  const type = f.oneOf('type', PERIOD_TYPES)
  // The whole-time type also reads its date as a year, though its branch then uses neither year
  // nor month.
  const date = f.period('date', type === '02' ? 'date' : type === '03' ? 'month' : 'year')
  // A year has no month part, so month is undefined there; only the month branch reads it.
  const [year, month] = date.split('-').map(Number)
  const model = modelOf(ctx, row)
  const now = ctx.now()
  const today = model.today(now)
  let energy
  let days: number
  if (type === '02') {
    energy = model.dayEnergy(date, now)
    days = 1
  } else if (type === '03') {
    energy = model.monthEnergy(year, month, now)
    days = countDays(model, today, formatDate(year, month, 1), formatDate(year, month, daysInMonth(year, month)))
  } else if (type === '04') {
    energy = model.yearEnergy(year, now)
    days = countDays(model, today, `${year}-01-01`, `${year}-12-31`)
  } else {
    energy = model.totalEnergy(now)
    // The early start is just a lower bound: countDays moves it forward to the day the plant was
    // connected.
    days = countDays(model, today, '1990-01-01', today)
  }
  const panels = visiblePanels(ctx.db, row.id)
  if (panels.length === 0) return ok(null)
  const perPanel = model.panelEnergies(energy)
  const unit = type === '02' ? 'Wh' : 'kWh'
  const pvList: PvPanel[] = panels.map((p) => {
    const index = model.panelPosition(p.id)
    // A visible module the model does not know counts as 0 Wh, and as null below when the period
    // has no data at all.
    const wh = index === undefined ? 0 : perPanel[index]
    // The status follows the plant's connection here, not a reading, as the period may lie in the
    // past. For the level, a 400 W module over 30 days is held against 400 × 6 × 30 = 72,000 Wh,
    // so 36,000 Wh gives level 3. At least one day is counted.
    return {
      id: p.id,
      endId: p.end_id ?? undefined,
      pvSn: p.pv_sn,
      xcoordinate: p.x,
      ycoordinate: p.y,
      status: panelStatus(p, row.offline_since === null && row.connected_at !== null),
      deviceName: p.inverter_sn ?? '',
      // Whole Wh in kWh: the modules add up to the plant's own figure; the app rounds for display.
      electric: energy.hasData ? (unit === 'Wh' ? wh : round(wh / 1000, 3)) : null,
      electricUnit: unit,
      // A module that gave six full-sun hours a day over the period reaches the top level.
      electricRatio: energy.hasData ? level(wh, p.rated_w * 6 * Math.max(1, days)) : 0,
    }
  })
  return ok({ ...layoutBounds(ctx.db, row.id, panels), pvList } satisfies PvLayout)
}

/** Days between two dates (inclusive) on which the plant was on grid, up to today. */
function countDays(model: PlantModel, today: string, from: string, to: string): number {
  // A plant that was never connected has no days on grid, whatever the period.
  const connected = model.site.connectedAt
  if (connected === null) return 0
  // Both ends are read as midnight UTC, so their distance is a whole number of days without clock
  // changes. The connection moment is first turned into the plant's own calendar day.
  const start = Math.max(Date.parse(`${from}T00:00:00Z`), Date.parse(`${model.today(connected)}T00:00:00Z`))
  const end = Math.min(Date.parse(`${to}T00:00:00Z`), Date.parse(`${today}T00:00:00Z`))
  // Both end days count, hence the added 1: a plant connected on the 10th and asked about on the
  // 20th of the same month gives 11. A period entirely before connection or after today gives 0.
  return end < start ? 0 : Math.round((end - start) / 86_400_000) + 1
}

/** A JSON list body of module ids. */
function idList(ctx: OpContext): number[] {
  const list = bodyList(ctx)
  // Refusing an empty list here matters to panelsOfList, which reads the first module found
  // without checking that there is one.
  if (list.length === 0) refuse(ctx, CODE_INVALID, M.missing('id'))
  return list.map((v) => idOf(ctx, 'id', v))
}

/** The modules of a list, all of one plant the caller may see. */
function panelsOfList(ctx: OpContext, ids: number[]): { panels: PanelRow[]; plant: PlantRow } {
  const user = userOf(ctx)
  // The query returns a repeated id once, so the ids must be unique before the counts are
  // compared: 5, 5, 8 has to match two rows, not three.
  const unique = [...new Set(ids)]
  const panels = ctx.db.prepare(`${PANEL_SELECT} WHERE pv.id IN (${placeholders(unique.length)})`).all(...unique) as PanelRow[]
  // One unknown id refuses the whole list; nothing is handled in part.
  if (panels.length !== unique.length) refuse(ctx, CODE_NOT_FOUND, M.panelNotFound)
  const plantIds = new Set(panels.map((p) => p.plant_id))
  if (plantIds.size > 1) refuse(ctx, CODE_INVALID, MSG.mixedPlants)
  const plant = plantRow(ctx.db, panels[0].plant_id)
  if (!plant || !canSeeOrg(ctx.db, user, plant.org_id)) refuse(ctx, CODE_NOT_FOUND, M.panelNotFound)
  return { panels, plant }
}

function hidePanels(ctx: OpContext) {
  const ids = idList(ctx)
  // Called for its checks alone: the modules must exist, share one plant and be visible to the
  // caller before anything is written.
  panelsOfList(ctx, ids)
  const hide = ctx.db.prepare('UPDATE pv_panels SET hidden = 1 WHERE id = ?')
  // One transaction, so either all modules are hidden or none. Hiding one that is already hidden
  // changes nothing, and the rows stay in the table.
  ctx.db.transaction(() => ids.forEach((id) => hide.run(id)))()
  return ok(undefined, { msg: ctx.t(MSG.hidden) })
}

interface Move {
  id: number
  pvSn: string
  x: number
  y: number
}

function movePanels(ctx: OpContext) {
  const list = bodyList(ctx)
  // An empty list is a success here, unlike in idList: saving an unchanged layout is no error.
  if (list.length === 0) return ok(undefined, { msg: ctx.t(MSG.nothingToSave) })
  const coordinate = { min: 0, max: MAX_COORDINATE }
  const moves: Move[] = list.map((item) => {
    const r = fieldsIn(ctx, item)
    return {
      id: r.id('id'),
      pvSn: r.text('pvSn', { required: true, raw: true }),
      x: r.int('xcoordinate', coordinate),
      y: r.int('ycoordinate', coordinate),
    }
  })
  const ids = moves.map((m) => m.id)
  // A module listed twice would have two targets. This must be tested here because panelsOfList
  // quietly merges repeated ids.
  if (new Set(ids).size !== ids.length) refuse(ctx, CODE_INVALID, M.invalid('id'))
  const { panels, plant } = panelsOfList(ctx, ids)
  const byId = new Map(panels.map((p) => [p.id, p]))
  for (const m of moves) {
    // Always found, since panelsOfList has refused the request if any id had no row.
    const p = byId.get(m.id)!
    // The id and the serial number must name the same module, so a stale or mixed-up list cannot
    // move the wrong one.
    if (p.pv_sn !== m.pvSn) refuse(ctx, CODE_INVALID, MSG.snMismatch(m.id))
    if (p.hidden) refuse(ctx, CODE_CONFLICT, MSG.hiddenModule(p.pv_sn))
  }
  const move = ctx.db.prepare('UPDATE pv_panels SET x = ?, y = ? WHERE id = ?')
  const now = ctx.now()
  // A refusal inside the transaction throws, and better-sqlite3 then rolls back every move made so
  // far.
  ctx.db.transaction(() => {
    // All moves are written before the cells are compared, so two modules can swap places;
    // checking after each move would refuse the first half of the swap.
    for (const m of moves) move.run(m.x, m.y, m.id)
    // Two visible modules may not share a cell.
    const clash = ctx.db
      .prepare(
        `SELECT a.x, a.y, b.pv_sn FROM pv_panels a JOIN pv_panels b
           ON b.plant_id = a.plant_id AND b.x = a.x AND b.y = a.y AND b.id <> a.id AND b.hidden = 0
         WHERE a.plant_id = ? AND a.hidden = 0 AND a.id IN (${placeholders(ids.length)})
         ORDER BY b.id LIMIT 1`,
      )
      .get(plant.id, ...ids) as { x: number; y: number; pv_sn: string } | undefined
    if (clash) refuse(ctx, CODE_CONFLICT, MSG.occupied(`${clash.y}-${clash.x}`, clash.pv_sn))
    // The grid grows to hold every module.
    const ext = ctx.db
      .prepare('SELECT max(x) AS mx, max(y) AS my FROM pv_panels WHERE plant_id = ? AND hidden = 0')
      .get(plant.id) as { mx: number; my: number }
    // The stored size only grows: with a max_x of 12 stored and 9 in use, it stays 12, so moving
    // modules inwards does not shrink the grid.
    ctx.db
      .prepare(
        `INSERT INTO plant_layouts (plant_id, max_x, max_y, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(plant_id) DO UPDATE SET max_x = max(max_x, excluded.max_x), max_y = max(max_y, excluded.max_y), updated_at = excluded.updated_at`,
      )
      .run(plant.id, ext.mx, ext.my, now)
  })()
  return ok(undefined, { msg: ctx.t(MSG.saved) })
}

export const handlers: HandlerMap = {
  'operate-app/microGrid/getMicroGridView': layoutView,
  'operate-app/microGrid/getMicroGridViewFlash': slices,
  'operate-app/microGrid/getMicroGridViewById': moduleById,
  'operate-app/microGrid/getPvPowerCurve': moduleCurve,
  'operate-app/microGrid/getPvElectricByDate': moduleEnergies,
  'operate-app/microGrid/hideMicroGridViewPV': hidePanels,
  'operate-app/microGrid/updateMicroGridView': movePanels,
}
