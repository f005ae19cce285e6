/*
 * Pins the field checks and request bodies for generation control. Each check takes the raw text
 * of a field and answers null when it is good, otherwise the message key of the rule it breaks.
 * The two body builders turn form text into what is sent, and a small converter turns kW into the
 * W text shown.
 */
import { describe, expect, it } from 'vitest'
import { checkControlTime, checkPower, checkRate, deviceCommandBody, kwToWatts, plantCommandBody, plantFormDefaults } from '@/pages/micronetList/workbench/automatic/rules'

describe('generation control rules', () => {
  it.each([
    ['', 'rules.automatic[8]'],
    ['0', null],
    ['007', null],
    ['12345678', null],
    ['123456789', 'rules.automatic[9]'],
    ['-1', 'rules.automatic[6]'],
    ['1.5', 'rules.automatic[6]'],
  ])('target value %j', (v, key) => expect(checkPower(v)).toBe(key))

  // A zero is told apart from a bad format: "00" gets the same key as "0", but "01" fails like
  // "1.5". Four digits is the longest good entry.
  it.each([
    ['', 'rules.automatic[5]'],
    ['0', 'rules.automatic[2]'],
    ['00', 'rules.automatic[2]'],
    ['01', 'rules.automatic[6]'],
    ['1.5', 'rules.automatic[6]'],
    ['12345', 'rules.automatic[7]'],
    ['9999', null],
  ])('control time %j', (v, key) => expect(checkControlTime(v)).toBe(key))

  it('the device control time names its own empty message', () => {
    expect(checkControlTime('', 'automatic.inputDelayTime')).toBe('automatic.inputDelayTime')
  })

  it.each([
    ['', 'rules.automatic[1]'],
    ['abc', 'rules.notNumber'],
    ['1e2', 'rules.notNumber'],
    ['.5', 'rules.notNumber'],
    ['5.', 'rules.notNumber'],
    ['+5', 'rules.notNumber'],
    ['0', 'rules.automatic[2]'],
    ['-3', 'rules.automatic[3]'],
    ['100.5', 'rules.automatic[4]'],
    ['0.5', null],
    ['100', null],
  ])('rate %j', (v, key) => expect(checkRate(v)).toBe(key))

  // Entries are compared as pairs because toEqual on plain objects ignores key order. Types count
  // too: plant power "0100" becomes the number 100, while rate and the device power stay text.
  it('bodies keep the server order and types', () => {
    const plant = plantCommandBody({ ...plantFormDefaults(5), power: '0100', controlTime: '3', rate: '2.5' })
    expect(Object.entries(plant)).toEqual([
      ['gridId', 5], ['controlType', 0], ['inOutType', 0], ['controlTime', 3], ['power', 100], ['disp', 1], ['rate', '2.5'], ['powerType', 0],
    ])
    const device = deviceCommandBody({ offType: 0, delayTime: '2', deviceEndName: 'X', power: '300' }, 9)
    expect(Object.entries(device)).toEqual([['controlType', 0], ['inOutType', 0], ['controlTime', 2], ['endId', 9], ['power', '300'], ['powerType', 0]])
  })

  it.each([[0.25, '250'], [1.2345, '1234.5'], [null, ''], ['x', '']])('current power %j kW shows %j W', (kw, w) => expect(kwToWatts(kw)).toBe(w))
})
