// The signed-in user's own account: profile, phone number (password check, SMS code), e-mail,
// password; and the app-update check.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { hashPasswordAsync, verifyPassword } from '../auth.ts'
import { testState } from '../testState.ts'
import { LATEST_RELEASE, compareVersions } from '../services/download.ts'
import { CODE_REFUSED, fieldsOf, ok, refuse, type HandlerMap, type Localised, type OpContext } from '../ops/index.ts'
import type { UserRecord } from '../../wire/session.ts'

/** The app's countdown before another code may be asked for the same number. */
export const CAPTCHA_INTERVAL_MS = 60_000
/** At most this many codes per number and hour. */
export const CAPTCHA_HOURLY_LIMIT = 5
/**
 * Added to the send time in doSendCaptcha. updatePhone still accepts a code at the exact expiry
 * moment and refuses it one millisecond later.
 */
export const CAPTCHA_LIFETIME_MS = 5 * 60_000
/** Wrong codes tried before a code stops working. */
export const CAPTCHA_MAX_ATTEMPTS = 5
/** How long a password check vouches for a phone change to the number checked. */
export const PASSWORD_CHECK_LIFETIME_MS = 15 * 60_000
/**
 * Both limits are inclusive and count code points, not bytes. The newPasswordLength message spells
 * out 8-16 in four languages, so change the constants and those texts together.
 */
export const NEW_PASSWORD_MIN = 8
export const NEW_PASSWORD_MAX = 16

/**
 * An optional plus sign, then 6 to 15 digits with no spaces or dashes. Numbers are compared and
 * used as map keys exactly in this form; nothing rewrites them to a common one.
 */
const PHONE_PATTERN = /^\+?[0-9]{6,15}$/
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9.-]+\.)+[A-Za-z0-9]{2,4}$/

/**
 * The satisfies check holds each entry to Localised but keeps the exact keys, so a misspelt
 * message name fails to compile. captchaTooSoon ends in a colon and a space because the remaining
 * seconds are passed along as its suffix.
 */
const text = {
  noUser: {
    en: 'The account no longer exists',
    'zh-Hans': '账号不存在',
    fr: "Le compte n'existe plus",
    es: 'La cuenta ya no existe',
  },
  passwordMissing: {
    en: 'Password can’t be null',
    'zh-Hans': '密码不能为空',
    fr: 'Le mot de passe est obligatoire',
    es: 'La contraseña es obligatoria',
  },
  passwordWrong: {
    en: 'The password is incorrect',
    'zh-Hans': '密码错误',
    fr: 'Le mot de passe est incorrect',
    es: 'La contraseña es incorrecta',
  },
  passwordChecked: {
    en: 'Password confirmed',
    'zh-Hans': '密码验证通过',
    fr: 'Mot de passe confirmé',
    es: 'Contraseña confirmada',
  },
  phoneInvalid: {
    en: 'Enter a valid phone number',
    'zh-Hans': '请输入有效的手机号',
    fr: 'Saisissez un numéro de téléphone valide',
    es: 'Introduzca un número de teléfono válido',
  },
  phoneSame: {
    en: 'This is already your phone number',
    'zh-Hans': '该号码已是当前手机号',
    fr: 'Ce numéro est déjà le vôtre',
    es: 'Este ya es su número de teléfono',
  },
  captchaSent: {
    en: 'The verification code has been sent',
    'zh-Hans': '验证码已发送',
    fr: 'Le code de vérification a été envoyé',
    es: 'Se ha enviado el código de verificación',
  },
  captchaTooSoon: {
    en: 'A code was just sent to this number, please wait (s): ',
    'zh-Hans': '验证码已发送至该号码，请稍候（秒）：',
    fr: 'Un code vient d’être envoyé à ce numéro, veuillez patienter (s) : ',
    es: 'Se acaba de enviar un código a este número, espere (s): ',
  },
  captchaTooMany: {
    en: 'Too many codes were requested for this number, please try again later',
    'zh-Hans': '该号码获取验证码次数过多，请稍后再试',
    fr: 'Trop de codes demandés pour ce numéro, réessayez plus tard',
    es: 'Se han solicitado demasiados códigos para este número, inténtelo más tarde',
  },
  captchaWrong: {
    en: 'The verification code is incorrect or has expired',
    'zh-Hans': '验证码错误或已过期',
    fr: 'Le code de vérification est incorrect ou a expiré',
    es: 'El código de verificación es incorrecto o ha caducado',
  },
  passwordNotChecked: {
    en: 'Confirm your password and request a code for this number first',
    'zh-Hans': '请先验证密码并获取该号码的验证码',
    fr: 'Confirmez d’abord votre mot de passe et demandez un code pour ce numéro',
    es: 'Primero confirme su contraseña y solicite un código para este número',
  },
  phoneChanged: {
    en: 'Phone number changed',
    'zh-Hans': '手机号修改成功',
    fr: 'Numéro de téléphone modifié',
    es: 'Número de teléfono cambiado',
  },
  emailInvalid: {
    en: 'Enter a valid email',
    'zh-Hans': '请输入有效的邮箱',
    fr: 'Saisissez une adresse e-mail valide',
    es: 'Introduzca un correo electrónico válido',
  },
  emailChanged: {
    en: 'Email changed',
    'zh-Hans': '邮箱修改成功',
    fr: 'Adresse e-mail modifiée',
    es: 'Correo electrónico cambiado',
  },
  oldPasswordWrong: {
    en: 'The old password is incorrect',
    'zh-Hans': '原密码错误',
    fr: "L'ancien mot de passe est incorrect",
    es: 'La contraseña anterior es incorrecta',
  },
  newPasswordLength: {
    en: 'Password length must be between 8-16 characters',
    'zh-Hans': '密码长度必须为8-16位',
    fr: 'Le mot de passe doit comporter entre 8 et 16 caractères',
    es: 'La contraseña debe tener entre 8 y 16 caracteres',
  },
  passwordChanged: {
    en: 'Password changed, please sign in again',
    'zh-Hans': '密码修改成功，请重新登录',
    fr: 'Mot de passe modifié, veuillez vous reconnecter',
    es: 'Contraseña cambiada, inicie sesión de nuevo',
  },
  badVersion: {
    en: 'The app version is missing or invalid',
    'zh-Hans': '应用版本缺失或无效',
    fr: "La version de l'application est absente ou invalide",
    es: 'La versión de la aplicación falta o no es válida',
  },
  upToDate: {
    en: 'Currently at latest version',
    'zh-Hans': '当前已是最新版本',
    fr: 'Vous avez déjà la dernière version',
    es: 'Ya tiene la última versión',
  },
  newVersion: {
    en: 'A new version is available',
    'zh-Hans': '发现新版本',
    fr: 'Une nouvelle version est disponible',
    es: 'Hay una nueva versión disponible',
  },
} satisfies Record<string, Localised>


interface UserRow {
  id: number
  user_login: string
  user_name: string
  password_hash: string
  mobile_phone: string
  telephone: string
  email: string
  org_id: number
  org_name: string | null
}

/** The signed-in user's own row; refused when the account was removed or disabled meanwhile. */
function accountOf(ctx: OpContext): UserRow {
  // Without a signed-in user the expression stops at ctx.user and no query runs; with no matching
  // row, get returns undefined. Both end in the same refusal below. The LEFT JOIN keeps an account
  // whose organization row is missing, and org_name is then null.
  const row = ctx.user && (ctx.db
    .prepare(
      `SELECT u.id, u.user_login, u.user_name, u.password_hash, u.mobile_phone, u.telephone, u.email, u.org_id, o.name AS org_name
         FROM users u LEFT JOIN organizations o ON o.id = u.org_id
        WHERE u.id = ? AND u.enabled = 1`,
    )
    .get(ctx.user.userId) as UserRow | undefined)
  if (!row) refuse(ctx, CODE_REFUSED, text.noUser)
  return row
}

/** A plain "no" the app shows as it stands. */
function no(ctx: OpContext, why: Localised, suffix?: string): never {
  // Since this never returns, the compiler narrows types after a call to it: once updatePhone has
  // passed its `!sent` check, sent is known to be set.
  refuse(ctx, CODE_REFUSED, why, suffix)
}

/** Longest password checked (a longer one cannot be right and costs the hash its time). */
const PASSWORD_MAX = 128

// ---- codes sent by SMS and password checks, per database (one per server) ----

interface SentCode {
  /**
   * Kept as text so that leading zeros survive.
   */
  code: string
  expiresAt: number
  attempts: number
}

/**
 * Held in memory only, so a restart forgets every send time, code and password check. sends and
 * codes are keyed by phone number, checks by user id.
 */
interface CaptchaBook {
  /** Send times per number, the last hour's only. */
  sends: Map<string, number[]>
  /**
   * One code per number: a new send overwrites the earlier entry, and its attempt count with it.
   */
  codes: Map<string, SentCode>
  /** The number a user's password was last confirmed for, and when. */
  checks: Map<number, { phone: string; at: number }>
}

/**
 * Weak keys let a book be collected together with its database object. Servers in the same process
 * that use separate databases share no codes or limits.
 */
const books = new WeakMap<Database, CaptchaBook>()

function bookOf(db: Database): CaptchaBook {
  let book = books.get(db)
  if (!book) {
    book = { sends: new Map(), codes: new Map(), checks: new Map() }
    books.set(db, book)
  }
  return book
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the length test has to come first.
 * Lengths are those of the UTF-8 bytes.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

// ---- handlers ----

function getUserInfo(ctx: OpContext) {
  const u = accountOf(ctx)
  // Copied field by field because the row also carries password_hash, which must not reach the
  // reply. Don't replace this with a spread of the row.
  const record: UserRecord = {
    id: u.id,
    userName: u.user_name,
    userLogin: u.user_login,
    userMobilePhone: u.mobile_phone,
    userTelephone: u.telephone,
    userEmail: u.email,
    organizationId: u.org_id,
    organizationName: u.org_name ?? '',
  }
  return ok(record)
}

/**
 * The three steps of a phone change read the number from differently named fields (phone,
 * mobilePhone, newPhone), yet it must be the same number in all of them for updatePhone to accept
 * it.
 */
function phoneField(ctx: OpContext, name: string): string {
  const phone = fieldsOf(ctx).text(name, { max: 64 })
  if (!PHONE_PATTERN.test(phone)) no(ctx, text.phoneInvalid)
  return phone
}

/**
 * Part of the phone change: this records that the password was right for one particular new
 * number, doSendCaptcha issues a code for that number, and updatePhone demands both. Nothing is
 * written to the database here.
 */
async function docheckPassword(ctx: OpContext) {
  const u = accountOf(ctx)
  const password = fieldsOf(ctx).text('password', { raw: true, max: PASSWORD_MAX })
  if (!password) no(ctx, text.passwordMissing)
  const phone = phoneField(ctx, 'phone')
  if (!(await verifyPassword(password, u.password_hash))) no(ctx, text.passwordWrong)
  if (phone === u.mobile_phone) no(ctx, text.phoneSame)
  // One entry per user, so confirming the password for a second number cancels the check made for
  // the first.
  bookOf(ctx.db).checks.set(u.id, { phone, at: ctx.now() })
  return ok(undefined, { msg: ctx.t(text.passwordChecked) })
}

function doSendCaptcha(ctx: OpContext) {
  const phone = phoneField(ctx, 'mobilePhone')
  const book = bookOf(ctx.db)
  const now = ctx.now()
  // Drops sends older than an hour, and also any later than now, which appear if the clock is set
  // back. Without the second test now - last would be negative and the wait could come out longer
  // than the interval.
  const recent = (book.sends.get(phone) ?? []).filter((at) => at > now - 3_600_000 && at <= now)
  // Math.max of an empty list is -Infinity, hence the separate case for no recent send.
  const last = recent.length > 0 ? Math.max(...recent) : undefined
  if (last !== undefined && now - last < CAPTCHA_INTERVAL_MS) {
    // Rounded up so that waiting the stated time is enough: a send 12,345 ms ago leaves 47,655 ms,
    // shown as 48.
    no(ctx, text.captchaTooSoon, String(Math.ceil((CAPTCHA_INTERVAL_MS - (now - last)) / 1000)))
  }
  // Refused requests are not added to the list, so repeated asking does not push the limit further
  // out.
  if (recent.length >= CAPTCHA_HOURLY_LIMIT) no(ctx, text.captchaTooMany)
  // randomInt excludes its upper bound, giving 0 to 999999; padding turns 42 into 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  recent.push(now)
  book.sends.set(phone, recent)
  book.codes.set(phone, { code, expiresAt: now + CAPTCHA_LIFETIME_MS, attempts: 0 })
  // There is no SMS gateway here: the tests read the code through the test control.
  if (ctx.testMode) testState.captchas.set(phone, code)
  return ok(undefined, { msg: ctx.t(text.captchaSent) })
}

function updatePhone(ctx: OpContext) {
  const u = accountOf(ctx)
  const phone = phoneField(ctx, 'newPhone')
  const code = fieldsOf(ctx).text('code', { max: 16 })
  const book = bookOf(ctx.db)
  const now = ctx.now()
  const check = book.checks.get(u.id)
  // The check must belong to this user, name this very number and be at most 15 minutes old. A
  // check made for another number does not count.
  if (!check || check.phone !== phone || now - check.at > PASSWORD_CHECK_LIFETIME_MS) no(ctx, text.passwordNotChecked)
  const sent = book.codes.get(phone)
  if (!sent || sent.expiresAt < now) no(ctx, text.captchaWrong)
  // sent is the object held in the map, so raising attempts here carries over to the next request.
  if (!sameText(code, sent.code)) {
    sent.attempts += 1
    // The fifth wrong code removes the entry. From then on even the right code is refused until a
    // new one is sent.
    if (sent.attempts >= CAPTCHA_MAX_ATTEMPTS) book.codes.delete(phone)
    no(ctx, text.captchaWrong)
  }
  // The code and the password check are dropped only after the update, so if it throws both stay
  // usable. Dropping them makes each good for one change.
  ctx.db.prepare('UPDATE users SET mobile_phone = ? WHERE id = ?').run(phone, u.id)
  book.codes.delete(phone)
  book.checks.delete(u.id)
  if (ctx.testMode) testState.captchas.delete(phone)
  return ok(undefined, { msg: ctx.t(text.phoneChanged) })
}

function updateUserInfo(ctx: OpContext) {
  const u = accountOf(ctx)
  const email = fieldsOf(ctx).text('userEmail', { max: 254 })
  if (!EMAIL_PATTERN.test(email)) no(ctx, text.emailInvalid)
  ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, u.id)
  return ok(undefined, { msg: ctx.t(text.emailChanged) })
}

async function updatePassword(ctx: OpContext) {
  const u = accountOf(ctx)
  const f = fieldsOf(ctx)
  const oldPwd = f.text('oldPwd', { raw: true, max: PASSWORD_MAX })
  const newPwd = f.text('newPwd', { raw: true, max: PASSWORD_MAX })
  // An empty old password is refused without the cost of a hash. The old password is judged before
  // the length of the new one, so a request wrong in both gets the old-password message.
  if (!oldPwd || !(await verifyPassword(oldPwd, u.password_hash))) no(ctx, text.oldPasswordWrong)
  // Spreading the string counts code points: an emoji that takes two UTF-16 units counts as one
  // character, where newPwd.length would say two.
  const length = [...newPwd].length
  if (length < NEW_PASSWORD_MIN || length > NEW_PASSWORD_MAX) no(ctx, text.newPasswordLength)
  // Hashed before the transaction opens, because better-sqlite3 transactions are synchronous and
  // cannot span an await.
  const hash = await hashPasswordAsync(newPwd)
  const now = ctx.now()
  // Both updates succeed or fail together, so the new password is never stored with the old
  // sessions left open. The session making this request is revoked too, which is why the reply
  // asks the user to sign in again.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id)
    // Every sign-in made with the old password ends with it.
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, u.id)
  })()
  return ok(undefined, { msg: ctx.t(text.passwordChanged) })
}

function doCheckUpdate(ctx: OpContext) {
  const version = fieldsOf(ctx).text('version', { max: 32 })
  if (!/^\d+(\.\d+){0,3}$/.test(version)) no(ctx, text.badVersion)
  const canUpdate = compareVersions(LATEST_RELEASE.version, version) > 0
  if (!canUpdate) {
    // The text fields are sent empty rather than left out; only version is missing from this form
    // of the reply.
    return ok({ canUpdate: false, releaseDescribe: '', appStoreUrl: '', downloadUrl: '' }, { msg: ctx.t(text.upToDate) })
  }
  return ok(
    {
      canUpdate: true,
      version: LATEST_RELEASE.version,
      releaseDescribe: ctx.t(LATEST_RELEASE.notes),
      appStoreUrl: LATEST_RELEASE.appStoreUrl,
      downloadUrl: LATEST_RELEASE.downloadUrl,
    },
    { msg: ctx.t(text.newVersion) },
  )
}

export const handlers: HandlerMap = {
  'operate-app/user/getUserInfo': getUserInfo,
  'operate-app/user/docheckPassword': docheckPassword,
  'operate-app/user/doSendCaptcha': doSendCaptcha,
  'operate-app/user/updatePhone': updatePhone,
  'operate-app/user/updateUserInfo': updateUserInfo,
  'operate-app/user/updatePassword': updatePassword,
  'operate-app/system/doCheckUpdate': doCheckUpdate,
}
