/*
 * Pins down how a saved tariff scheme is turned into rows for editing and back into its compact
 * stored text. An entry in that text is six digits, hour, minute and rate number, and entries are
 * joined by commas. The end of a period is not stored, so decoding has to derive it from the next
 * start, and the tests on months, seasons, weekends and holidays build on that same codec. The
 * last test covers module-level tariff state, where the order of set, hand, reset and take calls
 * decides what is left to read.
 */
import { describe, expect, it } from 'vitest'
import type { ConstantDetail } from '@wire/device'
import type { ListedScheme } from '@wire/tariff'
import {
  TimeTableError,
  buildHourPickerTree,
  buildSeasonList,
  buildTimeTableList,
  decodeHoliday,
  decodePeriods,
  decodeTimeTable,
  decodeWeekend,
  encodeTimeTable,
  holidaySpan,
  joinMonthNames,
  numberRates,
  rateNumber,
  startHours,
  type SeasonGroup,
  type TariffPeriod,
} from '@/utils/tariff/scheme'

/**
 * Rows are written name first, yet the stored text puts the start before the rate: row('02',
 * '08:00', '24:00') becomes 080002.
 */
const row = (name: string, startTime: string, endTime: string): TariffPeriod => ({ name, startTime, endTime })
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
/**
 * Codes are the strings '1' to '12', so the numeric months used in some cases below must be
 * matched to them by value and not by type.
 */
const MONTHS: ConstantDetail[] = MONTH_NAMES.map((n, i) => ({ constantDetailKey: n, constantDetailValue: String(i + 1) }))
const WEEKDAYS: ConstantDetail[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((n, i) => ({
  constantDetailKey: n,
  constantDetailValue: String(i + 1),
}))
const scheme = (over: Partial<ListedScheme>): ListedScheme => ({ id: 1, schemeName: 'S', ...over })

describe('time-table codec', () => {
  // The end time never shows in the expected text, so two rows with equal starts both survive as
  // separate entries. Sorting has to compare times as well as accept any row order: 09:00 goes
  // before 10:00 even when its row comes later.
  it.each<[string, TariffPeriod[], string]>([
    ['rows out of order sort by start', [row('02', '08:00', '24:00'), row('01', '00:00', '08:00')], '000001,080002'],
    ['equal starts order by rate number', [row('03', '06:00', '12:00'), row('01', '06:00', '12:00')], '060001,060003'],
    ['the tenth rate ends in 10', [row('10', '00:00', '24:00')], '000010'],
    ['no rows is the empty text', [], ''],
    ['a last row still empty is skipped', [row('01', '00:00', '24:00'), row('', '', '')], '000001'],
    ['numeric order, not text order', [row('01', '10:00', '24:00'), row('02', '09:00', '10:00'), row('03', '00:00', '09:00')], '000003,090002,100001'],
  ])('encodes: %s', (_, rows, text) => {
    expect(encodeTimeTable(rows)).toBe(text)
  })

  // An end is the start of the following entry after sorting, and the last entry runs to 24:00. In
  // 170003,000001,080002 the sorted starts are 00:00, 08:00 and 17:00, giving ends of 08:00, 17:00
  // and 24:00. A space after a comma is tolerated.
  it.each<[string, string | null | undefined, TariffPeriod[]]>([
    ['one entry runs to 24:00', '000001', [row('01', '00:00', '24:00')]],
    ['each row ends where the next starts', '000001,080002', [row('01', '00:00', '08:00'), row('02', '08:00', '24:00')]],
    ['stored out of order is read in start order', '170003,000001,080002', [row('01', '00:00', '08:00'), row('02', '08:00', '17:00'), row('03', '17:00', '24:00')]],
    ['numerically, not as text', '100001, 090002', [row('02', '09:00', '10:00'), row('01', '10:00', '24:00')]],
    ['the empty text has no rows', '', []],
    ['a missing text has no rows', null, []],
    ['undefined has no rows', undefined, []],
  ])('decodes: %s', (_, text, rows) => {
    expect(decodeTimeTable(text)).toEqual(rows)
  })

  // Equality holds only because these tables start at 00:00 and leave no gaps: a gap would be
  // lost, since ends are rebuilt from the next start. A rate may return later in the day, and the
  // twelve two-hour rows reach the highest rate number, 12.
  it('round-trips every table that covers the day', () => {
    const tables = [
      [row('01', '00:00', '24:00')],
      [row('01', '00:00', '07:00'), row('02', '07:00', '11:00'), row('03', '11:00', '17:00'), row('02', '17:00', '22:00'), row('01', '22:00', '24:00')],
      Array.from({ length: 12 }, (_, i) => row(rateNumber(i), `${String(i * 2).padStart(2, '0')}:00`, `${String(i * 2 + 2).padStart(2, '0')}:00`)),
    ]
    for (const rows of tables) expect(decodeTimeTable(encodeTimeTable(rows))).toEqual(rows)
  })

  // A row with a start but no rate is an error, unlike the wholly blank last row above, which is
  // skipped. The hour needs both digits, and 24:00 is valid only as an end.
  it.each([
    ['a start without a rate', [row('', '08:00', '24:00')]],
    ['a rate number past twelve', [row('13', '00:00', '24:00')]],
    ['a start of 24:00', [row('01', '24:00', '24:00')]],
    ['a start that is not a time', [row('01', '8:00', '24:00')]],
  ])('refuses to encode %s', (_, rows) => {
    expect(() => encodeTimeTable(rows)).toThrow(TimeTableError)
  })

  // In turn: five digits, seven digits, seven again, minute 60, rate 00, rate 13, letters, and an
  // empty entry between two commas. One bad entry rejects the whole text, even beside valid ones.
  it.each(['00001', '0000011', '2400001', '006001', '000000', '000013', 'ab0001', '000001,,080002'])('refuses to decode "%s"', (text) => {
    expect(() => decodeTimeTable(text)).toThrow(TimeTableError)
  })
})

describe('rates, hours and names', () => {
  it('numbers rates by position as two digits', () => {
    // The argument is a zero-based position, so 8 gives 09 and 9 gives 10, where the padding
    // stops.
    expect([0, 8, 9, 11].map(rateNumber)).toEqual(['01', '09', '10', '12'])
    // A missing price keeps its place as an empty value; dropping it would renumber the rates
    // after it, which time-table rows refer to by number.
    expect(numberRates(['0.3', 0.12, null])).toEqual([
      { name: '01', value: '0.3' },
      { name: '02', value: '0.12' },
      { name: '03', value: '' },
    ])
    expect(numberRates(null)).toEqual([])
  })

  it('builds the hour tree, and offers no start at 24:00', () => {
    // An hour's children are the ends it may have. 00:00 therefore has 24 of them, 23:00 has only
    // 24:00, and the 25th node, 24:00 itself, has none.
    const tree = buildHourPickerTree()
    expect(tree).toHaveLength(25)
    expect(tree[0].children).toHaveLength(24)
    expect(tree[23].children?.map((c) => c.value)).toEqual(['24:00'])
    expect(tree[24]).toEqual({ label: '24:00', value: '24:00' })
    const starts = startHours(tree)
    expect(starts.map((s) => s.value).at(-1)).toBe('23:00')
    expect(starts).toHaveLength(24)
  })

  it('names months in the table order whatever the order or form of the codes', () => {
    // Number 12 and string '1' both match, and the names follow the table, not the argument.
    expect(joinMonthNames([12, '1', 3], MONTHS)).toBe('Jan、Mar、Dec')
    expect(joinMonthNames([], MONTHS)).toBe('')
  })

  it('spans a holiday from its first to its last day', () => {
    expect(holidaySpan({ day: '2026-12-25' })).toBe('2026-12-25 - 2026-12-25')
    expect(holidaySpan({ day: '2026-12-24,2026-12-25,2026-12-26' })).toBe('2026-12-24 - 2026-12-26')
    expect(holidaySpan({ day: '' })).toBe('')
    expect(holidaySpan({})).toBe('')
  })
})

describe('lists of a saved scheme', () => {
  const full = [row('01', '00:00', '24:00')]
  // Defaults to type 1 with a full-day table, so a case states only what it tests. Type 0 is the
  // "other" season.
  const season = (s: Partial<SeasonGroup>): SeasonGroup => ({ season: '', monthStr: '', monthList: [], type: 1, list: full, ...s })

  it('builds one text per month, the later group winning a month both hold', () => {
    // Month 3 is in both groups, so the third text is 000002 from the second group. The position
    // in the result is the month number less one.
    const list = buildTimeTableList(2, {
      fixed: [],
      seasons: [],
      monthly: [
        { monthStr: '', monthList: ['1', '2', '3', '10', '11', '12'], list: [row('01', '00:00', '24:00')] },
        { monthStr: '', monthList: [4, 5, 6, 7, 8, 9, 3], list: [row('02', '00:00', '24:00')] },
      ],
    })
    expect(list).toEqual(['000001', '000001', '000002', '000002', '000002', '000002', '000002', '000002', '000002', '000001', '000001', '000001'])
  })

  it('lists seasons with their texts in step, leaving out an other season without months', () => {
    // The empty type 0 group still carries a time table. Both builders must leave it out, because
    // names and texts are paired by position: keeping its text would give Summer the wrong one.
    const seasons = [season({ season: 'Other', type: 0, monthList: [] }), season({ season: 'Summer', monthList: ['6', '7', '8'], list: [row('02', '00:00', '24:00')] })]
    expect(buildSeasonList(seasons)).toEqual([{ name: 'Summer', month: '6,7,8', type: 1 }])
    expect(buildTimeTableList(3, { fixed: [], monthly: [], seasons })).toEqual(['000002'])
    // No groups at all gives null, while groups that were all left out give an empty list.
    expect(buildSeasonList([])).toBeNull()
    expect(buildSeasonList([season({ type: 0, monthList: [] })])).toEqual([])
  })

  it('decodes a monthly scheme into groups of equal texts, in first-seen order', () => {
    const a = '000001,080002'
    const b = '000003'
    // Months 10 to 12 repeat the first text and rejoin its group although other months lie
    // between, so grouping goes by equal text and not by adjacent runs.
    const out = decodePeriods(scheme({ timeType: 2, timeTableList: [a, a, a, b, b, b, b, b, b, a, a, a] }), MONTHS)
    expect(out.monthly).toEqual([
      { monthList: [1, 2, 3, 10, 11, 12], monthStr: 'Jan、Feb、Mar、Oct、Nov、Dec', list: decodeTimeTable(a) },
      { monthList: [4, 5, 6, 7, 8, 9], monthStr: 'Apr、May、Jun、Jul、Aug、Sep', list: decodeTimeTable(b) },
    ])
    expect(out.fixed).toEqual([])
    expect(out.seasons).toEqual([])
  })

  it('decodes a seasonal scheme pairing the nth season with the nth text', () => {
    const out = decodePeriods(
      scheme({
        timeType: 3,
        seasonList: [
          { name: 'Other', month: '1,2,3,4,5,9,10,11,12', type: 0 },
          { name: 'Summer', month: '6,7,8', type: 1 },
        ],
        timeTableList: ['000001', '000002,180003'],
      }),
      MONTHS,
    )
    expect(out.seasons.map((s) => [s.season, s.type, s.monthList.join(','), s.list.length])).toEqual([
      ['Other', 0, '1,2,3,4,5,9,10,11,12', 1],
      ['Summer', 1, '6,7,8', 2],
    ])
    expect(out.seasons[1].monthStr).toBe('Jun、Jul、Aug')
  })

  it('decodes a fixed scheme, and a season without months to an empty month list', () => {
    expect(decodePeriods(scheme({ timeType: 1, timeTableList: ['000001,080002'] }), MONTHS).fixed).toHaveLength(2)
    // An empty month text must give no months; a plain split on commas would yield one empty
    // entry.
    const s = decodePeriods(scheme({ timeType: 3, seasonList: [{ name: 'Only', month: '', type: 1 }], timeTableList: [''] }), MONTHS)
    expect(s.seasons[0]).toMatchObject({ monthList: [], monthStr: '', list: [] })
  })

  it('decodes weekend billing: off means no days and no rows whatever is stored', () => {
    // The switch outranks the stored days and table, both filled here to prove they are ignored.
    expect(decodeWeekend(scheme({ weekendEnable: 0, weekend: '6,7', weekendTable: '000001' }), WEEKDAYS)).toEqual({
      list: [],
      week: { name: '', value: [] },
      checked: false,
    })
    // Day names keep the stored order, 7 before 6, unlike month names, which follow their table.
    expect(decodeWeekend(scheme({ weekendEnable: 1, weekend: '7,6', weekendTable: '000002' }), WEEKDAYS)).toEqual({
      list: [row('02', '00:00', '24:00')],
      week: { name: 'Sun、Sat', value: ['7', '6'] },
      checked: true,
    })
  })

  it('decodes holiday billing, a missing holiday list reading as none', () => {
    expect(decodeHoliday(scheme({ holidayEnable: 0, holidayTable: '000001' }))).toEqual({ list: [], holidayList: [], checked: false })
    const h = decodeHoliday(scheme({ holidayEnable: 1, holidayTable: '000003', holidayList: null }))
    expect(h).toEqual({ list: [row('03', '00:00', '24:00')], holidayList: [], checked: true })
  })
})

describe('working state', () => {
  it('stores copies, and forgets the scheme and the handed record when the session ends', async () => {
    const { handScheme, resetSessionState, setSchemeRates, takeHandedScheme, tariffState } = await import('@/state')
    const rates = [{ name: '01', value: '0.3' }]
    // The source array is changed after the call, so the old price below shows that the state
    // holds its own copy of the objects, not just of the array.
    setSchemeRates(rates)
    rates[0].value = '9'
    expect(tariffState.schemeRates).toEqual([{ name: '01', value: '0.3' }])
    handScheme(scheme({ schemeName: 'A #1 100%' }))
    resetSessionState()
    expect(tariffState.schemeRates).toEqual([])
    expect(takeHandedScheme()).toBeNull()
    // Taking a record also clears it, so a second take returns null. The name comes back with its
    // space, # and % unchanged.
    handScheme(scheme({ schemeName: 'A #1 100%' }))
    expect(takeHandedScheme()?.schemeName).toBe('A #1 100%')
    expect(takeHandedScheme()).toBeNull()
  })
})
