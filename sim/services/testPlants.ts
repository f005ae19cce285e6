// Test mode only: `DELETE /__test/new-plants` takes away the plants, organisations and accounts
// made after the seed (ids beyond the seeded ones), their devices going back to the stock, so a spec
// that creates plants leaves the seeded world to the specs after it as it found it.
import type { FastifyInstance } from 'fastify'
import type { SimCore } from '../types.ts'
import { unregisterDevice } from '../model/inventory.ts'
import { SEED_ORGS, SEED_PLANTS } from '../seed/10-domain.ts'
import { SEED_ACCOUNTS } from '../seed/20-accounts.ts'

const LAST_SEEDED = {
  plant: SEED_PLANTS.length,
  org: Math.max(...SEED_ORGS.map((o) => o.id)),
  user: Math.max(...SEED_ACCOUNTS.map((a) => a.id)),
}

export async function register(app: FastifyInstance, core: SimCore): Promise<void> {
  if (!core.testMode) return
  app.delete('/__test/new-plants', async () => {
    const db = core.db
    const removed = db.transaction(() => {
      const plants = (db.prepare('SELECT id FROM plants WHERE id > ?').all(LAST_SEEDED.plant) as { id: number }[]).map((p) => p.id)
      for (const id of plants) {
        const devices = db.prepare('SELECT id FROM devices WHERE plant_id = ? ORDER BY role DESC').all(id) as { id: number }[]
        for (const d of devices) unregisterDevice(db, d.id)
        db.prepare('DELETE FROM plants WHERE id = ?').run(id)
      }
      db.prepare('DELETE FROM users WHERE id > ?').run(LAST_SEEDED.user)
      const orgs = (db.prepare('SELECT id FROM organizations WHERE id > ? ORDER BY id DESC').all(LAST_SEEDED.org) as { id: number }[]).map((o) => o.id)
      for (const id of orgs) db.prepare('DELETE FROM organizations WHERE id = ?').run(id)
      return { plants: plants.length, organizations: orgs.length }
    })()
    return { code: 1, msg: 'success', data: removed }
  })
}
