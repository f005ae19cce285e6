// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

// The mocked package and the module cache would outlive a test. Dropping both makes the next
// dynamic import build fresh modules, with no store or listener left from before.
afterEach(() => {
  vi.doUnmock('@capacitor/preferences')
  vi.resetModules()
})

describe('device storage on the phone', () => {
  it('loads every key before use and writes through in call order', async () => {
    // Values are held as JSON text, so '"fr"' reads back as the string fr and 'true' as the
    // boolean true.
    const device = new Map<string, string>([['lang', '"fr"'], ['demo', 'true']])
    const calls: string[] = []
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: {
        keys: async () => ({ keys: [...device.keys()] }),
        get: async ({ key }: { key: string }) => ({ value: device.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => {
          // The write of slow takes 20 ms and a removal takes none. Without a queue the removal
          // would be logged first, and the late write would leave the key on the device.
          await new Promise((r) => setTimeout(r, key === 'slow' ? 20 : 0))
          calls.push(`set ${key}`)
          device.set(key, value)
        },
        remove: async ({ key }: { key: string }) => {
          calls.push(`remove ${key}`)
          device.delete(key)
        },
        clear: async () => {
          calls.push('clear')
          device.clear()
        },
      },
    }))
    const { preferencesStore } = await import('@/platform/storage')
    const { useStore, getStorageSync, setStorageSync, removeStorageSync } = await import('@/framework/storage')
    // The getters are synchronous and cannot wait for the device, so the store must be resolved
    // before it is put in use.
    useStore(await preferencesStore())
    expect(getStorageSync('lang')).toBe('fr')
    expect(getStorageSync('demo')).toBe(true)
    setStorageSync('slow', { a: 1 })
    removeStorageSync('slow')
    // The removal shows at once in the synchronous view, while the device calls are still pending.
    expect(getStorageSync('slow')).toBeUndefined()
    await vi.waitFor(() => expect(calls).toEqual(['set slow', 'remove slow']))
    expect(device.has('slow')).toBe(false)
  })
})

describe('system info and app events', () => {
  it('reports the web platform, the app version and the mapped platform locale', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    const { getSystemInfoSync } = await import('@/framework')
    expect(getSystemInfoSync()).toMatchObject({ platform: 'web', statusBarHeight: 0, appVersion: '1.2.5', appVersionCode: 125, language: 'zh-Hans' })
  })

  it('measures the window when its size is read: the app column, capped at 480 px', async () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    const { getSystemInfoSync } = await import('@/framework')
    const info = getSystemInfoSync()
    expect(info.statusBarHeight).toBe(0)
    // Reading another field must not touch innerWidth, which shows that the size is not measured
    // when the info object is made.
    expect(width).not.toHaveBeenCalled()
    // Spreading the object reads its fields and so triggers the measurement: 1280 is cut to 480,
    // while the height of 800 passes through.
    expect({ ...info }).toMatchObject({ windowWidth: 480, windowHeight: 800 })
    // A width of 390 is under the cap and is returned unchanged, so the first result was not kept.
    width.mockReturnValue(390)
    expect(getSystemInfoSync().windowWidth).toBe(390)
  })

  it('fires the app resume event when the page becomes visible again, not on start', async () => {
    const { startAppEvents } = await import('@/platform/app')
    const { onAppResume } = await import('@/framework')
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const resumed = vi.fn()
    const off = onAppResume(resumed)
    await startAppEvents(() => undefined)
    document.dispatchEvent(new Event('visibilitychange'))
    // An event that finds the page visible, with no hidden state before it, is not a resume.
    expect(resumed).not.toHaveBeenCalled()
    state = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(resumed).toHaveBeenCalledTimes(1)
    // After unsubscribing, a full hide and show cycle must leave the count at 1.
    off()
    state = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(resumed).toHaveBeenCalledTimes(1)
  })
})
