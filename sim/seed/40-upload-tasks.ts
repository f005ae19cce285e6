// Upload task definitions of the installers: which data items each device model reports, and how
// often. Two seeded plants already run one.
import type { Database } from 'better-sqlite3'

/**
 * These model entries are shared between tasks, and each row stores its own JSON text of them. An
 * edit here therefore reaches the tasks that list the entry, but only in a newly seeded database.
 */
const INVERTER = { deviceModel: 'BMI-800', dataNameList: ['PV voltage', 'PV current', 'AC power', 'Energy today', 'Temperature'] }
const INVERTER_PRO = { deviceModel: 'BMI-2000', dataNameList: ['PV voltage', 'PV current', 'AC power', 'Grid frequency'] }
const DTU = { deviceModel: 'BDTU-Lite', dataNameList: ['Signal strength', 'Online inverters'] }
const METER = { deviceModel: 'BEM-1P', dataNameList: ['Import energy', 'Export energy', 'Active power'] }

/**
 * The type sets the unit in which period counts, as the names show: '00' with '15' is every 15
 * minutes, while '01' with '1' is hourly. Add new tasks at the end, since the plant links below
 * count on the order.
 */
export const SEED_TASKS: { org: number; name: string; type: string; period: string; params: unknown[] }[] = [
  { org: 2, name: 'Inverter five-minute values', type: '00', period: '5', params: [INVERTER, INVERTER_PRO] },
  { org: 2, name: 'Hourly energy', type: '01', period: '1', params: [INVERTER, METER] },
  { org: 2, name: 'Daily DTU health', type: '02', period: '1', params: [DTU] },
  { org: 2, name: 'Monthly meter totals', type: '03', period: '1', params: [METER] },
  { org: 6, name: 'Farm meters every 15 minutes', type: '00', period: '15', params: [METER, INVERTER] },
  { org: 3, name: 'Energía horaria', type: '01', period: '1', params: [INVERTER] },
  { org: 4, name: 'Énergie quotidienne', type: '02', period: '1', params: [INVERTER, DTU] },
  { org: 5, name: '逆变器分钟数据', type: '00', period: '5', params: [INVERTER] },
  { org: 1, name: 'Platform fleet check', type: '02', period: '7', params: [DTU, INVERTER] },
]

export default function seed(db: Database, ctx: { now: number }): void {
  // No id is given, so the database numbers the rows in insertion order.
  const ins = db.prepare('INSERT INTO upload_tasks (org_id, task_name, type, upload_period, params) VALUES (?, ?, ?, ?, ?)')
  for (const t of SEED_TASKS) ins.run(t.org, t.name, t.type, t.period, JSON.stringify(t.params))
  const send = db.prepare('INSERT INTO plant_tasks (plant_id, task_id, created_at) VALUES (?, ?, ?)')
  // Plant 1 runs the first task, the five-minute values, since 20 days; 86_400_000 is one day in
  // milliseconds.
  send.run(1, 1, ctx.now - 86_400_000 * 20)
  send.run(2, 2, ctx.now - 86_400_000 * 40)
}
