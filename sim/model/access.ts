// What the plant operations share: reading request fields, the signed-in organisation's subtree,
// and finding a plant, device or module the caller may see. A plant outside the caller's
// organisation reads exactly like one that does not exist, so ids of other customers leak nothing.
import type { Database } from 'better-sqlite3'
import { fail, type Envelope, type Localised, type OpContext, type SessionUser } from '../types.ts'
import { plantRow, type PlantRow } from './registry.ts'

export const M = {
  noSession: {
    en: 'Please sign in again',
    'zh-Hans': '请重新登录',
    fr: 'Veuillez vous reconnecter',
    es: 'Vuelva a iniciar sesión',
  },
  missing: (field: string): Localised => ({
    en: `The field ${field} is required`,
    'zh-Hans': `缺少必填字段 ${field}`,
    fr: `Le champ ${field} est obligatoire`,
    es: `El campo ${field} es obligatorio`,
  }),
  invalid: (field: string): Localised => ({
    en: `The field ${field} is not valid`,
    'zh-Hans': `字段 ${field} 的值无效`,
    fr: `Le champ ${field} n'est pas valide`,
    es: `El campo ${field} no es válido`,
  }),
  plantNotFound: {
    en: 'This plant does not exist or belongs to another organisation',
    'zh-Hans': '电站不存在或不属于您的组织',
    fr: "Cette centrale n'existe pas ou appartient à une autre organisation",
    es: 'Esta planta no existe o pertenece a otra organización',
  },
  orgNotFound: {
    en: 'This organisation does not exist or is outside your organisation',
    'zh-Hans': '组织不存在或不在您的组织范围内',
    fr: "Cette organisation n'existe pas ou est hors de votre organisation",
    es: 'Esta organización no existe o está fuera de su organización',
  },
  deviceNotFound: {
    en: 'This device does not exist or belongs to another organisation',
    'zh-Hans': '设备不存在或不属于您的组织',
    fr: "Cet appareil n'existe pas ou appartient à une autre organisation",
    es: 'Este dispositivo no existe o pertenece a otra organización',
  },
  panelNotFound: {
    en: 'This module does not exist or belongs to another organisation',
    'zh-Hans': '组件不存在或不属于您的组织',
    fr: "Ce module n'existe pas ou appartient à une autre organisation",
    es: 'Este módulo no existe o pertenece a otra organización',
  },
  success: { en: 'Success', 'zh-Hans': '操作成功', fr: 'Opération réussie', es: 'Operación correcta' },
  noPanels: {
    en: 'No panel information',
    'zh-Hans': '暂无组件信息',
    fr: 'Aucune information sur les modules',
    es: 'No hay información de módulos',
  },
} satisfies Record<string, Localised | ((f: string) => Localised)>

/** Codes of the refusals: none of them ends the app's session. */
export const CODE_INVALID = 400
export const CODE_NOT_FOUND = 404
export const CODE_CONFLICT = 409

export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg)
  }
}

/** Runs a handler body, turning a thrown refusal into its envelope. */
export function guarded(body: (ctx: OpContext) => Envelope): (ctx: OpContext) => Envelope {
  return (ctx) => {
    try {
      return body(ctx)
    } catch (err) {
      if (err instanceof Refusal) return err.envelope
      throw err
    }
  }
}

export function refuse(ctx: OpContext, code: number, text: Localised): never {
  throw new Refusal(fail(code, ctx.t(text)))
}

export function userOf(ctx: OpContext): SessionUser {
  if (!ctx.user) refuse(ctx, 401, M.noSession)
  return ctx.user
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Every field of the body (form or JSON record), or of the query when the body is none, as text
 * as sent (not trimmed); absent and null fields are left out.
 */
export function rawFields(ctx: OpContext): Record<string, string> {
  const source = isRecord(ctx.body) ? ctx.body : ctx.query
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(source)) {
    if (v !== undefined && v !== null) out[k] = String(v)
  }
  return out
}

/** A field from the body (form or JSON record) or else the query, as text; undefined when absent. */
export function param(ctx: OpContext, name: string): string | undefined {
  const fromBody = isRecord(ctx.body) ? ctx.body[name] : undefined
  const v = fromBody !== undefined && fromBody !== null ? fromBody : ctx.query[name]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return undefined
}

export function requireParam(ctx: OpContext, name: string): string {
  const v = param(ctx, name)
  if (v === undefined || v === '') refuse(ctx, CODE_INVALID, M.missing(name))
  return v
}

/** A whole number ≥ min from a text; refuses anything else. */
export function intParam(ctx: OpContext, name: string, opts: { min?: number; max?: number; fallback?: number } = {}): number {
  const raw = param(ctx, name)
  if (raw === undefined || raw === '') {
    if (opts.fallback !== undefined) return opts.fallback
    refuse(ctx, CODE_INVALID, M.missing(name))
  }
  if (!/^-?\d+$/.test(raw)) refuse(ctx, CODE_INVALID, M.invalid(name))
  const n = Number(raw)
  if (!Number.isSafeInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    refuse(ctx, CODE_INVALID, M.invalid(name))
  }
  return n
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

export function canSeeOrg(db: Database, user: SessionUser, orgId: number): boolean {
  return orgSubtree(db, user.orgId).includes(orgId)
}

/**
 * The organisations a request covers: the caller's subtree, or the subtree of the `orgId` it
 * names when that lies within the caller's (an empty `orgId` means the caller's own).
 */
export function scopeOrgs(ctx: OpContext, field = 'orgId'): number[] {
  const user = userOf(ctx)
  const raw = param(ctx, field)
  if (raw === undefined || raw === '' || raw === 'null' || raw === 'undefined') return orgSubtree(ctx.db, user.orgId)
  if (!/^\d+$/.test(raw)) refuse(ctx, CODE_INVALID, M.invalid(field))
  const orgId = Number(raw)
  if (!canSeeOrg(ctx.db, user, orgId)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
  return orgSubtree(ctx.db, orgId)
}

/** The plant named by a field, when the caller may see it. */
export function plantParam(ctx: OpContext, field = 'gridId'): PlantRow {
  const user = userOf(ctx)
  const id = intParam(ctx, field, { min: 1 })
  const row = plantRow(ctx.db, id)
  if (!row || !canSeeOrg(ctx.db, user, row.org_id)) refuse(ctx, CODE_NOT_FOUND, M.plantNotFound)
  return row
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

export function deviceById(ctx: OpContext, id: number): DeviceRow {
  const user = userOf(ctx)
  const row = ctx.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined
  const orgId = row ? (row.plant_id !== null ? plantRow(ctx.db, row.plant_id)?.org_id : row.org_id) : undefined
  if (!row || orgId === undefined || orgId === null || !canSeeOrg(ctx.db, user, orgId)) refuse(ctx, CODE_NOT_FOUND, M.deviceNotFound)
  return row
}

/** `IN (?, ?, …)` placeholders for a list. */
export const placeholders = (n: number): string => (n === 0 ? 'NULL' : new Array(n).fill('?').join(', '))
