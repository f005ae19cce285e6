// What the network forms refuse before anything is sent, the Wi-Fi list's order, and the DTU
// replies the pages read.
import { describe, expect, it } from 'vitest'
import { ipRule, validateWifiForm, wifiCredentialErrors } from '@/components/netset/forms'
import { readDeviceReply } from '@/components/netset/exchange'
import { listedAccessPoints } from '@/components/wifi/scan'

// The rule returns null for a valid address. It allows no leading zero and no surrounding blank,
// so input must be trimmed before it gets here.
describe('address rule', () => {
  it.each([
    ['0.0.0.0', true],
    ['192.168.1.20', true],
    ['255.255.255.255', true],
    ['192.168.01.1', false],
    ['256.1.1.1', false],
    ['1.2.3', false],
    [' 1.2.3.4', false],
    ['1.2.3.4.5', false],
  ])('%s passes: %s', (ip, passes) => {
    expect(ipRule(ip) === null).toBe(passes)
  })
})

describe('Wi-Fi name and password', () => {
  // The name may take 32 bytes, not 32 characters: the accented one has 29 characters, but six of
  // them need two bytes in UTF-8, which makes 35. The password may have 8 to 63 characters, and
  // both ends are tested.
  it.each([
    ['Brivane-Demo', 'SolarRoof2027', []],
    ['', 'SolarRoof2027', ['WifiName']],
    ['x'.repeat(32), '12345678', []],
    ['x'.repeat(33), '12345678', ['WifiName']],
    ['Café-Dach-äöü-ß-Ñ-Wifi-Netz-0', '12345678', ['WifiName']],
    ['Home', '1234567', ['WifiKey']],
    ['Home', 'k'.repeat(63), []],
    ['Home', 'k'.repeat(64), ['WifiKey']],
  ])('%s / %s refused: %j', (name, key, refused) => {
    expect(Object.keys(wifiCredentialErrors(name, key))).toEqual(refused)
  })

  it('checks the addresses only with static addressing', () => {
    const form = { WifiName: 'Home', WifiKey: '12345678', WifiIP: '999.1.1.1', WifiSub: '', WifiGway: '', IPChoose: 2 }
    expect(validateWifiForm(form)).toEqual({})
    // With IPChoose 1 the empty mask and gateway are refused as well as the impossible address, so
    // all three are required.
    expect(Object.keys(validateWifiForm({ ...form, IPChoose: 1 }))).toEqual(['WifiIP', 'WifiSub', 'WifiGway'])
  })
})

describe('Wi-Fi list', () => {
  // Signal strengths are negative, so the strongest is the one nearest zero: -40, -70, -90. The
  // unnamed network is dropped although it is the strongest of all.
  it('drops networks without a name and puts the strongest first', () => {
    const list = listedAccessPoints([
      { SSID: 'A', signalStrength: -40 },
      { SSID: 'B', signalStrength: -90 },
      { SSID: '', signalStrength: -30 },
      { SSID: 'C', signalStrength: -70 },
    ])
    expect(list.map((p) => p.SSID)).toEqual(['A', 'C', 'B'])
  })
})

describe('DTU replies', () => {
  // Writes a text as its character codes in brackets, so a reply beginning with {" becomes [123,34
  // and so on.
  const codes = (text: string) => `[${[...text].map((c) => c.charCodeAt(0)).join(',')}]`
  it.each([
    ['JSON text', '{"errcode":0,"body":{}}', 0],
    ['bracketed character codes', codes('{"errcode":0}'), 0],
    ['a refusal', '{"errcode":4,"body":{}}', 4],
  ])('reads %s', (_name, text, errcode) => {
    expect(readDeviceReply(text)?.errcode).toBe(errcode)
  })

  // A reply that cannot be used gives null and does not throw, so callers test for null. A
  // non-zero errcode is different: it is still a reply.
  it.each([['not JSON', '{"errcode":'], ['no errcode', '{"body":{}}'], ['a list', '[1,2']])('%s is no reply', (_name, text) => {
    expect(readDeviceReply(text)).toBeNull()
  })
})
