// Plant settings: editing a plant's data, the user accounts of the organisation that owns a
// plant, and the module capacity connected to each of its end devices.
import { unknownPasswordDigest } from '../auth.ts'
import { ok, type Envelope, type HandlerMap, type Localised, type OpContext } from '../types.ts'
import {
  CODE_CONFLICT,
  CODE_INVALID,
  CODE_NOT_FOUND,
  M,
  canSeeOrg,
  deviceById,
  guarded,
  intParam,
  plantParam,
  refuse,
  requireParam,
  userOf,
  userRecord,
  isRecord,
} from '../model/access.ts'
import { countryCode, countryName } from '../model/countries.ts'
import { EMAIL, LOGIN, nameTaken, plantFieldsOf, text as setupText, textField } from './plantSetup.ts'

/**
 * Edits a plant's stored record, lists, adds and deletes the accounts of an organisation, and
 * keeps the module capacity of end devices. The handlers check their input first and write last;
 * `refuse` does not come back, so the code after a failed check can rely on what was checked.
 * Account and organisation requests pass through `canSeeOrg`, and what the caller may not see is
 * answered as not found. The checks of plant fields and names come from plantSetup.ts, so creating
 * and editing a plant accept the same values. A capacity saved by `updateComponent` then takes
 * precedence over the panel ratings in `capacityList`.
 */
const text = {
  saved: { en: 'Saved', 'zh-Hans': '保存成功', fr: 'Enregistré', es: 'Guardado' },
  userAdded: { en: 'User added', 'zh-Hans': '用户添加成功', fr: 'Utilisateur ajouté', es: 'Usuario añadido' },
  userDeleted: { en: 'User deleted', 'zh-Hans': '用户已删除', fr: 'Utilisateur supprimé', es: 'Usuario eliminado' },
  userNotFound: {
    en: 'This user does not exist or belongs to another organisation',
    'zh-Hans': '用户不存在或不属于您的组织',
    fr: "Cet utilisateur n'existe pas ou appartient à une autre organisation",
    es: 'Este usuario no existe o pertenece a otra organización',
  },
  notSelf: {
    en: 'You cannot delete the account you are signed in with',
    'zh-Hans': '不能删除当前登录的账号',
    fr: 'Vous ne pouvez pas supprimer le compte avec lequel vous êtes connecté',
    es: 'No puede eliminar la cuenta con la que ha iniciado sesión',
  },
  notOwner: {
    en: "The plant owner's account cannot be deleted",
    'zh-Hans': '电站业主账号不能删除',
    fr: 'Le compte du propriétaire de la centrale ne peut pas être supprimé',
    es: 'La cuenta del propietario de la planta no se puede eliminar',
  },
  badCapacity: {
    en: 'Enter a positive number, with up to 8 integer digits and up to 2 decimal digits',
    'zh-Hans': '请输入正数，整数最多 8 位，小数最多 2 位',
    fr: "Saisissez un nombre positif, jusqu'à 8 chiffres entiers et 2 décimales",
    es: 'Introduzca un número positivo, con hasta 8 cifras enteras y 2 decimales',
  },
  notOnPlant: {
    en: 'This device is not on the plant',
    'zh-Hans': '该设备不属于此电站',
    fr: "Cet appareil n'est pas sur la centrale",
    es: 'Este dispositivo no está en la planta',
  },
} satisfies Record<string, Localised>

/**
 * Upper bound for `size` in the user list, ten times the default bound of `pageOf` in
 * plantSetup.ts.
 */
const MAX_USERS_PAGE = 1000
/**
 * A string, because `org_type` is compared as text. plantSetup.ts writes its own constant of the
 * same value when it creates an owner's organisation; if the two differed, `ownerOf` would no
 * longer recognise those organisations.
 */
const OWNER_ORG_TYPE = '4'


/** Saves a plant's data as the edit page sends it: the whole detail record. */
function updateInfo(ctx: OpContext): Envelope {
  // Checked before the fields are read, since the body may be missing or not an object.
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  const body = ctx.body
  // `gridId` wins when it holds a value; undefined, null and "" fall through to `id`. A body with
  // `gridId: ''` and `id: 12` is therefore looked up by `id`.
  const idField = body.gridId !== undefined && body.gridId !== null && body.gridId !== '' ? 'gridId' : 'id'
  const plant = plantParam(ctx, idField)
  const f = plantFieldsOf(ctx, body)
  // The plant's own id is left out of the search, otherwise saving without a new name would
  // conflict with itself.
  if (nameTaken(ctx, f.gridName, plant.id)) refuse(ctx, CODE_CONFLICT, setupText.duplicateName)
  // An edit without a country keeps the stored one. A text that the country tables don't resolve
  // also ends at the stored values, through the `||` fallbacks below.
  const country = typeof body.country === 'string' ? body.country : plant.country
  // A missing zone, coordinate, logo or city code keeps the stored value, while an empty capacity
  // is written as NULL and so clears it. The coordinates use `??` rather than `||`, because 0 is a
  // valid latitude or longitude.
  ctx.db
    .prepare(
      `UPDATE plants SET name = ?, pv_cap = ?, time_zone = ?, time_zone_name = ?, time_zone_id = ?, address = ?, region_json = ?,
         latitude = ?, longitude = ?, coordinate_type = ?, logo = ?, city_code = COALESCE(?, city_code), country = ?, country_code = ?
       WHERE id = ?`,
    )
    .run(
      f.gridName, f.pvCap, f.zone?.iana ?? plant.time_zone, f.timeZoneName || plant.time_zone_name, f.zone?.id ?? null, f.address, f.regionJson,
      f.coordinate?.[0] ?? plant.latitude, f.coordinate?.[1] ?? plant.longitude, (f.coordinateType || plant.coordinate_type).toUpperCase(),
      f.gridLogo || plant.logo, f.cityCode, countryName(country) || plant.country, countryCode(country) || plant.country_code, plant.id,
    )
  return ok(null, { msg: ctx.t(text.saved) })
}

/**
 * The columns of `users` that this code reads. The rows come from `SELECT *` through an unchecked
 * cast, so a renamed column would surface as undefined at run time, not as a type error.
 */
interface UserRow {
  id: number
  org_id: number
  user_login: string
  user_name: string
  mobile_phone: string
  email: string
  is_guest: number
}

/**
 * Reads an organisation id from the request and lets it through only when the caller may see that
 * organisation; otherwise the answer is "not found", not "forbidden".
 */
function orgParam(ctx: OpContext, field: string): number {
  const user = userOf(ctx)
  const id = intParam(ctx, field, { min: 1 })
  if (!canSeeOrg(ctx.db, user, id)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
  return id
}

/**
 * The count and the page use the same filter, so `total` fits the list, and guests are missing
 * from both. Ordering by id keeps the pages stable: page 3 of size 10 skips 20 rows. A page past
 * the end gives an empty list with the true total.
 */
function userList(ctx: OpContext): Envelope {
  const orgId = orgParam(ctx, 'orgId')
  const page = intParam(ctx, 'page', { min: 1, fallback: 1 })
  const size = intParam(ctx, 'size', { min: 1, max: MAX_USERS_PAGE, fallback: 10 })
  const { n } = ctx.db.prepare('SELECT count(*) AS n FROM users WHERE org_id = ? AND is_guest = 0').get(orgId) as { n: number }
  const rows = ctx.db
    .prepare('SELECT * FROM users WHERE org_id = ? AND is_guest = 0 ORDER BY id LIMIT ? OFFSET ?')
    .all(orgId, size, (page - 1) * size) as UserRow[]
  const org = ctx.db.prepare('SELECT name FROM organizations WHERE id = ?').get(orgId) as { name: string }
  return ok(rows.map((u) => userRecord({ ...u, org_name: org.name })), { total: n })
}

/** The owner account of an owner organisation: the first account it was given. */
function ownerOf(ctx: OpContext, orgId: number): number | undefined {
  const org = ctx.db.prepare('SELECT org_type FROM organizations WHERE id = ?').get(orgId) as { org_type: string } | undefined
  // Organisations of another type have no protected account, so `deleteUser` skips the owner rule
  // for them.
  if (org?.org_type !== OWNER_ORG_TYPE) return undefined
  // `min` over no rows still returns one row, holding null, which becomes undefined here. With
  // accounts 12 and 15 the owner is 12.
  return (ctx.db.prepare('SELECT min(id) AS id FROM users WHERE org_id = ?').get(orgId) as { id: number | null }).id ?? undefined
}

/**
 * Deletes an account after three refusals: not visible, the caller's own, or the plant owner's.
 */
function deleteUser(ctx: OpContext): Envelope {
  const me = userOf(ctx)
  const id = intParam(ctx, 'userId', { min: 1 })
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  // A missing account, a guest and an account outside the caller's view get the same answer, so
  // the reply doesn't reveal which one it was. It must come first, as the later checks read `row`.
  if (!row || row.is_guest || !canSeeOrg(ctx.db, me, row.org_id)) refuse(ctx, CODE_NOT_FOUND, text.userNotFound)
  if (row.id === me.userId) refuse(ctx, CODE_CONFLICT, text.notSelf)
  if (ownerOf(ctx, row.org_id) === row.id) refuse(ctx, CODE_CONFLICT, text.notOwner)
  ctx.db.prepare('DELETE FROM users WHERE id = ?').run(row.id)
  return ok(null, { msg: ctx.t(text.userDeleted) })
}

/**
 * Adds an account to an existing organisation. The field checks run before the digest is computed,
 * so a malformed request ends early.
 */
async function insertUser(ctx: OpContext): Promise<Envelope> {
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  const body = ctx.body
  const orgId = orgParam(ctx, 'organizationId')
  const login = textField(ctx, body, 'userLogin', 50, true)
  if (!LOGIN.test(login)) refuse(ctx, CODE_INVALID, M.invalid('userLogin'))
  const phone = textField(ctx, body, 'userMobilePhone', 20)
  // The phone is optional: "" passes, while a given number needs 3 to 20 digits, spaces or hyphens
  // after an optional plus.
  if (phone !== '' && !/^\+?[0-9 -]{3,20}$/.test(phone)) refuse(ctx, CODE_INVALID, M.invalid('userMobilePhone'))
  const email = textField(ctx, body, 'userEmail', 120, true)
  if (!EMAIL.test(email)) refuse(ctx, CODE_INVALID, M.invalid('userEmail'))
  // Hashed before the check and the write, which then run without a pause between them.
  const digest = await unknownPasswordDigest()
  // Logins are unique regardless of case: "Solar1" blocks "solar1". SQLite's `lower` folds ASCII
  // letters by default, which is enough because `LOGIN` admits no others.
  if (ctx.db.prepare('SELECT 1 FROM users WHERE lower(user_login) = lower(?)').get(login)) refuse(ctx, CODE_CONFLICT, setupText.duplicateLogin)
  // No name is asked for: the list shows the login. The password is set through the reset mail.
  ctx.db
    .prepare('INSERT INTO users (org_id, user_login, user_name, password_hash, mobile_phone, email, user_level, created_at) VALUES (?, ?, ?, ?, ?, ?, 3, ?)')
    .run(orgId, login, '', digest, phone, email, ctx.now())
  return ok(null, { msg: ctx.t(text.userAdded) })
}

/**
 * Up to 8 integer digits and up to 2 decimals. "12.34" and ".5" match; "12.345" and "12." don't.
 */
const CAPACITY = /^(\d{0,8})(\.(\d{1,2}))?$/
/**
 * Rounds to two decimals: 1.236 becomes 123.6, then 124, then 1.24.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * `module_capacity_kwp` is the entered value, null when there is none; `rated_kwp` is computed
 * from the panels by the query below.
 */
interface CapacityRow {
  id: number
  sn: string
  module_capacity_kwp: number | null
  rated_kwp: number
}

/**
 * SQLite's `total` gives 0.0 for a device without panels, where `sum` would give NULL. Two panels
 * of 450 W give 900 / 1000.0 = 0.9 kWp.
 */
function capacityRows(ctx: OpContext, plantId: number): CapacityRow[] {
  return ctx.db
    .prepare(
      `SELECT d.id, d.sn, d.module_capacity_kwp, COALESCE((SELECT total(p.rated_w) FROM pv_panels p WHERE p.end_id = d.id), 0) / 1000.0 AS rated_kwp
         FROM devices d WHERE d.plant_id = ? AND d.role = 2 AND d.device_type IN ('10', '11') ORDER BY d.id`,
    )
    .all(plantId) as CapacityRow[]
}

function capacityList(ctx: OpContext): Envelope {
  const plant = plantParam(ctx)
  const rows = capacityRows(ctx, plant.id)
  // The entered capacity wins over the panel sum, and with `??` even an entered 0 counts.
  // `deivceSN` is the key the reply carries; spelling it differently would change what the client
  // receives.
  const list = rows.map((r) => ({ id: r.id, deivceSN: r.sn, componentCapacity: round2(r.module_capacity_kwp ?? r.rated_kwp) }))
  // Adds the rounded values, so the sum agrees with the listed lines, and rounds again to drop
  // floating-point residue: 0.1 + 0.2 comes out as 0.3.
  return ok({ sumComponentNumber: round2(list.reduce((s, r) => s + r.componentCapacity, 0)), unit: 'kWp', moduleDeviceList: list })
}

function updateComponent(ctx: OpContext): Envelope {
  const plant = plantParam(ctx)
  const device = deviceById(ctx, intParam(ctx, 'deviceId', { min: 1 }))
  // The device must hang in the very plant the request names, so a valid id from another plant is
  // refused.
  if (device.plant_id !== plant.id || device.role !== 2) refuse(ctx, CODE_INVALID, text.notOnPlant)
  const raw = requireParam(ctx, 'componentCapacity')
  if (!CAPACITY.test(raw) || raw === '.' || Number(raw) > 99999999.99) refuse(ctx, CODE_INVALID, text.badCapacity)
  ctx.db.prepare('UPDATE devices SET module_capacity_kwp = ? WHERE id = ?').run(Number(raw), device.id)
  return ok(null, { msg: ctx.t(text.saved) })
}

export const handlers: HandlerMap = {
  'operate-app/microGrid/updateInfo': guarded(updateInfo),
  'operate-app/user/getUserListByOrgId': guarded(userList),
  'operate-app/user/deleteUser': guarded(deleteUser),
  'operate-app/user/insertUser': guarded(insertUser),
  'operate-app/microGrid/getMicroGridCapacityList': guarded(capacityList),
  'operate-app/microGrid/updateComponent': guarded(updateComponent),
}
