// The account operations: profile, phone change with password check and SMS code (rate limits,
// wrong and stale codes), e-mail, password change, the update check and the package download.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuiltServer } from './server.ts'
import { resetTestState, testState } from './testState.ts'
import { READ_ONLY_CODE } from './operations.ts'
import { CAPTCHA_HOURLY_LIMIT, CAPTCHA_INTERVAL_MS, CAPTCHA_LIFETIME_MS, CAPTCHA_MAX_ATTEMPTS } from './handlers/account.ts'
import { LATEST_RELEASE, compareVersions } from './services/download.ts'

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const START = Date.parse('2026-06-15T09:30:00Z')
const scratch = mkdtempSync(join(tmpdir(), 'sim-account-test-'))
mkdirSync(join(scratch, 'app'))
/**
 * Kept beside `app` because `advance` needs its clock and core.
 */
let built: BuiltServer
let app: FastifyInstance

beforeAll(async () => {
  built = await buildServer({ db: ':memory:', testMode: true, logErrors: false, now: START, appDir: join(scratch, 'app'), uploadDir: join(scratch, 'up') })
  app = built.app
})
afterAll(async () => {
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})
// The server and its in-memory database are built once and serve all the tests, so changes to
// accounts carry over. The phone tests therefore each use numbers of their own; reusing one could
// run into the limits per number.
beforeEach(() => resetTestState())

/**
 * The JSON body that the operations answer with. `code` is 1 on success and 0 for a refused input,
 * 401 for an ended session and `READ_ONLY_CODE` for the guest. The helpers drop the HTTP status,
 * so tests that need it call `app.inject` themselves.
 */
interface Reply {
  code: number
  msg: string
  data?: any
}

/**
 * Encodes both form bodies and query strings: `{ phoneType: 1, version: '1.2.5' }` becomes
 * `phoneType=1&version=1.2.5`. The tuple return type is needed because `URLSearchParams` takes
 * pairs, and a bare array would be inferred as `string[]`.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()

/**
 * The token may be left out because the sign-in calls and `doSendCaptcha` are made without one;
 * the header is then not sent at all. `lang` picks the language in which messages are expected
 * back.
 */
async function post(path: string, fields: Record<string, string | number>, token?: string, lang = 'en'): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': FORM, 'accept-language': lang }
  if (token) headers.access_token = token
  const res = await app.inject({ method: 'POST', url: `/${path}`, headers, payload: form(fields) })
  return res.json() as Reply
}

async function get(path: string, token: string, query: Record<string, string | number> = {}, lang = 'en'): Promise<Reply> {
  const q = Object.keys(query).length ? `?${form(query)}` : ''
  const res = await app.inject({ method: 'GET', url: `/${path}${q}`, headers: { access_token: token, 'accept-language': lang } })
  return res.json() as Reply
}

/**
 * Lists the accounts matching the name and password, then logs in with the first row's `id` and
 * `userLogin`. The checks on `code` are part of the helper, so a test can call it just to prove
 * that a password still works. Each call opens a new session.
 */
async function signIn(account: string, password: string): Promise<string> {
  const list = await post('operate-app/getCanLoginAccountList', { account, userPassword: password, systemId: 2 })
  expect(list.code).toBe(1)
  const row = list.data[0]
  const login = await post('operate-app/login', { userId: row.id, userLogin: row.userLogin, userPassword: password })
  expect(login.code).toBe(1)
  return login.data.access_token
}

/** Moves the stand-in's clock on by `ms`. */
function advance(ms: number): void {
  // Sets an absolute time computed from the server's own current time, so repeated calls add up.
  built.clock.set(built.core.now() + ms, true)
}

describe('profile', () => {
  it('gives the signed-in user their own record', async () => {
    const token = await signIn('sunridge.install', 'Sunridge@2027')
    const reply = await get('operate-app/user/getUserInfo', token)
    expect(reply.code).toBe(1)
    // `toMatchObject` compares these three fields and lets the record hold others.
    expect(reply.data).toMatchObject({ userName: 'Jonas Weber', userMobilePhone: '4989555233', userEmail: 'j.weber@sunridge-solar.de' })
  })

  it('changes the e-mail address and refuses a malformed one in the request language', async () => {
    const token = await signIn('costaluz.tecnico', 'CostaLuz@2027')
    // The address is malformed because its domain has no dot. The Spanish text depends on the `es`
    // argument; the other calls here use the default `en`.
    expect(await post('operate-app/user/updateUserInfo', { userEmail: 'lucia@costaluz' }, token, 'es')).toEqual({ code: 0, msg: 'Introduzca un correo electrónico válido' })
    const done = await post('operate-app/user/updateUserInfo', { userEmail: 'lucia.f@costaluz.es' }, token)
    expect(done.code).toBe(1)
    // Reads the record back in a second request, so the test covers the stored value and not just
    // the reply to the update.
    expect((await get('operate-app/user/getUserInfo', token)).data.userEmail).toBe('lucia.f@costaluz.es')
  })

  it('refuses every change to the guest account', async () => {
    const token = await signIn('guest', 'Guest@2027')
    // The old password given here is the guest's real one, and no password check or code precedes
    // the phone change. Each call must still answer `READ_ONLY_CODE`, so the guest is refused as
    // such and not for a bad field. `as const` keeps each entry a pair for the destructuring.
    for (const [path, fields] of [
      ['operate-app/user/updateUserInfo', { userEmail: 'a@b.cd' }],
      ['operate-app/user/updatePhone', { newPhone: '4915550000', code: '123456' }],
      ['operate-app/user/updatePassword', { oldPwd: 'Guest@2027', newPwd: 'Another@2027' }],
    ] as const) {
      expect((await post(path, fields, token)).code).toBe(READ_ONLY_CODE)
    }
  })
})

describe('phone change', () => {
  const NEW_PHONE = '4915550001'

  it('takes the new number after a password check and the code sent to it', async () => {
    const token = await signIn('lumiere.technicien', 'Lumiere@2027')
    // The first of three steps that must come in this order: the password check names the new
    // number, a code is sent to that number, and `updatePhone` brings both together.
    expect((await post('operate-app/user/docheckPassword', { password: 'Lumiere@2027', phone: NEW_PHONE }, token)).code).toBe(1)
    // Sent without a token: the code belongs to the number, not to a session.
    const sent = await post('operate-app/user/doSendCaptcha', { mobilePhone: NEW_PHONE }, undefined, 'fr')
    expect(sent).toEqual({ code: 1, msg: 'Le code de vérification a été envoyé' })
    // Test mode leaves each sent code in `testState.captchas` under the phone number, which is how
    // a test learns it without an SMS.
    const code = testState.captchas.get(NEW_PHONE)
    expect(code).toMatch(/^\d{6}$/)
    expect((await post('operate-app/user/updatePhone', { newPhone: NEW_PHONE, code: code! }, token)).code).toBe(1)
    expect((await get('operate-app/user/getUserInfo', token)).data.userMobilePhone).toBe(NEW_PHONE)
    // A code works once.
    expect((await post('operate-app/user/updatePhone', { newPhone: NEW_PHONE, code: code! }, token)).code).toBe(0)
  })

  it('refuses a wrong password, and a change whose number was not checked with the password', async () => {
    const token = await signIn('huayang.eng', 'Huayang@2027')
    expect(await post('operate-app/user/docheckPassword', { password: 'nope', phone: '4915550002' }, token)).toEqual({ code: 0, msg: 'The password is incorrect' })
    await post('operate-app/user/doSendCaptcha', { mobilePhone: '4915550002' })
    const code = testState.captchas.get('4915550002')!
    // The code is the right one for this number, but the password check above failed. The refusal
    // must name the password, which shows that a valid code alone is not enough.
    const refused = await post('operate-app/user/updatePhone', { newPhone: '4915550002', code }, token)
    expect(refused.code).toBe(0)
    expect(refused.msg).toContain('Confirm your password')
  })

  it('limits codes per number: one a minute, a few an hour', async () => {
    const phone = '4915550003'
    expect((await post('operate-app/user/doSendCaptcha', { mobilePhone: phone })).code).toBe(1)
    const soon = await post('operate-app/user/doSendCaptcha', { mobilePhone: phone })
    expect(soon.code).toBe(0)
    // The clock has not been moved since the first code, so the full 60 seconds are left.
    expect(soon.msg).toMatch(/wait \(s\): 60$/)
    // Another number is not held up.
    expect((await post('operate-app/user/doSendCaptcha', { mobilePhone: '4915550004' })).code).toBe(1)
    // Starts at 1 because the first code above counts already. With a limit of 5, say, the loop
    // sends four more and the next one is refused. It also shows that the send refused for coming
    // too soon used up none of the hour's codes, and that waiting exactly the interval is enough.
    for (let i = 1; i < CAPTCHA_HOURLY_LIMIT; i++) {
      advance(CAPTCHA_INTERVAL_MS)
      expect((await post('operate-app/user/doSendCaptcha', { mobilePhone: phone })).code).toBe(1)
    }
    // Without this step the next send would be refused for coming too soon, and the hourly limit
    // would not be reached.
    advance(CAPTCHA_INTERVAL_MS)
    expect((await post('operate-app/user/doSendCaptcha', { mobilePhone: phone })).msg).toContain('Too many codes')
  })

  // Empty, with letters, too short at 3 digits, and too long at 16 digits after the plus. `%j`
  // prints the value as JSON, so the empty one shows as `""` in the title.
  it.each(['', '12ab56', '123', '+1234567890123456'])('refuses the number %j', async (mobilePhone) => {
    expect((await post('operate-app/user/doSendCaptcha', { mobilePhone })).msg).toBe('Enter a valid phone number')
  })

  it('drops a code after too many wrong tries, and a code past its lifetime', async () => {
    const token = await signIn('brightacres.install', 'BrightAcres@2027')
    const phone = '4915550005'
    await post('operate-app/user/docheckPassword', { password: 'BrightAcres@2027', phone }, token)
    await post('operate-app/user/doSendCaptcha', { mobilePhone: phone })
    const code = testState.captchas.get(phone)!
    // The code is random, so the wrong one is chosen to differ from it even if it happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Awaited one by one, so each wrong try is counted before the next. The right code that
    // follows is then refused as well.
    for (let i = 0; i < CAPTCHA_MAX_ATTEMPTS; i++) await post('operate-app/user/updatePhone', { newPhone: phone, code: wrong }, token)
    expect((await post('operate-app/user/updatePhone', { newPhone: phone, code }, token)).code).toBe(0)

    // The number must wait out the interval, or the second code would not be sent and there would
    // be none to let expire.
    advance(CAPTCHA_INTERVAL_MS)
    await post('operate-app/user/doSendCaptcha', { mobilePhone: phone })
    advance(CAPTCHA_LIFETIME_MS + 1)
    expect((await post('operate-app/user/updatePhone', { newPhone: phone, code: testState.captchas.get(phone)! }, token)).code).toBe(0)
  })
})

describe('password change', () => {
  it('checks the old password and the new length, then ends every session of the user', async () => {
    const token = await signIn('m.keller', 'Keller@2027')
    // A second session of the same user, which takes no part in the change. It is used below to
    // show that the new password ends the other sessions too.
    const other = await signIn('m.keller', 'Keller@2027')
    expect(await post('operate-app/user/updatePassword', { oldPwd: 'wrong', newPwd: 'NewKeller@27' }, token)).toEqual({ code: 0, msg: 'The old password is incorrect' })
    // `short` has 5 characters; `NewKeller@27`, accepted next, has 12. The old password is right
    // here, so the length is what gets refused.
    expect((await post('operate-app/user/updatePassword', { oldPwd: 'Keller@2027', newPwd: 'short' }, token)).msg).toBe('Password length must be between 8-16 characters')
    expect((await post('operate-app/user/updatePassword', { oldPwd: 'Keller@2027', newPwd: 'NewKeller@27' }, token)).code).toBe(1)
    expect((await get('operate-app/user/getUserInfo', other)).code).toBe(401)
    // `signIn` checks the reply codes itself, so this call is the assertion that the new password
    // works.
    await signIn('m.keller', 'NewKeller@27')
    // The accounts that shared the old password keep it.
    await signIn('m.keller.uk', 'Keller@2027')
  })
})

describe('app update', () => {
  // 1.10.0 guards against comparing versions as text, where it would sort before 1.2.5 and be
  // offered an older release.
  it.each([
    ['1.2.5', true],
    ['1.2.6', false],
    ['1.10.0', false],
  ])('version %s: canUpdate %s', async (version, canUpdate) => {
    const token = await signIn('brivane.admin', 'Operate@2027')
    const reply = await get('operate-app/system/doCheckUpdate', token, { phoneType: 1, version, versionBranchType: 1 })
    expect(reply.code).toBe(1)
    expect(reply.data.canUpdate).toBe(canUpdate)
    if (canUpdate) {
      expect(reply.data.releaseDescribe).toContain('<li>')
      expect(reply.data.downloadUrl).toBe(LATEST_RELEASE.downloadUrl)
    }
  })

  it('serves the package for the encoded address only', async () => {
    // Sent without a token: the download needs no session. The address travels as one encoded
    // query value, and the same text put in unencoded must give 404.
    const good = await app.inject({ method: 'GET', url: `/operate-app/system/download?url=${encodeURIComponent(LATEST_RELEASE.downloadUrl)}&downloadType=1` })
    expect(good.statusCode).toBe(200)
    expect(good.headers['content-type']).toBe('application/vnd.android.package-archive')
    // `rawPayload` is the undecoded buffer, so its length counts bytes and can be compared with
    // the release's size.
    expect(good.rawPayload.length).toBe(LATEST_RELEASE.size)
    const raw = await app.inject({ method: 'GET', url: `/operate-app/system/download?url=${LATEST_RELEASE.downloadUrl}&downloadType=1` })
    expect(raw.statusCode).toBe(404)
    // Encoded properly, so it gets past the encoding rule; a path that climbs out of the folder
    // must still give 404.
    const traversal = await app.inject({ method: 'GET', url: `/operate-app/system/download?url=${encodeURIComponent('../../server.ts')}&downloadType=1` })
    expect(traversal.statusCode).toBe(404)
  })

  it('compares versions part by part', () => {
    // As text, 1.2.10 would sort before 1.2.9; as numbers, 10 is above 9. The next case shows that
    // a missing part counts as 0. The result is exactly 1, 0 or -1.
    expect(compareVersions('1.2.10', '1.2.9')).toBe(1)
    expect(compareVersions('1.2', '1.2.0')).toBe(0)
    expect(compareVersions('1.2.5', '1.2.6')).toBe(-1)
  })
})
