// settings.json asked for by index.html's start script before the app's scripts ran: the app takes
// that reply instead of asking again, once, with the same fallbacks as its own request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_SETTINGS_GLOBAL, defaultSettings, getSettings, loadSettings, resetSettings } from '@/config/settings'

/**
 * The slot has no declared type on globalThis, hence the cast; the name comes from the settings
 * module, so both use the same one.
 */
const boot = () => globalThis as unknown as Record<string, { settings?: unknown } | undefined>

describe('the early settings request', () => {
  beforeEach(() => {
    resetSettings()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  // A reply left in the global would be taken by the next test's load, and fake timers left on
  // would stall later waits.
  afterEach(() => {
    delete boot()[EARLY_SETTINGS_GLOBAL]
    vi.unstubAllGlobals()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('is used instead of a new request, and only once', async () => {
    const fetchFn = vi.fn(async () => new Response(JSON.stringify({ serverHost: '127.0.0.40' })))
    vi.stubGlobal('fetch', fetchFn)
    boot()[EARLY_SETTINGS_GLOBAL] = { settings: Promise.resolve(new Response(JSON.stringify({ serverHost: '127.0.0.31' }))) }
    expect((await loadSettings()).serverHost).toBe('127.0.0.31')
    expect(fetchFn).not.toHaveBeenCalled()
    // The global is not cleared by hand here. The second load must therefore go to fetch and get
    // .40, which proves the first one used up the early reply.
    resetSettings()
    expect((await loadSettings()).serverHost).toBe('127.0.0.40')
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })

  // Replies are functions so that the rejected promise is created inside the test, just before
  // loadSettings takes it, and not unhandled while tests are collected.
  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered 404', () => Promise.resolve(new Response('Not Found', { status: 404 }))],
  ])('that %s gives the defaults', async (_case, reply) => {
    boot()[EARLY_SETTINGS_GLOBAL] = { settings: reply() }
    const s = await loadSettings()
    expect(s.serverHost).toBe(defaultSettings().serverHost)
    expect(getSettings()).toEqual(s)
  })

  it('that never answers gives the defaults after the time-out', async () => {
    vi.useFakeTimers()
    boot()[EARLY_SETTINGS_GLOBAL] = { settings: new Promise<Response>(() => {}) }
    // Not awaited yet: the promise cannot settle until the fake clock has moved on.
    const loaded = loadSettings()
    await vi.advanceTimersByTimeAsync(10_000)
    expect((await loaded).serverHost).toBe(defaultSettings().serverHost)
  })
})
