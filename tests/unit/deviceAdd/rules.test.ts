/*
 * Pins three form checks by example: a serial that is trimmed and then judged, a phone number
 * judged together with the page language, and a position judged on both axes.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, isPosition, serialOf } from '@/components/deviceAdd/rules'

describe('device and user form rules', () => {
  it.each([
    [' DA7E5C000001 ', 'DA7E5C000001', true],
    ['116200000001', '116200000001', true],
    ['11620000000', '11620000000', false],
    ['1162-0000-01', '1162-0000-01', false],
    ['', '', false],
  ])('serial %j', (raw, sn, ok) => {
    // The trimmed text comes back even when it is refused. '1162-0000-01' has 12 characters like
    // the accepted rows, so it is the hyphens that fail it.
    expect(serialOf(raw)).toEqual({ sn, ok })
  })

  it.each([
    ['+33 6 12 34 56 78', 'en', true],
    ['+8613912345678', 'en', true],
    ['06 12 34 56 78', 'fr', true],
    ['06 12 34 56 78', 'es', false],
    ['13912345678', 'zh-Hans', true],
    ['12912345678', 'zh-Hans', false],
    ['1391234567', 'zh-Hans', false],
    ['13912345678', 'en', true],
    ['12912345678', 'en', false],
    ['1391234567', 'en', false],
    ['612345678', 'es', true],
    ['07700 900123', 'en', true],
    ['+0123456789', 'en', false],
    ['abc', 'en', false],
  ])('phone %j in %s', (raw, lang, ok) => {
    // Without a plus the language can decide: '06 12 34 56 78' passes in fr and fails in es.
    expect(isPhoneNumber(raw, lang)).toBe(ok)
  })

  it('takes a picked position only when both axes are real and not 0', () => {
    expect(isPosition(51.3, 9.5)).toBe(true)
    // 91 fails because a latitude ends at 90.
    expect([isPosition(0, 9.5), isPosition(Number.NaN, 9.5), isPosition(51.3, undefined), isPosition(91, 9)]).toEqual([false, false, false, false])
  })
})
