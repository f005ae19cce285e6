// The plant overview of the operations side: the counts of a plant's devices and current alarms,
// and the command that switches the plant between on-grid and off-grid operation, built for the
// relay and answered by the plant's simulated DTU.
import { ok, type DtuBehaviour, type HandlerMap, type OpContext } from '../types.ts'
import { SWITCH_DELAY_MAX_S } from '../../wire/device.ts'
import { guarded, intParam, plantParam, reachableDtu, userOf } from '../model/access.ts'
import { recordCommand } from './monitoringControl.ts'

function onOffGridFrame(ctx: OpContext) {
  const user = userOf(ctx)
  const type = intParam(ctx, 'type', { min: 0, max: 1 })
  const delaySeconds = intParam(ctx, 'time', { min: 0, max: SWITCH_DELAY_MAX_S })
  const plant = plantParam(ctx)
  const dtu = reachableDtu(ctx, plant)
  return ok(
    recordCommand(ctx.db, plant.id, dtu.id, { edgeSn: dtu.sn, cmd: 'onOffGrid', gridId: plant.id, payload: { type, delaySeconds } }, user.userId, ctx.now()),
  )
}

export const handlers: HandlerMap = {
  'operate-app/home/getCurrentAlarmNum': guarded((ctx) => {
    const plant = plantParam(ctx)
    return ok((ctx.db.prepare('SELECT count(*) AS n FROM events WHERE plant_id = ? AND status = 1').get(plant.id) as { n: number }).n)
  }),
  'operate-app/home/getDeviceTotalNum': guarded((ctx) => {
    const plant = plantParam(ctx)
    return ok((ctx.db.prepare('SELECT count(*) AS n FROM devices WHERE plant_id = ?').get(plant.id) as { n: number }).n)
  }),
  'operate-app/gridControl/getOnOffGridFrame': guarded(onOffGridFrame),
}

export const dtuBehaviours: Record<string, DtuBehaviour> = {
  onOffGrid: (command, _core, dtu) => {
    const p = (command.payload ?? {}) as { type?: unknown; delaySeconds?: unknown }
    const mode = Number(p.type) === 0 ? 'on-grid' : 'off-grid'
    const delay = Number(p.delaySeconds) || 0
    dtu.store.set('gridMode', { mode, delaySeconds: delay })
    return {
      errcode: 0,
      statusCode: 0,
      statusDesc: `Plant switched to ${mode} operation${delay ? ` after ${delay} s` : ''}`,
      body: JSON.stringify({ type: p.type, delaySeconds: delay }),
    }
  },
}
