// Generation control and the devices behind it: current power of a plant and of one device, the
// plant's device list, the power-target and on/off commands built for the relay (answered by the
// simulated DTU), and networking a plant's inverters.
import type { Database } from 'better-sqlite3'
import type { DtuBehaviour, SimRelayCommand } from '../types.ts'
import { SWITCH_DELAY_MAX_S, type DeviceItem } from '../../wire/device.ts'
import {
  bodyRecord,
  CODE_CONFLICT,
  CODE_INVALID,
  containing,
  deviceParam,
  type DeviceRow,
  fieldsOf,
  type HandlerMap,
  isRecord,
  type Localised,
  M,
  ok,
  type OpContext,
  placeholders,
  plantById,
  plantParam,
  reachableDtu,
  refuse,
  scopeOrgs,
  userOf,
} from '../ops/index.ts'
import { plantFigures } from '../model/figures.ts'
import { plantModel, plantRow } from '../model/registry.ts'
import { kw } from '../model/units.ts'
import { deviceTypeName } from './monitoring.ts'

/**
 * Texts with a serial number or a count in them are functions, so each language places the values
 * itself; the others are plain objects handed to refuse as they are.
 */
export const MSG = {
  deviceOffline: (sn: string): Localised => ({
    en: `Device ${sn} is offline`,
    'zh-Hans': `设备 ${sn} 离线`,
    fr: `L'appareil ${sn} est hors ligne`,
    es: `El dispositivo ${sn} está desconectado`,
  }),
  notControllable: {
    en: 'Only micro-inverters accept a power target',
    'zh-Hans': '只有微型逆变器支持功率调度',
    fr: 'Seuls les micro-onduleurs acceptent une consigne de puissance',
    es: 'Solo los microinversores admiten una consigna de potencia',
  },
  targetMissing: {
    en: 'Name a plant (gridId) or a device (endId)',
    'zh-Hans': '请指定电站 (gridId) 或设备 (endId)',
    fr: 'Indiquez une centrale (gridId) ou un appareil (endId)',
    es: 'Indique una planta (gridId) o un dispositivo (endId)',
  },
  networked: (sn: string, n: number): Localised => ({
    en: `Networking done: DTU ${sn} is linked with ${n} micro-inverters`,
    'zh-Hans': `组网完成：DTU ${sn} 已连接 ${n} 台微型逆变器`,
    fr: `Mise en réseau terminée : le DTU ${sn} est relié à ${n} micro-onduleurs`,
    es: `Conexión en red completada: el DTU ${sn} está enlazado con ${n} microinversores`,
  }),
  // combineGrid gives this text when connect_status is not 1, so a repeated call succeeds with a
  // different message and writes nothing.
  alreadyNetworked: (sn: string, n: number): Localised => ({
    en: `DTU ${sn} is already linked with its ${n} micro-inverters`,
    'zh-Hans': `DTU ${sn} 已与 ${n} 台微型逆变器组网`,
    fr: `Le DTU ${sn} est déjà relié à ses ${n} micro-onduleurs`,
    es: `El DTU ${sn} ya está enlazado con sus ${n} microinversores`,
  }),
} as const

/**
 * Writes the command to device_commands first, because the row's id exists only after the insert.
 * That id is then added as commandId to a copy of the payload, so the stored JSON lacks it while
 * the returned command carries it. The caller's command object is left unchanged.
 */
export function recordCommand(db: Database, plantId: number, deviceId: number | null, command: Omit<SimRelayCommand, 'payload'> & { payload: Record<string, unknown> }, userId: number, now: number): SimRelayCommand {
  const info = db
    .prepare('INSERT INTO device_commands (plant_id, device_id, edge_sn, cmd, payload, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(plantId, deviceId, command.edgeSn, command.cmd, JSON.stringify(command.payload), userId, now)
  return { ...command, payload: { ...command.payload, commandId: Number(info.lastInsertRowid) } }
}

/**
 * Builds one of three commands from the body: an on/off switch when onOffType is present, a device
 * power target when endId is present, otherwise a plant power target. The order matters: onOffType
 * wins over the power fields, and endId wins over gridId. Refusals come before recordCommand, so a
 * refused request leaves no row in device_commands.
 */
function generateGrid(ctx: OpContext) {
  const user = userOf(ctx)
  bodyRecord(ctx)
  const f = fieldsOf(ctx, 'body')
  // Reads the one-digit option codes, 0 to 9, with a fallback when the field is left out.
  const small = (name: string, fallback: number) => f.int(name, { min: 0, max: 9, fallback })

  // On/off switching of one device (maintenance device detail).
  if (f.raw('onOffType') !== undefined) {
    const onOffType = f.int('onOffType', { min: 0, max: 1 })
    const delay = f.int('onOffDelayTime', { min: 0, max: SWITCH_DELAY_MAX_S, fallback: 0 })
    // edgeId is preferred when both ids are sent; endId is read only when edgeId is absent.
    const device = deviceParam(ctx, f.raw('edgeId') !== undefined ? 'edgeId' : 'endId', f)
    // A device that belongs to no plant has no DTU to carry the command, so it ends in the same
    // conflict as a plant row that cannot be found.
    const plant = device.plant_id === null ? undefined : plantRow(ctx.db, device.plant_id)
    if (!plant) refuse(ctx, CODE_CONFLICT, M.noDtu)
    const dtu = reachableDtu(ctx, plant)
    // The row is filed under the switched device, while edgeSn names the DTU that has to pass the
    // command on.
    const command = recordCommand(ctx.db, plant.id, device.id, {
      edgeSn: dtu.sn,
      cmd: 'deviceOnOff',
      gridId: plant.id,
      payload: { deviceSn: device.sn, deviceType: device.device_type, onOffType, delaySeconds: delay },
    }, user.userId, ctx.now())
    return ok(command)
  }

  const controlType = small('controlType', 0)
  const inOutType = small('inOutType', 0)
  const powerType = small('powerType', 0)
  // These two have no fallback, unlike the option codes above. The power may be 0, but the
  // duration must be at least 1; the DTU's answer reports it in minutes.
  const controlTime = f.int('controlTime', { min: 1, max: 9999 })
  const power = f.int('power', { min: 0, max: 99_999_999 })

  if (f.has('endId')) {
    const device = deviceParam(ctx, 'endId', f)
    // Role and type must both fit: role 2 with type 10 or 11. combineGrid counts the same two
    // types as the micro-inverters of a DTU.
    if (device.role !== 2 || (device.device_type !== '10' && device.device_type !== '11')) refuse(ctx, CODE_INVALID, MSG.notControllable)
    const plant = device.plant_id === null ? undefined : plantRow(ctx.db, device.plant_id)
    if (!plant) refuse(ctx, CODE_CONFLICT, M.noDtu)
    const dtu = reachableDtu(ctx, plant)
    // A status of 0 and a missing status both count as offline. The test runs after the DTU
    // lookup, so a problem with the DTU is reported before one with the inverter.
    if (!device.status) refuse(ctx, CODE_CONFLICT, MSG.deviceOffline(device.sn))
    // ratedPowerW travels with the target because the simulated DTU compares the two; it sees the
    // payload, not the device row.
    return ok(
      recordCommand(ctx.db, plant.id, device.id, {
        edgeSn: dtu.sn,
        cmd: 'generateGrid',
        gridId: plant.id,
        payload: { target: 'device', deviceSn: device.sn, ratedPowerW: device.rated_power_w, controlType, inOutType, controlTime, powerW: power, powerType },
      }, user.userId, ctx.now()),
    )
  }

  if (!f.has('gridId')) refuse(ctx, CODE_INVALID, MSG.targetMissing)
  const plant = plantParam(ctx, 'gridId', f)
  const dtu = reachableDtu(ctx, plant)
  const disp = small('disp', 1)
  // Must be above 0 and at most 100; it goes out as ratePercentPerMin and is read for plant
  // targets only.
  const rate = f.number('rate', { above: 0, max: 100 })
  const model = plantModel(ctx.db, plant.id, plant)!
  // A plant target has no single inverter, so the row is filed under the DTU's own id and the
  // limit is the capacity of the whole plant.
  return ok(
    recordCommand(ctx.db, plant.id, dtu.id, {
      edgeSn: dtu.sn,
      cmd: 'generateGrid',
      gridId: plant.id,
      payload: { target: 'plant', ratedPowerW: model.capacityW, controlType, inOutType, controlTime, powerW: power, disp, ratePercentPerMin: rate, powerType },
    }, user.userId, ctx.now()),
  )
}

/**
 * A payload that is not a record becomes an empty one. Its numbers then turn into NaN, which the
 * power-target answer reports as malformed instead of throwing.
 */
function payloadOf(command: SimRelayCommand): Record<string, unknown> {
  return isRecord(command.payload) ? command.payload : {}
}

/** How the simulated DTU answers the commands built here. */
export const dtuBehaviours: Record<string, DtuBehaviour> = {
  // Checks run from malformed to too high to accepted, so the comparison with the rating sees real
  // numbers.
  generateGrid: (command) => {
    const p = payloadOf(command)
    const power = Number(p.powerW)
    const rated = Number(p.ratedPowerW)
    const minutes = Number(p.controlTime)
    if (!Number.isFinite(power) || !Number.isFinite(minutes)) {
      return { errcode: 1, statusCode: 1, statusDesc: 'Malformed power target', body: JSON.stringify(p) }
    }
    const who = p.target === 'device' ? `inverter ${String(p.deviceSn)}` : 'the plant'
    // The limit applies only with a positive rating; a null rating becomes 0 and switches the
    // check off. With a rating of 1600 W, a target of 2000 W gives errcode 2, while exactly 1600 W
    // is accepted.
    if (Number.isFinite(rated) && rated > 0 && power > rated) {
      return {
        errcode: 2,
        statusCode: 2,
        statusDesc: `Target ${power} W exceeds the rated power of ${who} (${rated} W)`,
        body: JSON.stringify({ powerW: power, ratedPowerW: rated }),
      }
    }
    return {
      errcode: 0,
      statusCode: 0,
      statusDesc: `Power target of ${power} W set for ${who} for ${minutes} min`,
      body: JSON.stringify({ powerW: power, controlTime: minutes }),
    }
  },
  deviceOnOff: (command) => {
    const p = payloadOf(command)
    // An onOffType of 1 means off and 0 means on, the reverse of what the field name may suggest.
    const what = Number(p.onOffType) === 1 ? 'switched off' : 'switched on'
    // A missing or unreadable delay becomes 0, and a delay of 0 is left out of the text.
    const delay = Number(p.delaySeconds) || 0
    return {
      errcode: 0,
      statusCode: 0,
      statusDesc: `Device ${String(p.deviceSn)} ${what}${delay ? ` after ${delay} s` : ''}`,
      body: JSON.stringify({ deviceSn: p.deviceSn, onOffType: p.onOffType }),
    }
  },
}

/**
 * Columns from the plant and DTU joins are null for a device without a plant or without a DTU
 * above it.
 */
interface DeviceListRow extends DeviceRow {
  plant_name: string | null
  owner_name: string | null
  edge_sn: string | null
  software_version: string
  hardware_version: string
  production_time: string
  install_address: string
  component_capacity: number | null
}

const TYPE_CODE = /^\d{2}$/

function deviceList(ctx: OpContext) {
  const q = fieldsOf(ctx, 'query')
  const f = fieldsOf(ctx, 'body')
  const orgs = scopeOrgs(ctx, 'orgId', q, { zeroIsNone: true })
  // A device on a plant follows the plant's organisation; its own org_id counts only when there is
  // none from a plant. Each condition added below must push its values in the order of its
  // question marks: organisations 3 and 7 with type 2 give the arguments 3, 7, 2.
  const where = [`coalesce(p.org_id, d.org_id) IN (${placeholders(orgs.length)})`]
  const args: unknown[] = [...orgs]
  const type = q.oneOf('type', ['', '1', '2'])
  if (type) {
    where.push('d.role = ?')
    args.push(Number(type))
  }
  const gridId = q.optId('gridId', { zeroIsNone: true })
  if (gridId !== undefined) {
    where.push('d.plant_id = ?')
    // The plant is looked up through plantById first, and the id of the row it returns goes into
    // the filter.
    args.push(plantById(ctx, gridId).id)
  }
  const edgeId = q.optId('edgeId', { zeroIsNone: true })
  if (edgeId !== undefined) {
    where.push('d.edge_id = ?')
    args.push(edgeId)
  }
  const types = f.codes('deviceType', TYPE_CODE)
  if (types.length) {
    where.push(`d.device_type IN (${placeholders(types.length)})`)
    args.push(...types)
  }
  const status = f.oneOf('deviceStatus', ['', '-1', '0', '1', '2'])
  // A device with no status is listed with the offline ones. An empty value and -1 add no
  // condition, so both list every status.
  if (status === '0') where.push('coalesce(d.status, 0) = 0')
  else if (status === '1') where.push('d.status IN (1, 2, 3)')
  else if (status === '2') where.push('d.status IS NOT NULL AND d.status NOT IN (0, 1, 2, 3)')
  const sn = f.text('deviceSn')
  if (sn) {
    // The ESCAPE clause lets a backslash in the pattern turn a following % or _ into an ordinary
    // character.
    where.push("d.sn LIKE ? ESCAPE '\\'")
    args.push(containing(sn))
  }
  const filter = where.join(' AND ')
  const from = `FROM devices d LEFT JOIN plants p ON p.id = d.plant_id LEFT JOIN devices e ON e.id = d.edge_id`
  // Counted with the same joins and filter but before the page limit is added, so total covers all
  // matches and not just the returned page.
  const { n } = ctx.db.prepare(`SELECT count(*) AS n ${from} WHERE ${filter}`).get(...args) as { n: number }
  let sql = `SELECT d.*, p.name AS plant_name, p.owner_name, e.sn AS edge_sn ${from} WHERE ${filter} ORDER BY d.id`
  // Without a page number the whole list is returned. Page 3 with size 10 gives OFFSET 20;
  // ordering by id keeps pages from overlapping.
  if (q.has('page')) {
    const page = q.int('page', { min: 1 })
    const size = q.int('size', { min: 1, max: 1000, fallback: 10 })
    sql += ` LIMIT ${size} OFFSET ${(page - 1) * size}`
  }
  const rows = ctx.db.prepare(sql).all(...args) as DeviceListRow[]
  const data: DeviceItem[] = rows.map((d) => ({
    id: d.id,
    type: d.role as 1 | 2,
    deviceSn: d.sn,
    deviceType: d.device_type,
    deviceTypeName: deviceTypeName(ctx, d.device_type),
    deviceMode: d.model,
    deviceStatus: d.status,
    userId: null,
    userName: d.owner_name ?? '',
    gridId: d.plant_id,
    gridName: d.plant_name ?? '',
    edgeId: d.edge_id,
    superDeviceSn: d.edge_sn ?? '',
    ratedPower: d.rated_power_w,
    componentCapacity: d.component_capacity,
    softwareVersion: d.software_version,
    hardwareVersion: d.hardware_version,
    productionTime: d.production_time,
    installAddress: d.install_address,
  }))
  return ok(data, { total: n })
}

/**
 * Picks the source of the figure by device: plant figures for types 91 and 92, the plant's whole
 * output for role 1, and the sum of its own modules for anything else. A device without a plant, a
 * model or a reading answers with no data rather than 0.
 */
function devicePower(ctx: OpContext) {
  const device = deviceParam(ctx, 'endId')
  const plant = device.plant_id === null ? undefined : plantRow(ctx.db, device.plant_id)
  const model = plant && plantModel(ctx.db, plant.id, plant)
  if (!plant || !model) return ok(undefined)
  const now = ctx.now()
  const latest = model.latestStamp(now)
  const reading = model.readingAt(latest.date, latest.index, now)
  if (!reading) return ok(undefined)
  if (device.device_type === '91' || device.device_type === '92') {
    const f = plantFigures(ctx.db, plant.id, now)
    // Missing figures become undefined, while a real 0 is kept because ?? replaces only null and
    // undefined.
    return ok(device.device_type === '91' ? f?.gridNowKw ?? undefined : f?.loadNowKw ?? undefined)
  }
  if (device.role === 1) return ok(kw(reading.powerW))
  let watts = 0
  // The index i must be the position in model.site.panels, since panelPower finds the module by
  // it. A device with no modules ends at 0.
  model.site.panels.forEach((p, i) => {
    if (p.endId === device.id) watts += model.panelPower(reading, i)
  })
  return ok(kw(watts))
}

function combineGrid(ctx: OpContext) {
  const plant = plantParam(ctx)
  const dtu = reachableDtu(ctx, plant)
  const { n } = ctx.db.prepare("SELECT count(*) AS n FROM devices WHERE edge_id = ? AND device_type IN ('10', '11')").get(dtu.id) as { n: number }
  // A connect_status of 1 marks a plant still to be networked. Setting it to 0 is the only change
  // made here; the devices themselves are not touched.
  if (plant.connect_status === 1) {
    ctx.db.prepare('UPDATE plants SET connect_status = 0 WHERE id = ?').run(plant.id)
    return ok(undefined, { msg: ctx.t(MSG.networked(dtu.sn, n)) })
  }
  return ok(undefined, { msg: ctx.t(MSG.alreadyNetworked(dtu.sn, n)) })
}

export const handlers: HandlerMap = {
  'operate-app/gridSTAT/getGridCurrentPower': (ctx) => {
    const plant = plantParam(ctx)
    const f = plantFigures(ctx.db, plant.id, ctx.now())
    return ok(f?.powerNowKw ?? undefined)
  },
  'operate-app/device/getPTById': devicePower,
  'operate-app/device/getDeviceList': deviceList,
  'operate-app/gridControl/generateGrid': generateGrid,
  'operate-app/microGrid/combineGrid': combineGrid,
}

