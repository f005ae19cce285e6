// Work orders of the seeded alarms: every alarm marked as having one gets it (processed when the
// alarm has ended), and some current alarms have a pending order of a few hours or days.
import type { Database } from 'better-sqlite3'
import { rng } from '../random.ts'
import { nextOrderCode } from '../handlers/alarms.ts'

const HOUR = 3_600_000

const CAUSES = ['Loose AC connector at the junction box', 'Grid voltage peaks at noon', 'Firmware fault after a power cut', 'Shading by a new building']
const METHODS = ['Connector replaced and tightened', 'Reported to the grid operator; settings checked', 'Firmware updated and device restarted', 'Modules moved to the east roof']

export default function seed(db: Database, ctx: { now: number }): void {
  const pr = rng('work-orders')
  const events = db
    .prepare(
      `SELECT e.id, e.status, e.occur_at, e.end_at, e.is_order, p.time_zone FROM events e JOIN plants p ON p.id = e.plant_id ORDER BY e.id`,
    )
    .all() as { id: number; status: number; occur_at: number; end_at: number | null; is_order: number; time_zone: string }[]
  const insert = db.prepare(
    `INSERT INTO work_orders (event_id, order_code, status, occur_cause, deal_with, generated_at, dealt_at, user_id, deal_user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const mark = db.prepare('UPDATE events SET is_order = 1 WHERE id = ?')
  for (const e of events) {
    const pendingOpen = e.status === 1 && pr.chance(0.3)
    if (!e.is_order && !pendingOpen) continue
    const generated = Math.min(ctx.now - HOUR, e.occur_at + pr.int(1, 120) * 60_000)
    const k = pr.int(0, CAUSES.length - 1)
    if (e.status === 1) {
      // Pending: some with a cause already noted.
      const cause = pr.chance(0.5) ? CAUSES[k] : ''
      const at = Math.min(ctx.now - 10 * 60_000, e.occur_at + pr.int(5, 180) * 60_000)
      insert.run(e.id, nextOrderCode(db, e.time_zone, at), 1, cause, '', at, null, null)
    } else {
      const dealt = e.end_at ?? generated + HOUR
      insert.run(e.id, nextOrderCode(db, e.time_zone, generated), 2, CAUSES[k], METHODS[k], generated, Math.max(dealt, generated), 1)
    }
    mark.run(e.id)
  }
}
