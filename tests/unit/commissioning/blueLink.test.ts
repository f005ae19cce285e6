// The Bluetooth link's rules: which scanned devices are kept and where, how notifications join
// into one reply, and the module contract's automatic reconnection.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appendSegment, dtuSerial, formatBlueLogTime, isDtuService, maskedReply, mergeBlueDevices, stripFirstDle, type BlueDevice } from '@/utils/blueConnect'
import { createBleModule } from '@/platform/bluetooth.module'
import type { BleTransport } from '@/platform/bluetooth.types'

describe('scan batches', () => {
  // The first name does have 12 hex digits and is excluded all the same. The second is a number
  // instead of a string and must be skipped without throwing, and the last has only 11 digits.
  it('keeps DTUs only: names that begin with 12 hex digits, not 888888880123', () => {
    const index = new Map<string, number>()
    const kept = mergeBlueDevices([], index, [
      { deviceId: 'a', name: '888888880123' },
      { deviceId: 'b', name: 12345 as unknown as string },
      { deviceId: 'c', name: 'A1B2C3D4E5F6-01' },
      { deviceId: 'd', name: 'a1b2c3d4e5f' },
    ])
    expect(kept.map((d) => d.deviceId)).toEqual(['c'])
  })

  it('a device seen again keeps its place and holds the newer object, without fields set on the old one', () => {
    // The index maps a device id to its place in the list and is carried from batch to batch. Both
    // calls need the same map, or a repeated device would not be found again.
    const index = new Map<string, number>()
    let kept: BlueDevice[] = mergeBlueDevices([], index, [{ deviceId: 'x', name: '0326000300AB' }, { deviceId: 'y', name: '102600080001' }])
    // The objects are replaced but their order is not, so the places held in the index still fit.
    // Sorting or filtering the list between batches would break that.
    kept = kept.map((d) => ({ ...d, connected: true, state: 'connecting' }))
    kept = mergeBlueDevices(kept, index, [{ deviceId: 'y', name: '102600080001', rssi: -40 }, { deviceId: 'z', name: '10260013FFFF' }])
    expect(kept).toEqual([
      { deviceId: 'x', name: '0326000300AB', connected: true, state: 'connecting' },
      { deviceId: 'y', name: '102600080001', rssi: -40 },
      { deviceId: 'z', name: '10260013FFFF' },
    ])
  })

  // Whatever follows the 12 digits is cut off, and a name without such a start gives an empty
  // string instead of null.
  it('the serial is the 12-hex-digit start of the name', () => {
    expect([dtuSerial('A1B2C3D4E5F6-01'), dtuSerial('102600080001'), dtuSerial('BRV Speaker')]).toEqual(['A1B2C3D4E5F6', '102600080001', ''])
  })
})

describe('joining notifications', () => {
  // Acts as the receiver of an exchange: the buffer carries over between notifications and is
  // emptied once a reply is complete. Whatever is left at the end is returned as pending.
  const join = (values: string[]) => {
    let buffer = ''
    const complete: string[] = []
    for (const v of values) {
      const r = appendSegment(buffer, v)
      buffer = r.complete ? '' : r.buffer
      if (r.complete) complete.push(r.buffer)
    }
    return { complete, pending: buffer }
  }
  // The first two characters steer the joining and are dropped: 01 and 10 leave the reply open, 11
  // and 00 end it. So 01AB gives AB, 10CD gives ABCD and 11EF completes ABCDEF. In the last case
  // 00CD completes ABCD, and EF then starts from an empty buffer.
  it.each([
    ['01AB, 10CD, 11EF: one reply', ['01AB', '10CD', '11EF'], ['ABCDEF'], ''],
    ['00 alone', ['007B7D'], ['7B7D'], ''],
    ['no known header: appended whole', ['7B22', '0022'], ['7B2222'], ''],
    ['no end yet', ['01AB', '10CD'], [], 'ABCD'],
    ['two complete replies in one exchange', ['01AB', '00CD', '11EF'], ['ABCD', 'EF'], ''],
  ])('%s', (_name, values, complete, pending) => {
    expect(join(values)).toEqual({ complete, pending })
  })

  it('only the first U+0010 of a decoded text is removed', () => {
    // The second U+0010 is part of a value, so removing every occurrence would alter the reply's
    // content.
    expect(stripFirstDle('\u0010{"a":"\u0010"}')).toBe('{"a":"\u0010"}')
    expect(stripFirstDle('{"errcode":0}')).toBe('{"errcode":0}')
  })

  it('decoded replies are logged with their passwords masked, even when they are not JSON', () => {
    const text = '{"errcode":0,"body":{"WIFIList":[{"WifiName":"Home","WifiKey":"Sonne2027!"}],"MQTTList":[{"PassWord":"mq-secret"}]}}'
    expect(maskedReply(text)).not.toMatch(/Sonne2027!|mq-secret/)
    // Cutting three characters takes the closing brackets away and the text no longer parses. The
    // masking must work on the text itself, because a cut-off reply still holds the password.
    expect(maskedReply(`${text.slice(0, -3)}`)).not.toContain('Sonne2027!')
  })

  it('matches the DTU service and formats log times', () => {
    // The service is recognised in upper case as well as lower case, and under either of two
    // UUIDs.
    expect([isDtuService('6E400001-B5A3-F393-E0A9-E50E24DC4179'), isDtuService('0000a00a-0000-1000-8000-00805f9b34fb'), isDtuService('0000180a-0000-1000-8000-00805f9b34fb')]).toEqual([true, true, false])
    // The month argument counts from 0, so 0 is January, and single digits are padded to two
    // places.
    expect(formatBlueLogTime(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09')
  })
})

describe('automatic reconnection', () => {
  afterEach(() => vi.useRealTimers())

  // Takes a function because reachability is read at each attempt and the test changes it midway.
  // A reachable device connects after 100 ms, an unreachable one rejects only when the module's
  // own timeout has passed.
  function transport(reachable: () => boolean) {
    let drop: (() => void) | null = null
    let attempts = 0
    const t: BleTransport = {
      initialize: async () => null,
      onAdapterChange: () => {},
      startScan: async () => {},
      stopScan: async () => {},
      connect: (_id, dropped, timeoutMs) => {
        attempts += 1
        return new Promise((resolve, reject) => {
          if (reachable()) {
            // Kept from the latest successful attempt, so dropNow breaks the current link and not
            // an earlier one.
            drop = dropped
            setTimeout(resolve, 100)
          } else setTimeout(() => reject(new Error('timeout')), timeoutMs)
        })
      },
      disconnect: async () => {},
      connectedDevices: async () => [],
      mtu: async () => 247,
      services: async () => [],
      characteristics: async () => [],
      startNotify: async () => {},
      write: async () => {},
    }
    return { t, dropNow: () => drop?.(), attempts: () => attempts }
  }

  it('is armed only after a first connection, brings a dropped link back, and stops when turned off', async () => {
    vi.useFakeTimers()
    let reachable = false
    const x = transport(() => reachable)
    const m = createBleModule(x.t, { connectTimeoutMs: 1000, reconnectEveryMs: 500 })
    const events: boolean[] = []
    m.onConnectionState((e) => events.push(e.connected))

    const first = m.connect('D1')
    // The promise is awaited only after the clock has moved. Awaiting it first would hang, since
    // nothing else advances the fake timers.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await first).toMatchObject({ status: '10000', message: 'timeout' })
    expect((await m.setAutoReconnect('D1', true)).status).not.toBe('2500')

    reachable = true
    const second = m.connect('D1')
    await vi.advanceTimersByTimeAsync(100)
    expect((await second).status).toBe('2500')
    expect((await m.setAutoReconnect('D1', true)).status).toBe('2500')

    x.dropNow()
    // 500 ms until the attempt and 100 ms for it to connect. The failed first connection has left
    // no event, so the list starts with true.
    await vi.advanceTimersByTimeAsync(600)
    expect(events).toEqual([true, false, true])

    await m.setAutoReconnect('D1', false)
    x.dropNow()
    const before = x.attempts()
    // Ten reconnection periods pass without an attempt, although the device is still reachable.
    await vi.advanceTimersByTimeAsync(5000)
    expect(x.attempts()).toBe(before)
    expect(events).toEqual([true, false, true, false])
  })
})
