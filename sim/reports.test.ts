// Reports, forecasts and the plant overview as the app calls them: the organisation's production
// agrees with its figures and with the plants' own curves; counts add up by quarter; forecasts
// carry the plant's readings as their actual values; the on/off-grid command reaches the DTU.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerCommand } from './dtu.ts'
import { SEED_PLANTS } from './seed/10-domain.ts'
import { FORECAST_MAX_POINTS } from '../wire/report.ts'
import { startTestClient, type TestClient } from './testClient.ts'

/**
 * 09:30 UTC is 11:30 in Germany in June: the 15th is under way there, and the second quarter is
 * the current one. Many expected values below rest on this.
 */
const NOW = Date.parse('2026-06-15T09:30:00Z')
/**
 * Plant ids are taken to follow the seed order from 1, so the plant at index 0 has id 1. A name
 * missing from the seed would give 0, because findIndex returns -1.
 */
const KASSEL = SEED_PLANTS.findIndex((p) => p.name === 'Logistikzentrum Kassel-Nord') + 1

let client: TestClient
/**
 * The wrappers look up `client` when they are called. It is still unset while the describe blocks
 * are being collected and gets its value in beforeAll.
 */
const call: TestClient['call'] = (...args) => client.call(...args)
const get: TestClient['get'] = (...args) => client.get(...args)

beforeAll(async () => {
  // Accounts of different organisations plus a guest; a call that names none runs as the last
  // argument, sunridge.
  client = await startTestClient(NOW, {
    sunridge: ['sunridge.install', 'Sunridge@2027'],
    uk: ['brightacres.install', 'BrightAcres@2027'],
    guest: ['guest', 'Guest@2027'],
  }, 'sunridge')
})
afterAll(() => client.close())

/**
 * Counts a missing reading as 0 and rounds to three decimals, so that toBe can compare sums: 0.1 +
 * 0.2 gives 0.30000000000000004 and comes out as 0.3.
 */
const sum = (rows: { sourcePower: number | null }[]) => Math.round(rows.reduce((s, r) => s + (r.sourcePower ?? 0), 0) * 1000) / 1000

describe('energy report', () => {
  it('sums to the organisation figures by day, month, year and all years', async () => {
    const totals = (await get('report/getPowerReportr')).data
    const kpi = (await get('home/getGenerationKpi')).data
    // Two endpoints report the same three figures, and they must agree exactly, without a
    // tolerance.
    expect([totals.dayPower, totals.monthPower, totals.totalPower]).toEqual([kpi.sourceEnergy, kpi.monthSourceEnergy, kpi.totalSourceEnergy])
    const days = (await get('report/getOrgDayPower', { yearMonth: '2026-06' })).data
    const months = (await get('report/getOrgMonthPower', { year: 2026 })).data
    const years = (await get('report/getOrgYearPower', { cutoffYear: 2026 })).data
    // Each finer list has to add up to the next coarser total: days to the month, months to the
    // year, years to the whole.
    expect(sum(days)).toBe(totals.monthPower)
    expect(sum(months)).toBe(totals.yearPower)
    expect(sum(years)).toBe(totals.totalPower)
    // The list of a running month ends with today, not with the 30th; the months likewise end with
    // June.
    expect(days.at(-1).currentDay).toBe('2026-06-15')
    expect(months.map((m: { currentMonth: string }) => m.currentMonth).at(-1)).toBe('2026-06')
  })

  it("puts the plants' own curves together, stamp by stamp", async () => {
    // The comparison needs every plant of the organisation, so all of them have to fit on this one
    // page of ten.
    const plants = (await call('POST', 'operate-app/microGrid/getOrgGridViewList', { as: 'uk', fields: { pageNum: 1, pageSize: 10, gridStatus: '', gridName: '' } })).data
    const curves = await Promise.all(plants.map((p: { gridId: number }) => get('microGridChart/getGridPowerChart', { gridId: p.gridId, date: '2026-06-14', chartTypeArray: 0 }, 'uk')))
    const org = (await get('report/getOrgRealTimePower', { date: '2026-06-14' }, 'uk')).data
    // A full day in steps of five minutes: 24 × 60 / 5 = 288 stamps.
    expect(org).toHaveLength(288)
    // Samples spread over the day: 100 steps of five minutes lie 8 h 20 min after the first stamp,
    // 150 steps 12 h 30 min and 200 steps 16 h 40 min. Checking the stamp as well shows that equal
    // indexes mean equal times.
    for (const i of [100, 150, 200]) {
      const expected = curves.reduce((s, c) => s + (c.data[i]?.sourcePower ?? 0), 0)
      expect(org[i].freezeTime).toBe(curves[0].data[i].freezeTime)
      expect(org[i].sourcePower).toBeCloseTo(expected, 2)
    }
    // A day that has not come yet is a valid question with an empty answer, not an error.
    expect((await get('report/getOrgRealTimePower', { date: '2030-01-01' }, 'uk')).data).toEqual([])
  })

  // Values that look like dates but are none: a thirteenth month, 30 February, a year of two
  // digits, and a required year left out.
  it.each([
    ['report/getOrgDayPower', { yearMonth: '2026-13' }],
    ['report/getOrgRealTimePower', { date: '2026-02-30' }],
    ['report/getOrgMonthPower', { year: '26' }],
    ['report/getOrgYearPower', {}],
  ])('refuses %s with %j', async (path, fields) => {
    expect((await get(path, fields)).code).toBe(400)
  })
})

describe('energy report of an organisation across time zones', () => {
  // 22:30 UTC: past midnight in Germany, still the 15th in the United Kingdom.
  let late: TestClient
  beforeAll(async () => {
    // Needs a client of its own because the clock is fixed at start. In Berlin it is 00:30 on the
    // 16th, so today has just half an hour of readings.
    late = await startTestClient(Date.parse('2026-06-15T22:30:00Z'), { sunridge: ['sunridge.install', 'Sunridge@2027'] }, 'sunridge')
  })
  afterAll(() => late.close())

  it("counts the phone's day for every plant, alike in the totals, the day curve and the columns", async () => {
    // Spread into each request below; the figures can agree only if every endpoint cuts the day at
    // the same midnight.
    const zone = { timeZone: 'Europe/Berlin' }
    const totals = (await late.get('report/getPowerReportr', zone)).data
    const curve = (await late.get('report/getOrgRealTimePower', { date: '2026-06-16', ...zone })).data
    const june = (await late.get('report/getOrgDayPower', { yearMonth: '2026-06', ...zone })).data
    const year = (await late.get('report/getOrgMonthPower', { year: 2026, ...zone })).data
    const days = (await late.get('report/getOrgRealTimePower', { date: '2026-06-15', ...zone })).data
    // A day without a row counts as 0, so a missing column fails on its value instead of throwing.
    const column = (d: string) => june.find((r: { currentDay: string }) => r.currentDay === d)?.sourcePower ?? 0
    expect(column('2026-06-16')).toBeCloseTo(totals.dayPower, 2)
    expect(sum(june)).toBeCloseTo(totals.monthPower, 2)
    expect(sum(year)).toBeCloseTo(totals.yearPower, 1)
    // The curves' 5-minute powers come to the day's column, and today's ends at now (00:30).
    const energy = (rows: { sourcePower: number | null }[]) => rows.reduce((s, r) => s + (r.sourcePower ?? 0) / 12, 0)
    // A power held for five minutes gives a twelfth of its value in hours, hence the division by
    // 12: 6 kW adds 0.5 kWh. The powers only approximate the stored energy, so this full day may
    // differ by just under 0.5, today's short curve below by 0.05.
    expect(energy(days)).toBeCloseTo(column('2026-06-15'), 0)
    expect(energy(curve)).toBeCloseTo(totals.dayPower, 1)
    // Stamps of fixed width with the largest unit first sort as text in time order, so a plain
    // string comparison is enough.
    expect(curve.every((r: { freezeTime: string }) => r.freezeTime <= '2026-06-16 00:30:00')).toBe(true)
    // An unknown zone is refused; falling back to another one would give figures for the wrong
    // day.
    expect((await late.get('report/getPowerReportr', { timeZone: 'Nowhere/Else' })).code).toBe(400)
  })
})

describe('plant and device reports', () => {
  it('counts the plants of the organisation, by quarter of their creation', async () => {
    const summary = (await get('report/getMicroGridReport')).data
    expect(summary.total).toBe(13)
    // The answers keep the order of the years, so years[2] further down is 2026.
    const years = await Promise.all([2024, 2025, 2026].map((year) => get('report/getMicroGridReportByYear', { year })))
    for (const { data: q } of years) expect(q.quarterOne + q.quarterTwo + q.quarterThree + q.quarterFour).toBe(q.total)
    // At most, not exactly: a plant created outside these three years counts in the total but in
    // none of them.
    expect(years.reduce((s, r) => s + r.data.total, 0)).toBeLessThanOrEqual(13)
    // The summary's `number` is the count of the current quarter, and 15 June lies in the second.
    expect(summary.number).toBe(years[2].data.quarterTwo)
  })

  it('lists the device types and counts each, all types together under code 0', async () => {
    const types = (await call('GET', 'operate-app/device/getDeviceTypeList', { lang: 'fr-FR' })).data
    expect(types.map((t: { constantDetailValue: string }) => t.constantDetailValue)).toEqual(['01', '10', '11', '91', '92'])
    expect(types[1].constantDetailKey).toBe('Micro-onduleur')
    // Asks once per listed type, so a device whose type is absent from the list would make the sum
    // fall short of the count under code 0.
    const each = await Promise.all(types.map((t: { constantDetailValue: string }) => get('report/getDeviceReport', { deviceCode: t.constantDetailValue })))
    const all = (await get('report/getDeviceReport', { deviceCode: 0 })).data
    expect(each.reduce((s, r) => s + r.data.total, 0)).toBe(all.total)
    expect(all.total).toBeGreaterThan(13)
    const year = (await get('report/getDeviceReportByYear', { year: 2026, deviceCode: '01' })).data
    expect(year.total).toBe(year.quarterOne + year.quarterTwo + year.quarterThree + year.quarterFour)
    // Codes are text with a leading zero: '01' was accepted just above, the number 1 is refused.
    expect((await get('report/getDeviceReportByYear', { year: 2026, deviceCode: 1 })).code).toBe(400)
  })
})

describe('forecasts', () => {
  // The body is spread after the default plant, so a case can replace gridIds with its own, as two
  // of the refused requests do.
  const forecast = (kind: 'source' | 'load', body: Record<string, unknown>, as?: string) =>
    call('POST', `operate-app/predicted/${kind}Predicted`, { json: { gridIds: [KASSEL], ...body }, as })

  it('gives the actual production of passed days as the plant curves do, and none ahead', async () => {
    // Both ends belong to the window: 10 to 20 June makes 11 points.
    const r = await forecast('source', { type: '02', startTime: '2026/06/10', endTime: '2026/06/20' })
    expect(r.code).toBe(1)
    expect(r.data.predictedTime).toHaveLength(11)
    expect(r.data.predictedTime[0]).toBe('06/10')
    const bars = (await get('microGridChart/getGridDayEnergyChartWithSTAT', { gridId: KASSEL, yearMonth: '2026-06', chartTypeArray: '0,1' })).data.powerChartList
    // The bars begin on the 1st, so index 9 is 10 June, and i from 0 to 4 covers the 10th to the
    // 14th, the days already complete.
    for (let i = 0; i < 5; i++) expect(r.data.actualPower[i]).toBe(bars[9 + i].sourceElectric)
    // The 15th is under way; later days have not happened.
    expect(r.data.actualPower.slice(5)).toEqual(new Array(6).fill(null))
    // A forecast has to exist for every day, but only the five passed ones have something to be
    // measured against. There it must stay within 30 %: for an actual 200, between 140 and 260.
    r.data.predictedPower.forEach((p: number, i: number) => {
      expect(p).toBeGreaterThan(0)
      if (i < 5) expect(Math.abs(p - r.data.actualPower[i]) / r.data.actualPower[i]).toBeLessThan(0.3)
    })
  })

  it('steps by five minutes, by hour and by month, and caps the points', async () => {
    // 150 minutes in steps of five are 30 steps, and the starting point makes 31.
    const minute = (await forecast('source', { type: '00', startTime: '2026/06/15 10:15', endTime: '2026/06/15 12:45' })).data
    expect(minute.predictedTime).toHaveLength(31)
    expect(minute.predictedTime[0]).toBe('10:15')
    // 09:30 UTC is 11:30 in Kassel: the stamps up to 11:30 have readings.
    expect(minute.actualPowerRate.filter((v: number | null) => v !== null)).toHaveLength(16)
    // Hourly windows are written without minutes. The whole day lies in the past, so each hour
    // must have a reading, and a load is above zero even at night.
    const hour = (await forecast('load', { type: '01', startTime: '2026/06/14 00', endTime: '2026/06/14 23' })).data
    expect(hour.predictedTime).toHaveLength(24)
    expect(hour.actualPower.every((v: number | null) => v !== null && v > 0)).toBe(true)
    const month = (await forecast('source', { type: '03', startTime: '2026/06', endTime: '2026/09' })).data
    expect(month.predictedTime).toEqual(['2026/06', '2026/07', '2026/08', '2026/09'])
    // More than six years of five-minute steps would be over 600,000 points. Such a window is cut
    // to the limit, not refused.
    const long = (await forecast('source', { type: '00', startTime: '2020/01/01 00:00', endTime: '2026/06/15 12:45' })).data
    expect(long.predictedTime).toHaveLength(FORECAST_MAX_POINTS)
  })

  it("reads the window on the phone's clock when the request names the phone's zone", async () => {
    // 16:15 to 18:45 in Shanghai is 10:15 to 12:45 in Kassel, while the plant produces.
    const own = (await forecast('source', { type: '00', startTime: '2026/06/15 10:15', endTime: '2026/06/15 12:45' })).data
    const phone = (await forecast('source', { type: '00', startTime: '2026/06/15 16:15', endTime: '2026/06/15 18:45', timeZone: 'Asia/Shanghai' })).data
    // The labels stay on the phone's clock, while the values belong to the same instants as the
    // plant's own window.
    expect(phone.predictedTime[0]).toBe('16:15')
    expect(phone.predictedPower).toEqual(own.predictedPower)
    expect(phone.actualPower).toEqual(own.actualPower)
    // Two lists of zeros would be equal too; this makes sure that the comparison was made on real
    // production.
    expect(Math.min(...phone.predictedPower)).toBeGreaterThan(0)
    const days = (await forecast('load', { type: '02', startTime: '2026/06/10', endTime: '2026/06/12', timeZone: 'Asia/Shanghai' })).data
    expect(days.predictedTime).toEqual(['06/10', '06/11', '06/12'])
    expect((await forecast('source', { type: '00', startTime: '2026/06/15 16:15', endTime: '2026/06/15 18:45', timeZone: 'Mars/Olympus' })).code).toBe(400)
  })

  // One fault per row: an unknown type, a start without minutes where type 00 needs them, an end
  // before its start, 29 February in a year that is no leap year, an empty plant id, and an id
  // that is not a number.
  it.each([
    [{ type: '04', startTime: '2026/06', endTime: '2026/07' }, 400],
    [{ type: '00', startTime: '2026/06/15 10', endTime: '2026/06/15 12:00' }, 400],
    [{ type: '02', startTime: '2026/06/20', endTime: '2026/06/10' }, 400],
    [{ type: '02', startTime: '2026/02/29', endTime: '2026/03/10' }, 400],
    [{ type: '02', startTime: '2026/06/10', endTime: '2026/06/12', gridIds: [''] }, 400],
    [{ type: '02', startTime: '2026/06/10', endTime: '2026/06/12', gridIds: ['1; DROP TABLE plants'] }, 400],
  ])('refuses %j', async (body, code) => {
    expect((await forecast('source', body)).code).toBe(code)
  })

  // The plant exists, but the answer is 404 and not a refusal of access, so the caller does not
  // learn that the id is in use.
  it('refuses a plant of another organisation as if it did not exist', async () => {
    const r = await forecast('source', { type: '02', startTime: '2026/06/10', endTime: '2026/06/12' }, 'uk')
    expect(r.code).toBe(404)
  })

  it('pages the plants by name for the picker', async () => {
    const first = await get('microGrid/getMicroGridList', { page: 1, size: 10, gridName: '' })
    // `total` counts all matches, `data` holds just the page: 13 plants, 10 of them here.
    expect(first.total).toBe(13)
    expect(first.data).toHaveLength(10)
    const named = await get('microGrid/getMicroGridList', { page: 1, size: 10, gridName: 'Kassel' })
    expect(named.data.map((r: { id: number }) => r.id)).toEqual([KASSEL])
    // The percent sign is searched for as a character. Taken as an SQL wildcard it would match all
    // 13 plants.
    expect((await get('microGrid/getMicroGridList', { page: 1, size: 10, gridName: '%' })).total).toBe(0)
  })
})

describe('plant overview', () => {
  it('counts devices and current alarms as the device and alarm lists do', async () => {
    // The two types are separate lists, and the overview's device count has to equal their sum.
    // Totals are compared, so the page size of 10 does not matter.
    const devices = await call('POST', `operate-app/device/getDeviceList?type=1&gridId=${KASSEL}&page=1&size=10`, { json: {} })
    const ends = await call('POST', `operate-app/device/getDeviceList?type=2&gridId=${KASSEL}&page=1&size=10`, { json: {} })
    expect((await get('home/getDeviceTotalNum', { gridId: KASSEL })).data).toBe((devices.total ?? 0) + (ends.total ?? 0))
    const alarms = await call('POST', 'operate-app/event/getEventList?page=1&size=10', { json: { gridId: KASSEL, eventStatus: '1' } })
    expect((await get('home/getCurrentAlarmNum', { gridId: KASSEL })).data).toBe(alarms.total)
  })

  it('builds the on/off-grid command for the plant DTU, which answers it', async () => {
    // Type 0 asks for on-grid operation after `time` seconds; both come back in the text of the
    // DTU's answer below.
    const r = await call('POST', 'operate-app/gridControl/getOnOffGridFrame', { fields: { time: 30, type: 0, gridId: KASSEL } })
    expect(r.code).toBe(1)
    expect(r.data.cmd).toBe('onOffGrid')
    const owner = client.core.db.prepare("SELECT u.id, u.org_id FROM users u WHERE u.user_login = 'sunridge.install'").get() as { id: number; org_id: number }
    // The frame is handed to the simulated DTU directly, without a relay socket. That shows that
    // what the endpoint builds is a command the device understands, not merely one of the right
    // shape.
    const reply = answerCommand(r.data, client.core, 'none', 'en', { userId: owner.id, orgId: owner.org_id, userName: '', isGuest: false })
    expect(reply).toMatchObject({ errcode: 0, statusDesc: 'Plant switched to on-grid operation after 30 s' })
  })

  // The delay may not be negative or exceed one day: 86,400 seconds is 24 hours, and 86,401 is one
  // too many. The guest's values are valid, so code 4030 comes from the account and not from the
  // fields.
  it.each([
    [{ time: -1, type: 0 }, 'sunridge', 400],
    [{ time: 86_401, type: 1 }, 'sunridge', 400],
    [{ time: 'abc', type: 1 }, 'sunridge', 400],
    [{ time: 0, type: 2 }, 'sunridge', 400],
    [{ time: 0, type: 1 }, 'guest', 4030],
  ])('refuses %j from %s', async (fields, as, code) => {
    expect((await call('POST', 'operate-app/gridControl/getOnOffGridFrame', { fields: { gridId: KASSEL, ...fields }, as })).code).toBe(code)
  })
})
