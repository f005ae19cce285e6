// The serials in stock: DTUs, micro-inverters and meters that no plant has yet, for creating and
// equipping plants.
import type { Database } from 'better-sqlite3'
import { PRODUCTS, stockSerial } from '../model/inventory.ts'

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/** Unregistered stock, by product; every serial is 12 hexadecimal digits ("03…": the wired line). */
export const STOCK = {
  dtus: Array.from({ length: 12 }, (_, i) => `DA7E5C0000${pad(i + 1, 2)}`),
  wiredDtus: Array.from({ length: 4 }, (_, i) => `03A7E5C000${pad(i + 1, 2)}`),
  inverters: Array.from({ length: 40 }, (_, i) => `11620000${pad(i + 1, 4)}`),
  gridMeters: Array.from({ length: 6 }, (_, i) => `9100000000${pad(i + 1, 2)}`),
  loadMeters: Array.from({ length: 6 }, (_, i) => `9200000000${pad(i + 1, 2)}`),
}

export default function seed(db: Database): void {
  STOCK.dtus.forEach((sn, i) => stockSerial(db, sn, i % 2 ? PRODUCTS.dtuPro : PRODUCTS.dtuLite))
  STOCK.wiredDtus.forEach((sn) => stockSerial(db, sn, PRODUCTS.dtuPro))
  STOCK.inverters.forEach((sn, i) => stockSerial(db, sn, i % 4 === 3 ? PRODUCTS.mi2000 : PRODUCTS.mi800))
  STOCK.gridMeters.forEach((sn) => stockSerial(db, sn, PRODUCTS.gridMeter))
  STOCK.loadMeters.forEach((sn) => stockSerial(db, sn, PRODUCTS.loadMeter))
  // Every device the plant world was seeded with is in the inventory too.
  db.prepare(
    `INSERT OR IGNORE INTO device_inventory (sn, role, device_type, product_id, model, rated_power_w, ports)
     SELECT sn, role, device_type, 0, model, rated_power_w, ports FROM devices`,
  ).run()
  const setProduct = db.prepare('UPDATE device_inventory SET product_id = ? WHERE product_id = 0 AND model = ?')
  for (const p of Object.values(PRODUCTS)) setProduct.run(p.productId, p.model)
}
