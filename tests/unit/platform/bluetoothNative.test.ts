// The phone's Bluetooth adapter over the community plugin (a fake of the plugin's client): the
// write kind follows the characteristic's properties, and a Bluetooth that cannot be used says why.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so the state they use has to be hoisted with them.
 * They read it when called, which lets a test change it after the adapter is loaded.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as string[],
  services: [] as { uuid: string; characteristics: { uuid: string; properties: Record<string, boolean> }[] }[],
  initialize: async (): Promise<void> => {},
  enabled: true,
  location: true,
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }))
vi.mock('@capacitor-community/bluetooth-le', () => ({
  dataViewToHexString: (v: DataView) => [...new Uint8Array(v.buffer)].map((b) => b.toString(16).padStart(2, '0')).join(' '),
  // Splits the text into pairs, so "A501" becomes the bytes A5 and 01.
  hexStringToDataView: (h: string) => new DataView(new Uint8Array(h.match(/../g)!.map((b) => parseInt(b, 16))).buffer),
  BleClient: {
    // Called through an arrow so that a replacement of plugin.initialize set by a test is picked
    // up.
    initialize: () => plugin.initialize(),
    startEnabledNotifications: async () => {},
    isEnabled: async () => plugin.enabled,
    isLocationEnabled: async () => plugin.location,
    getServices: async () => plugin.services,
    // Records which of the two write kinds was used and the characteristic, which is what the
    // cases compare.
    write: async (_d: string, _s: string, c: string) => void plugin.calls.push(`write ${c}`),
    writeWithoutResponse: async (_d: string, _s: string, c: string) => void plugin.calls.push(`writeWithoutResponse ${c}`),
  },
}))

const { nativeBleTransport } = await import('@/platform/bluetooth.native')

/**
 * Written in upper case while the calls pass it in lower case: service lookup must not depend on
 * case, nor may the match of "C1" with "c1".
 */
const SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DC4179'
const props = (p: Record<string, boolean>) => ({ broadcast: false, read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p })

beforeEach(() => {
  // Restores the shared state after cases that change it. The services stay as they are, since the
  // write cases set their own.
  Object.assign(plugin, { platform: 'android', calls: [], enabled: true, location: true, initialize: async () => {} })
})

describe('native Bluetooth adapter', () => {
  // A write with response wins when both kinds are offered. To the caller either kind appears as
  // write: true, so the choice stays inside the adapter.
  it.each([
    ['write with response only', { write: true }, 'write'],
    ['both kinds: with response', { write: true, writeWithoutResponse: true }, 'write'],
    ['write without response only', { writeWithoutResponse: true }, 'writeWithoutResponse'],
  ])('%s', async (_name, p, call) => {
    plugin.services = [{ uuid: SERVICE, characteristics: [{ uuid: 'C1', properties: props(p) }] }]
    const t = nativeBleTransport()
    const listed = await t.characteristics('dev', SERVICE.toLowerCase())
    expect(listed).toEqual([{ uuid: 'C1', properties: { notify: false, write: true } }])
    await t.write('dev', SERVICE.toLowerCase(), 'c1', 'A501')
    expect(plugin.calls).toEqual([`${call} c1`])
  })

  // The result is a problem name, or null when Bluetooth can be used. A refused permission arrives
  // as a rejection of the plugin's initialize and has to come back as a value, and location
  // services count on Android but not on an iPhone.
  it.each([
    ['Bluetooth switched off', { enabled: false }, 'off'],
    ['Bluetooth refused on an iPhone', { platform: 'ios', initialize: async () => Promise.reject(new Error('BLE permission denied')) }, 'unauthorized'],
    ['location services off on Android', { location: false }, 'locationOff'],
    ['location services do not matter on an iPhone', { platform: 'ios', location: false }, null],
    ['all well', {}, null],
  ])('%s', async (_name, state, problem) => {
    Object.assign(plugin, state)
    expect(await nativeBleTransport().initialize()).toBe(problem)
  })
})
