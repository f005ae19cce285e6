// @vitest-environment happy-dom
// The platform host: none built into the phone package, the served-from host in the browser, and
// an app without one says so at sign-in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings, packagedSettings, resetSettings } from '@/config'
import { notice } from '@/framework/overlays'
import { loadLanguage, setMessageLanguage } from '@/locale'
import { getCanLoginAccountList } from '@/utils/request/request'

// The environment is restored before the settings are reset, so the next test doesn't start from
// stubbed values.
afterEach(() => {
  vi.unstubAllEnvs()
  resetSettings()
  notice.value = null
})

describe('platform host', () => {
  // Columns: mode, host given at build time, expected host. Without a given host the phone build
  // gets an empty one, while the browser build takes the page's own.
  it.each([
    ['the phone package without a given host', 'phone', undefined, ''],
    ['the phone package with the host given at sync', 'phone', 'platform.example', 'platform.example'],
    ['the browser build', 'production', undefined, location.hostname],
  ])('%s', (_name, mode, given, host) => {
    vi.stubEnv('MODE', mode)
    if (given) vi.stubEnv('VITE_SERVER_HOST', given)
    expect(defaultSettings().serverHost).toBe(host)
  })

  it('the packaged settings file carries the given host, or none', () => {
    // The host in the file never survives: it is dropped when none is given, and otherwise
    // replaced by the given one with its surrounding spaces trimmed.
    const file = JSON.stringify({ serverHost: '127.0.0.1', guestAccount: 'guest' })
    expect(JSON.parse(packagedSettings(file, undefined))).toEqual({ guestAccount: 'guest' })
    expect(JSON.parse(packagedSettings(file, ' platform.example '))).toEqual({ serverHost: 'platform.example', guestAccount: 'guest' })
  })

  it('a sign-in without a host says so and sends nothing', async () => {
    vi.stubEnv('MODE', 'phone')
    // Reset after the mode is stubbed, so that the phone defaults apply.
    resetSettings()
    // The toast is compared by its English text, so that language must be loaded first.
    await loadLanguage('en')
    await setMessageLanguage('en')
    const fetchFn = vi.fn()
    vi.stubGlobal('fetch', fetchFn)
    await expect(getCanLoginAccountList({ account: 'a', userPassword: 'b', systemId: 2 })).rejects.toThrow()
    expect(notice.value?.kind === 'toast' && notice.value.title).toBe('This app has no platform address set up. Ask for an app set up for your platform')
    expect(fetchFn).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
