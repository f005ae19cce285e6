// Sign-in, token refresh and logout.
import { closeOrphanRuns } from './replacement.ts'
import { matchingDigests, refreshSession, issueTokens, revokeSession } from '../auth.ts'
import { SignInAttempt } from '../attempts.ts'
import { CODE_REFUSED, CODE_TOO_MANY, fieldsOf, M, ok, refuse, type HandlerMap, type Localised, type OpContext } from '../ops/index.ts'
import type { LoginAccount, LoginResult, SessionTokens } from '../../wire/session.ts'

const text = {
  missingAccount: {
    en: 'Enter the account name and the password',
    'zh-Hans': '请输入账号和密码',
    fr: "Saisissez le nom du compte et le mot de passe",
    es: 'Introduzca el nombre de cuenta y la contraseña',
  },
  badSystem: {
    en: 'This application is not allowed to sign in',
    'zh-Hans': '该应用不允许登录',
    fr: "Cette application n'est pas autorisée à se connecter",
    es: 'Esta aplicación no puede iniciar sesión',
  },
  wrongCredentials: {
    en: 'Incorrect account name or password',
    'zh-Hans': '账号或密码错误',
    fr: 'Nom de compte ou mot de passe incorrect',
    es: 'Nombre de cuenta o contraseña incorrectos',
  },
  refreshMissing: {
    en: 'Your session has ended, please sign in again',
    'zh-Hans': '登录已失效，请重新登录',
    fr: 'Votre session a pris fin, veuillez vous reconnecter',
    es: 'Su sesión ha terminado, inicie sesión de nuevo',
  },
  refreshExpired: {
    en: 'Your session has expired, please sign in again',
    'zh-Hans': '登录已过期，请重新登录',
    fr: 'Votre session a expiré, veuillez vous reconnecter',
    es: 'Su sesión ha caducado, inicie sesión de nuevo',
  },
  loggedOut: {
    en: 'Signed out',
    'zh-Hans': '已退出登录',
    fr: 'Déconnecté',
    es: 'Sesión cerrada',
  },
} satisfies Record<string, Localised>


/**
 * One row of `ACCOUNT_SELECT`. The organisation columns come through a LEFT JOIN, so `org_name`
 * and `org_type` are null for a user without an organisation row, and the handlers turn that into
 * an empty string.
 */
interface AccountRow {
  id: number
  user_login: string
  user_name: string
  password_hash: string
  mobile_phone: string
  org_id: number
  org_name: string | null
  org_type: string | null
  user_level: number
}

/**
 * Ends inside its WHERE clause, so callers extend it with AND. An added OR has to stay in
 * parentheses, because otherwise its second half would match accounts without the `enabled = 1`
 * condition.
 */
const ACCOUNT_SELECT = `SELECT u.id, u.user_login, u.user_name, u.password_hash, u.mobile_phone, u.org_id, u.user_level,
                               o.name AS org_name, o.org_type AS org_type
                          FROM users u LEFT JOIN organizations o ON o.id = u.org_id
                         WHERE u.enabled = 1`

/** Longest account name and password read (a longer one cannot be right and costs the hash its time). */
const ACCOUNT_MAX = 64
const PASSWORD_MAX = 128

/**
 * Checks a password for the accounts a name matches, within the limits of failed attempts per
 * name and per address; the accounts it is right for, or a refusal.
 */
async function checkedAccounts(ctx: OpContext, name: string, password: string, rows: AccountRow[]): Promise<AccountRow[]> {
  const attempt = new SignInAttempt(ctx.db, name, ctx.address, () => ctx.now())
  // `start` yields a wait in milliseconds, which the message gives in minutes rounded up: 61000
  // becomes 2. This refusal comes before the password work and outside the try, so it is counted
  // neither as a success nor as a failure.
  const wait = await attempt.start()
  if (wait > 0) refuse(ctx, CODE_TOO_MANY, M.tooManyAttempts(Math.ceil(wait / 60_000)))
  // Stays empty until the comparison has finished. If `matchingDigests` throws, the finally block
  // therefore books the attempt as failed instead of leaving it open.
  let matching: AccountRow[] = []
  try {
    const right = await matchingDigests(password, rows.map((r) => r.password_hash))
    // `right` runs parallel to `rows`: with accounts 7 and 9 and answers false and true, only
    // account 9 is kept.
    matching = rows.filter((_r, i) => right[i])
  } finally {
    if (matching.length > 0) attempt.succeeded()
    else attempt.failed()
  }
  // An unknown name and a wrong password end in this same refusal, so the answer does not tell
  // which of the two it was. From here on the list has at least one entry.
  if (matching.length === 0) refuse(ctx, CODE_REFUSED, text.wrongCredentials)
  return matching
}

/**
 * First step of signing in: lists the accounts that the name and password fit, without issuing
 * tokens. A mobile number can belong to several accounts, so the app picks one and passes its id
 * and login name to `login`.
 */
async function getCanLoginAccountList(ctx: OpContext) {
  const f = fieldsOf(ctx)
  const account = f.text('account', { max: ACCOUNT_MAX })
  const password = f.text('userPassword', { raw: true, max: PASSWORD_MAX })
  if (!account || !password) refuse(ctx, CODE_REFUSED, text.missingAccount)
  if (f.text('systemId') !== '2') refuse(ctx, CODE_REFUSED, text.badSystem)
  const rows = ctx.db
    .prepare(`${ACCOUNT_SELECT} AND (u.user_login = ? OR (u.mobile_phone <> '' AND u.mobile_phone = ?)) ORDER BY u.id`)
    .all(account, account) as AccountRow[]
  const matching = await checkedAccounts(ctx, account, password, rows)
  return ok(
    matching.map((r): LoginAccount => ({
      id: r.id,
      userLogin: r.user_login,
      userName: r.user_name,
      organizationId: r.org_id,
      organizationName: r.org_name ?? '',
      userMobilePhone: r.mobile_phone,
    })),
  )
}

/**
 * Second step: checks the password again for one chosen account, then issues the tokens.
 */
async function login(ctx: OpContext) {
  const f = fieldsOf(ctx)
  const userId = f.optId('userId')
  const userLogin = f.text('userLogin', { max: ACCOUNT_MAX })
  const password = f.text('userPassword', { raw: true, max: PASSWORD_MAX })
  if (userId === undefined || !userLogin || !password) refuse(ctx, CODE_REFUSED, text.missingAccount)
  // Id and login name must belong to the same account. A mobile number, which the listing accepts,
  // does not work here.
  const row = ctx.db.prepare(`${ACCOUNT_SELECT} AND u.id = ? AND u.user_login = ?`).get(userId, userLogin) as AccountRow | undefined
  // Without a row the empty list still goes through `checkedAccounts`, so a wrong id counts as a
  // failed attempt too. That call returns only with a match, so `account` is set.
  const [account] = await checkedAccounts(ctx, userLogin, password, row ? [row] : [])
  const tokens = issueTokens(ctx.db, account.id, ctx.now())
  const result: LoginResult = {
    ...tokens,
    user_level: account.user_level,
    org_type: account.org_type ?? '',
    user_id: account.id,
    org_id: account.org_id,
  }
  return ok(result)
}

function refresh(ctx: OpContext) {
  const f = fieldsOf(ctx)
  const result = refreshSession(ctx.db, f.text('refresh_token', { max: 128 }), ctx.now(), f.text('gtClientId', { max: 128 }))
  // Only a failed refresh carries `reason`. Anything other than 'expired' gets the message that
  // the session has ended.
  if ('reason' in result) refuse(ctx, 401, result.reason === 'expired' ? text.refreshExpired : text.refreshMissing)
  const tokens: SessionTokens = { access_token: result.access_token, refresh_token: result.refresh_token, expires_in: result.expires_in }
  return ok(tokens)
}

function logout(ctx: OpContext) {
  // Nothing here checks whether the token was still valid, so the answer is the same for a
  // repeated logout.
  revokeSession(ctx.db, ctx.headers.access_token, ctx.now())
  // A replacement this user left mid-run can no longer be rolled back from the app.
  closeOrphanRuns(ctx.db, ctx.now())
  return ok(undefined, { msg: ctx.t(text.loggedOut) })
}

export const handlers: HandlerMap = {
  'operate-app/getCanLoginAccountList': getCanLoginAccountList,
  'operate-app/login': login,
  'operate-app/refreshToken': refresh,
  'user/refreshToken': refresh,
  'operate-app/logout': logout,
}
