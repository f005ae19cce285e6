/*
 * Checks the rules for station settings and the lists that assign devices to phases. The entry
 * checks answer undefined for good text and otherwise a message key or rule number. The two switch
 * verdicts decide from the station's status whether a change goes ahead, needs confirming or is
 * refused. The phase functions return new pool and phase lists, which the next call takes as
 * input.
 */
import { describe, expect, it } from 'vitest'
import { balanceSwitchVerdict, capacityProblem, exportSwitchVerdict, isMeterSerial, limitValueProblem, taskTypeKey } from '@/components/plantSetup/rules'
import { placeOnPhase, takeOffPhase, type EndDeviceRecord } from '@/components/plantSetup/phaseLists'

describe('module capacity entry', () => {
  it.each([
    ['99999999.99', undefined],
    ['.5', undefined],
    ['12', undefined],
    ['', 'rules.tipnoNumber'],
    ['123456789', 'rules.tipoverNumber'],
    ['1.234', 'rules.regNumer'],
    ['-1', 'rules.regNumer'],
    ['1e3', 'rules.regNumer'],
  ])('%j → %s', (text, key) => expect(capacityProblem(text)).toBe(key))
})

describe('export limit values and meter serials', () => {
  // The range is 0 to 1000 with up to two decimals. A comma is a decimal point, so "12,345" breaks
  // the decimals rule instead of meaning twelve thousand. Blank text counts as empty, but " 12" is
  // not trimmed.
  it.each([
    ['0', undefined],
    ['1000', undefined],
    ['12.5', undefined],
    ['', 2],
    ['-1', 3],
    ['1000.01', 7],
    ['12.345', 8],
    ['1e2', 8],
    ['abc', 8],
    ['   ', 2],
    [' 12', 8],
    ['0,5', undefined],
    ['12,345', 8],
    ['1000,01', 7],
  ])('%j → rule %s', (text, rule) => expect(limitValueProblem(text)).toBe(rule))

  // Twelve hex digits in either case. The last input has twelve characters too, but one is a
  // space.
  it.each([
    ['0123456789aB', true],
    ['0123456789A', false],
    ['0123456789ABC', false],
    ['0123456789AG', false],
    [' 0123456789A', false],
  ])('meter serial %j → %s', (sn, ok) => expect(isMeterSerial(sn)).toBe(ok))
})

describe('station switch gates', () => {
  it.each([
    [true, { balanceSettingStatus: 1 }, 'refuse'],
    [true, { balanceSettingStatus: 3 }, 'on'],
    [true, {}, 'on'],
    [false, { balanceSettingStatus: 1 }, 'confirmOff'],
  ])('export: on=%s with %j → %s', (want, status, kind) => expect(exportSwitchVerdict(want, status).kind).toBe(kind))

  // Balance needs an explicit balanceSettingStatus of 0; a missing status refuses, whereas the
  // export switch above goes on with an empty status.
  it.each([
    [true, { antiRefluxStatus: 1 }, { kind: 'refuse', why: 'otherOn' }],
    [true, { antiRefluxStatus: 0, balanceSettingStatus: 0 }, { kind: 'on' }],
    [true, { antiRefluxStatus: 0, balanceSettingStatus: 3 }, { kind: 'refuse', why: 'unavailable' }],
    [true, {}, { kind: 'refuse', why: 'unavailable' }],
    [false, { antiRefluxStatus: 1 }, { kind: 'off' }],
  ])('balance: on=%s with %j', (want, status, verdict) => expect(balanceSwitchVerdict(want, status)).toEqual(verdict))
})

describe('task types', () => {
  it.each([
    ['00', 'task.min'],
    ['01', 'task.hour'],
    ['02', 'task.day'],
    ['03', 'task.month'],
    [undefined, 'task.month'],
  ])('%j → %s', (type, key) => expect(taskTypeKey(type)).toBe(key))
})

describe('phase lists', () => {
  const rec = (sn: string): EndDeviceRecord => ({ endDeviceSn: sn })

  it('a device put on a phase is marked; taken off it is selectable again and stays out of a second pool entry', () => {
    const pool = [rec('A1'), rec('A2')]
    const placed = placeOnPhase(pool, [], pool[0])
    expect(placed.phase.map((r) => r.endDeviceSn)).toEqual(['A1'])
    expect(placed.pool[0].isAdd).toBe(true)
    // A1 never left the pool, so taking it off clears its mark instead of adding it again.
    const back = takeOffPhase(placed.pool, placed.phase, 0)
    expect(back.phase).toEqual([])
    expect(back.pool.map((r) => [r.endDeviceSn, r.isAdd])).toEqual([['A1', undefined], ['A2', undefined]])
  })

  it('a device on a phase since the load joins the pool when taken off', () => {
    // B7 is not in the pool, so it is appended; without that it could not be chosen again.
    const back = takeOffPhase([rec('P1')], [rec('B7')], 0)
    expect(back.pool.map((r) => r.endDeviceSn)).toEqual(['P1', 'B7'])
  })
})
