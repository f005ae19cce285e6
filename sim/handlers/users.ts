// Users and customer organisations of the operations side: the user list searched by name, phone
// or the serial of a DTU or inverter they hold, a new user with the customer organisation that
// holds their devices, and the paged list of customer organisations under an organisation.
import { unknownPasswordDigest } from '../auth.ts'
import {
  CODE_CONFLICT,
  CODE_INVALID,
  CODE_NOT_FOUND,
  M,
  canSeeOrg,
  containing,
  fieldsOf,
  ok,
  orgSubtree,
  placeholders,
  refuse,
  userOf,
  type HandlerMap,
  type Localised,
  type OpContext,
  type UserListRow,
} from '../ops/index.ts'

/**
 * Serves three operations whose paths are mapped to handlers at the end. Each reads its input
 * through `fieldsOf`, keeps to organisations the caller may reach (`orgSubtree` for the lists,
 * `canSeeOrg` for an id from the request), and ends in `ok` or `refuse`. Both lists run a count
 * and a page query from one `where` text, so the values bound to the two must follow the same
 * order. Only `addUser` writes: it creates an organisation and its user together.
 */
const MSG = {
  duplicateLogin: {
    en: 'An account with this phone number already exists',
    'zh-Hans': '该手机号已注册账号',
    fr: 'Un compte existe déjà avec ce numéro de téléphone',
    es: 'Ya existe una cuenta con este número de teléfono',
  },
  badPhone: {
    en: 'Enter valid phone number',
    'zh-Hans': '请输入正确的手机号',
    fr: 'Saisissez un numéro de téléphone valide',
    es: 'Introduzca un número de teléfono válido',
  },
  notSuperior: {
    en: 'A user cannot be placed under a customer organisation',
    'zh-Hans': '不能在客户组织下添加用户',
    fr: 'Un utilisateur ne peut pas être placé sous une organisation cliente',
    es: 'No se puede colocar un usuario bajo una organización cliente',
  },
  added: { en: 'User added', 'zh-Hans': '用户添加成功', fr: 'Utilisateur ajouté', es: 'Usuario añadido' },
} satisfies Record<string, Localised>

/** Organisation type of a customer (a plant owner), who holds plants and devices but no users below. */
const CUSTOMER_ORG_TYPE = '4'

/**
 * Shared by both lists. Pages count from 1, so the offset `(page - 1) * size` starts at 0: page 3
 * of size 10 skips 20 rows.
 */
function pageOf(ctx: OpContext) {
  const f = fieldsOf(ctx)
  return { page: f.int('page', { min: 1, max: 100_000, fallback: 1 }), size: f.int('size', { min: 1, max: 100, fallback: 10 }) }
}

/**
 * The search covers the caller's own organisation subtree and leaves guest accounts out;
 * `searchType` picks the one condition that the key is matched against.
 */
function userList(ctx: OpContext) {
  const f = fieldsOf(ctx)
  const { page, size } = pageOf(ctx)
  const key = f.text('key', { max: 100 })
  const type = f.int('searchType', { min: 1, max: 4, fallback: 1 })
  const orgs = orgSubtree(ctx.db, userOf(ctx).orgId)
  const like = containing(key)
  // A device counts as held by its plant's organisation, and by its own `org_id` when it has no
  // plant, which is why the join is a LEFT JOIN. `role` can go into the SQL text because its type
  // allows only 1 or 2.
  const holds = (role: 1 | 2) =>
    `EXISTS (SELECT 1 FROM devices d LEFT JOIN plants p ON p.id = d.plant_id
              WHERE COALESCE(p.org_id, d.org_id) = u.org_id AND d.role = ${role} AND d.sn LIKE ? ESCAPE '\\')`
  // Types 1 to 4 map to indexes 0 to 3, so `searchType` 3 gives `holds(1)`. Every choice contains
  // exactly one `?`; a new one must too, or the values bound below no longer fit.
  const match = [`u.user_name LIKE ? ESCAPE '\\'`, `u.mobile_phone LIKE ? ESCAPE '\\'`, holds(1), holds(2)][type - 1]
  const where = `u.org_id IN (${placeholders(orgs.length)}) AND u.is_guest = 0 AND ${match}`
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM users u WHERE ${where}`).get(...orgs, like) as { n: number }
  // Ordering by the unique id keeps the pages from overlapping. Limit and offset are bound last,
  // after the values of `where`.
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.user_name, u.user_login, u.mobile_phone, u.email, u.org_id, o.name AS org_name
         FROM users u JOIN organizations o ON o.id = u.org_id WHERE ${where} ORDER BY u.id LIMIT ? OFFSET ?`,
    )
    .all(...orgs, like, size, (page - 1) * size) as UserListRow[]
  return ok(
    rows.map((r) => ({
      id: r.id,
      userName: r.user_name,
      userLogin: r.user_login,
      userMobilePhone: r.mobile_phone,
      userEmail: r.email,
      orgId: r.org_id,
      organizationName: r.org_name,
    })),
    { total: n },
  )
}

/** A phone number in international form, or a national one of 6 to 15 digits. */
const PHONE = /^\+?[0-9][0-9 ()-]{4,18}[0-9]$/

/**
 * All refusals come before the first write, so a refused request leaves the database unchanged.
 */
async function addUser(ctx: OpContext) {
  const f = fieldsOf(ctx)
  const userName = f.text('userName', { required: true, max: 50 })
  const phone = f.text('mobilePhone', { required: true, max: 20 })
  if (!PHONE.test(phone)) refuse(ctx, CODE_INVALID, MSG.badPhone)
  // The stripped number serves as login and as stored phone, so spacing makes no second account:
  // "+49 (30) 123-456" becomes "+4930123456". A leading plus stays.
  const login = phone.replace(/[ ()-]/g, '')
  const superId = f.id('superOrganizationId')
  if (!canSeeOrg(ctx.db, userOf(ctx), superId)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
  const superior = ctx.db.prepare('SELECT id, org_type, full_path, country FROM organizations WHERE id = ?').get(superId) as
    | { id: number; org_type: string; full_path: string; country: string }
    | undefined
  // Gives the same answer as an organisation the caller may not see, so the reply does not tell
  // the two cases apart.
  if (!superior) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
  if (superior.org_type === CUSTOMER_ORG_TYPE) refuse(ctx, CODE_INVALID, MSG.notSuperior)
  // Hashed before the check and the write, which then run without a pause between them.
  const digest = await unknownPasswordDigest()
  // The database calls are synchronous, so no other request in this process can take the same
  // login between this check and the insert. An `await` placed after it would break that.
  if (ctx.db.prepare('SELECT 1 FROM users WHERE lower(user_login) = lower(?) OR mobile_phone = ?').get(login, login)) {
    refuse(ctx, CODE_CONFLICT, MSG.duplicateLogin)
  }
  const now = ctx.now()
  // If either insert or the update throws, everything is rolled back, and no organisation is left
  // without its user. The trailing `()` runs the transaction at once.
  const created = ctx.db.transaction(() => {
    // `full_path` ends with the row's own id, which exists only after the insert, so it starts
    // empty and is filled in next: under a superior with path "1,5", new id 12 gets "1,5,12".
    const org = ctx.db
      .prepare(
        `INSERT INTO organizations (parent_id, name, org_type, country, contact_phone, full_path, created_at)
         VALUES (?, ?, ?, ?, ?, '', ?)`,
      )
      .run(superior.id, userName, CUSTOMER_ORG_TYPE, superior.country, login, now)
    const orgId = Number(org.lastInsertRowid)
    ctx.db.prepare('UPDATE organizations SET full_path = ? WHERE id = ?').run(`${superior.full_path},${orgId}`, orgId)
    // The new user sets a password through the sign-in page's code; none is known until then.
    const user = ctx.db
      .prepare('INSERT INTO users (org_id, user_login, user_name, password_hash, mobile_phone, user_level, created_at) VALUES (?, ?, ?, ?, ?, 3, ?)')
      .run(orgId, login, userName, digest, login, now)
    return { userId: Number(user.lastInsertRowid), orgId }
  })()
  return ok({ ...created, userName, mobilePhone: login, superOrganizationId: superior.id }, { msg: ctx.t(MSG.added) })
}

function customerOrganizations(ctx: OpContext) {
  const f = fieldsOf(ctx)
  const { page, size } = pageOf(ctx)
  const user = userOf(ctx)
  // Without an `orgId` the list starts at the caller's own organisation.
  const root = f.optId('orgId', { zeroIsNone: true }) ?? user.orgId
  if (!canSeeOrg(ctx.db, user, root)) refuse(ctx, CODE_NOT_FOUND, M.orgNotFound)
  // `||` rather than `??`, because the pattern also lets an empty text through, and that too must
  // fall back to customers.
  const type = f.text('organizationType', { max: 2, pattern: /^\d*$/ }) || CUSTOMER_ORG_TYPE
  const name = containing(f.text('organizationName', { max: 100 }))
  const orgs = orgSubtree(ctx.db, root)
  const where = `o.id IN (${placeholders(orgs.length)}) AND o.org_type = ? AND o.name LIKE ? ESCAPE '\\'`
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM organizations o WHERE ${where}`).get(...orgs, type, name) as { n: number }
  // The subquery takes the user with the lowest id, so an organisation with several users still
  // fills one row; one without users gives null, sent as an empty name.
  const rows = ctx.db
    .prepare(
      `SELECT o.id, o.name, (SELECT u.user_name FROM users u WHERE u.org_id = o.id ORDER BY u.id LIMIT 1) AS user_name
         FROM organizations o WHERE ${where} ORDER BY o.id LIMIT ? OFFSET ?`,
    )
    .all(...orgs, type, name, size, (page - 1) * size) as { id: number; name: string; user_name: string | null }[]
  return ok(rows.map((r) => ({ id: r.id, organizationName: r.name, userName: r.user_name ?? '' })), { total: n })
}

export const handlers: HandlerMap = {
  'operate-app/user/getUserList': userList,
  'operate-app/user/addUser': addUser,
  'operate-app/user/getCustomOrganization': customerOrganizations,
}
