// Plant monitoring: the plant list, a plant's figures (power, energy, income, CO2), its master
// record, its alarms, and the organisation's statistics. Every figure comes from the readings
// model, so the list, the plant home, the curves and the statistics agree.
import type { Database } from 'better-sqlite3'
import type { GridInfo, GridPowerInfo, MicroGridDetail, MicrogridKpi, SocialContribution } from '../../wire/plant.ts'
import type { AlarmEvent } from '../../wire/device.ts'
import {
  CODE_INVALID,
  containing,
  fieldsOf,
  type HandlerMap,
  type Localised,
  M,
  ok,
  type OpContext,
  placeholders,
  plantById,
  plantParam,
  refuse,
  scopeOrgs,
} from '../ops/index.ts'
import { figuresOf, type PlantFigures } from '../model/figures.ts'
import { hasMeter, plantModel, plantZone, type PlantRow } from '../model/registry.ts'
import { locationById, locationSky } from '../model/sky.ts'
import { localDate, localDateTimeText } from '../model/time.ts'
import { round, scaled } from '../model/units.ts'

/**
 * The columns taken from plant_status_v. has_alarm is a number used as a flag, and dtu_status may
 * be null.
 */
interface StatusRow {
  grid_status: string
  dtu_status: number | null
  has_alarm: number
}

/**
 * The row shape that LIST_SELECT yields. Query results are cast to it without a check at run time,
 * so a column renamed in the SELECT must be renamed here too.
 */
type ListRow = PlantRow & StatusRow & { org_path: string; org_name: string }

/**
 * Maps the sort names a client may send to SQL columns. A column name cannot be a bound parameter,
 * so plantList writes it into the SQL text; only values from this table get there. The p. prefix
 * matches the alias in LIST_SELECT.
 */
const SORT_COLUMNS: Record<string, string> = {
  id: 'p.id',
  gridName: 'p.name',
  pvCap: 'p.pv_cap',
  connectDateTime: 'p.connected_at',
  createTime: 'p.created_at',
}

/**
 * Values accepted for the gridStatus filter; the empty string stands for no filter.
 */
const STATUS_CODES = ['', '03', '04', '05', '06']

/** `onlineStatus` of a plant: null while it has never been on grid, else whether its DTU reports. */
function onlineStatusOf(row: Pick<ListRow, 'grid_status' | 'dtu_status'>): number | null {
  // The grid status is tested first, so a plant in '06' gives null even when its DTU reports.
  // After that, a null and a 0 dtu_status both count as offline, and other values as online.
  if (row.grid_status === '06') return null
  return row.dtu_status === null || row.dtu_status === 0 ? 0 : 1
}

/** The three-digit weather condition (the icon number) at the plant's weather city now. */
function weatherCodeOf(db: Database, cityCode: number | null, nowMs: number): string {
  // A null or 0 city code and a code without a location both end in an empty string, so a missing
  // city never fails the plant list.
  if (!cityCode) return ''
  const loc = locationById(db, cityCode)
  return loc ? String(locationSky(loc, nowMs).icon) : ''
}

/**
 * Builds the list entry of a plant and is also the base of plantDetail, which overrides some
 * fields. Nullable columns mostly become '' or 0 here, though coordinates stay as they are. The
 * caller passes the time, so all rows of a page are judged at the same instant.
 */
export function gridInfoOf(db: Database, row: ListRow, nowMs: number): GridInfo {
  const tz = plantZone(row)
  return {
    gridId: row.id,
    gridName: row.name,
    gridLogo: row.logo,
    gridStatus: row.grid_status,
    onlineStatus: onlineStatusOf(row),
    connectStatus: row.connect_status,
    eventStatus: row.has_alarm ? 1 : 0,
    wheatherCode: weatherCodeOf(db, row.city_code, nowMs),
    connectDateTime: row.connected_at === null ? '' : localDateTimeText(tz, row.connected_at),
    address: row.address,
    pvCap: row.pv_cap,
    pvCapUnit: row.pv_cap_unit,
    cityCode: row.city_code ?? 0,
    orgId: row.org_id,
    orgAllId: row.org_path,
    orgName: row.org_name,
    region: row.region_id,
    regionAllId: row.region_all_id ?? '',
    regionName: row.region_name ?? '',
    country: row.country,
    timeZone: row.time_zone,
    latitude: row.latitude,
    longitude: row.longitude,
  }
}

/**
 * Both joins are inner joins, so a plant appears only with its status row and its organisation.
 * Filters and SORT_COLUMNS are written against the aliases p and s, which must stay in step with
 * this text.
 */
const LIST_SELECT = `SELECT p.*, s.grid_status, s.dtu_status, s.has_alarm, o.full_path AS org_path, o.name AS org_name
  FROM plants p JOIN plant_status_v s ON s.plant_id = p.id JOIN organizations o ON o.id = p.org_id`

/**
 * Gives undefined for an unknown plant. A caller that already holds the plant's row, as
 * plantDetail does, can assert the result.
 */
export function listRow(db: Database, plantId: number): ListRow | undefined {
  return db.prepare(`${LIST_SELECT} WHERE p.id = ?`).get(plantId) as ListRow | undefined
}

/**
 * The row comes from plantParam, so the plant is known to exist, which is what the non-null
 * assertion on the model rests on.
 */
function figuresFor(ctx: OpContext, row: PlantRow): PlantFigures {
  const model = plantModel(ctx.db, row.id, row)!
  return figuresOf(model, row, ctx.now())
}

/**
 * Each plain figure and its optimized counterpart come from the same field, so the two cannot
 * disagree. The names without a period, sourceEnergy and sourceAmount, hold today's values.
 */
export function kpiOf(f: PlantFigures): MicrogridKpi & Record<string, unknown> {
  return {
    sourcePower: f.powerNowKw,
    totalPvCap: f.capacityKwp,
    sourceEnergy: f.todayKwh,
    monthSourceEnergy: f.monthKwh,
    yearSourceEnergy: f.yearKwh,
    totalSourceEnergy: f.totalKwh,
    sourceAmount: f.todayIncome,
    monthSourceAmount: f.monthIncome,
    yearSourceAmount: f.yearIncome,
    totalSourceAmount: f.totalIncome,
    optimizedSourcePower: scaled(f.powerNowKw, 'power'),
    optimizedSourceEnergy: scaled(f.todayKwh, 'energy'),
    optimizedMonthSourceEnergy: scaled(f.monthKwh, 'energy'),
    optimizedYearSourceEnergy: scaled(f.yearKwh, 'energy'),
    optimizedTotalSourceEnergy: scaled(f.totalKwh, 'energy'),
    optimizedTotalPvCap: scaled(f.capacityKwp, 'capacity'),
  }
}

/**
 * The four plain powers are always present, while the optimized ones are left out, not set to
 * null, when there is nothing to show. A client therefore has to test whether the key exists.
 */
export function powerInfoOf(f: PlantFigures): GridPowerInfo & Record<string, unknown> {
  const info: GridPowerInfo & Record<string, unknown> = {
    sourcePower: f.powerNowKw,
    loadPower: f.loadNowKw,
    useSelfPower: f.selfUseKw,
    gridPower: f.gridNowKw,
  }
  if (f.reporting) info.optimizedSourcePower = scaled(f.powerNowKw, 'power')
  // Grid and load power need a meter as well as a reporting plant; without a meter only the source
  // power gets its optimized form.
  if (f.reporting && f.hasMeter) {
    info.optimizedGridPower = scaled(f.gridNowKw, 'power')
    info.optimizedLoadPower = scaled(f.loadNowKw, 'power')
  }
  return info
}

/**
 * Serves one plant and a whole organisation alike, so callers pass totals already summed. With
 * 12000 kWh the coal figure is 12000 * 0.0003 = 3.6 t.
 */
export function socialOf(totalKwh: number, co2T: number): SocialContribution {
  return {
    optimizedCo2Reduce: scaled(co2T, 'co2'),
    co2Reduce: co2T,
    // Standard coal equivalent of the energy, t (0.3 kg per kWh).
    coalSaving: round(totalKwh * 0.0003, 3),
  }
}

/**
 * Keyed by the two-digit device type code as text, so the leading zero of '01' matters.
 */
const DEVICE_TYPE_NAMES: Record<string, Localised> = {
  '01': { en: 'DTU', 'zh-Hans': 'DTU', fr: 'DTU', es: 'DTU' },
  '10': { en: 'Micro-inverter', 'zh-Hans': '微型逆变器', fr: 'Micro-onduleur', es: 'Microinversor' },
  '11': { en: 'Storage inverter', 'zh-Hans': '储能逆变器', fr: 'Onduleur de stockage', es: 'Inversor de almacenamiento' },
  '91': { en: 'Grid meter', 'zh-Hans': '电网电表', fr: 'Compteur réseau', es: 'Contador de red' },
  '92': { en: 'Load meter', 'zh-Hans': '负载电表', fr: 'Compteur de consommation', es: 'Contador de consumo' },
}

/**
 * Keyed by the stored end_method. eventList falls back to the auto entry for a method not listed
 * here, and sends null when no method is stored.
 */
const END_METHODS: Record<string, Localised> = {
  auto: { en: 'Recovered automatically', 'zh-Hans': '自动恢复', fr: 'Rétabli automatiquement', es: 'Recuperado automáticamente' },
  manual: { en: 'Closed manually', 'zh-Hans': '手动关闭', fr: 'Clôturé manuellement', es: 'Cerrado manualmente' },
}

export function deviceTypeName(ctx: OpContext, code: string): string {
  // A code without an entry is shown as it is, so a new device type still gets a readable label.
  const names = DEVICE_TYPE_NAMES[code]
  return names ? ctx.t(names) : code
}

/** An alarm row with its plant's name and zone and its type's names. */
export interface EventRow {
  id: number
  plant_id: number
  device_sn: string
  device_type: string
  event_type: string
  event_level: number
  status: number
  occur_at: number
  end_at: number | null
  end_method: string | null
  count: number
  is_order: number
  cause: string
  plant_name: string
  time_zone: string
  name_en: string
  name_zh: string
  name_fr: string
  name_es: string
}

/**
 * Anchored at both ends, so '10' passes while '1' and '100' do not.
 */
const TYPE_CODE = /^\d{2}$/

/**
 * Paging and the day range come from the query string, the other filters from the body. Each
 * filter adds its condition and its arguments together, because the placeholders are bound by
 * position. All filters but the day range run in SQL.
 */
function eventList(ctx: OpContext) {
  const q = fieldsOf(ctx, 'query')
  const page = q.int('page', { min: 1, fallback: 1 })
  const size = q.int('size', { min: 1, max: 200, fallback: 10 })
  const startDay = q.date('startDay', { required: false })
  // Without a start day the end day is not read at all, so an end day alone does not narrow the
  // list.
  const endDay = startDay ? q.date('endDay', { required: false }) : ''
  const f = fieldsOf(ctx, 'body')
  const orgs = scopeOrgs(ctx, 'orgId', f)
  const where = [`p.org_id IN (${placeholders(orgs.length)})`]
  const args: unknown[] = [...orgs]
  const gridId = f.optId('gridId')
  // Added beside the organisation condition, which stays in force, so the plant's alarms show only
  // if the plant also belongs to the selected organisations.
  if (gridId !== undefined) {
    where.push('e.plant_id = ?')
    args.push(plantById(ctx, gridId).id)
  }
  const status = f.oneOf('eventStatus', ['', '0', '1'])
  // status is still text here, so '0' is truthy and does filter; only the empty string skips the
  // condition. Converting to a number before this test would lose the filter for status 0.
  if (status) {
    where.push('e.status = ?')
    args.push(Number(status))
  }
  const level = f.oneOf('eventLevel', ['', '1', '2'])
  if (level) {
    where.push('e.event_level = ?')
    args.push(Number(level))
  }
  const code = f.text('eventCode')
  if (code) {
    where.push('e.event_type = ?')
    args.push(code)
  }
  // Both field names are accepted and their codes merged. A code named in both is harmless inside
  // IN.
  const types = [...f.codes('deviceType', TYPE_CODE), ...f.codes('deviceTypes', TYPE_CODE)]
  if (types.length) {
    where.push(`e.device_type IN (${placeholders(types.length)})`)
    args.push(...types)
  }
  const sn = f.text('deviceSn')
  if (sn) {
    // The doubled backslash in the source reaches SQLite as a single one, the escape character for
    // the pattern that containing builds.
    where.push("e.device_sn LIKE ? ESCAPE '\\'")
    args.push(containing(sn))
  }
  // There is no LIMIT, because the day range is applied afterwards in code and paging in SQL would
  // cut the rows too early. The id as second sort key keeps alarms of the same instant in a fixed
  // order across pages.
  let rows = ctx.db
    .prepare(
      `SELECT e.*, p.name AS plant_name, p.time_zone, t.name_en, t.name_zh, t.name_fr, t.name_es
       FROM events e JOIN plants p ON p.id = e.plant_id JOIN event_types t ON t.code = e.event_type
       WHERE ${where.join(' AND ')} ORDER BY e.occur_at DESC, e.id DESC`,
    )
    .all(...args) as EventRow[]
  if (startDay) {
    rows = rows.filter((r) => {
      // The day is taken in the zone of the alarm's own plant: 23:30 UTC on 1 March is already 2
      // March for a plant at UTC+8. Days are compared as text, which needs year, month and day in
      // that order with leading zeros. Both ends are included, and a missing end day leaves the
      // range open.
      const day = localDate(plantZone(r), r.occur_at)
      return day >= startDay && (!endDay || day <= endDay)
    })
  }
  // Counted after the day filter and before slicing, so it covers all pages.
  const total = rows.length
  // Page 2 with size 10 takes the indexes 10 to 19. A page past the end gives an empty list with
  // the total unchanged.
  const data: AlarmEvent[] = rows.slice((page - 1) * size, page * size).map((r) => {
    const tz = plantZone(r)
    return {
      id: r.id,
      gridId: r.plant_id,
      deviceSn: r.device_sn,
      gridName: r.plant_name,
      deviceType: r.device_type,
      deviceTypeName: deviceTypeName(ctx, r.device_type),
      eventTypeName: ctx.t({ en: r.name_en, 'zh-Hans': r.name_zh, fr: r.name_fr, es: r.name_es }),
      eventType: r.event_type,
      eventLevel: r.event_level as 1 | 2,
      status: r.status as 0 | 1,
      eventOccurTime: localDateTimeText(tz, r.occur_at),
      eventEndTime: r.end_at === null ? null : localDateTimeText(tz, r.end_at),
      endMethodName: r.end_method ? ctx.t(END_METHODS[r.end_method] ?? END_METHODS.auto) : null,
      count: r.count,
      isOrder: (r.is_order ? 1 : 0) as 0 | 1,
    }
  })
  return ok(data, { total })
}

function plantList(ctx: OpContext) {
  const f = fieldsOf(ctx)
  const orgs = scopeOrgs(ctx, 'orgId', f)
  const column = SORT_COLUMNS[f.oneOf('sortColumnName', Object.keys(SORT_COLUMNS), 'id')]
  // Letter case is ignored and a missing value means newest id first, given the default column.
  // The check below matters because the direction ends up in the SQL text.
  const way = (f.text('sortWay') || 'desc').toLowerCase()
  if (way !== 'asc' && way !== 'desc') refuse(ctx, CODE_INVALID, M.invalid('sortWay'))
  const page = f.int('pageNum', { min: 1, fallback: 1 })
  const size = f.int('pageSize', { min: 1, max: 100, fallback: 10 })
  const status = f.oneOf('gridStatus', STATUS_CODES)
  const name = f.text('gridName')
  const where = [`p.org_id IN (${placeholders(orgs.length)})`]
  const args: unknown[] = [...orgs]
  if (name) {
    where.push("p.name LIKE ? ESCAPE '\\'")
    args.push(containing(name))
  }
  if (status) {
    where.push('s.grid_status = ?')
    args.push(status)
  }
  // The count and the page query share this text and the same args, so the total refers to the
  // very filter that the rows went through.
  const filter = where.join(' AND ')
  const { n } = ctx.db
    .prepare(`SELECT count(*) AS n FROM plants p JOIN plant_status_v s ON s.plant_id = p.id WHERE ${filter}`)
    .get(...args) as { n: number }
  const dir = way === 'asc' ? 'ASC' : 'DESC'
  // Plants without a value, such as those never connected, come last in both directions. p.id
  // breaks ties, so plants with equal values neither repeat nor vanish between pages. Size and
  // offset are bound after the filter arguments; page 3 with size 20 skips 40 rows.
  const rows = ctx.db
    .prepare(`${LIST_SELECT} WHERE ${filter} ORDER BY ${column} ${dir} NULLS LAST, p.id ${dir} LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as ListRow[]
  const now = ctx.now()
  return ok(rows.map((r) => gridInfoOf(ctx.db, r, now)), { total: n })
}

function plantDetail(ctx: OpContext) {
  const row = plantParam(ctx, 'id')
  // Reads the plant again through LIST_SELECT, since the status and organisation columns are not
  // part of PlantRow.
  const full = listRow(ctx.db, row.id)!
  const tz = plantZone(row)
  // The spread comes first so that the fields after it win. They differ on purpose from the list:
  // connectDateTime and regionName stay null here instead of '', and timeZone carries the zone's
  // id rather than its name.
  const detail: MicroGridDetail = {
    ...gridInfoOf(ctx.db, full, ctx.now()),
    id: row.id,
    gridId: row.id,
    gridName: row.name,
    pvCap: row.pv_cap,
    installCapacity: row.pv_cap,
    connectDateTime: row.connected_at === null ? null : localDateTimeText(tz, row.connected_at),
    createTime: localDateTimeText(tz, row.created_at),
    regionName: row.region_name,
    address: row.address,
    superOrgName: full.org_name,
    superOrgId: row.org_id,
    countryCode: row.country_code,
    coordinate: row.latitude === null || row.longitude === null ? '' : `${row.latitude},${row.longitude}`,
    coordinateType: row.coordinate_type,
    timeZoneName: row.time_zone_name,
    timeZone: (row as PlantRow & { time_zone_id?: number | null }).time_zone_id ?? '',
    country: row.country,
    latitude: row.latitude,
    longitude: row.longitude,
    regionJson: (row as PlantRow & { region_json?: string }).region_json ?? '',
    gridLogo: row.logo,
    // The stored picture's address serves as the image the edit form shows.
    base64: row.logo || null,
    ownerName: row.owner_name,
    price: row.price_per_kwh,
    currency: row.currency,
  }
  return ok(detail)
}

/** Sums the figures of every plant of the organisations. */
function orgFigures(ctx: OpContext, orgs: number[]): PlantFigures[] {
  const rows = ctx.db
    .prepare(`SELECT * FROM plants WHERE org_id IN (${placeholders(orgs.length)}) ORDER BY id`)
    .all(...orgs) as PlantRow[]
  // Read once, so every plant is evaluated at the same instant and the sums do not mix moments.
  const now = ctx.now()
  return rows.map((row) => figuresOf(plantModel(ctx.db, row.id, row)!, row, now))
}

/**
 * A null figure counts as 0, so one plant without a value does not void the organisation's sum. An
 * empty list sums to 0.
 */
const sum = (list: PlantFigures[], pick: (f: PlantFigures) => number | null) =>
  list.reduce((s, f) => s + (pick(f) ?? 0), 0)

export const handlers: HandlerMap = {
  'operate-app/microGrid/getOrgGridViewList': plantList,
  'operate-app/microGrid/getMicroGrid': plantDetail,
  'operate-app/home/getMicrogridKpi': (ctx) => ok(kpiOf(figuresFor(ctx, plantParam(ctx)))),
  'operate-app/deviceSTAT/hasElectricMeter': (ctx) => ok(hasMeter(ctx.db, plantParam(ctx).id)),
  'operate-app/home/getGridPowerInfo': (ctx) => ok(powerInfoOf(figuresFor(ctx, plantParam(ctx)))),
  'operate-app/home/getGridSocialCntribution': (ctx) => {
    const f = figuresFor(ctx, plantParam(ctx))
    return ok(socialOf(f.totalKwh, f.co2T))
  },
  'operate-app/event/getEventList': eventList,
  'operate-app/home/getVQGridStatusSTAT': (ctx) => {
    const orgs = scopeOrgs(ctx)
    const rows = ctx.db
      .prepare(
        `SELECT s.grid_status AS status, count(*) AS n FROM plants p JOIN plant_status_v s ON s.plant_id = p.id
         WHERE p.org_id IN (${placeholders(orgs.length)}) GROUP BY s.grid_status`,
      )
      .all(...orgs) as { status: string; n: number }[]
    // GROUP BY returns no row for a status that no plant has, hence the fallback to 0. The total
    // below adds all groups, including any status not listed by name.
    const count = (code: string) => rows.find((r) => r.status === code)?.n ?? 0
    return ok({
      normalNumber: count('03'),
      alarmNumber: count('05'),
      offlineNumber: count('04'),
      buildNumber: count('06'),
      total: rows.reduce((s, r) => s + r.n, 0),
    })
  },
  'operate-app/home/getGenerationKpi': (ctx) => {
    const list = orgFigures(ctx, scopeOrgs(ctx))
    // Sums are rounded before scaled sees them, so plain and optimized values start from the same
    // number. Rounding also removes floating-point residue: 0.1 + 0.2 is sent as 0.3.
    const cap = round(sum(list, (f) => f.capacityKwp), 3)
    const power = round(sum(list, (f) => f.powerNowKw), 3)
    const today = round(sum(list, (f) => f.todayKwh), 3)
    const month = round(sum(list, (f) => f.monthKwh), 3)
    const total = round(sum(list, (f) => f.totalKwh), 3)
    return ok({
      totalPvCap: cap,
      sourcePower: power,
      sourceEnergy: today,
      monthSourceEnergy: month,
      totalSourceEnergy: total,
      gridCount: list.length,
      optimizedTotalPvCap: scaled(cap, 'capacity'),
      optimizedSourcePower: scaled(power, 'power'),
      optimizedSourceEnergy: scaled(today, 'energy'),
      optimizedMonthSourceEnergy: scaled(month, 'energy'),
      optimizedTotalSourceEnergy: scaled(total, 'energy'),
    })
  },
  'operate-app/home/getOrgSocialCntribution': (ctx) => {
    const list = orgFigures(ctx, scopeOrgs(ctx))
    return ok(socialOf(round(sum(list, (f) => f.totalKwh), 3), round(sum(list, (f) => f.co2T), 3)))
  },
}
