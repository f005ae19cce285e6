// One device's day curve from the readings model, and the reset command of a DTU (answered by the
// simulated DTU).
import { ok, type DtuBehaviour, type HandlerMap, type OpContext } from '../types.ts'
import type { DeviceCurveData } from '../../wire/device.ts'
import { CODE_CONFLICT, CODE_INVALID, M, deviceById, guarded, refuse, userOf, type DeviceRow, isRecord } from '../model/access.ts'
import { draw } from '../model/hash.ts'
import { plantModel, plantRow, plantZone } from '../model/registry.ts'
import { dayRef, parseDate, stampText } from '../model/time.ts'

const MSG = {
  notDtu: {
    en: 'Only a DTU can be reset',
    'zh-Hans': '只有 DTU 可以复位',
    fr: 'Seul un DTU peut être réinitialisé',
    es: 'Solo se puede reiniciar un DTU',
  },
  notInPlant: {
    en: 'The device is not installed in a plant',
    'zh-Hans': '该设备未安装在电站中',
    fr: "L'appareil n'est installé dans aucune centrale",
    es: 'El dispositivo no está instalado en ninguna planta',
  },
} as const


const kw = (w: number): number => Math.round(w) / 1000

/** A device id from a JSON body field: a positive whole number, or digits as text. */
function idField(ctx: OpContext, body: Record<string, unknown>, name: string): number | undefined {
  const v = body[name]
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 1) refuse(ctx, CODE_INVALID, M.invalid(name))
  return n
}

/**
 * The device's powers over the day's five-minute stamps up to now: a DTU carries its plant's
 * generation, an inverter the share of its modules, a meter the grid exchange (negative while the
 * plant exports) or the load. Reactive power is a small share of the active power.
 */
function deviceCurve(ctx: OpContext, device: DeviceRow, date: string): DeviceCurveData | undefined {
  if (device.plant_id === null) return undefined
  const plant = plantRow(ctx.db, device.plant_id)
  const model = plant && plantModel(ctx.db, plant.id, plant)
  if (!plant || !model) return undefined
  const now = ctx.now()
  const ref = dayRef(plantZone(plant), date)
  const series = model.daySeries(date, now)
  if (series.passed === 0 || !series.valid.some(Boolean)) return undefined
  const own = model.site.panels.map((p, i) => (p.endId === device.id ? i : -1)).filter((i) => i >= 0)
  const time: string[] = []
  const pt: (number | null)[] = []
  const qt: (number | null)[] = []
  const meter = device.device_type === '91' || device.device_type === '92'
  for (let i = 0; i < series.passed; i++) {
    time.push(stampText(ref, i))
    if (!series.valid[i]) {
      pt.push(null)
      qt.push(null)
      continue
    }
    let watts: number | null
    if (meter) {
      const load = series.loadW[i]
      const source = series.sourceW[i] ?? 0
      watts = load === null ? null : device.device_type === '92' ? load : load - source
    } else if (device.role === 1) {
      watts = series.sourceW[i]
    } else {
      const reading = model.readingAt(date, i, now)
      watts = reading ? own.reduce((s, k) => s + model.panelPower(reading, k), 0) : null
    }
    pt.push(watts === null ? null : kw(watts))
    // A power factor near 0.98, with the sign of the exchange.
    qt.push(watts === null ? null : kw(watts * (0.18 + 0.04 * draw(device.id, i))))
  }
  if (device.role === 1) return { time, psouceList: [...pt], ptList: pt, qtList: qt }
  return { time, ptList: pt, qtList: qt }
}

function deviceData(ctx: OpContext) {
  userOf(ctx)
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  const body = ctx.body
  const date = typeof body.date === 'string' ? body.date.trim() : ''
  if (!parseDate(date)) refuse(ctx, CODE_INVALID, M.invalid('date'))
  const edgeId = idField(ctx, body, 'edgeId')
  const endId = idField(ctx, body, 'endId')
  const id = edgeId ?? endId
  if (id === undefined) refuse(ctx, CODE_INVALID, M.missing('endId'))
  const device = deviceById(ctx, id)
  return ok(deviceCurve(ctx, device, date))
}

function reset(ctx: OpContext) {
  const user = userOf(ctx)
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  const body = ctx.body
  const id = idField(ctx, body, 'deviceId')
  if (id === undefined) refuse(ctx, CODE_INVALID, M.missing('deviceId'))
  const device = deviceById(ctx, id)
  if (device.role !== 1) refuse(ctx, CODE_INVALID, MSG.notDtu)
  if (device.plant_id === null) refuse(ctx, CODE_CONFLICT, MSG.notInPlant)
  if (!device.status) refuse(ctx, CODE_CONFLICT, M.dtuOffline(device.sn))
  // Absent is no settings; a paramMap that is not a record is refused, not taken for none.
  if (body.paramMap !== undefined && body.paramMap !== null && !isRecord(body.paramMap)) refuse(ctx, CODE_INVALID, M.invalid('paramMap'))
  const paramMap = isRecord(body.paramMap) ? body.paramMap : {}
  const delay = Number(paramMap.resetDelay ?? 0)
  if (!Number.isInteger(delay) || delay < 0 || delay > 3600) refuse(ctx, CODE_INVALID, M.invalid('resetDelay'))
  const payload = { deviceSn: device.sn, resetDelay: delay }
  const info = ctx.db
    .prepare('INSERT INTO device_commands (plant_id, device_id, edge_sn, cmd, payload, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(device.plant_id, device.id, device.sn, 'resetDtu', JSON.stringify(payload), user.userId, ctx.now())
  return ok({ edgeSn: device.sn, cmd: 'resetDtu', gridId: device.plant_id, payload: { ...payload, commandId: Number(info.lastInsertRowid) } })
}

export const dtuBehaviours: Record<string, DtuBehaviour> = {
  resetDtu: (command) => {
    const p = isRecord(command.payload) ? command.payload : {}
    return {
      errcode: 0,
      statusCode: 0,
      statusDesc: `DTU ${String(p.deviceSn ?? command.edgeSn)} restarts now`,
      body: JSON.stringify({ deviceSn: p.deviceSn ?? command.edgeSn }),
    }
  },
}

export const handlers: HandlerMap = {
  'operate-app/freezeData/getDeviceData': guarded(deviceData),
  'operate-app/gridControl/reset': guarded(reset),
}
