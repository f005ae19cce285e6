// Sign-in and the ends of a session the account pages start, with the real request layer against
// the stand-in: the keys a sign-in writes (and in which order), the guest rule, the logout and the
// password change's close that no late token refresh can undo.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/framework'
import { useStore } from '@/framework/storage'
import { memoryStore, type KeyValueStore } from '@/platform/storage'
import { getCanLoginAccountList, getUserInfo, isSessionEnded } from '@/utils/request/request'
import { isGuestAccount, loginRows, signInWithRow, writeSession } from '@/utils/session'
import { closeSession, logoutSession } from '@/utils/signOut'
import type { LoginAccount, LoginResult } from '@wire/session'
import { flushNavigation, markPagesMounted, pageRoutes, resetApp, startStandIn, testHost, type StandIn } from '../request/harness'

const HOST = testHost(9)
let sim: StandIn
/**
 * Keys in the order they are stored. The array is emptied in place, before each test and again
 * wherever a test wants to see just one step.
 */
const written: string[] = []

beforeAll(async () => {
  vi.stubEnv('VITE_GUEST_ACCOUNT', 'guest')
  vi.stubEnv('VITE_GUEST_PASSWORD', 'Guest@2027')
  sim = await startStandIn(HOST)
  const inner = memoryStore()
  // The spread keeps the other operations of the memory store. The comma expression notes the key
  // first and then returns whatever the inner set returns, so callers see no difference.
  const recording: KeyValueStore = { ...inner, set: (k, v) => (written.push(k), inner.set(k, v)) }
  useStore(recording)
}, 60_000)
afterAll(async () => {
  await sim?.close()
  vi.unstubAllEnvs()
})
beforeEach(async () => {
  resetApp()
  // Emptied after the app reset, so that nothing the reset may store counts as written by the
  // test.
  written.length = 0
  await sim.reset()
})

/**
 * Fetches the accounts a login name and password open, as the login page must before a row can be
 * chosen. The code is checked here, so a failed lookup shows up as such and not as an empty list.
 */
async function rowsFor(account: string, password: string): Promise<LoginAccount[]> {
  const reply = await getCanLoginAccountList({ account, userPassword: password, systemId: 2 })
  expect(reply.code).toBe(1)
  return loginRows(reply.data)
}

/** Runs a sign-in to its end: the tab switch it makes waits for the plant list's first render. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false
  // This side chain just sets the flag. Its own catch keeps a rejection from being reported as
  // unhandled, while the caller still gets that rejection through the returned promise.
  void work.finally(() => (done = true)).catch(() => undefined)
  while (!done) {
    await new Promise((r) => setTimeout(r, 10))
    markPagesMounted()
  }
  return work
}

/**
 * Signs in with the row at position pick and checks that the plant list is the one page left on
 * the stack. It waits on real timers, so call it before faking them.
 */
async function signIn(account: string, password: string, pick = 0): Promise<void> {
  const rows = await rowsFor(account, password)
  expect(await settled(signInWithRow(rows[pick], account, password))).toEqual({ ok: true })
  expect(pageRoutes()).toEqual(['pages/micronetList/micronetList'])
}

describe('sign-in', () => {
  it('writes the session keys in order, with orgId of the chosen account', async () => {
    const rows = await rowsFor('15550142277', 'Keller@2027')
    expect(rows.map((r) => r.userLogin)).toEqual(['m.keller', 'm.keller.uk', 'm.keller.ops'])
    // Drops whatever the account lookup stored, so the list below holds the keys of the sign-in
    // alone.
    written.length = 0
    expect(await settled(signInWithRow(rows[1], '15550142277', 'Keller@2027'))).toEqual({ ok: true })
    expect(written).toEqual(['demo', 'accountInfo', 'userLevel', 'orgType', 'token', 'refresh_token', 'expires_in', 'userID', 'orgId'])
    expect(getStorageSync('orgId')).toBe(6)
    // Row 1 was chosen, so this catches code that stores the organization of the first row. The
    // account name is likewise the chosen row's login, not the phone number that was typed.
    expect(getStorageSync('orgId')).not.toBe(rows[0].organizationId)
    expect(getStorageSync('accountInfo')).toEqual({ account: 'm.keller.uk' })
    expect(getStorageSync('demo')).toBe(false)
  })

  it('hands back the server message of a refused sign-in and stores nothing', async () => {
    // The row comes from a lookup with the right password, so the refusal can come from the
    // sign-in call alone.
    const [row] = await rowsFor('brivane.admin', 'Operate@2027')
    expect(await signInWithRow(row, 'brivane.admin', 'not-it')).toEqual({ ok: false, message: 'Incorrect account name or password' })
    expect(getStorageSync('token')).toBeUndefined()
  })

  // Spaces around the name and its case are ignored, but the whole name must match: "guest1" is an
  // ordinary account.
  it.each([
    ['guest', true],
    [' Guest ', true],
    ['GUEST', true],
    ['guest1', false],
    ['', false],
  ])('takes %j for the guest: %s', (name, guest) => expect(isGuestAccount(name)).toBe(guest))

  it('marks a guest sign-in typed by hand as a guest session', async () => {
    await signIn(' guest ', 'Guest@2027')
    expect(getStorageSync('demo')).toBe(true)
  })

  // The result has to be checked before the first write. The test looks at the list of written
  // keys, so storing some keys and then giving up would fail too. An empty refresh token counts as
  // missing.
  it.each([
    ['no expiry', { access_token: 'a', refresh_token: 'r' }],
    ['an expiry that is no number', { access_token: 'a', refresh_token: 'r', expires_in: 'soon' }],
    ['no refresh token', { access_token: 'a', refresh_token: '', expires_in: 3600000 }],
  ])('writes no key of a login result with %s', (_what, tokens) => {
    const result = { ...tokens, user_level: 1, org_type: '1', user_id: 7, org_id: 2 } as unknown as LoginResult
    expect(writeSession(result, { userLogin: 'm.keller' }, 'm.keller')).toBe(false)
    expect(written).toEqual([])
  })

  it('reads a reply whose data is not a list as no rows', () => {
    expect(loginRows({ id: 1 })).toEqual([])
    expect(loginRows(null)).toEqual([])
    // Entries that are not objects are dropped one by one, so one valid row out of three survives.
    expect(loginRows([{ id: 1, userLogin: 'a' }, 'x', null])).toHaveLength(1)
  })
})

describe('end of a session from a page', () => {
  it('logs out: the server revokes the token, storage keeps lang and the account name, the login page follows', async () => {
    await signIn('sunridge.install', 'Sunridge@2027')
    setStorageSync('lang', 'fr')
    // Kept before the logout, which removes it from storage; the last step needs it to ask the
    // server whether it still works.
    const token = getStorageSync<string>('token')!
    // Faked after the sign-in, which polls on real timers. Just setTimeout is replaced, so the
    // delayed move to the login page can be stepped over while network work goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      expect(logoutSession(false)).toBe(true)
      // A second tap while the first logout is under way is turned down, and the log below must
      // show one logout request.
      expect(logoutSession(false)).toBe(false)
      expect(getStorageSync('token')).toBeUndefined()
      expect(getStorageSync('lang')).toBe('fr')
      expect(getStorageSync('accountInfo')).toEqual({ account: 'sunridge.install' })
      vi.advanceTimersByTime(1000)
    } finally {
      // In the finally block, so that a failed assertion cannot leave later tests waiting on a
      // clock that stands still.
      vi.useRealTimers()
    }
    await flushNavigation()
    expect(pageRoutes()).toEqual(['pages/login/login'])
    // The logout request runs on its own after logoutSession has returned, so its log entry has to
    // be waited for.
    await vi.waitFor(async () => expect((await sim.logOf('operate-app/logout')).map((e) => e.code)).toEqual([1]))
    // A plain fetch goes around the request layer and sends the old token as it was. The 401 in
    // the body shows that the server revoked it, not merely that storage forgot it.
    const res = await fetch(`${sim.base}operate-app/user/getUserInfo`, { headers: { access_token: token } })
    expect(((await res.json()) as { code: number }).code).toBe(401)
  })

  it('forgets the account name of a guest', async () => {
    await signIn('guest', 'Guest@2027')
    logoutSession(true)
    expect(getStorageSync('accountInfo')).toBeUndefined()
    // Outlasts the delayed move to the login page, which the logout test reaches by advancing 1000
    // ms, so it cannot land in the next test.
    await new Promise((r) => setTimeout(r, 1100))
  })

  it('lets no refresh still in flight bring the old session back', async () => {
    await signIn('costaluz.tecnico', 'CostaLuz@2027')
    // The stored expiry is a point in time in milliseconds. One just past makes the next request
    // refresh the token first.
    setStorageSync('expires_in', Date.now() - 1)
    await sim.fault('operate-app/refreshToken', { delayMs: 1500 })
    const pending = getUserInfo().then(
      () => 'answered',
      (e: unknown) => (isSessionEnded(e) ? 'dropped' : 'failed'),
    )
    // Long enough for the refresh to be sent, far short of its 1500 ms delay, so the session
    // closes while the answer is still under way. The pending request must then end as dropped,
    // not as a failure.
    await new Promise((r) => setTimeout(r, 100))
    closeSession('costaluz.tecnico', 500)
    expect(await pending).toBe('dropped')
    expect(getStorageSync('token')).toBeUndefined()
    expect(getStorageSync('refresh_token')).toBeUndefined()
    // An expired session is not renewed only to send the logout.
    expect(await sim.logOf('operate-app/logout')).toEqual([])
  })
})
