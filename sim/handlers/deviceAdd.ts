// Adding one DTU or end device with its details: the products a serial may be registered as, and
// the device put on a plant or given to an organisation that holds it without a plant yet.
// Serials come from the inventory; an unknown or already registered serial is refused.
import {
  CODE_CONFLICT,
  CODE_INVALID,
  CODE_NOT_FOUND,
  M,
  canSeeOrg,
  fieldsOf,
  ok,
  plantById,
  refuse,
  userOf,
  type Fields,
  type HandlerMap,
  type Localised,
  type OpContext,
} from '../ops/index.ts'
import { normaliseSerial, productOf, registerSerial, registeredDeviceId, type InventoryProduct } from '../model/inventory.ts'
import { text as inventoryText } from './inventory.ts'

const MSG = {
  wrongRole: {
    en: 'This serial number belongs to another kind of device',
    'zh-Hans': '该序列号属于其他类型的设备',
    fr: "Ce numéro de série appartient à un autre type d'appareil",
    es: 'Este número de serie pertenece a otro tipo de dispositivo',
  },
  taken: {
    en: 'This device is already registered',
    'zh-Hans': '该设备已被注册',
    fr: 'Cet appareil est déjà enregistré',
    es: 'Este dispositivo ya está registrado',
  },
  wrongProduct: {
    en: 'The product does not match the serial number',
    'zh-Hans': '所选产品与序列号不符',
    fr: 'Le produit ne correspond pas au numéro de série',
    es: 'El producto no corresponde al número de serie',
  },
  noPlant: {
    en: 'Choose the plant the device belongs to',
    'zh-Hans': '请选择设备所属电站',
    fr: "Choisissez la centrale de l'appareil",
    es: 'Elija la planta del dispositivo',
  },
  noOwner: {
    en: 'Choose the user the device belongs to',
    'zh-Hans': '请选择设备所属用户',
    fr: "Choisissez l'utilisateur de l'appareil",
    es: 'Elija el usuario del dispositivo',
  },
} satisfies Record<string, Localised>

const DETAIL_MAX = 50

/** The inventory product of a serial field, for the role asked, not yet registered. */
function freeProduct(ctx: OpContext, f: Fields, field: string, role: 1 | 2): InventoryProduct {
  // The checks run from form to state: a readable serial, one in the inventory, the right role,
  // then not yet registered. An end device's serial sent to a DTU route therefore gets the
  // wrong-role refusal even when it is already registered.
  const sn = normaliseSerial(f.text(field, { required: true, max: 40 }))
  if (!sn) refuse(ctx, CODE_INVALID, inventoryText.badSerial)
  const product = productOf(ctx.db, sn)
  if (!product) refuse(ctx, CODE_NOT_FOUND, inventoryText.unknownSerial)
  if (product.role !== role) refuse(ctx, CODE_INVALID, MSG.wrongRole)
  if (registeredDeviceId(ctx.db, sn) !== undefined) refuse(ctx, CODE_CONFLICT, MSG.taken)
  return product
}

/**
 * Writes nothing: it runs the same serial checks as the add routes and returns a one-entry list.
 * The `id` in it is the value `register` later compares with the `productId` sent.
 */
function products(ctx: OpContext) {
  const f = fieldsOf(ctx)
  // The range 1 to 2 is what makes the cast to `1 | 2` hold; 1 is a DTU, 2 an end device.
  const role = f.int('productType', { min: 1, max: 2 }) as 1 | 2
  const product = freeProduct(ctx, f, 'deviceSn', role)
  return ok([{ id: product.productId, deviceModel: product.model }])
}

/** A coordinate text: empty, or a finite decimal within the range of its axis. */
function coordinate(ctx: OpContext, f: Fields, name: string, limit: number): number | null {
  const text = f.text(name, { max: 30 })
  // Empty is kept as null rather than 0, because 0 is a real latitude and longitude.
  if (text === '') return null
  // The pattern comes first because `Number` alone would also take forms such as "1e1" or "0x10".
  // As a latitude, "-33.87" passes, "1e1" becomes NaN, and "90.5" fits the pattern but fails the
  // limit of 90.
  const n = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse(ctx, CODE_INVALID, M.invalid(name))
  return n
}

interface Details {
  productId: number
  installAddress: string
  simNumber: string
  productionTime: string
  latitude: number | null
  longitude: number | null
}

/** A real day (or day and time) from 1970 to next year, as sent; '' when none. */
function productionTimeOf(f: Fields): string {
  const text = f.text('productionTime', { max: 30 })
  // Called only for its check; the result is dropped and the text goes on unchanged.
  if (text !== '') f.dateTime('productionTime', { required: false })
  return text
}

/**
 * Fields are read in the order written, so with several bad ones the first in this list decides
 * the refusal.
 */
function detailsOf(ctx: OpContext, f: Fields): Details {
  return {
    productId: f.int('productId', { min: 0 }),
    installAddress: f.text('installAddress', { max: DETAIL_MAX }),
    simNumber: f.text('simNumber', { max: DETAIL_MAX }),
    productionTime: productionTimeOf(f),
    latitude: coordinate(ctx, f, 'latitude', 90),
    longitude: coordinate(ctx, f, 'longitude', 180),
  }
}

/**
 * `place` holds a null `plantId` for a device given to an organisation, and a null `edgeId` for a
 * DTU or an end device with no DTU to attach to. `productId` is only compared here, before any
 * write, and is not among the details stored.
 */
function register(ctx: OpContext, product: InventoryProduct, d: Details, place: { plantId: number | null; orgId: number; edgeId: number | null }) {
  if (d.productId !== product.productId) refuse(ctx, CODE_INVALID, MSG.wrongProduct)
  // Registration and details share one transaction, so a failing UPDATE leaves no device
  // registered without its details. The trailing call runs it and hands back the new id.
  const id = ctx.db.transaction(() => {
    const deviceId = registerSerial(ctx.db, product, place, ctx.now())
    ctx.db
      .prepare('UPDATE devices SET install_address = ?, sim_number = ?, production_time = ?, latitude = ?, longitude = ? WHERE id = ?')
      .run(d.installAddress, d.simNumber, d.productionTime, d.latitude, d.longitude, deviceId)
    return deviceId
  })()
  return ok(
    { id, deviceSn: product.sn, deviceType: product.deviceType, deviceModel: product.model, gridId: place.plantId, orgId: place.orgId },
    { msg: ctx.t(inventoryText.added) },
  )
}

/** The organisation a device is given to: `orgId`, one the caller may see. */
function ownerOrg(ctx: OpContext, f: Fields): number {
  const raw = f.text('orgId', { max: 20 })
  // The words "null" and "undefined" sent as text count as no choice, so the caller is asked to
  // choose a user.
  if (raw === '' || raw === 'null' || raw === 'undefined') refuse(ctx, CODE_INVALID, MSG.noOwner)
  const orgId = f.id('orgId')
  if (!canSeeOrg(ctx.db, userOf(ctx), orgId)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
  return orgId
}

/**
 * Picks the DTU with the lowest id, or null when there is none. For an organisation, DTUs already
 * on a plant are passed over: with DTU 4 on a plant and 7 and 12 on none, it gives 7. The column
 * name goes into the SQL text because it cannot be bound; its type allows just two literals.
 */
function firstDtu(ctx: OpContext, where: 'plant_id' | 'org_id', id: number): number | null {
  const extra = where === 'org_id' ? 'AND plant_id IS NULL' : ''
  const row = ctx.db.prepare(`SELECT id FROM devices WHERE ${where} = ? AND role = 1 ${extra} ORDER BY id LIMIT 1`).get(id) as { id: number } | undefined
  return row?.id ?? null
}

function plantOf(ctx: OpContext, f: Fields, field: string) {
  const raw = f.raw(field)
  // Zero, as number or text, also means no plant chosen, and is caught before `f.id` reads the
  // field.
  if (raw === undefined || raw === null || raw === '' || raw === 'null' || raw === 0 || raw === '0') refuse(ctx, CODE_INVALID, MSG.noPlant)
  return plantById(ctx, f.id(field))
}

export const handlers: HandlerMap = {
  'operate-app/device/getProductByDeviceSn': products,
  'operate-app/device/addGridEdgeDevice': (ctx) => {
    const f = fieldsOf(ctx, 'body')
    const product = freeProduct(ctx, f, 'edgeDeviceSn', 1)
    const plant = plantOf(ctx, f, 'microGridId')
    // The owner comes from the plant's row, not from the request, so device and plant agree on the
    // organisation.
    return register(ctx, product, detailsOf(ctx, f), { plantId: plant.id, orgId: plant.org_id, edgeId: null })
  },
  'operate-app/edgeDevice/addEdgeDeviceForOrg': (ctx) => {
    const f = fieldsOf(ctx)
    const product = freeProduct(ctx, f, 'edgeDeviceSn', 1)
    const orgId = ownerOrg(ctx, f)
    return register(ctx, product, detailsOf(ctx, f), { plantId: null, orgId, edgeId: null })
  },
  'operate-app/device/addGridEndDevice': (ctx) => {
    const f = fieldsOf(ctx)
    const product = freeProduct(ctx, f, 'endDeviceSn', 2)
    const plant = plantOf(ctx, f, 'gridId')
    const edgeId = firstDtu(ctx, 'plant_id', plant.id)
    // On a plant, an end device needs a DTU to attach to, so the DTU has to be added first.
    if (edgeId === null) refuse(ctx, CODE_CONFLICT, inventoryText.noDtu)
    return register(ctx, product, detailsOf(ctx, f), { plantId: plant.id, orgId: plant.org_id, edgeId })
  },
  'operate-app/endDevice/addEndDeviceForOrg': (ctx) => {
    const f = fieldsOf(ctx)
    const product = freeProduct(ctx, f, 'endDeviceSn', 2)
    const orgId = ownerOrg(ctx, f)
    // Unlike the plant route, a missing DTU is accepted here: the device is registered with a null
    // `edgeId`.
    return register(ctx, product, detailsOf(ctx, f), { plantId: null, orgId, edgeId: firstDtu(ctx, 'org_id', orgId) })
  },
}
