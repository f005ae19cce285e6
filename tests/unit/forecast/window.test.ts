/*
 * Pins the time windows a forecast can be asked for, with the current time passed in so that
 * results don't depend on the clock. The default window and the latest end are worked out per step
 * type, and checkWindow then holds a picked pair to such limits and gives back a usable pair, with
 * a message key if it had to change something. Dates near the year end check the carry into the
 * next year.
 */
import { describe, expect, it } from 'vitest'
import { checkWindow, defaultWindows, latestEnd, monthFromNow, pickerYears, type ForecastTypeCode } from '@/components/forecast/window'

/**
 * Months count from 0 in the Date constructor, so 10 is November. The 42 seconds must not show up
 * in any expected text.
 */
const NOV_10 = new Date(2026, 10, 10, 10, 0, 42)
const DEC_17 = new Date(2026, 11, 17, 10, 0)
/**
 * Half an hour before the new year, so that adding 75 minutes lands on 2027/01/01 00:45.
 */
const DEC_31 = new Date(2026, 11, 31, 23, 30)

describe('default windows and limits', () => {
  it.each([
    [NOV_10, '00', '2026/11/10 08:45', '2026/11/10 11:15', '2026/11/10 12:30'],
    [NOV_10, '01', '2026/11/09 22', '2026/11/10 22', '2026/11/11 10'],
    [NOV_10, '02', '2026/10/26', '2026/11/25', '2026/12/10'],
    [NOV_10, '03', '2026/11', '2027/01', '2027/02'],
    [DEC_17, '03', '2026/12', '2027/02', '2027/03'],
    [DEC_31, '00', '2026/12/31 22:15', '2027/01/01 00:45', '2027/01/01 02:00'],
    [DEC_31, '02', '2026/12/16', '2027/01/15', '2027/01/30'],
  ] as [Date, ForecastTypeCode, string, string, string][])('%s step %s: %s to %s, latest end %s', (now, type, start, end, latest) => {
    // The window lies evenly around now for the first three types: 75 minutes, 12 hours or 15 days
    // each way, and the latest end is twice that ahead. From 10:00 this gives 08:45, 11:15 and a
    // limit of 12:30. Type '03' runs from the current month to two months on.
    expect(defaultWindows(now)[type]).toEqual({ start, end })
    expect(latestEnd(type, now, 3)).toBe(latest)
  })

  it('counts months over the year end with two-digit months, both ways', () => {
    expect([monthFromNow(3, NOV_10), monthFromNow(2, NOV_10), monthFromNow(-3, new Date(2027, 0, 5))]).toEqual(['2027/02', '2027/01', '2026/10'])
    // The last argument is the number of months ahead for the monthly step: 2 gives 2027/01 where
    // 3 gives 2027/02.
    expect(latestEnd('03', NOV_10, 2)).toBe('2027/01')
  })

  it.each([
    [NOV_10, 2026],
    [DEC_17, 2026],
    [DEC_31, 2026],
    [new Date(2027, 0, 2), 2026],
  ])('pickers opened %s reach back to %i', (now, min) => {
    // Opened on 2 January 2027 the range still begins in 2026, so a window reaching back over the
    // new year can be picked. The upper bound counts from min, giving 2036.
    expect(pickerYears(now)).toEqual({ min, max: min + 10 })
  })
})

describe('checkWindow', () => {
  // Equals the default '00' window at NOV_10; the rows spread it and override the side under test.
  const minute = { start: '2026/11/10 08:45', end: '2026/11/10 11:15' }
  it.each([
    ['end beyond the limit', 'end', '00', { ...minute, end: '2026/11/10 13:00' }, 3, { ...minute, end: '2026/11/10 12:30', message: 'predicted.byMinute' }],
    ['end at the limit', 'end', '00', { ...minute, end: '2026/11/10 12:30' }, 3, { ...minute, end: '2026/11/10 12:30' }],
    ['start equal to the end', 'start', '00', { start: '2026/11/10 11:15', end: '2026/11/10 11:15' }, 3, { start: '2026/11/10 11:15', end: '2026/11/10 11:15' }],
    ['start after the end', 'start', '00', { ...minute, start: '2026/11/10 11:30' }, 3, { ...minute, start: '2026/11/10 10:00', message: 'predicted.startTime' }],
    ['end before the start', 'end', '00', { ...minute, end: '2026/11/10 08:00' }, 3, { ...minute, end: '2026/11/10 12:30', message: 'predicted.startTime' }],
    ['both broken: the limit speaks, the start is put right too', 'end', '00', { start: '2026/11/10 14:00', end: '2026/11/10 15:00' }, 3,
      { start: '2026/11/10 10:00', end: '2026/11/10 12:30', message: 'predicted.byMinute' }],
    ['a start years back', 'start', '00', { ...minute, start: '2024/01/01 00:00' }, 3, { ...minute, start: '2026/11/10 07:30', message: 'predicted.byMinute' }],
    ['an hourly end a day and more ahead', 'end', '01', { start: '2026/11/10 08', end: '2026/11/11 11' }, 3, { start: '2026/11/10 08', end: '2026/11/11 10', message: 'predicted.punctual' }],
    ['a daily end before the start', 'end', '02', { start: '2026/11/10', end: '2026/11/01' }, 3, { start: '2026/11/10', end: '2026/12/10', message: 'predicted.startTime' }],
    ['a monthly end three months on (generation)', 'end', '03', { start: '2026/11', end: '2027/02' }, 3, { start: '2026/11', end: '2027/02' }],
    ['a monthly end three months on (load)', 'end', '03', { start: '2026/11', end: '2027/02' }, 2, { start: '2026/11', end: '2027/01', message: 'predicted.monthly' }],
    ['a monthly end before the start (load)', 'end', '03', { start: '2026/12', end: '2026/11' }, 2, { start: '2026/12', end: '2027/01', message: 'predicted.startTime' }],
    ['a window wholly before the earliest start', 'end', '02', { start: '2020/01/01', end: '2020/02/01' }, 3, { start: '2026/10/11', end: '2026/12/10', message: 'predicted.daily' }],
  ] as const)('%s', (_name, side, type, picked, ahead, expected) => {
    // The side names the picker just changed, and that side is the one moved when the order is
    // wrong: a start of 11:30 after the end 11:15 falls back to 10:00, an end of 08:00 goes to the
    // limit 12:30. toEqual skips undefined properties, so a valid pair passes with message absent
    // or undefined.
    expect(checkWindow(side, type, picked, NOV_10, ahead)).toEqual(expected)
  })
})
