// Registering devices on a plant by serial, taking them off again, and the topology between a DTU
// and its end devices. Serials come from the inventory (sim/model/inventory.ts).
import { ok, type HandlerMap, type Localised, type OpContext } from '../types.ts'
import {
  CODE_CONFLICT,
  CODE_INVALID,
  CODE_NOT_FOUND,
  M,
  deviceById,
  guarded,
  intParam,
  plantDtu,
  plantParam,
  refuse,
  requireParam,
} from '../model/access.ts'
import { normaliseSerial, productOf, registerSerial, registeredDeviceId, unregisterDevice } from '../model/inventory.ts'

/** Texts of the serial checks, also used by device replacement. */
export const text = {
  badSerial: {
    en: 'A serial number has 12 letters or digits',
    'zh-Hans': '序列号应为 12 位字母或数字',
    fr: 'Un numéro de série compte 12 lettres ou chiffres',
    es: 'Un número de serie tiene 12 letras o dígitos',
  },
  unknownSerial: {
    en: 'No device with this serial number exists',
    'zh-Hans': '不存在该序列号的设备',
    fr: "Aucun appareil ne porte ce numéro de série",
    es: 'No existe ningún dispositivo con este número de serie',
  },
  notDtu: {
    en: 'This serial number is not a DTU',
    'zh-Hans': '该序列号不是 DTU',
    fr: "Ce numéro de série n'est pas un DTU",
    es: 'Este número de serie no es un DTU',
  },
  notEnd: {
    en: 'This serial number is a DTU, not a micro-inverter or meter',
    'zh-Hans': '该序列号是 DTU，不是微逆或电表',
    fr: "Ce numéro de série est un DTU, pas un micro-onduleur ni un compteur",
    es: 'Este número de serie es un DTU, no un microinversor ni un contador',
  },
  taken: {
    en: 'This device is already registered to a plant',
    'zh-Hans': '该设备已绑定电站',
    fr: 'Cet appareil est déjà enregistré sur une centrale',
    es: 'Este dispositivo ya está registrado en una planta',
  },
  noDtu: {
    en: 'Add the DTU of the plant first',
    'zh-Hans': '请先添加电站的 DTU',
    fr: "Ajoutez d'abord le DTU de la centrale",
    es: 'Añada primero el DTU de la planta',
  },
  added: { en: 'Device added', 'zh-Hans': '设备添加成功', fr: 'Appareil ajouté', es: 'Dispositivo añadido' },
  deleted: { en: 'Device deleted', 'zh-Hans': '设备已删除', fr: 'Appareil supprimé', es: 'Dispositivo eliminado' },
  tooMany: {
    en: 'Too many devices in one request',
    'zh-Hans': '单次请求的设备过多',
    fr: "Trop d'appareils dans une seule requête",
    es: 'Demasiados dispositivos en una solicitud',
  },
} satisfies Record<string, Localised>

/**
 * Upper bound on the entries of one list request. idList counts them before any is looked at,
 * repeated ids included: 100 entries pass and 101 are refused.
 */
const MAX_LIST = 100

/**
 * Returns the normalised serial, so lookups, registration and the reply all use one spelling. An
 * empty result from normaliseSerial means the input has no valid form. The return type holds
 * because refuse never comes back to its caller, which the other checks here rely on too.
 */
function serialParam(ctx: OpContext, field: string): string {
  const sn = normaliseSerial(requireParam(ctx, field))
  if (!sn) refuse(ctx, CODE_INVALID, text.badSerial)
  return sn
}

/**
 * Checks run from the general to the specific: plant, serial format, known serial, DTU role, not
 * yet registered. The first failure decides the reply, and nothing is written before all have
 * passed.
 */
function addEdge(ctx: OpContext) {
  const plant = plantParam(ctx)
  const sn = serialParam(ctx, 'edgeSn')
  const product = productOf(ctx.db, sn)
  if (!product) refuse(ctx, CODE_NOT_FOUND, text.unknownSerial)
  if (product.role !== 1) refuse(ctx, CODE_INVALID, text.notDtu)
  // The lookup gets the serial but no plant, so a device registered on another plant is a conflict
  // as well. The comparison is with undefined, since the id itself is not what matters.
  if (registeredDeviceId(ctx.db, sn) !== undefined) refuse(ctx, CODE_CONFLICT, text.taken)
  // A DTU is the top of its topology, so its own edgeId stays null; end devices point to it
  // through theirs.
  const id = registerSerial(ctx.db, product, { plantId: plant.id, orgId: plant.org_id, edgeId: null }, ctx.now())
  return ok({ id, deviceSn: sn, deviceType: product.deviceType, deviceModel: product.model }, { msg: ctx.t(text.added) })
}

function addEnd(ctx: OpContext) {
  const plant = plantParam(ctx)
  const sn = serialParam(ctx, 'endSn')
  const product = productOf(ctx.db, sn)
  if (!product) refuse(ctx, CODE_NOT_FOUND, text.unknownSerial)
  if (product.role !== 2) refuse(ctx, CODE_INVALID, text.notEnd)
  if (registeredDeviceId(ctx.db, sn) !== undefined) refuse(ctx, CODE_CONFLICT, text.taken)
  // Looked up after the serial checks, so a wrong serial is reported even on a plant that has no
  // DTU yet. The DTU's id is needed below as the parent of the new device.
  const dtu = plantDtu(ctx.db, plant.id)
  if (!dtu) refuse(ctx, CODE_INVALID, text.noDtu)
  const id = registerSerial(ctx.db, product, { plantId: plant.id, orgId: plant.org_id, edgeId: dtu.id }, ctx.now())
  // deviceType goes out as a number here, so '10' becomes 10, while addEdge sends the product's
  // value unchanged.
  return ok({ id, deviceSn: sn, deviceType: Number(product.deviceType), deviceModel: product.model }, { msg: ctx.t(text.added) })
}

/**
 * Checks only the list itself: an array with 1 to MAX_LIST entries. The entries stay unknown
 * because the callers expect different shapes, bare ids in deleteEdges and objects with an id in
 * topoRemove.
 */
function idList(ctx: OpContext): unknown[] {
  if (!Array.isArray(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  if (ctx.body.length === 0) refuse(ctx, CODE_INVALID, M.missing('id'))
  if (ctx.body.length > MAX_LIST) refuse(ctx, CODE_INVALID, text.tooMany)
  return ctx.body
}

/**
 * Accepts a number or a string of digits, with surrounding blanks allowed: ' 42 ' gives 42. A
 * string such as '4.2' fails the pattern, stays a string and is refused. So are 0 and integers too
 * large to be held exactly, which could otherwise round to another device's id.
 */
function safeId(ctx: OpContext, v: unknown, field: string): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) refuse(ctx, CODE_INVALID, M.invalid(field))
  return n
}

/** Removes DTUs; the end devices behind a DTU go with it, back to the inventory. */
function deleteEdges(ctx: OpContext) {
  const ids = idList(ctx).map((v) => safeId(ctx, v, 'id'))
  // Every id is resolved and its role checked before the transaction starts, so one bad entry
  // refuses the whole request with nothing removed.
  const dtus = ids.map((id) => deviceById(ctx, id))
  if (dtus.some((d) => d.role !== 1)) refuse(ctx, CODE_INVALID, text.notDtu)
  // transaction() returns a function, which is called at once. If an unregistration throws, the
  // whole batch is rolled back.
  ctx.db.transaction(() => {
    for (const d of dtus) {
      // End devices are found through edge_id, so they are collected and released while their DTU
      // is still registered.
      const ends = ctx.db.prepare('SELECT id FROM devices WHERE edge_id = ?').all(d.id) as { id: number }[]
      for (const e of ends) unregisterDevice(ctx.db, e.id)
      unregisterDevice(ctx.db, d.id)
    }
  })()
  return ok(null, { msg: ctx.t(text.deleted) })
}

function deleteEnd(ctx: OpContext) {
  const device = deviceById(ctx, intParam(ctx, 'endId', { min: 1 }))
  // A DTU is turned away here because its removal must also release the devices behind it, which
  // only deleteEdges does.
  if (device.role !== 2) refuse(ctx, CODE_INVALID, text.notEnd)
  unregisterDevice(ctx.db, device.id)
  return ok(null, { msg: ctx.t(text.deleted) })
}

/** Takes end devices out of their DTU's topology; the devices stay on the plant. */
function topoRemove(ctx: OpContext) {
  const rows = idList(ctx)
  const ends = rows.map((r) => {
    // typeof also yields 'object' for null and for arrays, so both need their own test before
    // rec.id is read.
    if (r === null || typeof r !== 'object' || Array.isArray(r)) refuse(ctx, CODE_INVALID, M.invalid('body'))
    const rec = r as Record<string, unknown>
    const end = deviceById(ctx, safeId(ctx, rec.id, 'id'))
    if (end.role !== 2) refuse(ctx, CODE_INVALID, text.notEnd)
    return end
  })
  // Only the link to the DTU is cleared. An id listed twice does no harm, as the second run sets
  // NULL again.
  const detach = ctx.db.prepare('UPDATE devices SET edge_id = NULL WHERE id = ?')
  ctx.db.transaction(() => ends.forEach((e) => detach.run(e.id)))()
  return ok(null, { msg: ctx.t(M.success) })
}

export const handlers: HandlerMap = {
  'operate-app/device/addGridEdgeDeviceBySn': guarded(addEdge),
  'operate-app/device/addGridEndDeviceBySn': guarded(addEnd),
  'operate-app/device/deleteEdgeDevice': guarded(deleteEdges),
  'operate-app/device/deleteEndDeviceById': guarded(deleteEnd),
  'operate-app/device/topoRemove': guarded(topoRemove),
}
