// Organisation scoping: a signed-in user sees the own organisation and every organisation below
// it. A plant, device or module outside that subtree reads exactly like one that does not exist,
// so ids of other customers leak nothing.
import type { Database } from 'better-sqlite3'
import type { Localised, OpContext, SessionUser } from '../types.ts'
import { plantRow, type PlantRow } from '../model/registry.ts'
import { fieldsOf, type Fields } from './fields.ts'
import { CODE_CONFLICT, CODE_NOT_FOUND, M, refuse } from './refusal.ts'

/** The signed-in user (the dispatcher has checked the token of every session operation). */
export function userOf(ctx: OpContext): SessionUser {
  if (!ctx.user) refuse(ctx, 401, M.noSession)
  return ctx.user
}

/** The organisation and all organisations below it. */
export function orgSubtree(db: Database, orgId: number): number[] {
  return (
    db
      .prepare(
        `WITH RECURSIVE tree(id) AS (SELECT id FROM organizations WHERE id = ?
           UNION SELECT o.id FROM organizations o JOIN tree t ON o.parent_id = t.id)
         SELECT id FROM tree`,
      )
      .all(orgId) as { id: number }[]
  ).map((r) => r.id)
}

export function canSeeOrg(db: Database, user: SessionUser, orgId: number | null | undefined): boolean {
  return orgId !== null && orgId !== undefined && orgSubtree(db, user.orgId).includes(orgId)
}

/** The organisations a request covers: the subtree of `orgId` when the caller may see it, else the caller's own. */
export function orgScope(ctx: OpContext, orgId: number | undefined): number[] {
  const user = userOf(ctx)
  if (orgId === undefined) return orgSubtree(ctx.db, user.orgId)
  if (!canSeeOrg(ctx.db, user, orgId)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
  return orgSubtree(ctx.db, orgId)
}

/**
 * The organisations named by a field (see `orgScope`); an empty field means the caller's own.
 * `fields` picks where the field is read (default: body, else query).
 */
export function scopeOrgs(ctx: OpContext, field = 'orgId', fields: Fields = fieldsOf(ctx), opts: { zeroIsNone?: boolean } = {}): number[] {
  return orgScope(ctx, fields.optId(field, opts))
}

/** The plant with this id, when the caller may see it. */
export function plantById(ctx: OpContext, id: number): PlantRow {
  const user = userOf(ctx)
  const row = plantRow(ctx.db, id)
  if (!row || !canSeeOrg(ctx.db, user, row.org_id)) refuse(ctx, CODE_NOT_FOUND, M.plantNotFound)
  return row
}

/** The plant named by a field, when the caller may see it. */
export function plantParam(ctx: OpContext, field = 'gridId', fields: Fields = fieldsOf(ctx)): PlantRow {
  userOf(ctx)
  return plantById(ctx, fields.id(field))
}

export interface DeviceRow {
  id: number
  plant_id: number | null
  org_id: number | null
  role: number
  device_type: string
  sn: string
  model: string
  edge_id: number | null
  status: number | null
  rated_power_w: number | null
  ports: number | null
}

/** The device with this id, when the caller may see its plant (or, without one, its organisation). */
export function deviceById(ctx: OpContext, id: number): DeviceRow {
  const user = userOf(ctx)
  const row = ctx.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined
  const orgId = row ? (row.plant_id !== null ? plantRow(ctx.db, row.plant_id)?.org_id : row.org_id) : undefined
  if (!row || !canSeeOrg(ctx.db, user, orgId)) refuse(ctx, CODE_NOT_FOUND, M.deviceNotFound)
  return row
}

/** The device named by a field, when the caller may see it. */
export function deviceParam(ctx: OpContext, field: string, fields: Fields = fieldsOf(ctx)): DeviceRow {
  userOf(ctx)
  return deviceById(ctx, fields.id(field))
}

/** The plant's DTU (its first, where it has more), or none. */
export function plantDtu(db: Database, plantId: number): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE plant_id = ? AND role = 1 ORDER BY id LIMIT 1').get(plantId) as DeviceRow | undefined
}

/** The plant's DTU, when it can take a command now; `offline` says what an offline DTU keeps from happening. */
export function reachableDtu(ctx: OpContext, plant: PlantRow, offline: (sn: string) => Localised = M.dtuOffline): DeviceRow {
  const dtu = plantDtu(ctx.db, plant.id)
  if (!dtu || plant.under_construction) refuse(ctx, CODE_CONFLICT, M.noDtu)
  if (!dtu.status) refuse(ctx, CODE_CONFLICT, offline(dtu.sn))
  return dtu
}

/** `IN (?, ?, …)` placeholders for a list (bound by the list readers, so always within SQLite's limit). */
export const placeholders = (n: number): string => (n === 0 ? 'NULL' : new Array(n).fill('?').join(', '))
