// @vitest-environment happy-dom
// Cross-page state: what the end of a session puts back, and the storage readers' checks.
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/framework'
import { endSession, pickedPlace as requestLayerPlace, setPickedPlace } from '@/utils/request/request'
import {
  handoff,
  pickedPlace,
  readAlarmData,
  readCoordinate,
  readOrderDetail,
  readStatusData,
  resetSessionState,
  sessionState,
  storeStatusData,
} from '@/state'

beforeEach(() => localStorage.clear())

describe('session state', () => {
  it('is put back when the session ends, picked place included (read through the request layer too)', () => {
    const lists = sessionState(() => ({ phaseA: [] as number[], type: 1 }))
    // `lists` keeps pointing at the same object throughout, so the reset has to change that object
    // in place; pages holding a reference would otherwise go on seeing old values.
    lists.phaseA = [4, 5]
    lists.type = 2
    setPickedPlace({ formatted_address: 'Hauptstraße 1' })
    expect(requestLayerPlace).toBe(pickedPlace)
    setStorageSync('token', 'still-signed-in')
    endSession()
    expect(lists).toEqual({ phaseA: [], type: 1 })
    expect(pickedPlace).toEqual({})
  })

  // Copying the initial values back would leave `b` behind, so the reset must also delete members
  // that the initial state lacks.
  it('a state whose member was added at run time loses it too', () => {
    const s = sessionState<{ a: number; b?: number }>(() => ({ a: 1 }))
    s.b = 3
    resetSessionState()
    expect(s).toEqual({ a: 1 })
  })
})

describe('handoff', () => {
  it('is taken once, only for the plant it was handed for, and not after a drop or the end of the session', () => {
    const h = handoff<string>()
    h.hand(3, 'layout of 3')
    // Asking for the wrong plant does not use up the value: the next call still gets it. That call
    // passes `'3'` for a value handed under 3, so ids match across text and number.
    expect(h.take(4)).toBeUndefined()
    expect(h.take('3')).toBe('layout of 3')
    expect(h.take(3)).toBeUndefined()
    h.hand(3, 'again')
    h.drop()
    expect(h.take(3)).toBeUndefined()
    h.hand(3, 'before sign-out')
    resetSessionState()
    expect(h.take(3)).toBeUndefined()
  })
})

describe('stored records', () => {
  // One table serves both readers, as they share their rules: JSON text is parsed, and anything
  // that is not a single record with an `id` reads as undefined rather than throwing.
  it.each([
    ['a record', { id: 7, deviceSn: 'X' }, { id: 7, deviceSn: 'X' }],
    ['JSON text of a record (an older writer)', JSON.stringify({ id: 8 }), { id: 8 }],
    ['text that does not parse', '{id: 8', undefined],
    ['a record without an id', { deviceSn: 'X' }, undefined],
    ['a list', [{ id: 1 }], undefined],
  ])('alarm and work order: %s', (_name, stored, expected) => {
    setStorageSync('alarmData', stored)
    setStorageSync('orderListDetail', stored)
    expect(readAlarmData()).toEqual(expected)
    expect(readOrderDetail()).toEqual(expected)
  })

  it('station status reads as an empty record until written; the coordinate as text', () => {
    expect(readStatusData()).toEqual({})
    storeStatusData({ antiRefluxStatus: 1, balanceSettingStatus: 3 })
    expect(readStatusData()).toEqual({ antiRefluxStatus: 1, balanceSettingStatus: 3 })
    expect(readCoordinate()).toBe('')
    // A stored number is refused, not converted, and reads the same as no coordinate.
    setStorageSync('coor', 48.1)
    expect(readCoordinate()).toBe('')
    setStorageSync('coor', '48.137,11.575')
    expect(readCoordinate()).toBe('48.137,11.575')
  })
})
