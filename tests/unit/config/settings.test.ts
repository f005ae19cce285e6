/*
 * Checks how the settings are read, merged and turned into addresses, with fetch replaced so that
 * each test chooses the reply. Loaded settings are kept inside the module, so resetSettings has to
 * run before each load test, or a test would see the result of the one before. A load passes from
 * the reply through a check of each field to the filling of {host}, and getSettings then returns
 * the same values. The last test reads the real packaged file from disk instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings, getSettings, loadSettings, relayUrl, resetSettings, serverBaseUrl } from '@/config'

/**
 * An Error makes fetch reject, as a lost connection does; a record becomes a response, whatever
 * its status.
 */
type FetchReply = { status: number; body: string } | Error

function stubFetch(reply: FetchReply) {
  const fn = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => {
    if (reply instanceof Error) throw reply
    // Built anew on each call, because the body of a Response can be read just once.
    return new Response(reply.body, { status: reply.status })
  })
  vi.stubGlobal('fetch', fn)
  return fn
}

const defaults = defaultSettings()
const withHost = (base: string, host = defaults.serverHost) => base.replace('{host}', host)
/**
 * What callers get when nothing usable was loaded: the raw defaults hold {host} in three
 * addresses, and the module fills it in before returning them.
 */
const resolvedDefaults = {
  ...defaults,
  weatherApiBase: withHost(defaults.weatherApiBase),
  googleApiBase: withHost(defaults.googleApiBase),
  amapApiBase: withHost(defaults.amapApiBase),
}

describe('loadSettings', () => {
  let warn: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    resetSettings()
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    warn.mockRestore()
  })

  // The host from the file also goes into addresses the file does not mention: googleApiBase keeps
  // its default pattern but gets 127.0.0.22. The unknown field is dropped without a warning.
  it('reads /settings.json and merges it over the defaults', async () => {
    const fetchFn = stubFetch({
      status: 200,
      body: JSON.stringify({
        serverHost: '127.0.0.22', weatherApiKey: 'k-123', weatherApiBase: 'http://{host}:16000/weatherapi/v1',
        guestAccount: 'guest', guestPassword: 'Guest@2027', unknownField: 1,
      }),
    })
    const s = await loadSettings()
    expect(fetchFn).toHaveBeenCalledTimes(1)
    expect(String(fetchFn.mock.calls[0][0])).toMatch(/\/settings\.json$/)
    expect(s).toEqual({
      serverHost: '127.0.0.22', googleMapsKey: defaults.googleMapsKey, amapKey: defaults.amapKey,
      googleApiBase: withHost(defaults.googleApiBase, '127.0.0.22'), amapApiBase: withHost(defaults.amapApiBase, '127.0.0.22'),
      weatherApiKey: 'k-123', weatherApiBase: 'http://127.0.0.22:16000/weatherapi/v1',
      guestAccount: 'guest', guestPassword: 'Guest@2027',
    })
    expect(getSettings()).toEqual(s)
    expect(warn).not.toHaveBeenCalled()
  })

  // Each failure still resolves, so callers need no catch, and it warns exactly once. An array is
  // valid JSON but holds no named fields, so it counts as a failure too.
  it.each<[string, FetchReply]>([
    ['a missing file', { status: 404, body: 'Not Found' }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['JSON that is not a record', { status: 200, body: '["127.0.0.9"]' }],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('falls back to the defaults with a warning on %s', async (_case, reply) => {
    stubFetch(reply)
    await expect(loadSettings()).resolves.toEqual(resolvedDefaults)
    expect(getSettings()).toEqual(resolvedDefaults)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('ignores fields of the wrong type one by one and keeps the others', async () => {
    stubFetch({
      status: 200,
      body: JSON.stringify({ serverHost: 42, guestAccount: 'guest', guestPassword: { secret: 'Guest@2027' }, amapKey: 'amap-1' }),
    })
    const s = await loadSettings()
    expect(s.serverHost).toBe(defaults.serverHost)
    expect(s.guestAccount).toBe('guest')
    expect(s.guestPassword).toBe(defaults.guestPassword)
    expect(s.amapKey).toBe('amap-1')
    // One warning for each bad field: the number in serverHost and the object in guestPassword.
    expect(warn).toHaveBeenCalledTimes(2)
    // Warnings name the field, never a value.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('Guest@2027')
  })

  // The value is blanks, not '', so the host must be trimmed before it is judged empty.
  it('keeps the default host when the file gives an empty one', async () => {
    stubFetch({ status: 200, body: JSON.stringify({ serverHost: '  ' }) })
    expect((await loadSettings()).serverHost).toBe(defaults.serverHost)
  })

  it('reads the file once however often it is asked', async () => {
    const fetchFn = stubFetch({ status: 200, body: '{"serverHost":"10.0.0.5"}' })
    // Both calls start before the reply is in, so they must share one pending request; toBe shows
    // they even get the same object.
    const [a, b] = await Promise.all([loadSettings(), loadSettings()])
    expect(a).toBe(b)
    await loadSettings()
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })

  it('serves the defaults synchronously before loading', () => {
    expect(getSettings()).toEqual(resolvedDefaults)
    expect(resolvedDefaults.weatherApiBase).toBe(`http://${defaults.serverHost}:16000/weatherapi/v1`)
  })

  it('builds the platform addresses from the host', () => {
    expect(serverBaseUrl({ serverHost: '127.0.0.22' })).toBe('http://127.0.0.22:16000/')
    expect(relayUrl({ serverHost: 'plant.example' })).toBe('ws://plant.example:16000/collection/webSockerServer')
    // An IPv6 host needs brackets, or its colons would run into the port.
    expect(serverBaseUrl({ serverHost: '::1' })).toBe('http://[::1]:16000/')
  })
})

describe('the packaged settings file', () => {
  it('parses and sets every field as text', async () => {
    const { readFileSync } = await import('node:fs')
    const file = JSON.parse(readFileSync(new URL('../../../public/settings.json', import.meta.url), 'utf8'))
    // The key lists must match both ways, so a new setting has to be added to the defaults and to
    // the file together.
    expect(Object.keys(file).sort()).toEqual(Object.keys(defaults).sort())
    for (const v of Object.values(file)) expect(typeof v).toBe('string')
    expect(file.serverHost).toBe('127.0.0.1')
    expect(file.weatherApiBase).toContain('{host}')
  })
})
