// Plant creation: the country of the caller, the time-zone and region tables, the owner pickers
// (parent organisations, customer accounts) and the one request that creates a plant together with
// its owner's organisation and login account.
import { unknownPasswordDigest } from '../auth.ts'
import { ok, type Envelope, type HandlerMap, type Localised, type OpContext } from '../types.ts'
import {
  CODE_CONFLICT,
  CODE_INVALID,
  CODE_NOT_FOUND,
  M,
  canSeeOrg,
  guarded,
  intParam,
  orgSubtree,
  param,
  placeholders,
  nameKey,
  refuse,
  textOf,
  userOf,
  containing,
  isRecord,
  userRecord,
  type UserListRow,
} from '../model/access.ts'
import { countryCode, countryName } from '../model/countries.ts'
import { regionChildren } from '../model/regions.ts'
import { searchTimeZones, timeZoneById } from '../model/timeZones.ts'
import { testState } from '../testState.ts'

/**
 * Serves the lookups a plant creation form needs and then creates the plant. The lookups page and
 * filter time zones, regions, organisations and owner accounts, with organisations limited to the
 * caller's tree. `createPlant` checks the body, settles whether the plant joins an existing
 * owner's organisation or gets a new one, computes the password digest, checks for duplicates and
 * writes in one transaction. The field helpers, patterns, `nameTaken` and these texts are shared
 * with plantSettings.ts, so a changed rule there affects editing and account creation too.
 */
export const text = {
  duplicateName: {
    en: 'A plant with this name already exists',
    'zh-Hans': '电站名称已存在',
    fr: 'Une centrale porte déjà ce nom',
    es: 'Ya existe una planta con este nombre',
  },
  duplicateLogin: {
    en: 'This login account is already taken',
    'zh-Hans': '该登录账号已被使用',
    fr: 'Ce compte de connexion est déjà pris',
    es: 'Esta cuenta de acceso ya está en uso',
  },
  created: { en: 'Plant created', 'zh-Hans': '电站创建成功', fr: 'Centrale créée', es: 'Planta creada' },
  notCustomer: {
    en: 'This account is not a plant owner',
    'zh-Hans': '该账号不是业主账号',
    fr: "Ce compte n'est pas un propriétaire de centrale",
    es: 'Esta cuenta no es de un propietario de planta',
  },
} satisfies Record<string, Localised>

/**
 * The domain needs at least one dot and must end in 2 to 63 letters, so a bare host name is
 * refused.
 */
export const EMAIL = /^[A-Za-z0-9._%+-]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,63}$/
/**
 * ASCII only, which the case-insensitive duplicate search with SQLite's `lower` relies on. The `@`
 * lets a mail address serve as a login.
 */
export const LOGIN = /^[A-Za-z0-9._@+-]{1,50}$/
/**
 * Checks the shape alone, 19 characters; whether the date exists is decided in `validDateTime`.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
/**
 * Kept as text like the column. `superOrganizations` casts `org_type` to a number to compare
 * levels, so the value must stay numeric.
 */
const OWNER_ORG_TYPE = '4'


/** A text field of the body, bounded; "" when absent or null. */
export function textField(ctx: OpContext, body: Record<string, unknown>, name: string, max: number, required = false): string {
  const v = body[name]
  // A boolean is kept away from `textOf` and refused on the next line. Trimming happens here, so
  // the tests below see "   " as empty and don't count surrounding blanks towards the length.
  const s = v === undefined || v === null || typeof v === 'boolean' ? '' : textOf(ctx, name, v).trim()
  if (typeof v === 'boolean') refuse(ctx, CODE_INVALID, M.invalid(name))
  if (required && s === '') refuse(ctx, CODE_INVALID, M.missing(name))
  if (s.length > max) refuse(ctx, CODE_INVALID, M.invalid(name))
  return s
}

/**
 * An id that may be left out: absent, null, "" and "0" all give null.
 */
function optionalId(ctx: OpContext, body: Record<string, unknown>, name: string): number | null {
  const s = textField(ctx, body, name, 20)
  if (s === '' || s === '0') return null
  // Beyond 9007199254740991 a number can't hold integers exactly, and a rounded id could name
  // another row, so larger ones are refused.
  if (!/^\d+$/.test(s) || !Number.isSafeInteger(Number(s))) refuse(ctx, CODE_INVALID, M.invalid(name))
  return Number(s)
}

/**
 * Builds the date in UTC and compares it with the input, because `Date.UTC` rolls impossible
 * values over: 2024-02-30 becomes 1 March, and the month no longer matches. The time needs its own
 * limits, as 10:75:00 would turn into 11:15:00 on the same day. Years 0000 to 0099 fail too, since
 * `Date.UTC` maps them to the 1900s.
 */
function validDateTime(s: string): boolean {
  const m = DATE_TIME.exec(s)
  if (!m) return false
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, se))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && se < 60
}

/** "lat,lng" as two numbers in range; null for an empty text. */
function coordinateOf(ctx: OpContext, raw: string): [number, number] | null {
  if (raw === '') return null
  const parts = raw.split(',').map((p) => p.trim())
  const [lat, lng] = parts.map(Number)
  // The test for empty parts is needed because `Number('')` is 0: "48.1," would otherwise pass as
  // longitude 0. Comparing the absolute value also admits the limits themselves, 90 and 180.
  if (parts.length !== 2 || parts.some((p) => p === '') || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    refuse(ctx, CODE_INVALID, M.invalid('coordinate'))
  }
  return [lat, lng]
}

/**
 * Derives the country from the caller's organisation; no network address is consulted. A missing
 * organisation or an unresolved country ends at 'DE'.
 */
function countryOfCaller(ctx: OpContext): string {
  // The override counts in test mode alone, so a value left in the test state has no effect
  // outside it.
  if (testState.countryByIp !== null && ctx.testMode) return testState.countryByIp
  const user = userOf(ctx)
  const row = ctx.db.prepare('SELECT country FROM organizations WHERE id = ?').get(user.orgId) as { country: string } | undefined
  return countryCode(row?.country ?? '') || 'DE'
}

/**
 * Paging shared by the lists here: page 1 of size 10 when nothing is asked.
 */
function pageOf(ctx: OpContext, max = 100): { page: number; size: number } {
  return { page: intParam(ctx, 'page', { min: 1, fallback: 1 }), size: intParam(ctx, 'size', { min: 1, max, fallback: 10 }) }
}

/**
 * Returns the whole match list when no page is asked for, otherwise one slice: page 2 of size 10
 * is `slice(10, 20)`. `total` is the number of matches before slicing in both cases. The `id`
 * given out here is what `plantFieldsOf` accepts as `timeZone`.
 */
function timeZoneList(ctx: OpContext): Envelope {
  const key = param(ctx, 'key') ?? ''
  if (key.length > 100) refuse(ctx, CODE_INVALID, M.invalid('key'))
  const rows = searchTimeZones(key).map((z) => ({ id: z.id, disName: z.disName }))
  const hasPage = param(ctx, 'page') !== undefined && param(ctx, 'page') !== ''
  if (!hasPage) return ok(rows, { total: rows.length })
  const { page, size } = pageOf(ctx)
  return ok(rows.slice((page - 1) * size, page * size), { total: rows.length })
}

function regionList(ctx: OpContext): Envelope {
  const level = intParam(ctx, 'regionLevel', { min: 1, max: 10, fallback: 1 })
  const raw = param(ctx, 'superRegionId') ?? ''
  let parent: number | null = null
  // The words "null" and "undefined" are taken as no parent, as a client may turn a missing value
  // into text.
  if (raw !== '' && raw !== 'null' && raw !== 'undefined') {
    if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw))) refuse(ctx, CODE_INVALID, M.invalid('superRegionId'))
    parent = Number(raw)
  }
  return ok(regionChildren(level, parent).map(({ id, regionCode, regionName, regionLevel }) => ({ id, regionCode, regionName, regionLevel })))
}


/** Organisations of the caller's tree that may hold an organisation of the asked level. */
function superOrganizations(ctx: OpContext): Envelope {
  const user = userOf(ctx)
  const level = intParam(ctx, 'thisLevelOrganizationType', { min: 1, max: 9, fallback: 4 })
  const name = param(ctx, 'superOrganizationName') ?? ''
  if (name.length > 100) refuse(ctx, CODE_INVALID, M.invalid('superOrganizationName'))
  const { page, size } = pageOf(ctx)
  // Limits the search to the caller's own part of the organisation tree, whatever level or name is
  // asked for.
  const orgs = orgSubtree(ctx.db, user.orgId)
  // A lower type number stands higher in the tree: asking for 4 lists types below 4, not 4 itself.
  // The cast matters because as text '10' would sort before '4'. The ESCAPE character has to agree
  // with the one `containing` uses in its pattern.
  const where = `id IN (${placeholders(orgs.length)}) AND CAST(org_type AS INTEGER) < ? AND name LIKE ? ESCAPE '\\'`
  // The order follows the placeholders in `where`. Both queries share these arguments, and the
  // page query appends its limit and offset.
  const args = [...orgs, level, containing(name)]
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM organizations WHERE ${where}`).get(...args) as { n: number }
  const rows = ctx.db
    .prepare(`SELECT id, name, parent_id, org_type FROM organizations WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as { id: number; name: string; parent_id: number | null; org_type: string }[]
  return ok(
    rows.map((r) => ({ id: r.id, organizationName: r.name, superOrganizationId: r.parent_id, organizationType: r.org_type })),
    { total: n },
  )
}

/** Login accounts of plant owners below an organisation. */
function customList(ctx: OpContext): Envelope {
  const user = userOf(ctx)
  const orgRaw = param(ctx, 'orgId') ?? ''
  // Without an `orgId` the search starts at the caller's own organisation; a given one must be
  // visible to the caller before it becomes the root.
  let root = user.orgId
  if (orgRaw !== '') {
    if (!/^\d+$/.test(orgRaw)) refuse(ctx, CODE_INVALID, M.invalid('orgId'))
    if (!canSeeOrg(ctx.db, user, Number(orgRaw))) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
    root = Number(orgRaw)
  }
  const key = param(ctx, 'key') ?? ''
  if (key.length > 100) refuse(ctx, CODE_INVALID, M.invalid('key'))
  const { page, size } = pageOf(ctx)
  const orgs = orgSubtree(ctx.db, root)
  const where = `o.id IN (${placeholders(orgs.length)}) AND o.org_type = '${OWNER_ORG_TYPE}' AND u.is_guest = 0
    AND (u.user_name LIKE ? ESCAPE '\\' OR u.user_login LIKE ? ESCAPE '\\')`
  // The search text is bound twice, once for the name and once for the login; a match in either is
  // enough.
  const args = [...orgs, containing(key), containing(key)]
  const from = 'FROM users u JOIN organizations o ON o.id = u.org_id'
  const { n } = ctx.db.prepare(`SELECT count(*) AS n ${from} WHERE ${where}`).get(...args) as { n: number }
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.user_name, u.user_login, u.mobile_phone, u.email, o.id AS org_id, o.name AS org_name ${from}
       WHERE ${where} ORDER BY u.id LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as UserListRow[]
  return ok(rows.map(userRecord), { total: n })
}

/** The plant fields of a creation or edit body, checked. */
export function plantFieldsOf(ctx: OpContext, body: Record<string, unknown>) {
  // Fields are checked in sequence and the first bad one ends the request. Optional fields that
  // are missing come back as "", null or undefined, and each caller decides what that means:
  // creation fills in defaults, editing mostly keeps the stored value.
  const gridName = textField(ctx, body, 'gridName', 50, true)
  // Twelve characters fit the longest accepted number: 8 integer digits, the point and 3 decimals.
  // An empty text leaves the capacity null, which is distinct from 0.
  const capText = textField(ctx, body, 'installCapacity', 12)
  let pvCap: number | null = null
  if (capText !== '') {
    if (!/^\d{1,8}(\.\d{1,3})?$/.test(capText)) refuse(ctx, CODE_INVALID, M.invalid('installCapacity'))
    pvCap = Number(capText)
  }
  const zoneId = optionalId(ctx, body, 'timeZone')
  const zone = zoneId === null ? undefined : timeZoneById(zoneId)
  // An id without a matching zone is refused; `zone` is undefined further on only when none was
  // sent.
  if (zoneId !== null && !zone) refuse(ctx, CODE_INVALID, M.invalid('timeZone'))
  const timeZoneName = textField(ctx, body, 'timeZoneName', 120)
  const connectDateTime = textField(ctx, body, 'connectDateTime', 19)
  if (connectDateTime !== '' && !validDateTime(connectDateTime)) refuse(ctx, CODE_INVALID, M.invalid('connectDateTime'))
  const country = textField(ctx, body, 'country', 60)
  const coordinate = coordinateOf(ctx, textField(ctx, body, 'coordinate', 60))
  const coordinateType = textField(ctx, body, 'coordinateType', 10).toLowerCase()
  // Compared in lower case, so "GCJ02" is accepted; creation and editing store the value in upper
  // case.
  if (coordinateType !== '' && coordinateType !== 'wgs84' && coordinateType !== 'gcj02') refuse(ctx, CODE_INVALID, M.invalid('coordinateType'))
  const address = textField(ctx, body, 'address', 300, true)
  const regionJson = textField(ctx, body, 'regionJson', 20000)
  const cityCode = optionalId(ctx, body, 'cityCode')
  const gridLogo = textField(ctx, body, 'gridLogo', 500)
  // Accepts a web address without blanks, quotes or angle brackets, or a single file name under
  // /uploads/; a further slash there doesn't match.
  if (gridLogo !== '' && !/^(https?:\/\/[^\s"'<>]+|\/uploads\/[\w.-]+)$/.test(gridLogo)) refuse(ctx, CODE_INVALID, M.invalid('gridLogo'))
  const region = textField(ctx, body, 'region', 40)
  const regionName = textField(ctx, body, 'regionName', 100)
  const regionCode = textField(ctx, body, 'regionCode', 40)
  return { gridName, pvCap, zone, timeZoneName, connectDateTime, country, coordinate, coordinateType, address, regionJson, cityCode, gridLogo, region, regionName, regionCode }
}

/** Whether another plant has this name, as people read it (see `nameKey`). */
export function nameTaken(ctx: OpContext, name: string, exceptId = 0): boolean {
  // The names are compared here and not in SQL, because `nameKey` is a TypeScript function. Plants
  // of all organisations are searched. The default `exceptId` of 0 excludes nothing while ids
  // start at 1.
  const key = nameKey(name)
  const names = ctx.db.prepare('SELECT name FROM plants WHERE id <> ?').pluck().all(exceptId) as string[]
  return names.some((n) => nameKey(n) === key)
}

/**
 * A known weather location decides the climate. Without a city code, or with one that isn't in the
 * table, the country does: 'monsoon' for CN, 'continental' otherwise.
 */
function climateOf(ctx: OpContext, cityCode: number | null, code: string): string {
  if (cityCode !== null) {
    const loc = ctx.db.prepare('SELECT climate FROM weather_locations WHERE id = ?').get(cityCode) as { climate: string } | undefined
    if (loc) return loc.climate
  }
  return code === 'CN' ? 'monsoon' : 'continental'
}

/**
 * Creates the plant and, when no existing owner is chosen, the owner's organisation and login with
 * it. Checks that depend on the body alone come first; the duplicate checks wait until the digest
 * is ready.
 */
async function createPlant(ctx: OpContext): Promise<Envelope> {
  const user = userOf(ctx)
  if (!isRecord(ctx.body)) refuse(ctx, CODE_INVALID, M.invalid('body'))
  const body = ctx.body
  const plant = plantFieldsOf(ctx, body)
  const chosenOrg = optionalId(ctx, body, 'orgId')
  const parentId = optionalId(ctx, body, 'superOrganizationId')

  // Stays null when the plant joins an existing organisation; the steps below use that to tell the
  // two cases apart.
  let owner: { login: string; name: string; phone: string; email: string; parent: number } | null = null
  let ownerOrg: number
  // A parent organisation takes precedence: with both `superOrganizationId` and `orgId` sent, a
  // new owner is created under the parent. With neither, the new owner goes under the caller's own
  // organisation.
  if (parentId === null && chosenOrg !== null) {
    // An existing owner account: the plant joins its organisation.
    const org = ctx.db.prepare('SELECT id, org_type FROM organizations WHERE id = ?').get(chosenOrg) as { id: number; org_type: string } | undefined
    if (!org || !canSeeOrg(ctx.db, user, org.id)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
    // A plant can join an owner's organisation only, not one at a higher level of the tree.
    if (org.org_type !== OWNER_ORG_TYPE) refuse(ctx, CODE_INVALID, text.notCustomer)
    ownerOrg = org.id
  } else {
    const parent = parentId ?? user.orgId
    if (!canSeeOrg(ctx.db, user, parent)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
    const login = textField(ctx, body, 'userLogin', 50, true)
    if (!LOGIN.test(login)) refuse(ctx, CODE_INVALID, M.invalid('userLogin'))
    const name = textField(ctx, body, 'organizationName', 100, true)
    const phone = textField(ctx, body, 'organizationMobilePhone', 20)
    if (phone !== '' && !/^\+?[0-9 -]{3,20}$/.test(phone)) refuse(ctx, CODE_INVALID, M.invalid('organizationMobilePhone'))
    const email = textField(ctx, body, 'userEmail', 120, true)
    if (!EMAIL.test(email)) refuse(ctx, CODE_INVALID, M.invalid('userEmail'))
    owner = { login, name, phone, email, parent }
    // No organisation exists yet; the transaction replaces this 0 with the id of the inserted row.
    ownerOrg = 0
  }

  // Hashed before the checks and the writes, which then run without a pause between them.
  const digest = owner ? await unknownPasswordDigest() : ''
  // Returned instead of refused, because this answer carries `data: '-1'` along with the conflict
  // code.
  if (nameTaken(ctx, plant.gridName)) return { code: CODE_CONFLICT, msg: ctx.t(text.duplicateName), data: '-1' }
  if (owner && ctx.db.prepare('SELECT 1 FROM users WHERE lower(user_login) = lower(?)').get(owner.login)) {
    refuse(ctx, CODE_CONFLICT, text.duplicateLogin)
  }

  // One timestamp, so the organisation, the account and the plant share the same creation time.
  const now = ctx.now()
  const code = countryCode(plant.country)
  const country = countryName(plant.country)
  // Organisation, account and plant are written together or not at all: a failure at the plant
  // insert also removes the new organisation and login. The callback of a better-sqlite3
  // transaction must be synchronous, so nothing can be awaited inside it.
  const created = ctx.db.transaction(() => {
    let orgId = ownerOrg
    if (owner) {
      // The parent was found visible above, so its row is taken as present here.
      const parentPath = (ctx.db.prepare('SELECT full_path FROM organizations WHERE id = ?').get(owner.parent) as { full_path: string }).full_path
      const info = ctx.db
        .prepare(
          `INSERT INTO organizations (parent_id, name, org_type, country, contact_phone, contact_email, full_path, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '', ?)`,
        )
        .run(owner.parent, owner.name, OWNER_ORG_TYPE, country, owner.phone, owner.email, now)
      orgId = Number(info.lastInsertRowid)
      // The path ends with the organisation's own id, which is known only after the insert; that
      // is why the row starts with an empty path. Under a parent with path "1,7", organisation 42
      // gets "1,7,42".
      ctx.db.prepare('UPDATE organizations SET full_path = ? WHERE id = ?').run(`${parentPath},${orgId}`, orgId)
      // The owner sets a password through the platform's reset mail; until then none works.
      ctx.db
        .prepare(
          `INSERT INTO users (org_id, user_login, user_name, password_hash, mobile_phone, email, user_level, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 3, ?)`,
        )
        .run(orgId, owner.login, owner.name, digest, owner.phone, owner.email, now)
    }
    // A new plant is under construction until its DTU is commissioned (it is then in Bluetooth range).
    const info = ctx.db
      .prepare(
        `INSERT INTO plants (org_id, name, logo, address, country, country_code, region_id, region_name, region_code, region_json,
           latitude, longitude, coordinate_type, time_zone, time_zone_name, time_zone_id, pv_cap, city_code, climate,
           created_at, currency, owner_name, under_construction)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      )
      .run(
        orgId, plant.gridName, plant.gridLogo, plant.address, country, code, plant.region || null, plant.regionName || null,
        plant.regionCode || null, plant.regionJson, plant.coordinate?.[0] ?? null, plant.coordinate?.[1] ?? null,
        (plant.coordinateType || 'wgs84').toUpperCase(), plant.zone?.iana ?? 'UTC', plant.timeZoneName || (plant.zone?.disName ?? ''),
        plant.zone?.id ?? null, plant.pvCap, plant.cityCode, climateOf(ctx, plant.cityCode, code), now, code === 'CN' ? 'CNY' : 'EUR',
        owner?.name ?? '',
      )
    return { plantId: Number(info.lastInsertRowid), orgId }
  })()

  // Read back after the commit, since for an existing organisation the path hasn't been loaded
  // before.
  const orgPath = (ctx.db.prepare('SELECT full_path FROM organizations WHERE id = ?').get(created.orgId) as { full_path: string }).full_path
  return ok(
    {
      id: created.plantId,
      gridName: plant.gridName,
      gridLogo: plant.gridLogo,
      address: plant.address,
      pvCap: plant.pvCap,
      pvCapUnit: 'kWp',
      cityCode: plant.cityCode,
      orgId: created.orgId,
      orgAllId: orgPath,
      region: plant.region || null,
      regionAllId: plant.region ? `${code},${plant.region}` : null,
      country,
    },
    { msg: ctx.t(text.created) },
  )
}

export const handlers: HandlerMap = {
  'management/microGrid/getCountryByIp': guarded((ctx) => ok(countryOfCaller(ctx))),
  'operate-app/microGrid/getTimeZoneList': guarded(timeZoneList),
  'operate-app/region/getRegionList': guarded(regionList),
  'operate-app/user/getSuperOrganization': guarded(superOrganizations),
  'operate-app/user/getCustomList': guarded(customList),
  'operate-app/microGrid/addMicroGridAndOrg': guarded(createPlant),
}
