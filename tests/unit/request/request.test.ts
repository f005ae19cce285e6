// The request layer against the stand-in: headers, envelopes, the session and its refresh, the
// ending codes and the failures that must settle.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageKeys, getStorageSync, HttpError, setStorageSync } from '@/framework'
import { resetSettings } from '@/config'
import {
  FORM_TYPE,
  ReplyFormatError,
  apiRequest,
  endSession,
  getCanLoginAccountList,
  getDetailList,
  getDeviceList,
  getEventList,
  getOrgGridViewList,
  addPriceScheme,
  isSessionEnded,
  isSessionExpired,
  loginByAccount,
  rawRequest,
  saveSessionTokens,
  updateDownloadUrl,
  userRefreshToken,
} from '@/utils/request/request'
import type { LoginResult } from '@wire/session'
import { flushNavigation, onScreen, pageRoutes, pagesCreatedBy, resetApp, settle, startStandIn, testHost, type StandIn } from './harness'

const HOST = testHost(1)
let sim: StandIn

beforeAll(async () => {
  sim = await startStandIn(HOST)
})
afterAll(async () => {
  await sim.close()
})
// Cases rely on starting with empty storage: the one that refuses incomplete token records expects
// no keys at all and clears nothing itself.
beforeEach(async () => {
  resetApp()
  await sim.reset()
})

/**
 * Signs in the way the app does, in two calls: the account list yields a row, and that row's `id`
 * and `userLogin` go into the login together with the password. The returned token record lets a
 * test compare stored values with what the server issued.
 */
async function signIn(account = 'brivane.admin', password = 'Operate@2027'): Promise<LoginResult> {
  const list = await getCanLoginAccountList({ account, userPassword: password, systemId: 2 })
  expect(list.code).toBe(1)
  const row = list.data![0]
  const res = await loginByAccount({ userId: row.id, userLogin: row.userLogin, userPassword: password })
  expect(res.code).toBe(1)
  expect(saveSessionTokens(res.data)).toBe(true)
  setStorageSync('userID', res.data!.user_id)
  setStorageSync('orgId', res.data!.org_id)
  // The log is emptied last, so a later assertion on the full log counts just the requests the
  // test itself makes, not the two calls of the sign-in.
  await sim.clearLog()
  return res.data!
}

const AN_OPERATION = 'operate-app/home/getMicrogridKpi'

describe('headers', () => {
  it('follows the app_remote_call rule and the stored language', async () => {
    await signIn()
    setStorageSync('lang', 'fr')
    await getOrgGridViewList({ page: 1, size: 10 })
    await getDetailList({ constantId: 14 })
    await addPriceScheme({ schemeName: 'x' })
    // The token is reduced to present or absent, since its value differs from one sign-in to the
    // next, while the other columns are compared exactly and in sending order.
    const seen = (await sim.log()).map((e) => [e.path, e.appRemoteCall, e.acceptLanguage, e.tokenTag !== null])
    expect(seen).toEqual([
      ['operate-app/microGrid/getOrgGridViewList', '0', 'fr', true],
      ['system/constant/getDetailList', '1', 'fr', true],
      ['collection/priceScheme/addPriceScheme', '1', 'fr', true],
    ])
  })

  it('leaves the token header out without a session', async () => {
    await getCanLoginAccountList({ account: 'nobody', userPassword: 'x', systemId: 2 })
    const [entry] = await sim.logOf('operate-app/getCanLoginAccountList')
    expect(entry.tokenTag).toBeNull()
    expect(entry.contentType).toBe(FORM_TYPE)
  })

  // The columns are the stored language, the platform locale and the header expected. A stored
  // `zh-Hans` wins over the platform's `de-DE`; with nothing stored, `es` is taken from the
  // platform, whereas `de-DE` falls back to `en`.
  it.each([
    ['', 'es', 'es'],
    ['', 'de-DE', 'en'],
    ['zh-Hans', 'de-DE', 'zh-Hans'],
  ])('with lang %j and platform locale %j sends Accept-Language %j', async (lang, platform, expected) => {
    if (lang) setStorageSync('lang', lang)
    vi.stubGlobal('navigator', { language: platform })
    try {
      // The account does not matter here, because the header is read from the logged request and
      // not from the reply.
      await getCanLoginAccountList({ account: 'nobody', userPassword: 'x', systemId: 2 })
    } finally {
      // Unstubbing in `finally` keeps a failed request from leaving the fake `navigator` in place
      // for the following cases.
      vi.unstubAllGlobals()
    }
    const [entry] = await sim.logOf('operate-app/getCanLoginAccountList')
    expect(entry.acceptLanguage).toBe(expected)
  })

  it('uses a token stored a moment before sending', async () => {
    const tokens = await signIn()
    // Overwriting the token behind the request layer's back shows that it is read from storage at
    // sending time. Had a copy from the sign-in been used, the request would carry a good token
    // and the 401 below would not come.
    setStorageSync('token', 'not-a-token')
    const reply = await apiRequest(AN_OPERATION, { gridId: 1 }, 'get')
    expect(reply.code).toBe(401)
    setStorageSync('token', tokens.access_token)
  })
})

describe('sign-in and expiry', () => {
  it('stores the expiry ten seconds short of the server lifetime', async () => {
    // The exact moment of storing is unknown, so it is bracketed by clock readings before and
    // after the sign-in. `expires_in` is added to a millisecond clock: a lifetime of 3,600,000
    // would be stored as the moment of storing plus 3,590,000.
    const before = Date.now()
    const tokens = await signIn()
    const stored = getStorageSync<number>('expires_in')!
    expect(stored).toBeGreaterThanOrEqual(before - 10000 + tokens.expires_in)
    expect(stored).toBeLessThanOrEqual(Date.now() - 10000 + tokens.expires_in)
  })

  it('counts an expiry equal to now as live and one ms earlier as expired', () => {
    // Just `Date` is faked; timers stay real, so nothing that waits on them can hang while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(1_800_000_000_000)
      setStorageSync('expires_in', 1_800_000_000_000)
      expect(isSessionExpired(AN_OPERATION)).toBe(false)
      // The comparison is strict: 1,799,999,999,999 lies below the faked now and is expired, while
      // the equal value above is not.
      setStorageSync('expires_in', 1_799_999_999_999)
      expect(isSessionExpired(AN_OPERATION)).toBe(true)
      // The expiry in storage is still in the past here, so the answer comes from the path: login
      // needs no session and must not be held up by an old one.
      expect(isSessionExpired('operate-app/login')).toBe(false)
      setStorageSync('expires_in', 'not a number')
      // A value that is not a number counts as expired, so a damaged entry leads to a renewal and
      // not to a session that looks live without end.
      expect(isSessionExpired(AN_OPERATION)).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('refuses token records that lack a value instead of storing "undefined"', () => {
    // The record has an access token but no `refresh_token`. It is refused as a whole: the empty
    // key list below shows that not even the values it does have were written.
    expect(saveSessionTokens({ access_token: 'a', expires_in: 1000 })).toBe(false)
    expect(saveSessionTokens(null)).toBe(false)
    expect(getStorageKeys()).toEqual([])
  })
})

describe('no session', () => {
  it('sends session-free paths at once and drops the rest with one silent end of the session', async () => {
    const free = await getCanLoginAccountList({ account: 'x', userPassword: 'y', systemId: 2 })
    expect(free.code).not.toBe(1)
    // `allSettled` keeps both rejections so that each reason can be checked; `Promise.all` would
    // give up at the first one.
    const outcomes = await Promise.allSettled([apiRequest(AN_OPERATION, { gridId: 1 }, 'get'), getDetailList({ constantId: 14 })])
    for (const o of outcomes) {
      expect(o.status).toBe('rejected')
      expect(isSessionEnded((o as PromiseRejectedResult).reason)).toBe(true)
    }
    expect(await sim.logOf(AN_OPERATION)).toHaveLength(0)
    expect(onScreen()).toBeNull()
    // The relaunch of the login page is not finished when the callers are rejected, so navigation
    // has to be flushed before the page stack is read.
    await flushNavigation()
    expect(pageRoutes()).toEqual(['pages/login/login'])
  })

  it('relaunches the login page once for several dropped requests', async () => {
    // A token without a refresh token: a session that cannot be renewed.
    setStorageSync('token', 'stale')
    // Page creations are counted because the page stack alone proves nothing: two relaunches in a
    // row would also end with a single login page on it.
    const created = await pagesCreatedBy(() =>
      Promise.allSettled([apiRequest(AN_OPERATION, { gridId: 1 }, 'get'), getDetailList({ constantId: 14 }), getDetailList({ constantId: 13 })]),
    )
    expect(created).toBe(1)
  })
})

describe('ending codes', () => {
  // An ending code is handled on the side and does not turn the reply into a failure: the caller
  // still gets the envelope with its code and `msg`, and must be ready to run on after the session
  // is gone.
  it.each([401, 403, 521])('code %i toasts msg, relaunches the login page, keeps lang and accountInfo, and still answers', async (code) => {
    await signIn()
    setStorageSync('lang', 'es')
    setStorageSync('accountInfo', { account: 'brivane.admin' })
    // `gridInfo` stands for session data that has to go. The key list further down holds just
    // `accountInfo` and `lang`, so this key and the tokens were both removed.
    setStorageSync('gridInfo', { gridId: 3 })
    await sim.fault(AN_OPERATION, { code, msg: 'X' })
    const reply = await apiRequest(AN_OPERATION, { gridId: 1 }, 'get')
    expect(reply).toMatchObject({ code, msg: 'X' })
    expect(onScreen()).toMatchObject({ kind: 'toast', title: 'X', icon: 'none' })
    await flushNavigation()
    expect(pageRoutes()).toEqual(['pages/login/login'])
    expect(getStorageKeys().sort()).toEqual(['accountInfo', 'lang'])
    expect(getStorageSync('accountInfo')).toEqual({ account: 'brivane.admin' })
    expect(getStorageSync('lang')).toBe('es')
  })

  it('ends the session once however many replies carry an ending code', async () => {
    await signIn()
    await sim.fault(AN_OPERATION, { code: 401, msg: 'first' })
    // Filled from inside the callback, because `pagesCreatedBy` hands back the number of pages and
    // not the replies.
    let codes: number[] = []
    const created = await pagesCreatedBy(async () => {
      const replies = await Promise.all([1, 2, 3].map((gridId) => apiRequest(AN_OPERATION, { gridId }, 'get')))
      codes = replies.map((r) => r.code)
    })
    expect(codes).toEqual([401, 401, 401])
    expect(created).toBe(1)
  })

  // Neither `lang` nor `accountInfo` is stored by the sign-in. If the kept keys were written back
  // without a look at whether they existed, they would turn up in the key list here.
  it('writes back only the kept keys that were stored', async () => {
    await signIn()
    endSession()
    expect(getStorageKeys()).toEqual([])
    expect(onScreen()).toBeNull()
  })

  it('ignores an ending code that belongs to a session already replaced', async () => {
    const old = await signIn()
    // The 401 is held back for 150 while the new tokens are saved after about 30, so the reply
    // arrives when the token it was sent with is no longer the stored one.
    await sim.fault(AN_OPERATION, { code: 401, msg: 'late', delayMs: 150 })
    const late = apiRequest(AN_OPERATION, { gridId: 1 }, 'get')
    await settle(30)
    saveSessionTokens({ access_token: `${old.access_token}-new`, refresh_token: 'r', expires_in: 3_600_000 })
    // The late caller still gets its 401, but the new token survives. Without the tie between a
    // reply and its session, a slow request from before a new sign-in would throw the user out
    // again.
    expect((await late).code).toBe(401)
    expect(getStorageSync('token')).toBe(`${old.access_token}-new`)
  })
})

describe('refresh', () => {
  // Moves just the expiry, one millisecond being enough for the strict comparison. The tokens stay
  // stored, so the session can still be renewed.
  function expire(): void {
    setStorageSync('expires_in', Date.now() - 1)
  }

  it('joins the requests that find the session expired into one refresh and re-sends each once with the new token', async () => {
    const tokens = await signIn()
    expire()
    // The delay keeps the refresh open long enough for the other two requests to find it running;
    // with an instant answer they might meet an already renewed session and prove nothing about
    // joining.
    await sim.fault('operate-app/refreshToken', { delayMs: 60, times: 1 })
    const replies = await Promise.all([
      apiRequest(AN_OPERATION, { gridId: 1 }, 'get'),
      getDetailList({ constantId: 14 }),
      getOrgGridViewList({ page: 1, size: 10 }),
    ])
    expect(replies.map((r) => r.code)).not.toContain(401)
    const refreshes = await sim.logOf('operate-app/refreshToken')
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0].query).toHaveProperty('refresh_token')
    expect(refreshes[0].query).toHaveProperty('gtClientId')
    // The refresh goes out with the expired session's token, which makes its tag the one to
    // compare against. Three other requests with a different tag mean that each caller's request
    // was sent once, and after the new token was stored.
    const oldTag = refreshes[0].tokenTag
    const sent = (await sim.log()).filter((e) => e.path !== 'operate-app/refreshToken')
    expect(sent).toHaveLength(3)
    for (const e of sent) expect(e.tokenTag).not.toBe(oldTag)
    expect(getStorageSync('token')).not.toBe(tokens.access_token)
    expect(isSessionExpired(AN_OPERATION)).toBe(false)
  })

  it('hands the caller its own reply, not the refresh reply; session-free paths never refresh', async () => {
    await signIn()
    expire()
    // Made while the session is already expired, and logged ahead of the refresh below: a
    // session-free path neither starts a renewal nor waits for one.
    const free = await getCanLoginAccountList({ account: 'brivane.admin', userPassword: 'Operate@2027', systemId: 2 })
    expect(Array.isArray(free.data)).toBe(true)
    const mine = await apiRequest<Record<string, unknown>>(AN_OPERATION, { gridId: 1 }, 'get')
    expect(mine.data ?? {}).not.toHaveProperty('access_token')
    expect((await sim.log()).map((e) => e.path)).toEqual(['operate-app/getCanLoginAccountList', 'operate-app/refreshToken', AN_OPERATION])
  })

  // The last column says whether the refresh reply's `msg` is shown. Just the ending code 401
  // brings a toast; a refused refresh and one without tokens end the session without showing that
  // text.
  it.each([
    ['a refused refresh', { code: 0, msg: 'no' }, false],
    ['a refresh reply without tokens', { code: 1, msg: 'success' }, false],
    ['an ending code on the refresh', { code: 401, msg: 'Session over' }, true],
  ])('%s ends the session and settles the caller as session-ended', async (_name, fault, toasted) => {
    await signIn()
    setStorageSync('accountInfo', { account: 'brivane.admin' })
    expire()
    await sim.fault('operate-app/refreshToken', fault)
    // The `catch` turns a rejection into a value, so a call that wrongly succeeds is caught by the
    // next check instead of passing unnoticed.
    const error = await apiRequest(AN_OPERATION, { gridId: 1 }, 'get').catch((e: unknown) => e)
    expect(isSessionEnded(error)).toBe(true)
    expect(await sim.logOf(AN_OPERATION)).toHaveLength(0)
    expect(getStorageKeys()).toEqual(['accountInfo'])
    expect(onScreen()?.title === 'Session over').toBe(toasted)
  })

  it('stores nothing from a refresh that answers after the session ended', async () => {
    await signIn()
    expire()
    // The refresh answers after 120, well after `endSession` has run at about 30. Storing its
    // tokens then would bring back a session the user has left, so they are discarded and the
    // waiting request is rejected unsent.
    await sim.fault('operate-app/refreshToken', { delayMs: 120, times: 1 })
    const pending = apiRequest(AN_OPERATION, { gridId: 1 }, 'get').catch((e: unknown) => e)
    await settle(30)
    endSession()
    expect(isSessionEnded(await pending)).toBe(true)
    expect(getStorageSync('token')).toBeUndefined()
    expect(await sim.logOf(AN_OPERATION)).toHaveLength(0)
  })

  it('renews through user/refreshToken without a push client id', async () => {
    await signIn()
    const reply = await userRefreshToken()
    expect(reply.code).toBe(1)
    const [entry] = await sim.logOf('user/refreshToken')
    expect(entry.appRemoteCall).toBe('1')
    // The key list is exact: this route carries `refresh_token` alone, unlike
    // `operate-app/refreshToken`, which also sends `gtClientId`.
    expect(Object.keys(entry.query)).toEqual(['refresh_token'])
  })
})

describe('failures settle', () => {
  it('a body that is not JSON fails with the network toast', async () => {
    await signIn()
    await sim.fault(AN_OPERATION, { garbage: true })
    const error = await apiRequest(AN_OPERATION, { gridId: 1 }, 'get').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ReplyFormatError)
    expect(onScreen()).toEqual({ kind: 'toast', title: 'Network error, please try again', icon: 'none', mask: true })
  })

  it('a transport failure toasts, fails with the client failure and keeps the session', async () => {
    await signIn()
    const before = getStorageKeys().sort()
    vi.stubEnv('VITE_SERVER_HOST', testHost(250))
    resetSettings()
    try {
      const error = await rawRequest(AN_OPERATION, { gridId: 1 }, 'GET').catch((e: unknown) => e)
      expect(error).toBeInstanceOf(HttpError)
      expect(onScreen()).toMatchObject({ kind: 'toast', title: 'Network error, please try again', mask: true })
      // An unreachable server says nothing about the session, so the stored keys must be the same
      // as before the call.
      expect(getStorageKeys().sort()).toEqual(before)
    } finally {
      vi.stubEnv('VITE_SERVER_HOST', HOST)
      resetSettings()
    }
  })
})

describe('built queries', () => {
  it('builds the device-list query in order, leaving out unset values, and encodes them', async () => {
    await signIn()
    // `edgeId: 0` is left out just like the blank `orgId`, so a zero id counts as unset in this
    // query.
    await getDeviceList({ type: 2, edgeId: 0, gridId: 7, orgId: '', page: 2, size: 15 }, { deviceType: '91,92' })
    // The value is chosen to break a query that is not encoded: `a&b=c` would then arrive as
    // `gridId` `a` plus a stray parameter `b`.
    await getDeviceList({ type: 1, gridId: 'a&b=c' })
    const [paged, plain] = await sim.logOf('operate-app/device/getDeviceList')
    // Comparing entries and not objects checks the order too, which `toEqual` on an object would
    // ignore.
    expect(Object.entries(paged.query)).toEqual([['type', '2'], ['gridId', '7'], ['page', '2'], ['size', '15']])
    expect(paged.bodyKeys).toEqual(['deviceType'])
    expect(plain.query).toEqual({ type: '1', gridId: 'a&b=c' })
    expect(plain.bodyKind).toBe('none')
  })

  // The two days travel as a pair governed by `startDay`: once it is set, `endDay` goes along even
  // when blank; without it neither is sent.
  it('sends endDay empty when only startDay is set', async () => {
    await signIn()
    await getEventList({ page: 1, size: 10, startDay: '2026-06-01', endDay: '' }, { orgId: 1 })
    await getEventList({ page: 1, size: 10 }, { orgId: 1 })
    const [withDays, without] = await sim.logOf('operate-app/event/getEventList')
    expect(withDays.query).toEqual({ page: '1', size: '10', startDay: '2026-06-01', endDay: '' })
    expect(without.query).toEqual({ page: '1', size: '10' })
  })

  // The package address has its own `&b=2`. Encoded as `%26b%3D2` it stays inside `url`; otherwise
  // it would become a separate parameter next to `downloadType`.
  it('encodes the package address of an update', () => {
    expect(updateDownloadUrl('http://x/app 1.apk?a=1&b=2')).toBe(
      `http://${HOST}:16000/operate-app/system/download?url=http%3A%2F%2Fx%2Fapp%201.apk%3Fa%3D1%26b%3D2&downloadType=1`,
    )
  })
})
