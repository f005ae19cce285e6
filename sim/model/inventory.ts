// The device inventory: every serial the platform knows with its product, whether or not a plant
// has it yet. Registration puts a serial on a plant (a devices row); removal takes it off again
// and leaves it in the inventory for the next plant.
import type { Database } from 'better-sqlite3'

export interface InventoryProduct {
  sn: string
  /** 1 edge device (DTU), 2 end device. */
  role: 1 | 2
  deviceType: string
  productId: number
  model: string
  ratedPowerW: number | null
  ports: number | null
}

interface InventoryRow {
  sn: string
  role: 1 | 2
  device_type: string
  product_id: number
  model: string
  rated_power_w: number | null
  ports: number | null
}

/** The products the inventory is stocked with. */
export const PRODUCTS = {
  dtuLite: { productId: 1, role: 1, deviceType: '01', model: 'BDTU-Lite', ratedPowerW: null, ports: null },
  dtuPro: { productId: 2, role: 1, deviceType: '01', model: 'BDTU-Pro', ratedPowerW: null, ports: null },
  mi800: { productId: 11, role: 2, deviceType: '10', model: 'BMI-800', ratedPowerW: 800, ports: 2 },
  mi2000: { productId: 12, role: 2, deviceType: '10', model: 'BMI-2000', ratedPowerW: 2000, ports: 4 },
  gridMeter: { productId: 21, role: 2, deviceType: '91', model: 'BEM-1P', ratedPowerW: null, ports: null },
  loadMeter: { productId: 22, role: 2, deviceType: '92', model: 'BEM-3P', ratedPowerW: null, ports: null },
} as const satisfies Record<string, Omit<InventoryProduct, 'sn'>>

/** A serial as the platform keeps it: 12 letters or digits, upper case. */
export function normaliseSerial(raw: string): string | undefined {
  const sn = raw.trim().toUpperCase()
  return /^[0-9A-Z]{12}$/.test(sn) ? sn : undefined
}

export function stockSerial(db: Database, sn: string, product: Omit<InventoryProduct, 'sn'>): void {
  db.prepare(
    `INSERT OR IGNORE INTO device_inventory (sn, role, device_type, product_id, model, rated_power_w, ports)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(sn, product.role, product.deviceType, product.productId, product.model, product.ratedPowerW, product.ports)
}

/** The product behind a serial, registered or not; undefined for a serial the platform never sold. */
export function productOf(db: Database, rawSn: string): InventoryProduct | undefined {
  const sn = normaliseSerial(rawSn)
  if (!sn) return undefined
  const row = db.prepare('SELECT * FROM device_inventory WHERE sn = ?').get(sn) as InventoryRow | undefined
  if (!row) return undefined
  return {
    sn: row.sn,
    role: row.role,
    deviceType: row.device_type,
    productId: row.product_id,
    model: row.model,
    ratedPowerW: row.rated_power_w,
    ports: row.ports,
  }
}

/** The id of the device that carries the serial, when some plant has it. */
export function registeredDeviceId(db: Database, sn: string): number | undefined {
  return (db.prepare('SELECT id FROM devices WHERE sn = ?').get(sn) as { id: number } | undefined)?.id
}

/** Puts an inventory serial on a plant, or with an organisation that holds it without a plant (under a DTU for an end device); answers the device id. */
export function registerSerial(
  db: Database,
  product: InventoryProduct,
  place: { plantId: number | null; orgId: number; edgeId: number | null },
  now: number,
): number {
  const info = db
    .prepare(
      `INSERT INTO devices (plant_id, org_id, role, device_type, sn, model, edge_id, status, rated_power_w, ports, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    )
    .run(place.plantId, place.orgId, product.role, product.deviceType, product.sn, product.model, product.role === 2 ? place.edgeId : null,
      product.ratedPowerW, product.ports, now)
  return Number(info.lastInsertRowid)
}

/** Takes a device off its plant; its serial stays in (or joins) the inventory. */
export function unregisterDevice(db: Database, deviceId: number): void {
  const d = db.prepare('SELECT sn, role, device_type, model, rated_power_w, ports FROM devices WHERE id = ?').get(deviceId) as
    | { sn: string; role: 1 | 2; device_type: string; model: string; rated_power_w: number | null; ports: number | null }
    | undefined
  if (!d) return
  stockSerial(db, d.sn, { role: d.role, deviceType: d.device_type, productId: 0, model: d.model, ratedPowerW: d.rated_power_w, ports: d.ports })
  db.prepare('DELETE FROM devices WHERE id = ?').run(deviceId)
}
