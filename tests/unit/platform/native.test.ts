// Which platform the app runs on, read from the marks the phone shell leaves on the window: the
// same answer as Capacitor's own core gives (the browser build starts without loading that core).
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { isNative, platformName } from '@/platform/native'

const g = globalThis as Record<string, unknown>
const MARKS = ['androidBridge', 'webkit', 'CapacitorCustomPlatform', 'Capacitor']
// Capacitor's core reads some marks once, when it is loaded: each case loads a fresh copy.
const CORE = pathToFileURL(createRequire(import.meta.url).resolve('@capacitor/core/package.json').replace(/package\.json$/, 'dist/index.js')).href
let copies = 0

afterEach(() => {
  for (const key of MARKS) delete g[key]
})

describe('platform of the app', () => {
  it.each([
    ['a browser', {}, 'web', false],
    ['the Android shell', { androidBridge: {} }, 'android', true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios', true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, 'web', false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'web', true],
  ])('in %s', async (_where, marks: Record<string, unknown>, name, native) => {
    Object.assign(g, marks)
    expect(platformName()).toBe(name)
    expect(isNative()).toBe(native)
    // Capacitor's core, loaded under the same marks, agrees.
    const { Capacitor } = (await import(/* @vite-ignore */ `${CORE}?copy=${++copies}`)) as typeof import('@capacitor/core')
    expect(Capacitor.isNativePlatform()).toBe(native)
    expect(['android', 'ios'].includes(Capacitor.getPlatform()) ? Capacitor.getPlatform() : 'web').toBe(name)
  })
})
