/*
 * Checks the tariff rules that decide whether an edited price scheme may be saved, and the step
 * that turns it into the request body. The small builders at the top make period rows, month
 * groups and seasons, which go as plain data into the rule functions; no page, storage or server
 * takes part. Checks answer null when all is well and otherwise mostly a message key, while some
 * also hand back cleaned data for the next step. The cases climb from single rows through groups,
 * seasons, weekend and prices to a whole scheme, so a failure low down tends to explain those
 * above it.
 */
import { describe, expect, it } from 'vitest'
import type { ConstantDetail } from '@wire/device'
import type { ListedScheme } from '@wire/tariff'
import {
  MSG,
  buildOptions,
  checkAddRow,
  checkAddSeason,
  checkChooseTimes,
  checkLastGroup,
  checkMonthlySave,
  checkSeasonSave,
  checkWeekendSave,
  completeRows,
  markMonthOptions,
  monthChoice,
  otherSeason,
  periodsCoverDay,
  periodsOverlap,
  priceUnit,
  refreshOtherSeason,
  weekdayChoice,
} from '@/utils/tariff/rules'
import { PRICE_MSG, buildPriceScheme, checkRates, checkSchemeSave, ownerOf, pruneRatePeriods, type SchemeDraft, type SchemeForm } from '@/utils/tariff/build'
import { initialHoliday, initialWeekend, type MonthGroup, type SeasonGroup, type TariffPeriod } from '@/utils/tariff/scheme'

const row = (name: string, startTime: string, endTime: string): TariffPeriod => ({ name, startTime, endTime })
const empty = row('', '', '')
/**
 * The smallest table that covers a day: one rate from 00:00 to 24:00. It is the default of the
 * builders below, so a case that passes no rows is testing something other than coverage.
 */
const DAY = [row('01', '00:00', '24:00')]
const MONTHS: ConstantDetail[] = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map((n, i) => ({
  constantDetailKey: n,
  constantDetailValue: String(i + 1),
}))
/**
 * Both ends are included and the codes are text, as in the constants: `months(4, 6)` gives `'4'`,
 * `'5'`, `'6'`.
 */
const months = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
const group = (list: (string | number)[], rows = DAY): MonthGroup => ({ monthList: list, monthStr: list.join('、'), list: rows })
/**
 * The type defaults to 1, a named season; 0 marks the other season, which takes the months that
 * the named ones leave.
 */
const season = (name: string, list: string[], rows = DAY, type: 0 | 1 = 1): SeasonGroup => ({
  season: name,
  type,
  monthList: list,
  monthStr: list.join('、'),
  list: rows,
})

describe('period rows', () => {
  it('adds a row to an empty table or after a last row with a start (R1)', () => {
    expect(checkAddRow([])).toBeNull()
    expect(checkAddRow([row('01', '00:00', '08:00')])).toBeNull()
    expect(checkAddRow([row('01', '', '')])).toBe('rateScheme.rules1[4]')
  })

  it('lets only the last row choose times, once it has a rate (R4)', () => {
    const rows = [row('01', '00:00', '08:00'), row('', '', '')]
    // An earlier row answers `'ignore'`, which is neither a message nor the null that permits the
    // choice, so callers have three outcomes to tell apart.
    expect(checkChooseTimes(rows, 0)).toBe('ignore')
    expect(checkChooseTimes(rows, 1)).toBe('rateScheme.chooeseprice')
    expect(checkChooseTimes([row('02', '', '')], 0)).toBeNull()
  })

  // Periods include their start but not their end. 08:00–12:00 and 06:00–10:00 share two hours and
  // overlap, while a row that starts at 12:00 merely touches the first.
  it.each<[string, TariffPeriod[], boolean]>([
    ['a new row inside an earlier one', [row('01', '08:00', '12:00'), row('02', '06:00', '10:00')], true],
    ['a row starting where the earlier one ends', [row('01', '08:00', '12:00'), row('02', '12:00', '24:00')], false],
    ['a row with the same start', [row('01', '08:00', '12:00'), row('02', '08:00', '09:00')], true],
    ['rows without a start are left out', [row('01', '08:00', '12:00'), row('02', '', '')], false],
  ])('overlap (R6): %s', (_, rows, overlaps) => {
    expect(periodsOverlap(rows)).toBe(overlaps)
  })

  // Coverage does not depend on the order of the rows, and it is finer than whole hours: two rows
  // that meet at 08:30 leave no gap.
  it.each<[string, TariffPeriod[], boolean]>([
    ['two rows meeting at 08:00', [row('01', '00:00', '08:00'), row('02', '08:00', '24:00')], true],
    ['a gap at hour 8', [row('01', '00:00', '08:00'), row('02', '09:00', '24:00')], false],
    ['one row for the whole day', DAY, true],
    ['no rows', [], false],
    ['a row without times covers nothing', [row('01', '00:00', '12:00'), row('02', '', '')], false],
    ['rows in any order', [row('02', '08:00', '24:00'), row('01', '00:00', '08:00')], true],
    ['half-hour starts of a stored table', [row('01', '00:00', '08:30'), row('02', '08:30', '24:00')], true],
  ])('full day (R7): %s', (_, rows, covers) => {
    expect(periodsCoverDay(rows)).toBe(covers)
  })

  it('keeps only complete rows on a fixed save (R8)', () => {
    // The second row has a rate but no times and is dropped along with the blank one, so
    // half-filled rows at the end do not reach the server.
    expect(completeRows([row('01', '00:00', '24:00'), row('02', '', ''), row('', '', '')])).toEqual(DAY)
  })

  // Text in parentheses wins wherever it stands in the label, and a label without parentheses is
  // its own unit.
  it.each([
    ['Euro(EUR)', 'EUR'],
    ['EUR', 'EUR'],
    ['', '￥'],
    ['Pound (GBP) sterling', 'GBP'],
  ])('shows the price unit of the label "%s" as "%s"', (label, unit) => {
    expect(priceUnit(label)).toBe(unit)
  })
})

describe('month groups and the month picker', () => {
  it('greys the months of other groups and marks the group\'s own', () => {
    // The second group holds its months as numbers while the options carry text. Both kinds have
    // to match, or 3 and 4 would not show as selected.
    const groups = [group(['1', '2']), group([3, 4])]
    const marked = markMonthOptions(buildOptions(MONTHS), groups, 1, () => true)
    expect(marked.filter((o) => o.disable).map((o) => o.value)).toEqual(['1', '2'])
    expect(marked.filter((o) => o.selected).map((o) => o.value)).toEqual(['3', '4'])
  })

  it('orders a month choice by code and names it', () => {
    const opts = buildOptions(MONTHS)
    // The picks come in as Dec, Jan, Oct and leave as 1, 10, 12. The names are joined in that same
    // order, so list and label stay in step.
    expect(monthChoice([opts[11], opts[0], opts[9]])).toEqual({ monthList: ['1', '10', '12'], monthStr: 'Jan、Oct、Dec' })
    expect(monthChoice([])).toEqual({ monthList: [], monthStr: '' })
  })

  // The group is checked before another may be added, and the message names what is still missing.
  // With no group yet there is nothing to finish, so the first one can be added at once.
  it.each<[string, MonthGroup | undefined, string | null]>([
    ['no group yet', undefined, null],
    ['no months', { monthList: [], monthStr: '', list: DAY }, MSG.chooseMonth],
    ['no rows', group(['1'], []), MSG.chooseRate],
    ['a last row without a rate', group(['1'], [empty]), MSG.chooseRate],
    ['a last row without times', group(['1'], [row('01', '', '')]), MSG.addRow],
    ['a complete last row', group(['1']), null],
  ])('Add Month with %s', (_, last, message) => {
    expect(checkLastGroup(last)).toBe(message)
  })

  // Counting months is not enough: 1–6 and 6–11 make twelve entries, yet June is there twice and
  // December is missing. A trailing row without times does not spoil a table that already covers
  // the day.
  it.each<[string, MonthGroup[], string | null]>([
    ['two halves of the year', [group(months(1, 6)), group(months(7, 12))], null],
    ['winter and summer', [group([...months(1, 3), ...months(10, 12)]), group(months(4, 9))], null],
    ['eleven months', [group(months(1, 11))], MSG.allMonths],
    ['a month twice', [group(months(1, 6)), group(months(6, 11))], MSG.allMonths],
    ['a gap in a table', [group(months(1, 12), [row('01', '00:00', '08:00'), row('02', '09:00', '24:00')])], MSG.fillEachMonth],
    ['a trailing row without times', [group(months(1, 12), [...DAY, row('02', '', '')])], null],
  ])('monthly save: %s', (_, groups, message) => {
    expect(checkMonthlySave(groups)).toBe(message)
  })
})

describe('seasons', () => {
  const other = otherSeason('Other Seasonal', MONTHS)

  it('starts with the other season holding every month', () => {
    expect(other).toMatchObject({ type: 0, monthList: months(1, 12), monthStr: MONTHS.map((m) => m.constantDetailKey).join('、') })
  })

  it('gives the other season what the named ones leave, and back when one goes', () => {
    // Summer takes 6, 7 and 8, so nine of the twelve months remain with the other season, which
    // stands first in the list.
    const withSummer = refreshOtherSeason([other, season('Summer', ['6', '7', '8'])], MONTHS)
    expect(withSummer[0].monthList).toEqual(['1', '2', '3', '4', '5', '9', '10', '11', '12'])
    expect(withSummer[0].monthStr).toBe('Jan、Feb、Mar、Apr、May、Sep、Oct、Nov、Dec')
    // The shrunken season goes in alone and comes out with twelve months, so its share is worked
    // out afresh from the constants and not from the months it held.
    expect(refreshOtherSeason([withSummer[0]], MONTHS)[0].monthList).toEqual(months(1, 12))
    // A decoded list that begins with a named season is left as it is.
    const named = [season('Winter', ['1']), season('Summer', ['6'])]
    expect(refreshOtherSeason(named, MONTHS)).toEqual(named)
  })

  it('greys months of other named seasons, not those of the other season', () => {
    // The other season holds the eleven months besides June here. If it blocked like a named one,
    // nothing would be left to choose for season B.
    const seasons = [refreshOtherSeason([other, season('A', ['6'])], MONTHS)[0], season('A', ['6']), season('B', [])]
    // Index 2 is the season being edited, and the callback names the seasons whose months are
    // taken. Just June is greyed, through season A.
    const marked = markMonthOptions(buildOptions(MONTHS), seasons, 2, (i) => seasons[i].type === 1)
    expect(marked.filter((o) => o.disable).map((o) => o.value)).toEqual(['6'])
    expect(marked.some((o) => o.selected)).toBe(false)
  })

  // The last season has to be complete before the next is added. The other season standing alone
  // passes, even without months being chosen by hand.
  it.each<[string, SeasonGroup[], string | null]>([
    ['only the other season', [other], null],
    ['a last season without a name', [other, season('', ['6'])], MSG.seasonName],
    ['a last season without months', [other, season('S', [])], MSG.chooseMonth],
    ['a last season without times', [other, season('S', ['6'], [row('01', '', '')])], MSG.addRow],
  ])('Add Season with %s', (_, seasons, message) => {
    expect(checkAddSeason(seasons)).toBe(message)
  })

  // The same other season, now with a full-day table, so that the cases below fail for the named
  // season and not for this one.
  const covered = { ...other, list: DAY }
  // The seasons must share out the twelve months without repeats, and each one with months needs a
  // full day. In the last case June sits in both A and B; an other season left without months is
  // passed over, blank row included.
  it.each<[string, SeasonGroup[], string | null]>([
    ['the other season alone, its row empty', [other], MSG.fillEachMonth],
    ['the other season alone, covering the day', [covered], null],
    ['a named season with months but no name', refreshOtherSeason([covered, season('', ['6'])], MONTHS), MSG.enter],
    ['a named season without months', [covered, season('S', [], [empty])], MSG.chooseMonth],
    ['a season with a gap', refreshOtherSeason([covered, season('S', ['6'], [row('01', '00:00', '08:00')])], MONTHS), MSG.fillEachMonth],
    ['an other season without months is skipped', [season('Other', [], [empty], 0), season('All', months(1, 12))], null],
    ['a month in two seasons', [season('A', months(1, 6)), season('B', months(6, 12))], MSG.allMonths],
  ])('seasonal save: %s', (_, seasons, message) => {
    expect(checkSeasonSave(seasons)).toBe(message)
  })
})

describe('weekend billing', () => {
  it('orders chosen days by code', () => {
    const opts = buildOptions(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((n, i) => ({ constantDetailKey: n, constantDetailValue: String(i + 1) })))
    // Sunday is picked first but Saturday leads the result, since the days are put in order of
    // their codes.
    expect(weekdayChoice([opts[6], opts[5]])).toEqual({ name: 'Sat、Sun', value: ['6', '7'] })
  })

  it('stores a clean record when off, and checks days and cover when on', () => {
    const on = { checked: true, list: [...DAY, row('02', '', '')], week: { name: 'Sat、Sun', value: ['6', '7'] } }
    // Switching the weekend off discards the days and rows that were entered, so leftovers cannot
    // be saved with it.
    expect(checkWeekendSave({ ...on, checked: false })).toEqual({ record: { checked: false, list: [], week: { name: '', value: [] } } })
    expect(checkWeekendSave(on)).toEqual({ record: { ...on, list: DAY } })
    // A refusal still hands back the rows cut down to complete ones, next to the message: the
    // half-filled `'02'` is gone here as well.
    expect(checkWeekendSave({ ...on, week: { name: '', value: [] } })).toEqual({ message: MSG.weekendDays, rows: DAY })
    expect(checkWeekendSave({ ...on, list: [row('01', '00:00', '12:00')] })).toMatchObject({ message: MSG.fillDay })
  })
})

describe('rate prices', () => {
  // Rates are named by position, `'01'` first, so a case needs to list just its prices.
  const rates = (...values: string[]) => values.map((value, i) => ({ name: String(i + 1).padStart(2, '0'), value }))

  // The expected column holds either the prices that remain or, as a plain string, the message of
  // the refusal. Six digits before the point and four after it are the limit. A lone decimal comma
  // becomes a point, so `0,25` is kept as `0.25`, but `1,000.5` is refused because it mixes both
  // marks.
  it.each<[string, string[], string[] | string]>([
    ['prices as typed, zero kept', ['0.3', '0', ' 1.25 '], ['0.3', '0', '1.25']],
    ['empty last prices drop their rates', ['0.3', '', ''], ['0.3']],
    ['an empty price between others is refused', ['0.3', '', '0.2'], PRICE_MSG.missing],
    ['a negative price is refused', ['-1'], PRICE_MSG.invalid],
    ['text is refused', ['abc'], PRICE_MSG.invalid],
    ['a bare point is refused', ['1.'], PRICE_MSG.invalid],
    ['a comma without digits on both sides is refused', ['0,25', ',5'], PRICE_MSG.invalid],
    ['a decimal comma alone is taken', ['0,25', '3'], ['0.25', '3']],
    ['a comma beside a point is refused', ['1,000.5'], PRICE_MSG.invalid],
    ['the largest price a tariff can have', ['999999.9999'], ['999999.9999']],
    ['seven digits before the point are refused', ['1000000'], PRICE_MSG.invalid],
    ['five decimals are refused', ['0.12345'], PRICE_MSG.invalid],
    ['a 50-digit price is refused', ['9'.repeat(50)], PRICE_MSG.invalid],
  ])('%s', (_, values, expected) => {
    const out = checkRates(rates(...values))
    if (typeof expected === 'string') expect(out).toMatchObject({ message: expected })
    else expect(out).toEqual({ rates: rates(...expected) })
  })

  it('prunes rows of removed rates from every table, the weekend included, and tells of a gap', () => {
    const split = [row('01', '00:00', '08:00'), row('02', '08:00', '17:00'), row('03', '17:00', '24:00')]
    // Rate `'03'` is absent from the names that stay, so its 17:00–24:00 row goes from all four
    // tables. What is left ends at 17:00, and `gap` reports that hole.
    const { tables, gap } = pruneRatePeriods(
      {
        fixed: split,
        monthly: [group(months(1, 12), split)],
        seasons: [season('Other', months(1, 12), split, 0)],
        weekend: { checked: true, list: split, week: { name: 'Sun', value: ['7'] } },
      },
      ['01', '02'],
    )
    expect(tables.fixed).toEqual(split.slice(0, 2))
    expect(tables.monthly[0].list).toEqual(split.slice(0, 2))
    expect(tables.seasons[0].list).toEqual(split.slice(0, 2))
    expect(tables.weekend.list).toEqual(split.slice(0, 2))
    expect(gap).toBe(true)
    // Eleven rows of two hours, the last one stretched: 00:00–02:00 for `'01'` up to 20:00–24:00
    // for `'11'`. With two-digit names such as `'10'` and `'11'` in use and no rate removed, the
    // tables must come back unchanged and without a gap, even though the monthly and seasonal
    // lists are empty.
    const eleven = Array.from({ length: 11 }, (_, i) => row(String(i + 1).padStart(2, '0'), `${String(i * 2).padStart(2, '0')}:00`, i === 10 ? '24:00' : `${String(i * 2 + 2).padStart(2, '0')}:00`))
    const kept = pruneRatePeriods({ fixed: eleven, monthly: [], seasons: [], weekend: initialWeekend() }, eleven.map((r) => r.name))
    expect(kept).toEqual({ tables: { fixed: eleven, monthly: [], seasons: [], weekend: initialWeekend() }, gap: false })
  })
})

describe('saving a scheme', () => {
  // The base draft has two rates and a fixed table that meets at 08:00 and fills the day. Each
  // case overrides just the part it is about.
  const draft = (over: Partial<SchemeDraft> = {}): SchemeDraft => ({
    rates: [{ name: '01', value: '0.3' }, { name: '02', value: '0.1' }],
    fixed: [row('01', '00:00', '08:00'), row('02', '08:00', '24:00')],
    monthly: [],
    seasons: [],
    weekend: { checked: false, list: [], week: { name: '', value: [] } },
    holiday: initialHoliday(),
    ...over,
  })
  // `timeType` picks the table that counts: 1 is the fixed one, 2 the month groups and 3 the
  // seasons.
  const form: SchemeForm = { id: null, schemeName: 'Day & night', currencyV: 'EUR', timeType: 1 }

  // With `timeType` 2 the filled fixed table is of no help, as the month groups are empty. In the
  // last case the fixed table still uses `'02'` while the rates hold just `'01'`, which is
  // answered with the same message as having no rates.
  it.each<[string, Partial<SchemeForm>, Partial<SchemeDraft>, string]>([
    ['no name', { schemeName: ' ' }, {}, 'rateScheme.rules1[0]'],
    ['no currency', { currencyV: '' }, {}, 'rateScheme.rules1[2]'],
    ['no rates', {}, { rates: [] }, 'rateScheme.rules1[3]'],
    ['no rows of the chosen type', { timeType: 2 }, {}, 'rateScheme.rules1[4]'],
    ['a fixed table with a gap', {}, { fixed: [row('01', '00:00', '08:00')] }, 'rateScheme.rules[7]'],
    ['a month group with a gap', { timeType: 2 }, { monthly: [group(months(1, 12), [row('01', '00:00', '08:00')])] }, 'rateScheme.rules[3]'],
    ['weekend billing without days', {}, { weekend: { checked: true, list: DAY, week: { name: '', value: [] } } }, 'rateScheme.configWeekend'],
    ['a weekend table with a gap', {}, { weekend: { checked: true, list: [row('01', '00:00', '08:00')], week: { name: 'Sun', value: ['7'] } } }, 'rateScheme.rules[7]'],
    ['a row of a rate the scheme lacks', {}, { rates: [{ name: '01', value: '0.3' }] }, 'rateScheme.rules1[3]'],
  ])('refuses %s', (_, f, d, message) => {
    expect(checkSchemeSave({ ...form, ...f }, draft(d))).toBe(message)
  })

  it('builds a new fixed scheme for the plant\'s organisation and region', () => {
    const plant = { gridName: 'P', gridId: 9, orgId: 2, orgAllId: '1,2', region: 'DE-BW', regionAllId: 'DE,DE-BW' }
    // A season is put into the draft on purpose: with `timeType` 1 it must not leak into the body,
    // where `seasonList` is expected to be null. With no stored scheme, `ownerOf` takes
    // organisation and region from the plant.
    const body = buildPriceScheme(form, draft({ seasons: [season('Other', months(1, 12), DAY, 0)] }), ownerOf(null, plant), null)
    // A table is written as start time plus rate name for each row: 08:00 with rate `'02'` becomes
    // `080002`, and the end is not sent. `toEqual` ignores the order of keys, hence the separate
    // check on the joined names after it.
    expect(body).toEqual({
      ladderEnable: 0,
      id: null,
      schemeName: 'Day & night',
      currency: 'EUR',
      timeType: 1,
      orgId: 2,
      orgIdFullpath: '1,2',
      seasonList: null,
      regionCode: 'DE-BW',
      regionCodeFullpath: 'DE,DE-BW',
      colorList: ['#FAAD14', '#1890FF'],
      priceList: ['0.3', '0.1'],
      timeTableList: ['000001,080002'],
      weekendEnable: 0,
      weekend: '',
      weekendTable: null,
      holidayEnable: 0,
      holidayList: null,
      holidayTable: null,
    })
    // The server reads the fields in this order.
    expect(Object.keys(body).join()).toBe(
      'ladderEnable,id,schemeName,currency,timeType,orgId,orgIdFullpath,seasonList,regionCode,regionCodeFullpath,colorList,priceList,timeTableList,weekendEnable,weekend,weekendTable,holidayEnable,holidayList,holidayTable',
    )
  })

  it('keeps a stored scheme\'s own organisation, region and holidays on an edit', () => {
    const loaded: ListedScheme = {
      id: 7,
      schemeName: 'Old',
      orgId: 6,
      orgIdFullpath: '1,2,6',
      regionCode: 'GB-KEN',
      regionCodeFullpath: 'GB,GB-KEN',
      holidayEnable: 1,
      holidayList: [{ name: 'Christmas', day: '2026-12-25' }],
      holidayTable: '000002',
    }
    const weekend = { checked: true, list: DAY, week: { name: 'Sat、Sun', value: ['6', '7'] } }
    // The plant says organisation 2 and the stored scheme 6; the stored one must win, or an edit
    // would move the scheme to another owner. The holidays likewise come from the loaded scheme
    // and not from the draft, which holds the initial ones.
    const body = buildPriceScheme({ ...form, id: 7, timeType: 3 }, draft({ weekend, seasons: [season('Other', months(1, 12), DAY, 0)] }), ownerOf(loaded, { gridName: 'P', orgId: 2 }), loaded)
    expect(body).toMatchObject({
      id: 7,
      orgId: 6,
      orgIdFullpath: '1,2,6',
      regionCode: 'GB-KEN',
      seasonList: [{ name: 'Other', month: months(1, 12).join(','), type: 0 }],
      timeTableList: ['000001'],
      weekendEnable: 1,
      weekend: '6,7',
      weekendTable: '000001',
      holidayEnable: 1,
      holidayList: [{ name: 'Christmas', day: '2026-12-25' }],
      holidayTable: '000002',
    })
  })
})
